import { useEffect } from 'react';

import { useInactivity } from '@/core/providers/inactivity-provider';
import { AuthService } from '@/core/services/auth-service';

/**
 * On the web a reload or a typed address opens a page directly, without the
 * splash page. A start that finds a stored session still turns the lock
 * monitor on, as the splash page would, so such a session locks too.
 */
export function useResumeSessionOnDirectOpen(): void {
  const monitor = useInactivity();
  useEffect(() => {
    if (window.location.pathname === '/') return;
    let alive = true;
    new AuthService()
      .isLoggedIn()
      .then((loggedIn) => {
        if (alive && loggedIn && !monitor.isEnabled) monitor.enable();
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [monitor]);
}
