import type { ReactNode } from 'react';
import { Image, StyleSheet } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';

const logo = require('../../../../assets/images/logo.png');

/** The splash's diagonal brand gradient, top left to bottom right. */
export function SplashBackdrop({ children }: { children: ReactNode }) {
  return (
    <LinearGradient
      colors={AppColorsExtension.light.primaryGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      {children}
    </LinearGradient>
  );
}

/** The logo image with its rounded corners. */
export function SplashLogo() {
  return <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  logo: { width: 120, height: 120, borderRadius: 28 },
});
