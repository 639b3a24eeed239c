import { Suspense, useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Dimensions,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { onSessionEnd } from '@/core/api/session-end';
import { AppRoutes, go, holdLinkOfCurrentPage } from '@/core/navigation/app-routes';
import {
  InactivityProvider,
  useInactivity,
  useIsLocked,
  type InactivityMonitor,
} from '@/core/providers/inactivity-provider';
import { ThemeProvider, useThemeMode, type ThemeController } from '@/core/providers/theme-provider';
import { AppTheme } from '@/core/theme/app-theme';
import { Brand } from '@/core/theme/palette';
import { paperSettings } from '@/core/theme/paper-icon';
import { PaperProvider } from '@/core/theme/paper-opening';
import { Spacing } from '@/core/theme/spacing';
import { LockScreenContent, preloadLockScreen } from '@/shared/widgets/deferred-widgets';
import { Behind } from '@/shared/widgets/modal-focus';
import { PinInputModalHost, usePinSheetOpen } from '@/shared/widgets/pin-input-modal';
import { showSnack, SnackbarHost, SnackColors } from '@/shared/widgets/snackbar';

import { CodeLoadError } from './code-load-error';
import { ResetPinFlow } from './deferred-reset';
import { useLockStoredSessionAtStart } from './resume-session';
import { navigationBarColor, SystemBars } from './system-bars';

export interface ZenvaraAppProps {
  /** The router's output: the page stack. */
  children: ReactNode;
  monitor?: InactivityMonitor;
  themeController?: ThemeController;
  /** Whether a start that finds a stored session opens locked (tests of single pages turn it off). */
  lockStoredSession?: boolean;
}

/** Counts every pointer-down as activity before the page sees it; never takes the touch. */
function ActivityListener({
  children,
  lockStoredSession,
}: {
  children: ReactNode;
  lockStoredSession: boolean;
}) {
  const monitor = useInactivity();
  const checkingSession = useLockStoredSessionAtStart(lockStoredSession);
  const locked = useIsLocked();

  // Another device was bound, or the account frozen: the welcome page says so.
  useEffect(
    () =>
      onSessionEnd(() => {
        monitor.disable();
        monitor.unlock();
        // A payment link being paid opens again once the user is back in.
        holdLinkOfCurrentPage();
        go(AppRoutes.welcome);
      }),
    [monitor],
  );

  // The lock screen's and the PIN sheet's code, fetched once the start is idle: a lock that
  // fires offline, or a PIN asked for offline, must not find them missing.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadLockScreen);
      else preloadLockScreen();
    }, COVERS_PREFETCH_MS);
    return () => clearTimeout(timer);
  }, []);

  // Nothing under the lock screen keeps the keyboard, the focus or a screen reader.
  useEffect(() => {
    if (locked) Keyboard.dismiss();
  }, [locked]);

  return (
    // One landmark holds every page, sheet and dialog, so that nothing stands outside one.
    <View
      style={styles.fill}
      role="main"
      onStartShouldSetResponderCapture={() => {
        monitor.recordActivity();
        // Signed in: have the lock screen at hand before it is first needed.
        if (monitor.isEnabled) preloadLockScreen();
        return false;
      }}
    >
      <Behind covered={locked}>{children}</Behind>
      {checkingSession ? <StartCover /> : null}
      <LockOverlay />
      <CodeLoadError />
    </View>
  );
}

/** Opaque while the start reads the session: a page opened directly never shows before the lock. */
function StartCover() {
  const mode = useThemeMode();
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
      testID="start-cover"
    />
  );
}

// Past the start's own fetches and the welcome page's first taps.
const COVERS_PREFETCH_MS = 3000;

export const SESSION_ENDED_TEXT = 'Your session has ended. Please login again.';

interface Note {
  text: string;
  tone: 'success' | 'error';
}

/** Lies above every page, sheet, dialog and snack bar while the app is locked. */
function LockOverlay() {
  const locked = useIsLocked();
  // A fresh cover, with fresh state, each time the app locks.
  return locked ? <LockCover /> : null;
}

function LockCover() {
  const monitor = useInactivity();
  const mode = useThemeMode();
  // "Forgot PIN?" swaps the PIN for the reset, still over everything.
  const [resetting, setResetting] = useState(false);
  const [note, setNote] = useState<Note | null>(null);
  const endSession = () => {
    monitor.disable();
    // disable() tells no listener; unlock() takes the cover away.
    monitor.unlock();
    go(AppRoutes.welcome);
    showSnack(SESSION_ENDED_TEXT, { color: SnackColors.warning });
  };
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="lock-overlay">
      <PaperProvider theme={theme} settings={paperSettings}>
        {/* Opaque while the lock screen loads: the page below never shows through. */}
        <Suspense
          fallback={<View style={[styles.fill, { backgroundColor: theme.colors.background }]} />}
        >
          {resetting ? (
            <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
              {note ? (
                <Text
                  style={[styles.note, { color: note.tone === 'error' ? Brand.red : Brand.green }]}
                  accessibilityRole="alert"
                  accessibilityLiveRegion="polite"
                >
                  {note.text}
                </Text>
              ) : null}
              <Suspense fallback={<ActivityIndicator color={Brand.purple} style={styles.fill} />}>
                <ResetPinFlow
                  say={(text, tone) => setNote({ text, tone })}
                  onBack={() => {
                    setNote(null);
                    setResetting(false);
                  }}
                  // The password and the code proved who this is, as a PIN would have.
                  onReset={() => monitor.unlock()}
                />
              </Suspense>
            </View>
          ) : (
            <LockScreenContent
              onUnlocked={monitor.unlock}
              onSessionEnded={endSession}
              onForgotPin={() => setResetting(true)}
              // The logout turned the monitor off, which tells no listener: unlock() lifts the cover.
              onLoggedOut={monitor.unlock}
            />
          )}
        </Suspense>
      </PaperProvider>
    </View>
  );
}

function ThemedApp({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const insets = useSafeAreaInsets();
  const theme = mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme;
  // The PIN sheet, like the lock, leaves the page behind it out of reach.
  const sheetOpen = usePinSheetOpen();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <SystemBars mode={mode} />
      <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
        <Behind covered={sheetOpen}>{children}</Behind>
        <SnackbarHost />
        <PinInputModalHost />
      </View>
      {Platform.OS === 'android' ? (
        <View style={{ height: insets.bottom, backgroundColor: navigationBarColor(mode) }} />
      ) : null}
    </PaperProvider>
  );
}

/** The root: the two app-wide state holders, the pointer listener and the lock overlay. */
export function ZenvaraApp({
  children,
  monitor,
  themeController,
  lockStoredSession = true,
}: ZenvaraAppProps) {
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ThemeProvider controller={themeController}>
        <InactivityProvider monitor={monitor}>
          <ActivityListener lockStoredSession={lockStoredSession}>
            <ThemedApp>{children}</ThemedApp>
          </ActivityListener>
        </InactivityProvider>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

// Without known metrics the provider would draw nothing until the platform
// reports insets; draw at once and take the real insets when they come.
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width, height } };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { paddingHorizontal: Spacing.xxl, paddingTop: Spacing.giant, textAlign: 'center' },
});
