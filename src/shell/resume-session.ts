import { useEffect, useState } from 'react';

import { useInactivity } from '@/core/providers/inactivity-provider';
import { AuthService } from '@/core/services/auth-service';

/**
 * A start that finds a stored session opens locked, on every platform and
 * whatever page the start opens (the splash, a web reload, a link): holding
 * the phone is not enough to get in. Gives true while the store is read, so
 * that the root can keep the page covered until then.
 */
export function useLockStoredSessionAtStart(active: boolean): boolean {
  const monitor = useInactivity();
  const [checking, setChecking] = useState(active);
  useEffect(() => {
    if (!active) return;
    let alive = true;
    new AuthService()
      .isLoggedIn()
      .then((loggedIn) => {
        if (alive && loggedIn) monitor.startLocked();
      })
      // An unreadable store sends no token either: there is no session to guard.
      .catch(() => undefined)
      .finally(() => {
        if (alive) setChecking(false);
      });
    return () => {
      alive = false;
    };
  }, [active, monitor]);
  return active && checking;
}
