import { ServiceError } from '@/core/api/request';

/** An amount as a JSON number; NaN or infinity would go out as null. */
export function jsonAmount(amount: number): number {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new ServiceError('Enter a valid amount.');
  }
  return amount;
}

/** A text that counts as given: not absent and not empty. */
export function isGiven(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.length > 0;
}
