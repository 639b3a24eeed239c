/*
 * Resets the transaction PIN in two steps: the password and an SMS code first, then the new PIN
 * entered twice. The flow holds the state of both steps, because the backend sees password, code
 * and PIN together in one request at the very end. A refusal therefore leads back to the first
 * step with its fields still filled. The page around the flow adds the leave guard and the way
 * back to the profile, while other hosts can pass their own callbacks and message display.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOf } from '@/core/api/request';
import { AppRoutes, pop, useLeaveGuard } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readCodeDestination } from '@/shared/readers/auth';
import { FormTextField, NoteBox, SubmitButton, useFormState } from '@/shared/widgets/form';
import { ResendLine, useCodeResend } from '@/shared/widgets/resend-code';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { AuthPage, AuthTitle, PASSWORD_FIELD, loginPasswordRule, successText } from '../auth-form';
import { ResetCodeField } from '../reset-code-field';
import { useNewPin } from '../use-new-pin';
import { NewPinStep } from './pin-step';

export const PIN_RESET_TEXT = 'Transaction PIN reset successfully.';

interface ProofForm {
  password: string;
  code: string;
}

/**
 * Lets a host of the flow choose how messages appear; the tone, not a colour, is what the flow
 * passes on.
 */
type Say = (text: string, tone: 'success' | 'error') => void;

const snack: Say = (text, tone) =>
  showSnack(text, { color: tone === 'success' ? SnackColors.success : SnackColors.error });

/** The PIN reset page, reached from the profile. */
export function ResetPinScreen() {
  // A copy of the flow's busy state, lifted up here because the leave guard belongs to the page
  // and not to the flow.
  const [busy, setBusy] = useState(false);
  useLeaveGuard(busy);
  return (
    <ResetPinFlow
      onBusyChange={setBusy}
      onReset={(text) => {
        pop(AppRoutes.profile);
        snack(text, 'success');
      }}
    />
  );
}

export interface ResetPinFlowProps {
  /** Told when the reset is sent and when its answer came. */
  onBusyChange?: (busy: boolean) => void;
  /** The PIN was reset; `text` is the backend's sentence for it. */
  onReset: (text: string) => void;
  /** Where the back arrow leads instead of back (the lock screen's own road). */
  onBack?: () => void;
  /** How the flow's messages are shown (snack bars by default). */
  say?: Say;
}

/** Password and a code sent by SMS, then a new PIN twice. */
export function ResetPinFlow({ onBusyChange, onReset, onBack, say = snack }: ResetPinFlowProps) {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  // True once the two fields pass the form's own rules. The backend has not checked them yet; that
  // happens only when the PIN is sent.
  const [proven, setProven] = useState(false);
  // Stays empty until an answer names a destination; meanwhile the subtitle says "your phone".
  const [phone, setPhone] = useState('');
  const [busy, setBusyState] = useState(false);
  // A ref next to the busy state: it changes at once, while the state is seen only at the next
  // render. NewPinStep receives both.
  const sending = useRef(false);
  // Sets the flow's own state and tells the host in one go, so the two cannot drift apart.
  const setBusy = (next: boolean) => {
    setBusyState(next);
    onBusyChange?.(next);
  };
  // Held by the flow and not by the first step, since `_reset` reads the values after that step's
  // fields have been replaced by the PIN entry.
  const { control, handleSubmit, getValues } = useFormState<ProofForm>({
    defaultValues: { password: '', code: '' },
  });

  const resend = useCodeResend(
    async () => {
      try {
        const body = await service.requestPinResetCode();
        // Unlike a normal success, an answer that arrives after leaving counts as false and
        // touches no state.
        if (!mounted.current) return false;
        const sentTo = readCodeDestination(body);
        // An answer without a readable destination keeps the number known from an earlier one.
        if (sentTo !== undefined) setPhone(sentTo);
        say(successText(body, 'We have sent a code to your phone.'), 'success');
        return true;
      } catch (error) {
        if (mounted.current) say(messageOf(error), 'error');
        return false;
      }
    },
    { countFromStart: false },
  );

  // The code goes out as the page opens: asking for it is why the page was opened.
  const { resend: sendCode } = resend;
  // Runs again whenever `sendCode` changes identity, and each run asks for another code, so that
  // function has to stay stable between renders.
  useEffect(() => {
    void sendCode();
  }, [sendCode]);

  const _reset = async (pin: string, restart: () => void) => {
    // Read at sending time, so the request carries what the first step holds now.
    const { password, code } = getValues();
    sending.current = true;
    setBusy(true);
    try {
      // The PIN goes in twice, as PIN and as confirmation; useNewPin has already compared the two
      // entries.
      const body = await service.resetPin(password, code, pin, pin);
      if (!mounted.current) return;
      onReset(successText(body, PIN_RESET_TEXT));
    } catch (error) {
      if (!mounted.current) return;
      // Password and code are what the backend checks: back to them, as typed.
      say(messageOf(error), 'error');
      // The PIN entry's state lives in this component and outlasts its step. Without the restart,
      // the next visit would not begin with an empty first entry.
      restart();
      setProven(false);
    } finally {
      // Cleared on every path, including the early returns above; only the state update below
      // depends on the page still being there.
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const newPin = useNewPin((pin, restart) => void _reset(pin, restart));

  if (proven) {
    return (
      <AuthPage fallback={AppRoutes.profile} onBack={onBack}>
        <View style={styles.top}>
          <AuthTitle
            title={newPin.confirming ? 'Confirm PIN' : 'New PIN'}
            subtitle={
              newPin.confirming
                ? 'Re-enter your new 4-digit PIN to confirm'
                : 'Enter your new 4-digit PIN'
            }
          />
          <NewPinStep newPin={newPin} busy={busy} sending={sending} testID="reset-pin-field" />
        </View>
      </AuthPage>
    );
  }

  // "Continue" sends nothing: valid fields just switch `proven` on, and the next render shows the
  // PIN entry.
  return (
    <AuthPage fallback={AppRoutes.profile} onBack={onBack}>
      <AuthTitle
        title="Reset PIN"
        subtitle={`Enter your password and the 6-digit code sent to ${phone || 'your phone'}`}
      />
      <FormTextField
        control={control}
        name="password"
        label="Password"
        {...PASSWORD_FIELD}
        autoComplete="current-password"
        validate={loginPasswordRule}
      />
      <ResetCodeField control={control} name="code" testID="reset-pin-code" />
      <SubmitButton label="Continue" onPress={() => void handleSubmit(() => setProven(true))()} />
      <ResendLine {...resend} />
      <NoteBox text="The code expires in 10 minutes. If it expires, tap Resend to get a new one." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  top: { flex: 1, paddingTop: Spacing.xxxl },
});
