// The beneficiary service's answers as typed values: saved and recent recipients. An entry
// that cannot fill a form is left out; nothing here throws.
import type { BeneficiaryKind } from '@/core/services/beneficiary-service';
import { readTag } from '@/shared/payment-link';

import { isJsonMap, type JsonMap } from './json';

/** A saved recipient, or one the user paid lately. */
export interface Recipient {
  kind: BeneficiaryKind;
  /** The saved recipient's id; absent for a recent one that is not saved. */
  id?: number;
  /** The user's label (saved) or the holder's name (recent). */
  name: string;
  accountName?: string;
  bankCode?: string;
  bankName?: string;
  accountNumber?: string;
  phone?: string;
  /** A Zenvara user's tag, without the "@": paid or saved by it, it is what fills the form. */
  tag?: string;
  network?: string;
}

export interface RecipientLists {
  saved: Recipient[];
  recent: Recipient[];
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

const KINDS: readonly string[] = ['bank', 'wallet', 'phone'];

/** One recipient of an answer; null when it cannot be used to fill a form. */
export function readRecipient(item: unknown): Recipient | null {
  if (!isJsonMap(item) || typeof item.kind !== 'string' || !KINDS.includes(item.kind)) return null;
  const kind = item.kind as BeneficiaryKind;
  const rawId = item.id ?? item.beneficiary_id;
  const recipient: Recipient = {
    kind,
    id: typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : undefined,
    name: '',
    accountName: text(item.account_name),
    bankCode: text(item.bank_code),
    bankName: text(item.bank_name),
    accountNumber: text(item.account_number),
    phone: text(item.phone),
    tag:
      kind === 'wallet' && typeof item.tag === 'string'
        ? (readTag(item.tag) ?? undefined)
        : undefined,
    network: text(item.network),
  };
  const usable =
    kind === 'bank'
      ? recipient.bankCode && recipient.accountNumber
      : recipient.phone || recipient.tag;
  if (!usable) return null;
  recipient.name =
    text(item.name) ??
    recipient.accountName ??
    (recipient.tag ? `@${recipient.tag}` : undefined) ??
    recipient.phone ??
    recipient.accountNumber ??
    '';
  return recipient;
}

/** The `{saved, recent}` of a recipients answer; odd entries are skipped. */
export function readRecipients(body: JsonMap): RecipientLists {
  const data = isJsonMap(body.data) ? body.data : {};
  const list = (value: unknown): Recipient[] =>
    Array.isArray(value) ? value.map(readRecipient).filter((r): r is Recipient => r !== null) : [];
  return { saved: list(data.saved), recent: list(data.recent) };
}
