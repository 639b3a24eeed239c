// Money requests as the requests pages read and show them. Pure functions only.
import type { WalletKey } from '@/core/services/request-body';
import { readTag, showTag, TAG_RULE } from '@/shared/payment-link';
import type { MoneyRequest, RequestParty, RequestState } from '@/shared/readers/requests';
import type { WalletPayment } from '@/shared/wallet-payment';

export const REQUEST_STATE_LABELS: Record<RequestState, string> = {
  waiting: 'Waiting',
  paid: 'Paid',
  declined: 'Declined',
  expired: 'Expired',
  cancelled: 'Cancelled',
};

/** The smallest amount a request may ask for: the smallest transfer that can pay it. */
export const MIN_REQUEST_AMOUNT = 100;

/** The other side of a request: who asked this user, or whom this user asked. */
export function otherParty(r: MoneyRequest): RequestParty {
  return r.role === 'incoming' ? r.requester : r.payer;
}

/** A party as one line: "Ada Obi · @ada", or the name alone. */
export function partyLine(p: RequestParty): string {
  return p.tag ? `${p.name} · ${showTag(p.tag)}` : p.name;
}

/**
 * Who the "from" field names: a phone number (only its length is checked, as on the transfer
 * page) or a tag, with or without its "@". A text with a letter or an "@" is read as a tag.
 */
export function readPayerText(text: string): { key: WalletKey } | { error: string } {
  const bare = text.trim();
  if (bare === '') return { error: 'Please enter a phone number or @tag' };
  if (bare.startsWith('@') || /[A-Za-z_]/.test(bare)) {
    const tag = readTag(bare);
    return tag === null ? { error: TAG_RULE } : { key: { tag } };
  }
  if (!/^\d{10,11}$/.test(bare)) return { error: 'Please enter a valid phone number' };
  return { key: { phone: bare } };
}

/**
 * The transfer that pays a received request: to the requester (by tag where they have one; a
 * request is paid through itself either way), the amount as asked and not to be changed, the
 * note as narration.
 */
export function paymentOfRequest(r: MoneyRequest): WalletPayment {
  return {
    ...(r.requester.tag ? { tag: r.requester.tag } : {}),
    name: r.requester.name,
    amount: r.amount,
    amountLocked: true,
    ...(r.note ? { note: r.note } : {}),
    requestId: r.id,
  };
}
