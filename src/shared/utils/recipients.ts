import type { Recipient, RecipientLists } from '@/shared/readers/beneficiaries';

/** Who a recipient is, whatever its label: the bank and account, or the phone. */
export function recipientKey(r: Recipient): string {
  if (r.kind === 'bank') return `bank:${r.bankCode}:${r.accountNumber}`;
  // Tags ignore case; a user found by tag has no full phone to tell them by.
  return r.tag ? `${r.kind}:@${r.tag.toLowerCase()}` : `${r.kind}:${r.phone}`;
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
      : // A number or tag labelled with itself is not repeated.
        [
          r.tag && `@${r.tag}` !== r.name ? `@${r.tag}` : undefined,
          r.phone === r.name ? undefined : r.phone,
          r.kind === 'phone' ? r.network : undefined,
        ];
  return parts.filter((p): p is string => p !== undefined).join(' · ');
}

/** Saved recipients whose name, holder, number, phone or bank contains the query, ignoring case. */
export function filterRecipients(list: readonly Recipient[], query: string): readonly Recipient[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return list;
  return list.filter((r) =>
    [r.name, r.accountName, r.accountNumber, r.phone, r.tag && `@${r.tag}`, r.bankName].some((v) =>
      v?.toLowerCase().includes(needle),
    ),
  );
}
