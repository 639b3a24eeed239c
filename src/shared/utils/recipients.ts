import { isJsonMap, type JsonMap } from '@/core/api/request';
import type { BeneficiaryKind } from '@/core/services/beneficiary-service';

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
    network: text(item.network),
  };
  if (kind === 'bank' ? !recipient.bankCode || !recipient.accountNumber : !recipient.phone)
    return null;
  recipient.name =
    text(item.name) ?? recipient.accountName ?? recipient.phone ?? recipient.accountNumber ?? '';
  return recipient;
}

/** The `{saved, recent}` of a recipients answer; odd entries are skipped. */
export function readRecipients(body: JsonMap): RecipientLists {
  const data = isJsonMap(body.data) ? body.data : {};
  const list = (value: unknown): Recipient[] =>
    Array.isArray(value) ? value.map(readRecipient).filter((r): r is Recipient => r !== null) : [];
  return { saved: list(data.saved), recent: list(data.recent) };
}

/** Who a recipient is, whatever its label: the bank and account, or the phone. */
export function recipientKey(r: Recipient): string {
  return r.kind === 'bank' ? `bank:${r.bankCode}:${r.accountNumber}` : `${r.kind}:${r.phone}`;
}

/**
 * The recipients offered above a form: the recent ones first (under their saved label
 * when saved), then the saved ones not used lately. Each person once.
 */
export function quickRecipients({ saved, recent }: RecipientLists): Recipient[] {
  const savedByKey = new Map(saved.map((r) => [recipientKey(r), r]));
  const seen = new Set<string>();
  const out: Recipient[] = [];
  for (const r of [...recent, ...saved]) {
    const key = recipientKey(r);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(savedByKey.get(key) ?? r);
  }
  return out;
}

/**
 * The second line of a recipient: "0123456789 · GTBank", "08012345678 · MTN". The number
 * comes first, so a line cut short still shows it.
 */
export function recipientDetail(r: Recipient): string {
  const parts =
    r.kind === 'bank'
      ? [r.accountNumber, r.bankName]
      : // A number labelled with itself is not repeated.
        [r.phone === r.name ? undefined : r.phone, r.kind === 'phone' ? r.network : undefined];
  return parts.filter((p): p is string => p !== undefined).join(' · ');
}

/** Saved recipients whose name, holder, number, phone or bank contains the query, ignoring case. */
export function filterRecipients(list: readonly Recipient[], query: string): readonly Recipient[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return list;
  return list.filter((r) =>
    [r.name, r.accountName, r.accountNumber, r.phone, r.bankName].some((v) =>
      v?.toLowerCase().includes(needle),
    ),
  );
}
