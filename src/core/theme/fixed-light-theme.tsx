import type { ReactNode } from 'react';
import { ThemeProvider as PaperThemeProvider } from 'react-native-paper';

import { AppColorsExtension } from './app-colors-extension';
import { AppTheme } from './app-theme';

/** The colour set of the pages that keep the light look, for their static styles. */
export const FixedLightColors = AppColorsExtension.light;

/** The payment, verification and edit forms keep the light look in both modes. */
export function FixedLightTheme({ children }: { children: ReactNode }) {
  return <PaperThemeProvider theme={AppTheme.lightTheme}>{children}</PaperThemeProvider>;
}
