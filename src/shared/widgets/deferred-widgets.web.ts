import { lazy } from 'react';

import { quietly } from '@/core/platform/code-loading';

// Metro's bundler call: fetches a chunk's script (module definitions only), runs nothing.
declare function __prefetchImport(path: string): void;

// The first page needs neither: each comes in its own chunk, fetched ahead of its first use
// so that a lock that fires offline, or a payment's PIN, still finds its code.
/** Fetches the lock screen's and the PIN sheet's code ahead of their first use. */
export function preloadLockScreen(): void {
  quietly(() => {
    __prefetchImport('./lock-screen');
    __prefetchImport('./pin-sheet');
  });
}

export const LockScreenContent = lazy(() =>
  import('./lock-screen').then((m) => ({ default: m.LockScreen })),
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
  if (snackbarLoad) return snackbarLoad;
  let load!: Promise<typeof import('./snackbar-view')>;
  // Fetched ahead of need: a failure here only loses the head start.
  quietly(() => {
    load = import('./snackbar-view');
  });
  snackbarLoad = load.then(
    (m) => (snackbarView = m.SnackbarView),
    (error: unknown) => {
      snackbarLoad = undefined;
      throw error;
    },
  );
  return snackbarLoad;
}
