import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, StyleSheet, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AuthService } from '@/core/services/auth-service';
import { LockService, type PinCheck } from '@/core/services/lock-service';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';
import { useAppTheme } from '@/core/theme/use-app-theme';
import { useLogout } from '@/shared/hooks/use-logout';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';

import { CodeField, type CodeFieldHandle } from './code-field';
import { useFocusOnOpen } from './modal-focus';

const logo = require('../../../assets/images/logo.png');

export interface LockScreenProps {
  onUnlocked: () => void;
  /** A refused PIN found the session gone (the backend ended it) and no cached copy: nothing can unlock. */
  onSessionEnded?: () => void;
  /** "Forgot PIN?": the PIN reset (password and a code), in place of the PIN. */
  onForgotPin?: () => void;
  /** With it, "Log out", the way out for someone who cannot unlock; told once the session ended. */
  onLoggedOut?: () => void;
}

export const INVALID_PIN_TEXT = 'Invalid PIN. Please try again.';

/** The cover over the whole app while it is locked: biometrics or the PIN end it. */
export function LockScreen({
  onUnlocked,
  onSessionEnded,
  onForgotPin,
  onLoggedOut,
}: LockScreenProps) {
  const theme = useAppTheme();
  const [service] = useState(() => new LockService());
  const [pin, setPin] = useState('');
  // Busy from the start: biometrics are asked first.
  const [busy, setBusy] = useState(true);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const fieldRef = useRef<CodeFieldHandle>(null);
  const coverRef = useRef<View>(null);
  useFocusOnOpen(coverRef);
  const mountedRef = useMountedRef();
  const { logout, loggingOut } = useLogout();
  // One check at a time, even before the disabled field has re-rendered.
  const checking = useRef(false);

  // Nothing behind the lock can be reached with the back gesture.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);

  // The biometric road; the caller has set busy and claimed `checking`.
  const _runBiometric = useCallback(async () => {
    try {
      const available = await service.isBiometricAvailable();
      if (!mountedRef.current) return;
      setBiometricAvailable(available);
      if (available && (await service.authenticateWithBiometric()) && mountedRef.current) {
        onUnlocked();
        return;
      }
    } catch {
      // No biometrics then: the PIN field takes over.
    }
    checking.current = false;
    if (mountedRef.current) setBusy(false);
  }, [mountedRef, service, onUnlocked]);

  // Offered once, as soon as the lock screen is shown.
  const prompted = useRef(false);
  useEffect(() => {
    if (prompted.current) return;
    prompted.current = true;
    checking.current = true;
    void _runBiometric();
  }, [_runBiometric]);

  const _attemptBiometric = () => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    void _runBiometric();
  };

  const _verifyPin = async (value: string) => {
    if (checking.current) return;
    checking.current = true;
    setBusy(true);
    setError(null);
    let check: PinCheck = { ok: false };
    try {
      check = await service.checkPin(value);
    } catch {
      // Nothing the check could say: the plain refusal below.
    }
    if (!mountedRef.current) return;
    if (check.ok) {
      onUnlocked();
      return;
    }
    // No session and no copy to compare with: no PIN can ever unlock, so lead
    // to the login instead of a dead end.
    const sessionGone =
      onSessionEnded !== undefined &&
      !(await new AuthService().isLoggedIn().catch(() => true)) &&
      !(await service.hasCachedPin().catch(() => true));
    if (!mountedRef.current) return;
    if (sessionGone) {
      onSessionEnded();
      return;
    }
    checking.current = false;
    setBusy(false);
    // The backend's own words where it gave them: the attempts left, a lock-out's wait.
    setError(check.message ?? INVALID_PIN_TEXT);
    setPin('');
  };

  // After a refused PIN the field is ready for the next try without another tap.
  useEffect(() => {
    if (!busy && error) fieldRef.current?.focus();
  }, [busy, error]);

  const secondaryText = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;

  return (
    <SafeAreaView
      ref={coverRef}
      style={[styles.fill, { backgroundColor: theme.colors.surface }]}
      accessibilityViewIsModal
      aria-modal
      role="dialog"
      aria-label="Zenvara is locked"
      testID="lock-screen"
    >
      <View style={styles.column}>
        <View style={styles.topSpace} />
        <Image
          source={logo}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel="Zenvara logo"
          accessibilityIgnoresInvertColors
          testID="lock-logo"
        />
        <Text style={[styles.title, { color: theme.colors.onSurface }]} accessibilityRole="header">
          Welcome Back
        </Text>
        <Text style={[styles.subtitle, { color: secondaryText }]}>Enter your PIN to continue</Text>
        <CodeField
          ref={fieldRef}
          length={4}
          value={pin}
          onChange={(text) => {
            setPin(text);
            setError(null);
          }}
          onComplete={(text) => void _verifyPin(text)}
          obscure
          disabled={busy}
          accessibilityLabel="PIN"
          style={styles.field}
          testID="lock-pin-field"
        />
        {error ? (
          <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        {busy ? (
          <ActivityIndicator
            color={Brand.purple}
            style={styles.spinner}
            accessibilityLabel="Checking"
          />
        ) : null}
        <View style={styles.bottomSpace} />
        {biometricAvailable && !busy ? (
          <Button
            mode="text"
            icon={({ size }) => (
              <MaterialCommunityIcons
                aria-hidden
                name="fingerprint"
                size={size}
                color={theme.colors.primary}
              />
            )}
            textColor={theme.colors.primary}
            onPress={_attemptBiometric}
            accessibilityLabel="Use Biometrics"
          >
            Use Biometrics
          </Button>
        ) : null}
        {onForgotPin || onLoggedOut ? (
          <View style={styles.ways}>
            {onForgotPin ? (
              <Button
                mode="text"
                textColor={theme.colors.primary}
                onPress={onForgotPin}
                disabled={busy}
                accessibilityLabel="Forgot PIN?"
              >
                Forgot PIN?
              </Button>
            ) : null}
            {onLoggedOut ? (
              <Button
                mode="text"
                textColor={secondaryText}
                onPress={() => void logout().then(onLoggedOut)}
                loading={loggingOut}
                disabled={loggingOut}
                accessibilityLabel="Log out"
              >
                Log out
              </Button>
            ) : null}
          </View>
        ) : null}
        <View style={styles.gap} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: Spacing.xxl },
  topSpace: { flex: 2 },
  logo: { width: 88, height: 88, borderRadius: 20 },
  bottomSpace: { flex: 1 },
  title: { marginTop: Spacing.xxl, fontFamily: FontFamily.bold, fontSize: 24, fontWeight: '700' },
  subtitle: { marginTop: Spacing.sm, fontSize: 14 },
  field: { marginTop: Spacing.xxxl, width: 240 },
  error: { marginTop: Spacing.lg, color: Brand.red, fontSize: 14, textAlign: 'center' },
  spinner: { marginTop: Spacing.lg },
  ways: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: Spacing.sm },
  gap: { height: Spacing.xxxl },
});
