/*
 * Confirms a device in two steps drawn by one component: the code first, then the PIN, with `step`
 * choosing what is rendered. A completed entry goes through `run`, which lets one request through
 * at a time, turns a failure into a snack bar and has the step clear its own field. A code answer
 * that carries a token ends the flow at once, while other answers lead to the PIN. Both ways
 * finish in `signedIn`, and screen state is touched after a request only while the screen is still
 * mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { messageOf } from '@/core/api/request';
import { go } from '@/core/navigation/app-routes';
import { useInactivity } from '@/core/providers/inactivity-provider';
import { AuthService } from '@/core/services/auth-service';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { CodeField, type CodeFieldHandle } from '@/shared/widgets/code-field';
import { NoteBox, SubmitButton } from '@/shared/widgets/form';
import { ResendLine, useCodeResend } from '@/shared/widgets/resend-code';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { AuthPage, AuthTitle, pathAfterSignIn, useOtpCellColors } from '../auth-form';
import { OTP_LENGTH } from './otp-screen';
import { PinStep } from './pin-step';

export interface VerifyDeviceScreenProps {
  phone: string;
  /** The phone as the sandbox shows it, e.g. 0801****678. */
  maskedPhone: string;
}

/**
 * Confirms a device the account is not bound to: the code sent to the account's phone,
 * then the transaction PIN. Only then is this device the bound one, and signed in.
 */
export function VerifyDeviceScreen({ phone, maskedPhone }: VerifyDeviceScreenProps) {
  // The initialiser function makes one service for the life of the screen instead of a new one on
  // each render.
  const [service] = useState(() => new AuthService());
  const monitor = useInactivity();
  const mounted = useMountedRef();
  const [step, setStep] = useState<'code' | 'pin'>('code');
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [busy, setBusy] = useState(false);
  // A count rather than a flag, so that a second refused code changes the value again and the
  // focus effect runs again.
  const [refusals, setRefusals] = useState(0);
  const fieldRef = useRef<CodeFieldHandle>(null);
  // A ref changes at once, whereas `busy` changes with the next render; two completions in the
  // same frame would both get past a check on `busy`.
  const sending = useRef(false);
  const cellColors = useOtpCellColors();

  // The result tells the resend hook whether a code went out: true after a success on a mounted
  // screen, false otherwise.
  const resend = useCodeResend(async () => {
    try {
      await service.resendDeviceCode(phone);
      if (!mounted.current) return false;
      // Digits typed so far belong to the earlier code, so the field starts empty for the new one.
      setCode('');
      showSnack('A new code has been sent to your phone', {
        color: SnackColors.success,
        durationMs: 4000,
      });
      return true;
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
      return false;
    }
  });

  useEffect(() => {
    // The field is disabled while busy, so focus waits for `busy` to fall. The `refusals > 0` test
    // keeps the effect quiet on first render.
    if (refusals > 0 && !busy && step === 'code') fieldRef.current?.focus();
  }, [refusals, busy, step]);

  const signedIn = (body: Parameters<typeof pathAfterSignIn>[0]) => {
    monitor.enable();
    go(pathAfterSignIn(body));
  };

  const run = async (task: () => Promise<void>, onRefused: () => void) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await task();
    } catch (error) {
      // Leaving here still runs `finally`, so the `sending` lock is released on an unmounted
      // screen too.
      if (!mounted.current) return;
      onRefused();
      showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      sending.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const verifyCode = (entered: string) => {
    // The Verify button passes whatever has been typed, so a partial code ends here without a
    // request or a message.
    if (entered.length !== OTP_LENGTH) return;
    void run(
      async () => {
        const body = await service.verifyDevice(phone, entered);
        if (!mounted.current) return;
        // An account with no PIN yet is signed in by the code alone.
        if (typeof body.data === 'object' && body.data && 'token' in body.data) signedIn(body);
        else setStep('pin');
      },
      () => {
        setCode('');
        setRefusals((n) => n + 1);
      },
    );
  };

  // A refusal empties the PIN but leaves `step` at 'pin', so the user retries the PIN without
  // entering the code again.
  const confirmPin = (entered: string) => {
    void run(
      async () => {
        const body = await service.confirmDevice(phone, entered);
        if (mounted.current) signedIn(body);
      },
      () => setPin(''),
    );
  };

  // This early return has to stay below the hooks, which React needs in the same order on each
  // render.
  if (step === 'pin') {
    return (
      <AuthPage>
        <AuthTitle
          title="Enter your PIN"
          subtitle="Enter your transaction PIN to finish confirming this device."
        />
        <PinStep
          step="device-pin"
          label="Transaction PIN"
          value={pin}
          onChange={setPin}
          onComplete={confirmPin}
          busy={busy}
          testID="device-pin-field"
        />
      </AuthPage>
    );
  }

  return (
    <AuthPage>
      <AuthTitle
        title="Verify this device"
        subtitle={`We sent a code to ${maskedPhone} to confirm this device.`}
      />
      <CodeField
        ref={fieldRef}
        length={OTP_LENGTH}
        value={code}
        onChange={setCode}
        onComplete={verifyCode}
        animation="fade"
        disabled={busy}
        accessibilityLabel="Verification code"
        colors={cellColors}
        style={styles.field}
        testID="device-code-field"
      />
      <SubmitButton label="Verify" busy={busy} onPress={() => verifyCode(code)} />
      <ResendLine {...resend} />
      <NoteBox text="Zenvara works on one device at a time. Confirming this one signs your other device out." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.lg },
});
