import { useEffect, useState } from 'react';

import { hasStoredSession } from '@/core/api/session-token';
import { leaveSignedInPageAtStart } from '@/core/navigation/app-routes';
import { useInactivity } from '@/core/providers/inactivity-provider';

/**
 * Asks the sandbox, behind the lock, whether the stored session still stands: one that another
 * device or a freeze ended is told at once (the client leads to welcome). Offline, the lock stays.
 * The HTTP client loads here, after the start, not with the first page.
 */
function askSessionStands(): void {
  import('@/core/services/auth-service')
    .then(({ AuthService }) => new AuthService().checkSession())
    .catch(() => undefined);
}

/**
 * A start that finds a stored session opens locked, on every platform and
 * whatever page the start opens (the splash, a web reload, a link): holding
 * the phone is not enough to get in. A start without one at a page that needs
 * it leads to welcome instead of a page of loading errors. Gives true while the store is read, so
 * that the root can keep the page covered until then.
 */
export function useLockStoredSessionAtStart(active: boolean): boolean {
  const monitor = useInactivity();
  // Held from the very first render, before any page could load its data.
  const [checking, setChecking] = useState(() => {
    if (active) monitor.holdPages();
    return active;
  });
  useEffect(() => {
    if (!active) return;
    let alive = true;
    hasStoredSession()
      // An unreadable store holds no token either: there is no session to guard.
      .catch(() => false)
      .then((loggedIn) => {
        if (!alive) return;
        if (loggedIn) {
          monitor.startLocked();
          askSessionStands();
        } else {
          monitor.releasePages();
          leaveSignedInPageAtStart();
        }
      })
      .finally(() => {
        if (alive) setChecking(false);
      });
    return () => {
      alive = false;
    };
  }, [active, monitor]);
  return active && checking;
}
