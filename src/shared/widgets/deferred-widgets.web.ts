import { lazy } from 'react';

// The first page needs neither: each comes in its own chunk when first shown.
let lockScreenLoad: Promise<typeof import('./lock-screen')> | undefined;

function loadLockScreen(): Promise<typeof import('./lock-screen')> {
  lockScreenLoad ??= import('./lock-screen').catch((error: unknown) => {
    // A failed load (e.g. offline) is tried again next time.
    lockScreenLoad = undefined;
    throw error;
  });
  return lockScreenLoad;
}

/** Starts loading the lock screen ahead of its first use. */
export function preloadLockScreen(): void {
  loadLockScreen().catch(() => undefined);
}

export const LockScreenContent = lazy(() =>
  loadLockScreen().then((m) => ({ default: m.LockScreen })),
);

export const PinSheetContent = lazy(() =>
  import('./pin-sheet').then((m) => ({ default: m.PinSheet })),
);

type SnackbarViewType = typeof import('./snackbar-view').SnackbarView;
let snackbarView: SnackbarViewType | undefined;
let snackbarLoad: Promise<SnackbarViewType> | undefined;

/** The snack bar's view once its chunk is in, else undefined. */
export function loadedSnackbarView(): SnackbarViewType | undefined {
  return snackbarView;
}

export function loadSnackbarView(): Promise<SnackbarViewType> {
  snackbarLoad ??= import('./snackbar-view').then(
    (m) => (snackbarView = m.SnackbarView),
    (error: unknown) => {
      snackbarLoad = undefined;
      throw error;
    },
  );
  return snackbarLoad;
}
