import { useCallback, useRef, useState } from 'react';

import { AppRoutes, dropAllPayloads, go } from '@/core/navigation/app-routes';
import { useInactivity } from '@/core/providers/inactivity-provider';
import { AuthService } from '@/core/services/auth-service';

/**
 * Ends the session and opens the welcome page. A second call while one runs does nothing.
 * `loggingOut` is true from the first call on (the page is about to be replaced).
 */
export function useLogout(): { logout: () => Promise<void>; loggingOut: boolean } {
  const monitor = useInactivity();
  const [auth] = useState(() => new AuthService());
  const [loggingOut, setLoggingOut] = useState(false);
  const running = useRef(false);

  const logout = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setLoggingOut(true);
    // Off before the session ends, or the first touch half an hour later would
    // lock the welcome page behind a PIN that no longer exists.
    monitor.disable();
    try {
      await auth.logout();
    } catch {
      // The local sign-out has run all the same.
    }
    // The session is gone whatever the backend said: never leave the user inside.
    go(AppRoutes.welcome);
    dropAllPayloads();
  }, [auth, monitor]);

  return { logout, loggingOut };
}
