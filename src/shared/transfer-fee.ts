/** The smallest amount a transfer may send, bank or Zenvara. */
export const MIN_TRANSFER_AMOUNT = 100;

/** Largest amount that still takes the small fee. */
export const SMALL_FEE_LIMIT = 5000;

/** The bank transfer fee shown for an amount: 10 up to 5000 naira, 25 above. */
export function transferFee(amount: number): number {
  return amount <= SMALL_FEE_LIMIT ? 10 : 25;
}
