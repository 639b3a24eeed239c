import { SecureStore } from '@/core/platform/secure-store';

/** Where the session's bearer token is kept. */
export const TOKEN_KEY = 'auth_token';

/** The offline unlock copy of the PIN (a hash) and its wrong-try count. */
export const CACHED_PIN_KEY = 'cached_pin';
export const CACHED_PIN_FAILURES_KEY = 'cached_pin_failures';

/**
 * Whether a session token is stored. The opening pages need only this, so it
 * lives apart from the HTTP client, which the first page does not load.
 */
export async function hasStoredSession(): Promise<boolean> {
  return (await SecureStore.getItem(TOKEN_KEY)) != null;
}
