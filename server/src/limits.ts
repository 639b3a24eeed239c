import { ApiError } from './errors';
import { hashSecret, verifySecret } from './security';

const HOUR = 60 * 60_000;
const MAX_ENTRIES = 50_000;

interface Entry {
  failures: number;
  firstFailureAt: number;
  /** Back-offs served so far; each one doubles the next. */
  level: number;
  blockedUntil: number;
  touchedAt: number;
}

export interface ThrottleKey {
  key: string;
  /** Failures tolerated before the first back-off. */
  limit: number;
}

export interface ThrottleOptions {
  baseMs: number;
  maxMs: number;
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Failure counters with a growing back-off (base, doubling, capped), kept in memory.
 * After the first back-off every further failure starts the next one at once, until a
 * success or a quiet day resets the key.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly stamps = new Map<string, number>();

  constructor(
    private readonly now: () => number,
    private readonly options: ThrottleOptions,
  ) {}

  private entry(key: string, now: number): Entry | undefined {
    const e = this.entries.get(key);
    if (e && e.blockedUntil <= now && now - e.touchedAt > 24 * HOUR) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Refuses with 429 while any of the keys is backing off; cheap, so it runs before any hashing. */
  check(keys: ThrottleKey[]): void {
    const now = this.now();
    let until = 0;
    for (const { key } of keys) until = Math.max(until, this.entry(key, now)?.blockedUntil ?? 0);
    if (until > now) {
      const seconds = Math.ceil((until - now) / 1000);
      throw new ApiError(429, `Too many attempts. Please try again in ${waitText(until - now)}.`, {
        retry_after: seconds,
      });
    }
  }

  fail(keys: ThrottleKey[]): void {
    const now = this.now();
    if (this.entries.size > MAX_ENTRIES) this.prune(now);
    for (const { key, limit } of keys) {
      let e = this.entry(key, now);
      if (!e) {
        e = { failures: 0, firstFailureAt: now, level: 0, blockedUntil: 0, touchedAt: now };
        this.entries.set(key, e);
      }
      if (now - e.firstFailureAt > HOUR) {
        e.failures = 0;
        e.firstFailureAt = now;
      }
      e.failures += 1;
      e.touchedAt = now;
      if (e.level > 0 || e.failures >= limit) {
        const wait = Math.min(this.options.baseMs * 2 ** e.level, this.options.maxMs);
        e.blockedUntil = now + wait;
        e.level = Math.min(e.level + 1, 30);
        e.failures = 0;
      }
    }
  }

  succeed(key: string): void {
    this.entries.delete(key);
  }

  /** Refuses with 429 until `gapMs` have passed since the key was last stamped. */
  assertSpaced(key: string, gapMs: number): void {
    const now = this.now();
    const last = this.stamps.get(key);
    if (last !== undefined && now - last < gapMs) {
      const seconds = Math.ceil((gapMs - (now - last)) / 1000);
      throw new ApiError(429, `Please wait ${seconds} seconds before requesting a new code.`, {
        retry_after: seconds,
      });
    }
  }

  stamp(key: string): void {
    const now = this.now();
    if (this.stamps.size > MAX_ENTRIES) {
      for (const [k, at] of this.stamps) if (now - at > HOUR) this.stamps.delete(k);
      if (this.stamps.size > MAX_ENTRIES) this.stamps.clear();
    }
    this.stamps.set(key, now);
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (e.blockedUntil <= now && now - e.touchedAt > HOUR) this.entries.delete(key);
    }
    // Still full (a wide spray of keys): forget counters that are not blocking anyone now.
    if (this.entries.size > MAX_ENTRIES) {
      for (const [key, e] of this.entries) if (e.blockedUntil <= now) this.entries.delete(key);
    }
  }
}

/** Who is asking for scrypt work: anyone on the internet, or a signed-in user. */
export type Lane = 'public' | 'session';

/**
 * scrypt runs on libuv's small thread pool, first come first served. We hand out at most one
 * job per thread, so libuv's own queue stays empty; a free thread goes to a signed-in user's
 * job first, and public routes never hold the last one. A flood of logins for unknown phones
 * then queues behind itself, never in front of a payment's PIN check.
 */
export class HashGate {
  private readonly active: Record<Lane, number> = { public: 0, session: 0 };
  private readonly waiting: Record<Lane, (() => void)[]> = { public: [], session: [] };

  constructor(
    private readonly cost: number,
    private readonly slots: { total: number; public: number; publicQueue: number },
  ) {}

  private free(lane: Lane): boolean {
    if (this.active.public + this.active.session >= this.slots.total) return false;
    return lane === 'session' || this.active.public < this.slots.public;
  }

  private async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    if (this.free(lane)) {
      this.active[lane] += 1;
    } else {
      if (lane === 'public' && this.waiting.public.length >= this.slots.publicQueue)
        throw new ApiError(503, 'We are very busy right now. Please try again in a moment.');
      // The slot is counted for us by whoever wakes us.
      await new Promise<void>((resolve) => this.waiting[lane].push(resolve));
    }
    try {
      return await task();
    } finally {
      this.active[lane] -= 1;
      this.dispatch();
    }
  }

  private dispatch(): void {
    for (const lane of ['session', 'public'] as const) {
      while (this.waiting[lane].length > 0 && this.free(lane)) {
        this.active[lane] += 1;
        this.waiting[lane].shift()!();
      }
    }
  }

  hash(lane: Lane, secret: string): Promise<string> {
    return this.run(lane, () => hashSecret(secret, this.cost));
  }

  verify(lane: Lane, secret: string, stored: string | null | undefined): Promise<boolean> {
    return this.run(lane, () => verifySecret(secret, stored));
  }
}
