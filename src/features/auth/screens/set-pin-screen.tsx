/*
 * Has a signed-in user choose a transaction PIN by typing it twice, then sends it and goes home.
 * The page blocks every way back, so each outcome must either lead on or let the user try again.
 * On opening it also looks up the profile, and leaves for home if a PIN already exists. The
 * `sending` ref and the busy state are set and cleared together around the request.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf, ServiceError } from '@/core/api/request';
import { hasStoredSession } from '@/core/api/session-token';
import { AppRoutes, go, useLeaveGuard } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { ProfileService } from '@/core/services/profile-service';
import { Spacing } from '@/core/theme/spacing';
import { useLogout } from '@/shared/hooks/use-logout';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readUserHasPin } from '@/shared/readers/profile';
import { NoteBox } from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { AuthPage, AuthTitle } from '../auth-form';
import { useNewPin } from '../use-new-pin';
import { NewPinStep } from './pin-step';

export { PIN_MISMATCH_TEXT } from '../use-new-pin';

export function SetPinScreen() {
  // No way back: only `go` (to the home page) leaves this page.
  useLeaveGuard(true);
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const { logout } = useLogout();

  // Typed in by someone whose PIN is already set: nothing to do here, home instead.
  useEffect(() => {
    // Belongs to this one run of the effect; it keeps a late answer from navigating after the page
    // has closed.
    let alive = true;
    // Signed out, the route leads to welcome: nothing is asked for then.
    hasStoredSession()
      .then((signedIn) => (signedIn && alive ? new ProfileService().getProfile() : null))
      .then(
        (body) => {
          // The body is null when signed out or already closed. A failed lookup is ignored below,
          // and the user can still set a PIN.
          if (alive && body && readUserHasPin(body)) go(AppRoutes.home);
        },
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);

  const _setPin = async (pin: string, restart: () => void) => {
    // Set before the state, because the ref takes effect at once and the state only at the next
    // render.
    sending.current = true;
    setBusy(true);
    try {
      await service.setPin(pin, pin);
      if (!mounted.current) return;
      go(AppRoutes.home);
    } catch (error) {
      if (!mounted.current) return;
      // Errors of another kind have no status, so they take the last path: message and restart.
      const status = error instanceof ServiceError ? error.status : undefined;
      // This page offers no way back: a PIN already set, or a session gone, must not hold the user here.
      if (status === 409) {
        // The PIN exists, so trying again cannot succeed. Going home is the useful outcome, with a
        // warning in place of an error.
        go(AppRoutes.home);
        showSnack(messageOf(error), { color: SnackColors.warning });
        return;
      }
      showSnack(messageOf(error), { color: SnackColors.error });
      // For example, a 401 logs out because no retry can work without a session, while a 422
      // clears both entries and returns to step one.
      if (status === 401) void logout();
      else restart();
    } finally {
      // Runs after the early returns too, so no outcome leaves the ref stuck on true.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const newPin = useNewPin((pin, restart) => void _setPin(pin, restart));

  return (
    <AuthPage back={false}>
      <View style={styles.top}>
        <AuthTitle
          title={newPin.confirming ? 'Confirm PIN' : 'Set Transaction PIN'}
          subtitle={
            newPin.confirming
              ? 'Re-enter your 4-digit PIN to confirm'
              : 'Create a 4-digit PIN for transactions'
          }
        />
        <NewPinStep newPin={newPin} busy={busy} sending={sending} testID="set-pin-field" />
      </View>
      <NoteBox text="Your PIN will be used to authorize all transactions. Keep it safe and do not share it with anyone." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, paddingTop: Spacing.xxxl },
});
