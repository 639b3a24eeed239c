import { useCallback, useState } from 'react';

import { ProfileService } from '@/core/services/profile-service';
import { useLoad, usePullRefresh, useReloadOnFocus } from '@/shared/hooks/use-load';
import { useLogout } from '@/shared/hooks/use-logout';
import { EMPTY_PROFILE_VIEW, readProfileView } from '@/shared/readers/profile';

/**
 * The profile page's state: the profile (a pull-to-refresh turns the whole body into the
 * spinner until the answer), the logout question and the about box.
 */
export function useProfilePage() {
  const [service] = useState(() => new ProfileService());
  const profile = useLoad(() => service.getProfile().then(readProfileView));
  // Back from Edit Profile (or KYC), the page shows what was saved there.
  useReloadOnFocus(profile.reload);
  const { refreshing, onRefresh } = usePullRefresh(profile.reload);
  const { logout, loggingOut } = useLogout();
  const [logoutAsked, setLogoutAsked] = useState(false);
  const [aboutShown, setAboutShown] = useState(false);

  const confirmLogout = useCallback(() => {
    setLogoutAsked(false);
    void logout();
  }, [logout]);

  return {
    view: profile.data ?? EMPTY_PROFILE_VIEW,
    loading: profile.status === 'loading' || refreshing,
    failed: profile.status === 'failed',
    refresh: onRefresh,
    retry: profile.reload,
    loggingOut,
    logoutAsked,
    askLogout: () => setLogoutAsked(true),
    cancelLogout: () => setLogoutAsked(false),
    confirmLogout,
    aboutShown,
    showAbout: () => setAboutShown(true),
    closeAbout: () => setAboutShown(false),
  };
}
