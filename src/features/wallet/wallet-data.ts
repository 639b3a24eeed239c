import { dataOf, type JsonMap } from '@/core/api/request';
import { readAmount } from '@/shared/utils/money';

/** "balance" and "locked_balance" of the wallet's "data" (0 when missing or unreadable). */
export function readBalanceFigures(walletData: JsonMap | null): {
  balance: number;
  lockedBalance: number;
} {
  return {
    balance: readAmount(walletData?.balance),
    lockedBalance: readAmount(walletData?.locked_balance),
  };
}

/** A text member of an account map, "" when missing or not text. */
export function textOf(map: JsonMap | null, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
}

export interface TransactionPage {
  records: unknown[];
  lastPage: number;
}

/** The list under "data" → "data" and "last_page" (an empty list and 1 when missing). */
export function readTransactionPage(body: unknown): TransactionPage {
  const page = dataOf(body);
  const records = page && Array.isArray(page.data) ? page.data : [];
  const last = readAmount(page?.last_page);
  return { records, lastPage: Number.isInteger(last) && last >= 1 ? last : 1 };
}

export type FilterKey = 'all' | 'credit' | 'debit' | 'deposit' | 'transfer';

export const FILTER_CHIPS: readonly { label: string; key: FilterKey }[] = [
  { label: 'All', key: 'all' },
  { label: 'Money In', key: 'credit' },
  { label: 'Money Out', key: 'debit' },
  { label: 'Deposits', key: 'deposit' },
  { label: 'Transfers', key: 'transfer' },
];

/** The query of a chip; any other key sends neither parameter. */
export function getFilterParams(key: string): { type?: string; category?: string } {
  switch (key) {
    case 'credit':
    case 'debit':
      return { type: key };
    case 'deposit':
    case 'transfer':
      return { category: key };
    default:
      return {};
  }
}

export const HISTORY_PAGE_SIZE = 20;
export const LOAD_MORE_DISTANCE = 200;

/** True when the scroll position is within 200 of the end of the content. */
export function isNearEnd(offset: number, viewport: number, content: number): boolean {
  const maxExtent = Math.max(0, content - viewport);
  return offset >= maxExtent - LOAD_MORE_DISTANCE;
}
