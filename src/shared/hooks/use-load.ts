/**
 * The app's one way to load data and to keep only the newest answer.
 *
 * A page's data:
 *
 *   const profile = useLoad(() => service.getProfile().then(readProfile), {
 *     key: userId,              // a new key starts over: no old data under the new key
 *     reloadOnForeground: true, // again when the app returns to the foreground
 *     onError: (e) => showSnack(messageOf(e)), // only for a failure the page must announce
 *   });
 *   useReloadOnFocus(profile.reload); // again when the user comes back to the page
 *   profile.status; // 'loading' until the first answer, 'failed' if none came, else 'ready'
 *   profile.data;   // the newest answer; a failed reload keeps it (failures in the background are silent)
 *   // No data and 'failed': show that it could not be loaded (LoadFailed), never a made-up value.
 *
 * A request started by the user (a name check, a product list):
 *
 *   const checks = useLatest();
 *   const current = checks.begin();  // every earlier request stops counting
 *   const answer = await service.check(number);
 *   if (current()) show(answer);     // false once a newer one began, after drop(), or after unmount
 *
 * Answers that arrive after the page closed are dropped everywhere.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect } from 'expo-router';

import { useInactivityIfAny } from '@/core/providers/inactivity-provider';

import { useMountedRef } from './use-mounted-ref';

export interface Latest {
  /** Starts a request; the checker says whether it is still the newest on a shown page. */
  begin(): () => boolean;
  /** A checker for the newest request under way, without starting one. */
  current(): () => boolean;
  /** Every request under way stops counting. */
  drop(): void;
}

export function useLatest(): Latest {
  const mounted = useMountedRef();
  const seq = useRef(0);
  const [latest] = useState<Latest>(() => {
    const checker = (ticket: number) => () => mounted.current && ticket === seq.current;
    return {
      begin: () => checker((seq.current += 1)),
      current: () => checker(seq.current),
      drop: () => {
        seq.current += 1;
      },
    };
  });
  return latest;
}

export type LoadStatus = 'loading' | 'ready' | 'failed';

export interface Loaded<T> {
  /** The newest answer under the current key; undefined until one came. */
  data: T | undefined;
  /** 'failed' only while there is no data: a failed reload keeps the earlier data. */
  status: LoadStatus;
  /** Starts a new load; any earlier one under way is dropped. Never rejects. */
  reload: () => Promise<void>;
  /** Data known here (the answer of a create); loads under way are dropped. */
  set: (update: T | ((previous: T | undefined) => T)) => void;
  /** A checker for the load under way (or the data shown): false once a newer load began. */
  current: () => () => boolean;
}

export interface LoadOptions {
  /** A change starts over: the data of the old key is never shown under the new one. */
  key?: string | number;
  /** False: nothing is loaded (and loads under way are dropped) until it turns true. */
  enabled?: boolean;
  /** Loads again each time the app returns to the foreground. */
  reloadOnForeground?: boolean;
  /** Told of a failed load that still counts (the newest, on a shown page); for pages that say so. */
  onError?: (error: unknown) => void;
}

interface State<T> {
  key: string | number | undefined;
  data: T | undefined;
  failed: boolean;
  fetching: boolean;
}

export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions = {}): Loaded<T> {
  const { key, enabled = true, reloadOnForeground = false } = options;
  const latest = useLatest();
  const fetchRef = useRef(fetch);
  const keyRef = useRef(key);
  const onErrorRef = useRef(options.onError);
  const [state, setState] = useState<State<T>>({
    key,
    data: undefined,
    failed: false,
    fetching: enabled,
  });

  useEffect(() => {
    fetchRef.current = fetch;
    keyRef.current = key;
    onErrorRef.current = options.onError;
  });

  const reload = useCallback(async () => {
    const current = latest.begin();
    const forKey = keyRef.current;
    const fresh = (s: State<T>): State<T> =>
      s.key === forKey ? s : { key: forKey, data: undefined, failed: false, fetching: true };
    // Shown data stays as it is while a reload runs: only an empty page shows the spinner.
    setState((s) => {
      const next = fresh(s);
      return next.data !== undefined || next.fetching ? next : { ...next, fetching: true };
    });
    try {
      const data = await fetchRef.current();
      if (!current()) return;
      setState((s) =>
        s.key === forKey && !s.failed && !s.fetching && sameAnswer(s.data, data)
          ? s
          : { key: forKey, data, failed: false, fetching: false },
      );
    } catch (error) {
      if (!current()) return;
      onErrorRef.current?.(error);
      setState((s) => {
        const next = fresh(s);
        if (next.data !== undefined) return next;
        return { ...next, failed: true, fetching: false };
      });
    }
  }, [latest]);

  const set = useCallback(
    (update: T | ((previous: T | undefined) => T)) => {
      latest.drop();
      const forKey = keyRef.current;
      setState((s) => {
        const previous = s.key === forKey ? s.data : undefined;
        const data =
          typeof update === 'function' ? (update as (p: T | undefined) => T)(previous) : update;
        return { key: forKey, data, failed: false, fetching: false };
      });
    },
    [latest],
  );

  useEffect(() => {
    if (!enabled) {
      latest.drop();
      return;
    }

    void reload();
  }, [enabled, key, latest, reload]);

  useEffect(() => {
    if (!reloadOnForeground || !enabled) return;
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') void reload();
    });
    return () => sub.remove();
  }, [enabled, reload, reloadOnForeground]);

  const ours = state.key === key;
  const data = ours ? state.data : undefined;
  const failed = ours && state.failed;
  const fetching = ours ? state.fetching : enabled;
  let status: LoadStatus = 'loading';
  if (data !== undefined) status = 'ready';
  else if (failed && !fetching) status = 'failed';
  return { data, status, reload, set, current: latest.current };
}

/** An answer equal to the one shown keeps the shown one: nothing re-renders for it. */
function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/** Runs `reload` each time the user comes back to the page (not on its first showing). */
export function useReloadOnFocus(reload: () => unknown): void {
  const first = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      void reload();
    }, [reload]),
  );
}

/**
 * Runs `reload` every `everyMs` while the page is shown: focused, the app in the
 * foreground and not locked (nothing is asked for behind the lock).
 */
export function usePoll(reload: () => unknown, everyMs: number | undefined): void {
  const monitor = useInactivityIfAny();
  useFocusEffect(
    useCallback(() => {
      if (!everyMs) return;
      const timer = setInterval(() => {
        const state = AppState.currentState;
        if (state === 'background' || state === 'inactive') return;
        if (monitor?.getLocked() || monitor?.getPagesHeld()) return;
        void reload();
      }, everyMs);
      return () => clearInterval(timer);
    }, [everyMs, monitor, reload]),
  );
}

/** A pull-to-refresh: `refreshing` until the newest reload it started has finished. */
export function usePullRefresh(reload: () => Promise<unknown>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const latest = useLatest();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    const current = latest.begin();
    setRefreshing(true);
    await reload();
    if (current()) setRefreshing(false);
  }, [latest, reload]);
  return { refreshing, onRefresh };
}
