import { useEffect, useState, useSyncExternalStore } from 'react';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { Brand } from '@/core/theme/palette';

import { loadedSnackbarView, loadSnackbarView } from './deferred-widgets';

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
  // On the web the drawn bar comes in a chunk of its own, fetched once the
  // start is idle; a snack shown before it arrives waits for it.
  const [view, setView] = useState(loadedSnackbarView);
  useEffect(() => {
    if (view) return;
    let alive = true;
    const take = () =>
      loadSnackbarView().then(
        (loaded) => alive && setView(() => loaded),
        // Offline: the next snack asks again.
        () => undefined,
      );
    if (snack) void take();
    const idle = setTimeout(() => void take(), START_IDLE_MS);
    return () => {
      alive = false;
      clearTimeout(idle);
    };
  }, [view, snack]);
  if (!snack || !view) return null;
  const Bar = view;
  return (
    <Bar
      key={snack.id}
      text={snack.text}
      color={snack.color}
      durationMs={snack.durationMs}
      onDismiss={() => {
        if (current?.id === snack.id) hideSnack();
      }}
    />
  );
}

// Past the first page's own work.
const START_IDLE_MS = 1500;
