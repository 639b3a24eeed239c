/*
 * Typed access to Paper's current theme, and to the app's extra colours derived from that same
 * theme.
 */
import type { AppColorsExtension } from './app-colors-extension';
import { appColors, type ZenvaraTheme } from './app-theme';
import { useTheme } from './paper-opening';

export function useAppTheme(): ZenvaraTheme {
  return useTheme<ZenvaraTheme>();
}

export function useAppColors(): AppColorsExtension {
  return appColors(useAppTheme());
}
