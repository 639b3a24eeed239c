import { ApiError } from './errors';

/** Largest single amount accepted anywhere (₦100 billion), far below 2^53 kobo. */
const MAX_KOBO = 10_000_000_000_000;

/** Naira on the wire → integer kobo, refusing anything that is not a positive amount with at most two decimals. */
export function nairaToKobo(amount: unknown, field = 'amount'): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ApiError(422, `The ${field} must be a number.`);
  }
  if (amount <= 0) throw new ApiError(422, `The ${field} must be greater than zero.`);
  if (amount * 100 > MAX_KOBO) throw new ApiError(422, `The ${field} is too large.`);
  // The shortest decimal form of the number as sent: no rounding tolerance, 4999.99999 is refused.
  if (!/^\d+(\.\d{1,2})?$/.test(String(amount))) {
    throw new ApiError(422, `The ${field} can have at most two decimal places.`);
  }
  const kobo = Math.round(amount * 100);
  if (kobo < 1) throw new ApiError(422, `The ${field} must be greater than zero.`);
  return kobo;
}

export function koboToNaira(kobo: number): number {
  return kobo / 100;
}

/** "₦20,000.00" for messages. */
export function formatNaira(kobo: number): string {
  return `₦${(kobo / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** "incl. ₦10 fee" (whole naira without kobo), said after a payment's text. */
export function feeNote(feeKobo: number): string {
  const naira =
    feeKobo % 100 === 0 ? `₦${(feeKobo / 100).toLocaleString('en-US')}` : formatNaira(feeKobo);
  return `incl. ${naira} fee`;
}
