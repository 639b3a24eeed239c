import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { messageOf } from '@/core/api/request';
import { go } from '@/core/navigation/app-routes';
import { AuthService } from '@/core/services/auth-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { CodeField, type CodeFieldHandle } from '@/shared/widgets/code-field';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import { NoteBox, SubmitButton } from '@/shared/widgets/form';

import { AuthPage, AuthTitle, pathAfterSignIn } from '../auth-form';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { AppColorsExtension } from '@/core/theme/app-colors-extension';

export const OTP_LENGTH = 6;
export const RESEND_SECONDS = 60;

export interface OtpScreenProps {
  /** The phone number to confirm ("" when none was given). */
  phone: string;
}

export function OtpScreen({ phone }: OtpScreenProps) {
  const theme = useAppTheme();
  const [service] = useState(() => new AuthService());
  const mounted = useMountedRef();
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [refusals, setRefusals] = useState(0);
  const fieldRef = useRef<CodeFieldHandle>(null);
  const verifyingRef = useRef(false);
  const resendingRef = useRef(false);
  const remaining = useRef(RESEND_SECONDS);
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  const startTicker = () => {
    stopTicker();
    ticker.current = setInterval(() => {
      if (remaining.current < 1) {
        stopTicker();
        return;
      }
      remaining.current -= 1;
      setCountdown(remaining.current);
    }, 1000);
  };

  const _startCountdown = () => {
    remaining.current = RESEND_SECONDS;
    setCountdown(RESEND_SECONDS);
    startTicker();
  };

  // The countdown starts when the page opens; the ticker never outlives the page.
  useEffect(() => {
    startTicker();
    return stopTicker;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After a refused code the emptied field is ready for the next one.
  useEffect(() => {
    if (refusals > 0 && !verifying) fieldRef.current?.focus();
  }, [refusals, verifying]);

  const _verifyOtp = async (entered: string) => {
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
      verifyingRef.current = false;
      if (mounted.current) setVerifying(false);
    }
  };

  const _resendOtp = async () => {
    if (resendingRef.current || remaining.current > 0) return;
    resendingRef.current = true;
    setResending(true);
    try {
      await service.resendOtp(phone);
      if (!mounted.current) return;
      setCode('');
      _startCountdown();
      showSnack('A new OTP has been sent to your phone', {
        color: SnackColors.success,
        durationMs: 4000,
      });
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  };

  const grey = theme.colors.onSurfaceVariant;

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
        colors={{
          emptyBorder: AppColorsExtension.light.border,
          filledFill: Brand.white,
          currentFill: Brand.white,
          emptyFill: Brand.white,
          text: Brand.text,
        }}
        style={styles.field}
        testID="otp-field"
      />
      <SubmitButton label="Verify" busy={verifying} onPress={() => void _verifyOtp(code)} />
      <View style={styles.resendLine}>
        {countdown >= 1 ? (
          <Text style={{ color: grey }}>{`Resend code in ${countdown}s`}</Text>
        ) : (
          <>
            <Text style={{ color: grey }}>{"Didn't receive the code? "}</Text>
            {resending ? (
              <ActivityIndicator size={16} color={Brand.purple} accessibilityLabel="Resending" />
            ) : (
              <Pressable
                onPress={() => void _resendOtp()}
                accessibilityRole="button"
                accessibilityLabel="Resend"
                hitSlop={8}
              >
                <Text style={styles.resend}>Resend</Text>
              </Pressable>
            )}
          </>
        )}
      </View>
      <NoteBox text="The code expires in 10 minutes. If it expires, tap Resend to get a new one." />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  resendLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 24,
    marginBottom: 32,
    minHeight: 24,
  },
  resend: { color: Brand.purple, fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
