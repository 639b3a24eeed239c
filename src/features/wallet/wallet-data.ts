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
