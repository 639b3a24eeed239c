import type { Bank } from '@/shared/readers/transfers';

import { BANK_ALIASES } from './bank-aliases';

export type { Bank };

/**
 * Banks whose name, or a name people call it by (`BANK_ALIASES`), contains the query, ignoring
 * case; the query is not trimmed.
 */
export function filterBanks(banks: readonly Bank[], query: string): readonly Bank[] {
  if (query === '') return banks;
  const needle = query.toLowerCase();
  return banks.filter((bank) =>
    [bank.name, ...(BANK_ALIASES[bank.code] ?? [])].some((name) =>
      name.toLowerCase().includes(needle),
    ),
  );
}

/** "0 banks", "1 bank", "23 banks". */
export function bankCountLine(count: number): string {
  return `${count} bank${count === 1 ? '' : 's'}`;
}
