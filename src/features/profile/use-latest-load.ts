import { useCallback, useEffect, useRef, useState } from 'react';

import type { JsonMap } from '@/core/api/request';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

/**
 * A page's background load, run once on open and again through `load`: the newest load
 * decides (an older answer arriving late is dropped), a failure is silent and the earlier
 * value stays. `loading` is true until the first answer, and again after `load(true)`.
 * `fetch` and `read` must be stable (module functions or memoised callbacks).
 */
export function useLatestLoad<T>(
  fetch: () => Promise<JsonMap>,
  read: (body: JsonMap) => T,
  initial: T,
) {
  const mountedRef = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [value, setValue] = useState<T>(initial);
  const loadSeq = useRef(0);

  const load = useCallback(
    async (showSpinner = false) => {
      if (showSpinner) setLoading(true);
      const seq = (loadSeq.current += 1);
      try {
        const body = await fetch();
        if (mountedRef.current && seq === loadSeq.current) setValue(read(body));
      } catch {
        // Silent: the earlier values stay on screen.
      } finally {
        if (mountedRef.current && seq === loadSeq.current) setLoading(false);
      }
    },
    [mountedRef, fetch, read],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only when the answer arrives
    void load();
  }, [load]);

  return { value, loading, load };
}
