import { useTheme } from 'react-native-paper';

import type { AppColorsExtension } from './app-colors-extension';
import { appColors, type ZenvaraTheme } from './app-theme';

export function useAppTheme(): ZenvaraTheme {
  return useTheme<ZenvaraTheme>();
}

export function useAppColors(): AppColorsExtension {
  return appColors(useAppTheme());
}
