import { SecureStore } from '@/core/platform/secure-store';

/** Where the session's bearer token is kept. */
export const TOKEN_KEY = 'auth_token';

/**
 * Whether a session token is stored. The opening pages need only this, so it
 * lives apart from the HTTP client, which the first page does not load.
 */
export async function hasStoredSession(): Promise<boolean> {
  return (await SecureStore.getItem(TOKEN_KEY)) != null;
}
