import Constants from 'expo-constants';

export const DEFAULT_API_BASE_URL = 'http://localhost:8000/api/v1';

/** `API_BASE_URL` from the packaged `.env`, else the local sandbox. */
export function readApiBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  const value = extra?.apiBaseUrl;
  return typeof value === 'string' && value.trim() ? value.trim() : DEFAULT_API_BASE_URL;
}

/** Hosts a test build may reach over plain http: this machine and private networks. */
export function isLocalOrPrivateHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)) {
    return false;
  }
  const [a, b] = parts.map(Number);
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    // Link-local, as a phone on a cable or an emulator's host bridge gets.
    (a === 169 && b === 254)
  );
}

/**
 * Why a release build must not use this backend address, or null when it may:
 * only https, except plain http to a local or private test address.
 */
export function releaseApiBaseProblem(baseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `API_BASE_URL "${baseUrl}" is not a valid address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLocalOrPrivateHost(url.hostname)) return null;
  return `API_BASE_URL "${baseUrl}" must use https:// in a release build (plain http only reaches localhost or a private test address).`;
}
