import type { FastifyInstance } from 'fastify';

/** Content hashes in build file names: Metro's 32 hex digits (Expo's assets also carry @2x etc.). */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const NO_STORE = 'no-store';

/** The origin of an absolute base address, or null when there is none to add. */
export function originOf(baseUrl: string | null | undefined): string | null {
  if (!baseUrl) return null;
  try {
    const url = new URL(baseUrl);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The policy the web build runs under. Styles need 'unsafe-inline': react-native-web,
 * expo-font and the stack navigator inject <style> elements with text at run time, and
 * index.html carries Expo's reset block. Scripts stay 'self' only.
 */
export function contentSecurityPolicy(apiBaseUrl: string | null | undefined): string {
  const api = originOf(apiBaseUrl);
  const connect = ["'self'", ...(api ? [api] : [])];
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // data: and blob: are the receipt image and the picked selfie.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** How long a browser may keep an answer: API never, hashed build files for good, HTML never unchecked. */
export function cacheControlFor(url: string, contentType: string, isApi: boolean): string {
  if (isApi) return NO_STORE;
  const pathName = url.split('?')[0];
  if (/text\/html/i.test(contentType)) return REVALIDATE;
  if (pathName.startsWith('/_expo/static/') || HASHED_NAME.test(pathName)) return IMMUTABLE;
  return REVALIDATE;
}

/** Security and cache headers on every answer, files and API alike. */
export function addWebHeaders(
  app: FastifyInstance,
  apiBaseUrl: string | null | undefined,
  isApi: (url: string) => boolean,
): void {
  const csp = contentSecurityPolicy(apiBaseUrl);
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('Content-Security-Policy', csp);
    reply.header('X-Frame-Options', 'DENY');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    const api = isApi(req.url);
    // A 404 for a missing build file must not be kept for a year.
    const cache =
      !api && reply.statusCode >= 400
        ? REVALIDATE
        : cacheControlFor(req.url, String(reply.getHeader('content-type') ?? ''), api);
    reply.header('Cache-Control', cache);
    return payload;
  });
}
