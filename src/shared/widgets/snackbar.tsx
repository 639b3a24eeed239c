import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import { Dimensions, type View } from 'react-native';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { Brand } from '@/core/theme/palette';
import { Spacing } from '@/core/theme/spacing';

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

// Main buttons near the bottom of the screen: a snack bar is shown above them, not over them.
const anchors = new Set<RefObject<View | null>>();

/** Keeps snack bars above the view given this ref (a page's main button) while it is shown. */
export function useSnackClearance(): RefObject<View | null> {
  const ref = useRef<View | null>(null);
  useEffect(() => {
    anchors.add(ref);
    return () => {
      anchors.delete(ref);
    };
  }, []);
  return ref;
}

/** The bar's distance from the bottom: above the highest main button in the lower half. */
function measureClearance(done: (bottom: number) => void): void {
  const height = Dimensions.get('window').height;
  const views = [...anchors].map((ref) => ref.current).filter((view) => view !== null);
  let waiting = views.length;
  let top = height;
  if (waiting === 0) return done(SNACK_BOTTOM);
  for (const view of views) {
    view.measureInWindow((_x, y, width, h) => {
      // Hidden pages measure as nothing; a button scrolled out of sight is not covered.
      if (width > 0 && h > 0 && y > height / 2 && y < height) top = Math.min(top, y);
      waiting -= 1;
      if (waiting === 0) done(Math.max(SNACK_BOTTOM, height - top + Spacing.sm));
    });
  }
}

const SNACK_BOTTOM = Spacing.lg;

/** The app's one snack bar host, mounted once at the root. */
export function SnackbarHost() {
  const snack = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  // On the web the drawn bar comes in a chunk of its own, fetched once the
  // start is idle; a snack shown before it arrives waits for it.
  const [view, setView] = useState(loadedSnackbarView);
  const [clearance, setClearance] = useState<{ id: number; bottom: number }>({
    id: 0,
    bottom: SNACK_BOTTOM,
  });
  useEffect(() => {
    if (!snack) return;
    let alive = true;
    measureClearance((bottom) => alive && setClearance({ id: snack.id, bottom }));
    return () => {
      alive = false;
    };
  }, [snack]);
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
      bottom={clearance.id === snack.id ? clearance.bottom : SNACK_BOTTOM}
      onDismiss={() => {
        if (current?.id === snack.id) hideSnack();
      }}
    />
  );
}

// Past the first page's own work.
const START_IDLE_MS = 1500;
