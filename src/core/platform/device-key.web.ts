/*
 * Keeps one P-256 signing key per browser profile and names the browser from its user agent.
 * deviceKey() caches the promise of loadOrMake(), which reads the stored pair or generates and
 * adds one, then returns an object whose sign() closes over the private key.
 */
import type { DeviceKey } from './device-key-core';
import { toBase64Url } from './device-key-core';
import { deviceKeyEntry } from './secure-store.web';

export type { DeviceKey } from './device-key-core';

const ECDSA = { name: 'ECDSA', namedCurve: 'P-256' } as const;

/** The stored pair: the private key is a non-extractable CryptoKey, never readable as bytes. */
interface StoredPair {
  privateKey: CryptoKey;
  publicKey: string;
}

function isStoredPair(value: unknown): value is StoredPair {
  if (value === null || typeof value !== 'object') return false;
  const pair = value as Partial<StoredPair>;
  return pair.privateKey instanceof CryptoKey && typeof pair.publicKey === 'string';
}

async function loadOrMake(): Promise<DeviceKey> {
  const subtle = globalThis.crypto.subtle;
  let pair: unknown = await deviceKeyEntry.read();
  if (!isStoredPair(pair)) {
    const made = await subtle.generateKey(ECDSA, false, ['sign', 'verify']);
    // The raw export is the uncompressed point: 65 bytes, a 0x04 marker, then X and Y.
    const raw = new Uint8Array(await subtle.exportKey('raw', made.publicKey));
    // Another tab may have made one first: the one stored wins.
    pair = await deviceKeyEntry.add({ privateKey: made.privateKey, publicKey: toBase64Url(raw) });
  }
  // add() gives back whichever entry was stored first, so its shape is checked again.
  if (!isStoredPair(pair)) throw new Error('This browser could not keep a device key.');
  const { privateKey, publicKey } = pair;
  return {
    publicKey,
    async sign(text) {
      // WebCrypto already gives r‖s, 64 bytes for P-256, so no DER unpacking is needed.
      const signature = await subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' },
        privateKey,
        new TextEncoder().encode(text),
      );
      return toBase64Url(new Uint8Array(signature));
    },
  };
}

let current: Promise<DeviceKey> | null = null;

/** This browser profile's key pair, made at first use and kept in IndexedDB. */
export function deviceKey(): Promise<DeviceKey> {
  // Concurrent callers share one load; a failure clears the cache so the next call tries again.
  current ??= loadOrMake().catch((error: unknown) => {
    current = null;
    throw error;
  });
  return current;
}

/** "Chrome on Linux", "Safari on iPhone", from the browser's own description. */
export function deviceName(): string {
  const agent = globalThis.navigator?.userAgent ?? '';
  // Edge also carries Chrome/ and Safari/, and Chrome carries Safari/, so the narrower marks are
  // tested first.
  const browser = /Edg\//.test(agent)
    ? 'Edge'
    : /Firefox\//.test(agent)
      ? 'Firefox'
      : /Chrome\/|Chromium\/|CriOS\//.test(agent)
        ? 'Chrome'
        : /Safari\//.test(agent)
          ? 'Safari'
          : 'Browser';
  // iPhone agents contain "Mac OS X" and Android ones "Linux", so those phones are matched first.
  const system = /iPhone/.test(agent)
    ? 'iPhone'
    : /iPad/.test(agent)
      ? 'iPad'
      : /Android/.test(agent)
        ? 'Android'
        : /Mac OS X/.test(agent)
          ? 'Mac'
          : /Windows/.test(agent)
            ? 'Windows'
            : /CrOS/.test(agent)
              ? 'ChromeOS'
              : /Linux/.test(agent)
                ? 'Linux'
                : 'the web';
  return `${browser} on ${system}`;
}
