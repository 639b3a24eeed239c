import { useCallback, useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { usePagedList } from '@/shared/hooks/use-paged-list';
import { readTransactionPage } from '@/shared/readers/wallet';

import { getFilterParams, HISTORY_PAGE_SIZE, type FilterKey } from './wallet-data';

/**
 * The history page's list: the first page of the chosen filter, then more pages on demand.
 * A new filter or a reload starts over; a page that belongs to an older list is dropped.
 */
export function useTransactionHistory() {
  const [wallet] = useState(() => new WalletService());
  const [filter, setFilter] = useState<FilterKey>('all');
  const list = usePagedList(
    (page) =>
      wallet
        .getTransactions(HISTORY_PAGE_SIZE, { page, ...getFilterParams(filter) })
        .then(readTransactionPage),
    { key: filter },
  );

  const chooseFilter = useCallback((key: FilterKey) => setFilter(key), []);

  return {
    filter,
    chooseFilter,
    records: list.records,
    busy: list.busy,
    failed: list.failed,
    loadingMore: list.loadingMore,
    loadMore: list.loadMore,
    refresh: list.refresh,
  };
}
