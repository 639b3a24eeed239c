/*
 * Loads the security overview and runs the freeze from question to sign-out. Once the server has
 * accepted the freeze, the local session is ended with a notice that says why. If either step
 * throws, the error is shown as a snackbar and the user stays on the page.
 */
import { useState } from 'react';

import { messageOf } from '@/core/api/request';
import { endSession } from '@/core/api/session-end';
import { SecurityService, type SecurityOverview } from '@/core/services/security-service';
import { useLoad } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export const FROZEN_NOTICE =
  'Your account is frozen. Nothing can be sent from it. To unfreeze it, log in and confirm your device with a code and your PIN.';

/** The Security page's data and its freeze question. */
export function useSecurityPage() {
  // The initializer function keeps one service for the life of the page.
  const [service] = useState(() => new SecurityService());
  const mounted = useMountedRef();
  const page = useLoad<SecurityOverview>(() => service.overview(), { reloadOnForeground: true });
  const [freezeAsked, setFreezeAsked] = useState(false);
  const [freezing, setFreezing] = useState(false);

  const confirmFreeze = async () => {
    if (freezing) return;
    setFreezing(true);
    try {
      await service.freeze();
      // Every session ended with it, this one too: sign out here and say why.
      await endSession(FROZEN_NOTICE);
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      // Ending the session can take this page away, so state is touched only while it is mounted.
      // The dialog closes after a failure too.
      if (mounted.current) {
        setFreezing(false);
        setFreezeAsked(false);
      }
    }
  };

  return {
    page,
    freezeAsked,
    freezing,
    askFreeze: () => setFreezeAsked(true),
    cancelFreeze: () => setFreezeAsked(false),
    confirmFreeze: () => void confirmFreeze(),
  };
}
