import Constants from 'expo-constants';

export const DEFAULT_API_BASE_URL = 'http://localhost:8000/api/v1';

/** `API_BASE_URL` from the packaged `.env`, else the local sandbox. */
export function readApiBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  const value = extra?.apiBaseUrl;
  return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_API_BASE_URL;
}
