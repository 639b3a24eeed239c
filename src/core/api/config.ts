import { Platform } from 'react-native';
import Constants from 'expo-constants';

export const DEFAULT_API_BASE_URL = 'http://localhost:8000/api/v1';
export const API_PATH = '/api/v1';

/**
 * The backend's base address: `API_BASE_URL` when the build was given one; else, for a
 * web build, the origin that served it (the sandbox serves the app and the API together,
 * on whatever port it was started); else the local sandbox.
 */
export function resolveApiBaseUrl(configured: unknown, pageOrigin: string | null): string {
  if (typeof configured === 'string' && configured.trim()) return configured.trim();
  if (pageOrigin) return `${pageOrigin}${API_PATH}`;
  return DEFAULT_API_BASE_URL;
}

/** The page's origin in an exported web build; the dev server does not serve the API. */
function servedWebOrigin(): string | null {
  if (Platform.OS !== 'web' || __DEV__ || typeof window === 'undefined') return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

export function readApiBaseUrl(): string {
  const extra = Constants.expoConfig?.extra as { apiBaseUrl?: unknown } | undefined;
  return resolveApiBaseUrl(extra?.apiBaseUrl, servedWebOrigin());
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

/**
 * The web app's address, which payment links point at: the page's own origin on the web,
 * else the backend's origin (the sandbox serves the web app beside the API).
 */
export function readWebAppOrigin(): string {
  const base = readApiBaseUrl();
  const match = /^(https?:\/\/[^/?#]+)/i.exec(base);
  return match ? match[1] : 'http://localhost:8000';
}
