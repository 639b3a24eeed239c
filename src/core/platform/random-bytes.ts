import { sha256 } from '@noble/hashes/sha2.js';

interface ExpoGlobal {
  uuidv4?: () => string;
}

/**
 * Cryptographically random bytes: WebCrypto where the runtime has it, else the
 * native UUID v4 generator of expo-modules-core (the platform's secure random).
 */
export function randomBytes(length: number): Uint8Array {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  const uuidv4 = (globalThis as { expo?: ExpoGlobal }).expo?.uuidv4;
  if (typeof uuidv4 !== 'function') throw new Error('No secure random source on this device.');
  const out = new Uint8Array(length);
  let filled = 0;
  let counter = 0;
  while (filled < length) {
    // Two UUIDs carry 244 random bits; hashing spreads them over 32 bytes.
    const block = sha256(new TextEncoder().encode(`${uuidv4()}${uuidv4()}${counter++}`));
    const take = Math.min(block.length, length - filled);
    out.set(block.subarray(0, take), filled);
    filled += take;
  }
  return out;
}
