import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { LogoMark } from '@/core/theme/logo-mark';

// What the page's HTML draws before any script, drawn the same way, so that the app takes
// over without a change: a CSS gradient and the vector logo (the PNG would be fetched
// first, and expo-linear-gradient would add code to the first page for the same picture).
const [from, to] = AppColorsExtension.light.primaryGradient;
const gradient = {
  backgroundImage: `linear-gradient(to bottom right, ${from}, ${to})`,
} as unknown as ViewStyle;

/** The splash's diagonal brand gradient, top left to bottom right. */
export function SplashBackdrop({ children }: { children: ReactNode }) {
  return <View style={[styles.fill, gradient]}>{children}</View>;
}

/** The logo with its rounded corners. */
export function SplashLogo() {
  return <LogoMark size={120} decorative testID="splash-logo" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
