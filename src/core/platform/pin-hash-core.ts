/**
 * The cached PIN is kept only as a salted PBKDF2-SHA256 hash:
 * "pbkdf2-sha256$<iterations>$<salt hex>$<hash hex>".
 * The key derivation itself is platform code (WebCrypto on web, pure JS on phones).
 */

export type DeriveKey = (pin: string, salt: Uint8Array, iterations: number) => Promise<Uint8Array>;

export interface PinHasher {
  /** A fresh record for `pin` with a new random salt. */
  hashPin(pin: string): Promise<string>;
  /** Whether `pin` matches `record`; a damaged record never matches. */
  verifyPin(pin: string, record: string): Promise<boolean>;
}

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds on a stored count, so that a damaged record cannot stall the lock screen.
const MIN_ITERATIONS = 1_000;
const MAX_ITERATIONS = 1_000_000;

/**
 * Phones derive in pure JS on Hermes (no JIT). scripts/bench-pin-hash.ts measured this
 * count at 20-30 ms on node, which is roughly 100-300 ms on a mid-range phone.
 */
export const PIN_HASH_ITERATIONS = 15_000;

/** WebCrypto is native code: about 30 ms for this count on the same machine. */
export const WEB_PIN_HASH_ITERATIONS = 100_000;

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(text: string): Uint8Array | null {
  if (text.length % 2 !== 0 || !/^[0-9a-f]*$/.test(text)) return null;
  const out = new Uint8Array(text.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** Compares without an early exit, so timing does not tell how much matched. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

export interface PinHashRecord {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

export function encodeRecord({ iterations, salt, hash }: PinHashRecord): string {
  return `${SCHEME}$${iterations}$${toHex(salt)}$${toHex(hash)}`;
}

export function parseRecord(record: string): PinHashRecord | null {
  const parts = record.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME || !/^\d{1,7}$/.test(parts[1])) return null;
  const iterations = Number(parts[1]);
  if (iterations < MIN_ITERATIONS || iterations > MAX_ITERATIONS) return null;
  const salt = fromHex(parts[2]);
  const hash = fromHex(parts[3]);
  if (!salt || salt.length !== SALT_BYTES || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

export function createPinHasher(
  derive: DeriveKey,
  randomBytes: (length: number) => Uint8Array,
  iterations: number = PIN_HASH_ITERATIONS,
): PinHasher {
  return {
    async hashPin(pin) {
      const salt = randomBytes(SALT_BYTES);
      const hash = await derive(pin, salt, iterations);
      return encodeRecord({ iterations, salt, hash });
    },
    async verifyPin(pin, record) {
      const parsed = parseRecord(record);
      if (!parsed) return false;
      const hash = await derive(pin, parsed.salt, parsed.iterations);
      return constantTimeEqual(hash, parsed.hash);
    },
  };
}

export const PIN_HASH_LENGTH = HASH_BYTES;
