import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { Brand } from '@/core/theme/palette';
import { Snackbar } from '@/core/theme/paper-opening';

export const SnackColors = {
  error: Brand.red,
  success: Brand.green,
  warning: Brand.orange,
  info: Brand.blue,
} as const;

export interface SnackOptions {
  color?: string;
  durationMs?: number;
}

interface SnackState {
  id: number;
  text: string;
  color: string;
  durationMs: number;
}

let current: SnackState | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const listener of [...listeners]) listener();
}

/** Shows one snack bar at the bottom of the app, replacing any shown one. */
export function showSnack(text: string, options: SnackOptions = {}): void {
  seq += 1;
  current = {
    id: seq,
    text,
    color: options.color ?? AppColorsExtension.light.snackbar,
    durationMs: options.durationMs ?? 4000,
  };
  emit();
}

export function hideSnack(): void {
  current = null;
  emit();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getSnapshot = () => current;

/** The app's one snack bar host, mounted once at the root. */
export function SnackbarHost() {
  const snack = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  if (!snack) return null;
  return (
    <Snackbar
      key={snack.id}
      visible
      onDismiss={() => {
        if (current?.id === snack.id) hideSnack();
      }}
      duration={snack.durationMs}
      style={[styles.bar, { backgroundColor: snack.color }]}
      theme={{ colors: { inverseOnSurface: Brand.white } }}
      accessibilityLiveRegion="polite"
    >
      {snack.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({ bar: { marginBottom: 16 } });
