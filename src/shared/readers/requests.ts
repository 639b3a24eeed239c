// The request service's answers as typed values: money requests, asked and received. A request
// without an id, or of no known role or state, is left out; nothing here throws.
import { readTag } from '@/shared/payment-link';
import { parseWallClock, type WallClock } from '@/shared/utils/date-format';
import { readAmount } from '@/shared/utils/money';

import { isJsonMap, optionalText, positiveIntOf, stringOrEmpty, type JsonMap } from './json';

export type RequestRole = 'incoming' | 'outgoing';
export type RequestState = 'waiting' | 'paid' | 'declined' | 'cancelled' | 'expired';

export interface RequestParty {
  name: string;
  /** Without the "@"; null when the user has none (or it is not a tag). */
  tag: string | null;
}

export interface MoneyRequest {
  id: number;
  /** "incoming": asked of this user; "outgoing": this user asked. */
  role: RequestRole;
  amount: number;
  note: string;
  state: RequestState;
  createdAt: WallClock | null;
  expiresAt: WallClock | null;
  answeredAt: WallClock | null;
  requester: RequestParty;
  payer: RequestParty;
  /** The transfer that paid it; "" until paid. */
  reference: string;
}

const ROLES: readonly string[] = ['incoming', 'outgoing'];
const STATES: readonly string[] = ['waiting', 'paid', 'declined', 'cancelled', 'expired'];

function readParty(value: unknown): RequestParty {
  const p = isJsonMap(value) ? value : {};
  const tag = typeof p.tag === 'string' ? readTag(p.tag) : null;
  return { name: stringOrEmpty(p.name).trim(), tag };
}

export function readMoneyRequest(record: unknown): MoneyRequest | null {
  const r: JsonMap = isJsonMap(record) ? record : {};
  const id = positiveIntOf(r.id);
  const role = stringOrEmpty(r.role);
  const state = stringOrEmpty(r.state);
  if (id === 0 || !ROLES.includes(role) || !STATES.includes(state)) return null;
  return {
    id,
    role: role as RequestRole,
    amount: readAmount(r.amount),
    note: stringOrEmpty(r.note).trim(),
    state: state as RequestState,
    createdAt: parseWallClock(r.created_at),
    expiresAt: parseWallClock(r.expires_at),
    answeredAt: parseWallClock(r.answered_at),
    requester: readParty(r.requester),
    payer: readParty(r.payer),
    reference: optionalText(r.transaction_reference) ?? '',
  };
}

/** The "data" of a one-request answer (a create, decline or cancel); null when unreadable. */
export function readMoneyRequestAnswer(body: unknown): MoneyRequest | null {
  return readMoneyRequest(isJsonMap(body) ? body.data : undefined);
}

export function readMoneyRequestList(body: unknown): MoneyRequest[] {
  const list = isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
  return list.map(readMoneyRequest).filter((r): r is MoneyRequest => r !== null);
}
