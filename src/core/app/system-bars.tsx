import { useEffect } from 'react';
import { Platform } from 'react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

import type { ThemeMode } from '@/core/providers/theme-provider';

/** Status bar transparent in both modes; icons and navigation bar follow the mode. */
export function SystemBars({ mode }: { mode: ThemeMode }) {
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    NavigationBar.setStyle(mode === 'dark' ? 'dark' : 'light');
  }, [mode]);
  return <StatusBar style={mode === 'dark' ? 'light' : 'dark'} />;
}

export function navigationBarColor(mode: ThemeMode): string {
  return mode === 'dark' ? '#121212' : '#FFFFFF';
}
