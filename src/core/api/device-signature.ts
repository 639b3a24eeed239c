import { sha256 } from '@noble/hashes/sha2.js';

import { deviceKey, deviceName } from '@/core/platform/device-key';
import { toBase64Url } from '@/core/platform/device-key-core';

/** Where the sandbox's clock is told, on every answer. */
export const SERVER_TIME_HEADER = 'x-zenvara-time';

// The sandbox's clock minus ours, learnt from its answers: signatures carry its time.
let offsetMs = 0;
let lastTime = 0;

/** Takes the sandbox's time from an answer's header (or a clock refusal's body). */
export function noteServerTime(value: unknown): void {
  const server = Number(value);
  if (value != null && value !== '' && Number.isFinite(server) && server > 0)
    offsetMs = server - Date.now();
}

/**
 * Signing times step forward by at least a millisecond, so no two signatures match; a clock
 * set back by more than a second (the sandbox's time learnt after a refusal) is followed.
 */
function nextTime(now: number): number {
  lastTime = now > lastTime || lastTime - now > 1000 ? now : lastTime + 1;
  return lastTime;
}

/** The path and query as the server reads them: the URL less its origin. */
export function pathOf(url: string): string {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The headers that prove this installation sent the request: its public key and a signature
 * over method, path, time and the body's hash. Times never repeat, so no two signatures match.
 */
export async function deviceHeaders(
  method: string,
  url: string,
  body: string | undefined,
): Promise<Record<string, string>> {
  const key = await deviceKey();
  const time = nextTime(Date.now() + offsetMs);
  const bodyHash = toBase64Url(sha256(new TextEncoder().encode(body ?? '')));
  const text = `${method.toUpperCase()}\n${pathOf(url)}\n${time}\n${bodyHash}`;
  return {
    'X-Device-Key': key.publicKey,
    'X-Device-Name': deviceName(),
    'X-Device-Time': String(time),
    'X-Device-Signature': await key.sign(text),
  };
}
