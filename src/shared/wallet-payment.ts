// How a page opens the Zenvara transfer filled in: a scanned code, a link, a request to pay.
import { AppRoutes, push, replace, type PayloadMap } from '@/core/navigation/app-routes';

import { readTag, type PaymentLink } from './payment-link';

export interface WalletPayment {
  /** Without the "@"; or `phone`, one of the two. */
  tag?: string;
  phone?: string;
  /** Naira; with `amountLocked` the payer cannot change it (a code or a request set it). */
  amount?: number;
  amountLocked: boolean;
  /** Filled as the narration. */
  note?: string;
  /** Paying a money request: the transfer goes through the request, once. */
  requestId?: number;
  /** Who is paid, as the page shows them until (or unless) their name is looked up. */
  name?: string;
}

const PAYLOAD_KEY = 'walletPayment';

export function walletPaymentOfLink(link: PaymentLink): WalletPayment {
  return {
    tag: link.tag,
    amount: link.amount,
    amountLocked: link.amount !== undefined,
    note: link.note,
  };
}

/**
 * Opens the transfer filled in; `replacing` puts it in the current page's place (the
 * scanner), so that Back leads where the scan began, not to a live camera.
 */
export function openWalletPayment(payment: WalletPayment, { replacing = false } = {}): void {
  (replacing ? replace : push)(AppRoutes.transfer, { [PAYLOAD_KEY]: payment });
}

/** The payment a transfer page was opened with, or undefined when none (or an odd one). */
export function walletPaymentOf(payload: PayloadMap): WalletPayment | undefined {
  const p = payload[PAYLOAD_KEY] as Partial<WalletPayment> | undefined;
  if (typeof p !== 'object' || p === null) return undefined;
  const tag = typeof p.tag === 'string' ? readTag(p.tag) : null;
  const phone = typeof p.phone === 'string' && p.phone.trim() !== '' ? p.phone : undefined;
  const requestId =
    typeof p.requestId === 'number' && Number.isInteger(p.requestId) && p.requestId > 0
      ? p.requestId
      : undefined;
  // A request is paid through itself: its requester may have no tag to show.
  if (tag === null && phone === undefined && requestId === undefined) return undefined;
  const amount =
    typeof p.amount === 'number' && Number.isFinite(p.amount) && p.amount > 0
      ? p.amount
      : undefined;
  return {
    ...(tag !== null ? { tag } : phone !== undefined ? { phone } : {}),
    amount,
    amountLocked: amount !== undefined && p.amountLocked === true,
    note: typeof p.note === 'string' && p.note.trim() !== '' ? p.note.trim() : undefined,
    requestId,
    name: typeof p.name === 'string' && p.name.trim() !== '' ? p.name.trim() : undefined,
  };
}
