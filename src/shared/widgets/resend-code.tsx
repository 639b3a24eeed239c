import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

/** Seconds before another code may be asked for (the backend's own spacing). */
export const RESEND_SECONDS = 60;

export interface CodeResend {
  countdown: number;
  resending: boolean;
  /** Asks for a new code once the countdown is over; one request at a time. */
  resend: () => Promise<void>;
}

/**
 * The countdown and the request behind "Resend". `send` gives true when a code
 * went out, which starts the countdown again; a failed send leaves Resend open.
 * With `countFromStart` false no code was sent yet, so Resend is open at once.
 */
export function useCodeResend(
  send: () => Promise<boolean>,
  { countFromStart = true }: { countFromStart?: boolean } = {},
): CodeResend {
  const mounted = useMountedRef();
  const first = countFromStart ? RESEND_SECONDS : 0;
  const [countdown, setCountdown] = useState(first);
  const [resending, setResending] = useState(false);
  // Each sent code starts a new round of the countdown; round 0 is "nothing sent yet".
  const [round, setRound] = useState(countFromStart ? 1 : 0);
  const remaining = useRef(first);
  const resendingRef = useRef(false);
  const latestSend = useRef(send);
  useEffect(() => {
    latestSend.current = send;
  }, [send]);

  // One ticker per round, and it never outlives the page.
  useEffect(() => {
    if (round === 0) return;
    const ticker = setInterval(() => {
      if (remaining.current < 1) {
        clearInterval(ticker);
        return;
      }
      remaining.current -= 1;
      setCountdown(remaining.current);
    }, 1000);
    return () => clearInterval(ticker);
  }, [round]);

  const resend = useCallback(async () => {
    if (resendingRef.current || remaining.current > 0) return;
    resendingRef.current = true;
    setResending(true);
    try {
      const sent = await latestSend.current();
      if (sent && mounted.current) {
        remaining.current = RESEND_SECONDS;
        setCountdown(RESEND_SECONDS);
        setRound((r) => r + 1);
      }
    } finally {
      resendingRef.current = false;
      if (mounted.current) setResending(false);
    }
  }, [mounted]);

  return { countdown, resending, resend };
}

/** "Resend code in Ns", then "Didn't receive the code? Resend". */
export function ResendLine({ countdown, resending, resend }: CodeResend) {
  const theme = useAppTheme();
  const grey = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.line}>
      {countdown >= 1 ? (
        <Text style={{ color: grey }}>{`Resend code in ${countdown}s`}</Text>
      ) : (
        <>
          <Text style={{ color: grey }}>{"Didn't receive the code? "}</Text>
          {resending ? (
            <ActivityIndicator size={16} color={Brand.purple} accessibilityLabel="Resending" />
          ) : (
            <Pressable
              onPress={() => void resend()}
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
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: Spacing.xxl,
    marginBottom: Spacing.xxxl,
    minHeight: 24,
  },
  resend: { color: Brand.purple, fontFamily: FontFamily.semiBold, fontWeight: '600' },
});
