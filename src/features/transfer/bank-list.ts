import { isJsonMap, type JsonMap } from '@/core/api/request';

import { BANK_ALIASES } from './bank-aliases';

export interface Bank {
  name: string;
  code: string;
}

/** The banks of a `getBanks` answer; a missing list is empty, odd entries are skipped. */
export function readBanks(body: JsonMap): Bank[] {
  const list = body.data;
  if (!Array.isArray(list)) return [];
  const banks: Bank[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const code =
      typeof item.code === 'string' || typeof item.code === 'number' ? String(item.code) : '';
    if (!code) continue; // a bank without a code cannot be sent to
    banks.push({ name: typeof item.name === 'string' ? item.name : '', code });
  }
  return banks;
}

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
