/*
 * Builds the browser's PinHash from the shared hasher, with a WebCrypto derivation, browser random
 * salts and the higher web iteration count.
 */
import {
  createPinHasher,
  PIN_HASH_LENGTH,
  WEB_PIN_HASH_ITERATIONS,
  type DeriveKey,
} from './pin-hash-core';

/** Browsers derive natively through WebCrypto. */
export const deriveKeyWeb: DeriveKey = async (pin, salt, iterations) => {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, [
    'deriveBits',
  ]);
  // deriveBits counts in bits: 32 bytes × 8 = 256.
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
    key,
    PIN_HASH_LENGTH * 8,
  );
  return new Uint8Array(bits);
};

export const PinHash = createPinHasher(
  deriveKeyWeb,
  (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  WEB_PIN_HASH_ITERATIONS,
);
