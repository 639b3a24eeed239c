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

function tooMany(ms: number): ApiError {
  return new ApiError(429, `Too many attempts. Please try again in ${waitText(ms)}.`, {
    retry_after: Math.ceil(ms / 1000),
  });
}

/** A guess counted in advance; exactly one of these settles it (later calls do nothing). */
export interface Reservation {
  /** The guess was wrong: it counts as a failure. */
  fail: () => void;
  /** The guess was right: the first key (the phone's) starts afresh. */
  succeed: () => void;
  /** The guess was never judged (refused for another reason, or crashed): it does not count. */
  release: () => void;
}

/**
 * Failure counters with a growing back-off (base, doubling, capped), kept in memory.
 * After the first back-off every further failure starts the next one at once, until a
 * success or a quiet day resets the key.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();
  private readonly stamps = new Map<string, number>();
  /** Guesses being checked right now, per key. */
  private readonly pending = new Map<string, number>();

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
    if (until > now) throw tooMany(until - now);
  }

  /**
   * Takes a guess's place in the count before it is checked, so guesses arriving together are
   * judged against what is left of the allowance, not each against the same old count. Past it
   * the guess is refused at once, right or wrong, without any hashing. Settle the reservation
   * with `fail`, `succeed` or `release`.
   */
  reserve(keys: ThrottleKey[]): Reservation {
    this.check(keys);
    const now = this.now();
    for (const { key, limit } of keys) {
      const e = this.entry(key, now);
      const failures = e && now - e.firstFailureAt <= HOUR ? e.failures : 0;
      // After a back-off one guess at a time: its failure starts the next back-off.
      const allowance = e && e.level > 0 ? 1 : limit;
      if (failures + (this.pending.get(key) ?? 0) >= allowance) {
        const level = e?.level ?? 0;
        throw tooMany(Math.min(this.options.baseMs * 2 ** level, this.options.maxMs));
      }
    }
    for (const { key } of keys) this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      for (const { key } of keys) {
        const left = (this.pending.get(key) ?? 1) - 1;
        if (left > 0) this.pending.set(key, left);
        else this.pending.delete(key);
      }
    };
    return {
      fail: () => {
        if (!open) return;
        release();
        this.fail(keys);
      },
      succeed: () => {
        if (!open) return;
        release();
        this.succeed(keys[0].key);
      },
      release,
    };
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

/**
 * A token bucket per key: `burst` requests at once, then `perSecond`. For work that is cheap
 * one at a time but must not pile up for one user (statement pages).
 */
export class Pace {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly burst: number,
    private readonly perSecond: number,
  ) {}

  /** Takes one request's token, or refuses with 429 and the seconds until the next one. */
  take(key: string, message: (seconds: number) => string): void {
    const now = this.now();
    const b = this.buckets.get(key) ?? { tokens: this.burst, at: now };
    b.tokens = Math.min(this.burst, b.tokens + ((now - b.at) / 1000) * this.perSecond);
    b.at = now;
    if (b.tokens < 1) {
      const seconds = Math.max(1, Math.ceil((1 - b.tokens) / this.perSecond));
      throw new ApiError(429, message(seconds), { retry_after: seconds });
    }
    b.tokens -= 1;
    if (this.buckets.size > MAX_ENTRIES) this.buckets.clear();
    this.buckets.set(key, b);
  }
}

/** Who is asking for scrypt work: anyone on the internet, or a signed-in user (by id). */
export type Lane = 'public' | { userId: number };

interface UserJobs {
  active: number;
  waiting: (() => void)[];
  lastTurn: number;
}

const BUSY = 'We are very busy right now. Please try again in a moment.';

/**
 * scrypt runs on libuv's small thread pool, first come first served. We hand out at most one
 * job per thread, so libuv's own queue stays empty; a free thread goes to a signed-in user's
 * job first, and public routes never hold the last one. A flood of logins for unknown phones
 * then queues behind itself, never in front of a payment's PIN check. Among signed-in users a
 * free thread goes to whoever holds the fewest, so one account's flood of PIN work waits
 * behind everyone else's next job instead of in front of it.
 */
export class HashGate {
  private publicActive = 0;
  private readonly publicWaiting: (() => void)[] = [];
  /** Signed-in jobs running and waiting, per user; a user is here while either is non-zero. */
  private readonly users = new Map<number, UserJobs>();
  /** Counts job starts; a user's last one breaks ties, oldest first (round robin). */
  private turns = 0;
  private sessionActive = 0;

  constructor(
    private readonly cost: number,
    private readonly slots: {
      total: number;
      public: number;
      publicQueue: number;
      /** Jobs one signed-in user may have waiting; more are turned away. */
      userQueue?: number;
    },
  ) {}

  private busy(): boolean {
    return this.publicActive + this.sessionActive >= this.slots.total;
  }

  private user(id: number) {
    let u = this.users.get(id);
    if (!u) {
      u = { active: 0, waiting: [], lastTurn: 0 };
      this.users.set(id, u);
    }
    return u;
  }

  private async run<T>(lane: Lane, task: () => Promise<T>): Promise<T> {
    if (lane === 'public') {
      if (!this.busy() && this.publicActive < this.slots.public) this.publicActive += 1;
      else {
        if (this.publicWaiting.length >= this.slots.publicQueue) throw new ApiError(503, BUSY);
        // The slot is counted for us by whoever wakes us.
        await new Promise<void>((resolve) => this.publicWaiting.push(resolve));
      }
    } else {
      const u = this.user(lane.userId);
      if (!this.busy() && u.waiting.length === 0) {
        u.active += 1;
        u.lastTurn = ++this.turns;
        this.sessionActive += 1;
      } else {
        if (u.waiting.length >= (this.slots.userQueue ?? 16)) {
          if (u.active === 0 && u.waiting.length === 0) this.users.delete(lane.userId);
          throw new ApiError(503, BUSY);
        }
        await new Promise<void>((resolve) => u.waiting.push(resolve));
      }
    }
    try {
      return await task();
    } finally {
      if (lane === 'public') this.publicActive -= 1;
      else {
        const u = this.user(lane.userId);
        u.active -= 1;
        this.sessionActive -= 1;
        if (u.active === 0 && u.waiting.length === 0) this.users.delete(lane.userId);
      }
      this.dispatch();
    }
  }

  private dispatch(): void {
    while (!this.busy()) {
      let next: UserJobs | undefined;
      for (const u of this.users.values()) {
        if (u.waiting.length === 0) continue;
        if (
          !next ||
          u.active < next.active ||
          (u.active === next.active && u.lastTurn < next.lastTurn)
        )
          next = u;
      }
      if (!next) break;
      next.active += 1;
      next.lastTurn = ++this.turns;
      this.sessionActive += 1;
      next.waiting.shift()!();
    }
    while (this.publicWaiting.length > 0 && !this.busy() && this.publicActive < this.slots.public) {
      this.publicActive += 1;
      this.publicWaiting.shift()!();
    }
  }

  hash(lane: Lane, secret: string): Promise<string> {
    return this.run(lane, () => hashSecret(secret, this.cost));
  }

  verify(lane: Lane, secret: string, stored: string | null | undefined): Promise<boolean> {
    return this.run(lane, () => verifySecret(secret, stored));
  }
}
