import { getRandomBytes } from 'expo-crypto';

/** Cryptographically random bytes: WebCrypto where the runtime has it, else the platform's. */
export function randomBytes(length: number): Uint8Array {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  return getRandomBytes(length);
}
