import { useCallback, useEffect, useRef, useState } from 'react';

import { useLoad, usePullRefresh, type Loaded } from './use-load';
import { useMountedRef } from './use-mounted-ref';

export interface ListPage<T> {
  records: T[];
  lastPage: number;
}

interface PagedList<T> extends ListPage<T> {
  /** Pages the list holds; a further page is asked for only after them. */
  pages: number;
}

export interface PagedListState<T> {
  records: T[];
  /** The first page is loading, or a pull-to-refresh runs. */
  busy: boolean;
  /** The first page could not be loaded (and nothing is shown). */
  failed: boolean;
  loadingMore: boolean;
  /** Asks for the next page unless one is under way or the last is shown. */
  loadMore: () => Promise<void>;
  /** Starts over at page 1, keeping the list shown until the answer comes. */
  refresh: () => Promise<void>;
  /** The first page's load, for its checkers and reloads. */
  first: Loaded<PagedList<T>>;
}

/**
 * A list read page by page: the first page on open (and anew under a new `key`), more on
 * demand. A page that belongs to an older list (another key, a refresh) is dropped.
 */
export function usePagedList<T>(
  fetchPage: (page: number) => Promise<ListPage<T>>,
  options: { key?: string | number } = {},
): PagedListState<T> {
  const mounted = useMountedRef();
  const list = useLoad<PagedList<T>>(
    () => fetchPage(1).then((first) => ({ ...first, pages: 1 })),
    options,
  );
  const { refreshing, onRefresh } = usePullRefresh(list.reload);
  const { key } = options;
  // The page request under way, tagged with the list it was asked for: one for another
  // key neither blocks nor shows as this list's "loading more".
  const running = useRef<{ key: typeof key } | null>(null);
  const [more, setMore] = useState<{ key: typeof key } | null>(null);
  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });

  const { data, set, current } = list;
  const busy = list.status === 'loading' || refreshing;

  const loadMore = useCallback(async () => {
    const blocked = running.current !== null && running.current.key === key;
    if (busy || blocked || !data || data.pages >= data.lastPage) return;
    const still = current();
    const page = data.pages + 1;
    const mine = { key };
    running.current = mine;
    setMore(mine);
    try {
      const { records, lastPage } = await fetchRef.current(page);
      if (!still()) return;
      set((shown) => ({
        records: (shown?.records ?? []).concat(records),
        pages: page,
        lastPage,
      }));
    } catch {
      // The same page is asked for again on the next scroll to the end.
    } finally {
      if (running.current === mine) running.current = null;
      if (mounted.current) setMore((m) => (m === mine ? null : m));
    }
  }, [busy, current, data, key, mounted, set]);

  const refresh = useCallback(async () => {
    running.current = null;
    setMore(null);
    await onRefresh();
  }, [onRefresh]);

  return {
    records: data?.records ?? [],
    busy,
    failed: list.status === 'failed',
    loadingMore: more !== null && more.key === key,
    loadMore,
    refresh,
    first: list,
  };
}
