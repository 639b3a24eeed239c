/*
 * Confirms a phone number with a six-digit code and then moves on by the server's answer. The
 * sixth digit and the Verify button both call `_verifyOtp`, which lets one request run at a time.
 * A refusal empties the field and brings the focus back, and a successful resend empties it as
 * well.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { messageOf } from '@/core/api/request';
import { go } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { Spacing } from '@/core/theme/spacing';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { CodeField, type CodeFieldHandle } from '@/shared/widgets/code-field';
import { NoteBox, SubmitButton } from '@/shared/widgets/form';
import { ResendLine, useCodeResend } from '@/shared/widgets/resend-code';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { AuthPage, AuthTitle, useOtpCellColors, pathAfterSignIn } from '../auth-form';

export const OTP_LENGTH = 6;

export interface OtpScreenProps {
  /** The phone number to confirm ("" when none was given). */
  phone: string;
}

export function OtpScreen({ phone }: OtpScreenProps) {
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  // Counts refusals; while it is 0 the effect below leaves the focus alone when the page opens.
  const [refusals, setRefusals] = useState(0);
  const fieldRef = useRef<CodeFieldHandle>(null);
  // Mirrors `verifying`, but changes at once and not at the next render. A press on Verify right
  // after the sixth digit therefore already finds it set.
  const verifyingRef = useRef(false);

  const resend = useCodeResend(async () => {
    try {
      await service.resendOtp(phone);
      // The result tells the resend hook how it went: true starts the 60-second wait again, false
      // leaves Resend available.
      if (!mounted.current) return false;
      setCode('');
      showSnack('A new OTP has been sent to your phone', {
        color: SnackColors.success,
        durationMs: 4000,
      });
      return true;
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
      return false;
    }
  });

  // After a refused code the emptied field is ready for the next one.
  useEffect(() => {
    // The field is disabled while verifying, so the focus waits for that to end. The effect lists
    // both values and runs again once `verifying` turns false.
    if (refusals > 0 && !verifying) fieldRef.current?.focus();
  }, [refusals, verifying]);

  const _verifyOtp = async (entered: string) => {
    // The button can be pressed with any number of digits; with five, for example, nothing is sent
    // and no message appears.
    if (entered.length !== OTP_LENGTH || verifyingRef.current) return;
    verifyingRef.current = true;
    setVerifying(true);
    try {
      const body = await service.verifyOtp(phone, entered);
      if (!mounted.current) return;
      go(pathAfterSignIn(body));
    } catch (error) {
      if (!mounted.current) return;
      setCode('');
      setRefusals((n) => n + 1);
      showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      // Released on success and failure alike, or no further code could be sent. The ref needs no
      // mounted check because setting it renders nothing.
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const cellColors = useOtpCellColors();
  return (
    <AuthPage>
      <AuthTitle title="Verify Phone" subtitle={`Enter the 6-digit code sent to ${phone}`} />
      <CodeField
        ref={fieldRef}
        length={OTP_LENGTH}
        value={code}
        onChange={setCode}
        onComplete={(entered) => void _verifyOtp(entered)}
        animation="fade"
        disabled={verifying}
        accessibilityLabel="Verification code"
        colors={cellColors}
        style={styles.field}
        testID="otp-field"
      />
      <SubmitButton label="Verify" busy={verifying} onPress={() => void _verifyOtp(code)} />
      <ResendLine {...resend} />
      <NoteBox text="The code expires in 10 minutes. If it expires, tap Resend to get a new one." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: Spacing.lg },
});
