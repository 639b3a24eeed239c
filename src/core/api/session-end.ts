import { useSyncExternalStore } from 'react';

import { SecureStore } from '@/core/platform/secure-store';

import { CACHED_PIN_FAILURES_KEY, CACHED_PIN_KEY, TOKEN_KEY } from './session-token';

/**
 * A session the sandbox ended for a reason this device must be told (another device was
 * bound, the account was frozen): the token and the offline PIN copy are forgotten, and the
 * welcome page shows why until the user moves on.
 */

let notice: string | null = null;
const listeners = new Set<() => void>();

function tell(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Called by the shell to leave for the welcome page when a session ends this way. */
export function onSessionEnd(listener: () => void): () => void {
  return subscribe(listener);
}

export async function endSession(message: string): Promise<void> {
  notice = message;
  // Each goes even if another cannot: none of them may outlive the session.
  await Promise.allSettled([
    SecureStore.deleteItem(TOKEN_KEY),
    SecureStore.deleteItem(CACHED_PIN_KEY),
    SecureStore.deleteItem(CACHED_PIN_FAILURES_KEY),
  ]);
  tell();
}

/** Why the last session ended, until `clearSessionNotice`. */
export function useSessionNotice(): string | null {
  return useSyncExternalStore(
    subscribe,
    () => notice,
    () => notice,
  );
}

export function clearSessionNotice(): void {
  if (notice === null) return;
  notice = null;
  tell();
}
