import type { ReactNode } from 'react';
import { ThemeProvider as PaperThemeProvider } from 'react-native-paper';

import { AppTheme } from './app-theme';

/** The payment, verification and edit forms keep the light look in both modes. */
export function FixedLightTheme({ children }: { children: ReactNode }) {
  return <PaperThemeProvider theme={AppTheme.lightTheme}>{children}</PaperThemeProvider>;
}
