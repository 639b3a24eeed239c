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

/** Who a Zenvara lookup or request is about: a phone number or a tag (without the "@"). */
export type WalletKey = { phone: string } | { tag: string };

/** A key as a body's members: exactly one of "phone" and "tag". */
export function walletKeyBody(who: WalletKey): Record<string, string> {
  return 'tag' in who ? { tag: who.tag } : { phone: who.phone };
}
