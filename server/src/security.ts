/*
 * Hashes and checks secrets with scrypt, makes random tokens and digit codes, and queues async
 * tasks by key. Each stored string carries its own cost and salt, so a check derives the key again
 * from that string alone, and hashes made under an earlier cost setting still verify. The queue is
 * independent of the hashing and lives in memory, so it orders tasks only within one instance.
 */
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // 128 * N * r bytes of memory; allow a little headroom over that.
    scrypt(
      secret,
      salt,
      KEY_LENGTH,
      { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Salted scrypt hash in the form "scrypt$N$salt$hash" (base64url parts). */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifySecret(
  secret: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== 'scrypt') return false;
  const cost = Number(parts[1]);
  if (!Number.isInteger(cost) || cost < 2) return false;
  const salt = Buffer.from(parts[2], 'base64url');
  const expected = Buffer.from(parts[3], 'base64url');
  const actual = await scryptAsync(secret, salt, cost);
  // timingSafeEqual throws on buffers of unequal length, so the length test must come first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** 256-bit random session token. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOtp(): string {
  // Padding keeps leading zeros: a draw of 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i++) out += String(randomInt(0, 10));
  return out;
}

/** Runs tasks one at a time per key (per user, per phone), so attempt counters cannot be raced. */
export class KeyedMutex {
  private readonly tails = new Map<string, Promise<void>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const current = new Promise<void>((resolve) => (release = resolve));
    // Settles only after all earlier tasks and this one, so a third caller waits for both.
    const tail = previous.then(() => current);
    this.tails.set(key, tail);
    await previous;
    try {
      return await task();
    } finally {
      release();
      // A later caller may have queued behind this task; deleting its tail would let a newcomer
      // start beside it.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}
