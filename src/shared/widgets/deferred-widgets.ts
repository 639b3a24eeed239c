import { SnackbarView } from './snackbar-view';

// Phones load one bundle, so the widgets are taken as they are; the web build
// loads them in chunks of their own (deferred-widgets.web.ts).
export { LockScreen as LockScreenContent } from './lock-screen';
export { PinSheet as PinSheetContent } from './pin-sheet';

/** The snack bar's view, at hand at once. */
export function loadedSnackbarView(): typeof SnackbarView | undefined {
  return SnackbarView;
}

export function loadSnackbarView(): Promise<typeof SnackbarView> {
  return Promise.resolve(SnackbarView);
}

/** Starts loading the lock screen ahead of its first use (nothing to load here). */
export function preloadLockScreen(): void {}
