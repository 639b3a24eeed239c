import { useEffect } from 'react';
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { ThemeMode } from '@/core/providers/theme-provider';
import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { Brand } from '@/core/theme/palette';

export interface SystemBarStyle {
  /** Icon colour of the status bar (expo-status-bar's naming: 'light' = light icons). */
  statusBarIcons: 'light' | 'dark';
  statusBarColor: 'transparent';
  /** expo-navigation-bar's naming: 'dark' = dark bar with light buttons. */
  navigationBarStyle: 'light' | 'dark';
  navigationBarColor: string;
}

export function systemBarStyle(mode: ThemeMode): SystemBarStyle {
  return mode === 'dark'
    ? {
        statusBarIcons: 'light',
        statusBarColor: 'transparent',
        navigationBarStyle: 'dark',
        navigationBarColor: AppColorsExtension.dark.page,
      }
    : {
        statusBarIcons: 'dark',
        statusBarColor: 'transparent',
        navigationBarStyle: 'light',
        navigationBarColor: Brand.white,
      };
}

/**
 * Status bar transparent in both modes (the app draws edge to edge); icons and
 * navigation bar follow the mode. Android 15+ draws no bar colour of its own,
 * so the root paints the navigation-bar area with `navigationBarColor`.
 */
export function SystemBars({ mode }: { mode: ThemeMode }) {
  const bars = systemBarStyle(mode);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    NavigationBar.setStyle(bars.navigationBarStyle);
  }, [bars.navigationBarStyle]);
  return <StatusBar style={bars.statusBarIcons} />;
}

export function navigationBarColor(mode: ThemeMode): string {
  return systemBarStyle(mode).navigationBarColor;
}
