import { useCallback, useRef, useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { useLoad, usePullRefresh } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readTransactionPage } from '@/shared/hooks/use-transactions';

import { getFilterParams, HISTORY_PAGE_SIZE, type FilterKey } from './wallet-data';

interface HistoryList {
  records: unknown[];
  /** Pages the list holds; a further page is asked for only after them. */
  pages: number;
  lastPage: number;
}

/**
 * The history page's list: the first page of the chosen filter, then more pages on demand.
 * A new filter or a reload starts over; a page that belongs to an older list is dropped.
 */
export function useTransactionHistory() {
  const [wallet] = useState(() => new WalletService());
  const mounted = useMountedRef();
  const [filter, setFilter] = useState<FilterKey>('all');
  const list = useLoad<HistoryList>(
    () =>
      wallet
        .getTransactions(HISTORY_PAGE_SIZE, { page: 1, ...getFilterParams(filter) })
        .then((body) => ({ ...readTransactionPage(body), pages: 1 })),
    { key: filter },
  );
  const { refreshing, onRefresh } = usePullRefresh(list.reload);
  const [loadingMore, setLoadingMore] = useState(false);
  const moreRunning = useRef(false);

  const stopMore = useCallback(() => {
    moreRunning.current = false;
    setLoadingMore(false);
  }, []);

  const { data, set, current } = list;
  const busy = list.status === 'loading' || refreshing;

  const loadMore = useCallback(async () => {
    if (busy || moreRunning.current || !data || data.pages >= data.lastPage) return;
    const still = current();
    const page = data.pages + 1;
    moreRunning.current = true;
    setLoadingMore(true);
    // Whether this page still belongs to the list shown when its answer came.
    let ours = true;
    try {
      const body = await wallet.getTransactions(HISTORY_PAGE_SIZE, {
        page,
        ...getFilterParams(filter),
      });
      ours = still();
      if (!ours) return;
      const { records, lastPage } = readTransactionPage(body);
      set((shown) => ({
        records: (shown?.records ?? []).concat(records),
        pages: page,
        lastPage,
      }));
    } catch {
      // The same page is asked for again on the next scroll to the end.
      ours = still();
    } finally {
      if (ours && mounted.current) stopMore();
    }
  }, [busy, current, data, filter, mounted, set, stopMore, wallet]);

  const chooseFilter = useCallback(
    (key: FilterKey) => {
      if (key === filter) return;
      stopMore();
      setFilter(key);
    },
    [filter, stopMore],
  );

  const refresh = useCallback(async () => {
    stopMore();
    await onRefresh();
  }, [onRefresh, stopMore]);

  return {
    filter,
    chooseFilter,
    records: data?.records ?? [],
    busy,
    failed: list.status === 'failed',
    loadingMore,
    loadMore,
    refresh,
  };
}
