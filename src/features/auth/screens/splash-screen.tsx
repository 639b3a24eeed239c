import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';

import { hasStoredSession } from '@/core/api/session-token';
import { AppRoutes, go } from '@/core/navigation/app-routes';
import { htmlSplashShownMs } from '@/core/platform/html-splash';
import { useInactivity, type InactivityMonitor } from '@/core/providers/inactivity-provider';
import { FontFamily } from '@/core/theme/app-theme';
import { Brand, withOpacity } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

import { SplashBackdrop, SplashLogo } from './splash-art';

export const SPLASH_WAIT_MS = 2000;
export const SPLASH_ANIMATION_MS = 1500;

/** Ease-in (cubic 0.42, 0, 1, 1). */
const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** Elastic out with a 0.4 period: overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

// Both curves follow one clock, sampled finely enough that the native driver can run them.
const CURVE_STEPS = Array.from({ length: 61 }, (_, i) => i / 60);

function along(clock: Animated.Value, curve: (t: number) => number, from: number) {
  return clock.interpolate({
    inputRange: CURVE_STEPS,
    outputRange: CURVE_STEPS.map((t) => from + (1 - from) * curve(t)),
  });
}

/**
 * After the wait, sends a signed-in user home (monitoring on) and anyone else
 * to the welcome page, unless the page was closed meanwhile.
 */
async function _checkAuthStatus(
  isShown: () => boolean,
  wait: Promise<void>,
  monitor: InactivityMonitor,
): Promise<void> {
  await wait;
  if (!isShown()) return;
  let loggedIn: boolean;
  try {
    loggedIn = await hasStoredSession();
  } catch (error) {
    // An unreadable store must not leave the user on the splash for good.
    console.debug('token read failed', error);
    loggedIn = false;
  }
  if (!isShown()) return;
  if (loggedIn) {
    monitor.enable();
    go(AppRoutes.home);
  } else {
    go(AppRoutes.welcome);
  }
}

/**
 * The first page: the brand for two seconds, then home or welcome. On the web the page's
 * HTML has drawn the same splash before the app loaded: the entrance goes on from where it
 * got to, and the time it was shown counts toward the two seconds.
 * `onWait` runs as the wait starts: the shell fetches the pages the splash leads to.
 */
export function SplashScreen({ onWait }: { onWait?: () => void } = {}) {
  const monitor = useInactivity();
  const [shownBefore] = useState(htmlSplashShownMs);
  const [clock] = useState(
    () => new Animated.Value(Math.min(1, shownBefore / SPLASH_ANIMATION_MS)),
  );
  const [_fadeAnimation] = useState(() => along(clock, easeIn, 0));
  const [_scaleAnimation] = useState(() => along(clock, elasticOut, 0.5));

  useEffect(() => {
    // The clock runs once, forward, over what is left of the 1500 ms.
    const _controller = Animated.timing(clock, {
      toValue: 1,
      duration: Math.max(0, SPLASH_ANIMATION_MS - shownBefore),
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    _controller.start();

    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, Math.max(0, SPLASH_WAIT_MS - shownBefore));
    });
    void _checkAuthStatus(() => shown, wait, monitor);
    onWait?.();
    return () => {
      shown = false;
      clearTimeout(timer);
      _controller.stop();
    };
  }, [clock, shownBefore, monitor, onWait]);

  return (
    <SplashBackdrop>
      <StatusBar style="light" />
      <View style={styles.center}>
        <Animated.View
          style={[
            styles.group,
            { opacity: _fadeAnimation, transform: [{ scale: _scaleAnimation }] },
          ]}
          accessible
          accessibilityLabel="Zenvara, Banking made Easy"
        >
          <View style={styles.logoShadow}>
            <SplashLogo />
          </View>
          <Text style={styles.name}>Zenvara</Text>
          <Text style={styles.tagline}>Banking made Easy</Text>
        </Animated.View>
      </View>
    </SplashBackdrop>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  group: { alignItems: 'center' },
  logoShadow: {
    borderRadius: 28,
    backgroundColor: Brand.purple,
    shadowColor: Brand.black,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 20,
    elevation: 10,
  },
  name: {
    marginTop: Spacing.xxl,
    color: Brand.white,
    fontFamily: FontFamily.bold,
    fontWeight: '700',
    fontSize: 36,
  },
  tagline: {
    marginTop: Spacing.sm,
    color: withOpacity(Brand.white, 0.9),
    fontFamily: FontFamily.regular,
    fontSize: 16,
  },
});
