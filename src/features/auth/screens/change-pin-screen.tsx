/*
 * Changes the transaction PIN in three steps on one page: current PIN, new PIN, new PIN again. The
 * current PIN is held here, while useNewPin keeps the two new entries and calls back once they are
 * accepted. The step shown is derived from both, so there is no separate step state to keep in
 * line. Only that callback sends a request; success returns to the profile, and failure clears
 * everything back to the first step.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { AppRoutes, pop, replace, useLeaveGuard } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { NoteBox } from '@/shared/widgets/form';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { AuthPage, AuthTitle, successText } from '../auth-form';
import { PIN_LENGTH, useNewPin } from '../use-new-pin';
import { PinStep } from './pin-step';

export const PIN_CHANGED_TEXT = 'Transaction PIN changed successfully.';

/**
 * The keys are the values that `step` can take, so a new step needs its texts here.
 */
const STEPS = {
  current: {
    title: 'Change PIN',
    subtitle: 'Enter your current 4-digit PIN',
    label: 'Current PIN',
  },
  choose: { title: 'New PIN', subtitle: 'Enter your new 4-digit PIN', label: 'New PIN' },
  confirm: {
    title: 'Confirm PIN',
    subtitle: 'Re-enter your new 4-digit PIN to confirm',
    label: 'Confirm PIN',
  },
} as const;

export function ChangePinScreen() {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  // Null means the current PIN has not been entered yet, which is also what selects the first
  // step.
  const [current, setCurrent] = useState<string | null>(null);
  const [currentEntry, setCurrentEntry] = useState('');
  const [busy, setBusy] = useState(false);
  // A ref beside `busy` because it changes at once, while the state is seen only after the next
  // render; a second completion in between would send twice.
  const sending = useRef(false);
  useLeaveGuard(busy);

  const _change = async (pin: string, restart: () => void) => {
    if (current === null) return;
    sending.current = true;
    setBusy(true);
    try {
      const body = await service.changePin(current, pin, pin);
      // If the page has gone meanwhile, popping would close some other page.
      if (!mounted.current) return;
      pop(AppRoutes.profile);
      showSnack(successText(body, PIN_CHANGED_TEXT), { color: SnackColors.success });
    } catch (error) {
      if (!mounted.current) return;
      // A wrong current PIN is the usual refusal: everything is asked again.
      showSnack(messageOf(error), { color: SnackColors.error });
      // Clearing `current` moves the page to the first step; the entry must go too, or the refused
      // digits would reappear there. `restart` resets the new PIN's half.
      setCurrent(null);
      setCurrentEntry('');
      restart();
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const newPin = useNewPin((pin, restart) => void _change(pin, restart), {
    differentFrom: current ?? undefined,
  });
  // With no current PIN this is 'current'; after 1234 it is 'choose', and after a first 5678 it is
  // 'confirm'.
  const step = current === null ? 'current' : newPin.confirming ? 'confirm' : 'choose';
  const texts = STEPS[step];

  return (
    <AuthPage fallback={AppRoutes.profile}>
      <View style={styles.top}>
        <AuthTitle title={texts.title} subtitle={texts.subtitle} />
        <PinStep
          step={step}
          label={texts.label}
          value={step === 'current' ? currentEntry : newPin.entry}
          onChange={step === 'current' ? setCurrentEntry : newPin.setEntry}
          onComplete={(pin) => {
            if (sending.current || pin.length !== PIN_LENGTH) return;
            if (step === 'current') setCurrent(pin);
            else newPin.complete(pin);
          }}
          busy={busy}
          testID="change-pin-field"
        />
        <View style={styles.forgot}>
          <Button
            mode="text"
            disabled={busy}
            onPress={() => replace(AppRoutes.resetPin)}
            accessibilityLabel="Forgot PIN?"
          >
            Forgot PIN?
          </Button>
        </View>
      </View>
      <NoteBox text="Your PIN authorizes all your transactions. Never share it with anyone, not even Zenvara staff." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, paddingTop: Spacing.xxxl },
  forgot: { alignItems: 'center', marginTop: Spacing.xxl },
});
