/**
 * The instant-payment safeguards every payment passes: the 24-hour cap after an account is
 * opened or a new device is bound, the daily limit the user chooses, and the instant-transfers
 * switch. The checks run inside the payment's own SQL transaction (see `pay()` and `credit()`),
 * so payments that arrive together are counted against each other.
 */
import type { Ctx } from './context';
import { lagosIso } from './context';
import { ApiError } from './errors';
import type { TierLimits } from './kyc';
import { formatNaira } from './money';
import { notify } from './notifications';

export const CAP_WINDOW_MS = 24 * 60 * 60 * 1000;
/** What may leave, and what may arrive, in one 24-hour window. */
export const CAP_KOBO = 2_000_000;
/** The smallest daily limit a user may choose, and the largest any tier allows. */
export const MIN_DAILY_LIMIT_KOBO = 100_000;
export const MAX_DAILY_LIMIT_KOBO = 2_500_000_000;

export type CapReason = 'new_account' | 'new_device';

const CAP_LABEL: Record<CapReason, string> = {
  new_account: 'New account',
  new_device: 'New device',
};

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Lagos wall-clock time as the app writes it in sentences: "Jan 16, 2026 at 10:00 AM". */
export function lagosTimeText(ms: number): string {
  const d = new Date(ms + 60 * 60 * 1000);
  const hour = d.getUTCHours();
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minute = String(d.getUTCMinutes()).padStart(2, '0');
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} at ${hour12}:${minute} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** What counted towards the limits since `sinceMs`: principals only, fees are not what the user sends. */
export function sentSince(ctx: Ctx, userId: number, sinceMs: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(amount_kobo), 0) AS total FROM transactions
         WHERE user_id = ? AND type = 'debit' AND counts_to_limit = 1 AND created_ms >= ?`,
      )
      .get(userId, sinceMs) as { total: number }
  ).total;
}

// ---- the 24-hour cap ----

// The sandbox may switch the cap on or off for a running server (the browser suite's cap road).
const capOverride = new WeakMap<Ctx, boolean>();

export function capEnabled(ctx: Ctx): boolean {
  return capOverride.get(ctx) ?? ctx.settings.firstDayCap;
}

export function setCapEnabled(ctx: Ctx, enabled: boolean): void {
  capOverride.set(ctx, enabled);
}

function startCapWindow(ctx: Ctx, userId: number, reason: CapReason): void {
  const now = ctx.now();
  ctx.db
    .prepare('INSERT INTO first_day_caps (user_id, reason, starts_ms, ends_ms) VALUES (?, ?, ?, ?)')
    .run(userId, reason, now, now + CAP_WINDOW_MS);
}

/** Starts the new-account window; called once the phone is confirmed. */
export function startAccountCap(ctx: Ctx, userId: number): void {
  startCapWindow(ctx, userId, 'new_account');
}

/** Starts the new-device window; called when a new device becomes the bound one. */
export function startDeviceCap(ctx: Ctx, userId: number): void {
  startCapWindow(ctx, userId, 'new_device');
}

interface CapWindow {
  reason: CapReason;
  starts_ms: number;
  ends_ms: number;
}

export interface CapState {
  reason: CapReason;
  sendLeftKobo: number;
  receiveLeftKobo: number;
  /** When every window open now has ended. */
  endsMs: number;
  /** The window that leaves least to send: it names the refusal. */
  sendBound: CapWindow;
}

/** The cap as it holds now, or null when no window is open (or the cap is off). */
export function capState(ctx: Ctx, userId: number, now = ctx.now()): CapState | null {
  if (!capEnabled(ctx)) return null;
  const windows = ctx.db
    .prepare(
      `SELECT reason, starts_ms, ends_ms FROM first_day_caps
       WHERE user_id = ? AND starts_ms <= ? AND ends_ms > ? ORDER BY ends_ms DESC`,
    )
    .all(userId, now, now) as CapWindow[];
  if (windows.length === 0) return null;
  // Money released from a hold was received in an earlier window: it is not counted again.
  const received = ctx.db.prepare(
    `SELECT COALESCE(SUM(amount_kobo), 0) AS total FROM transactions
     WHERE user_id = ? AND type = 'credit' AND status = 'success' AND release_ms IS NULL AND created_ms >= ?`,
  );
  let best: { window: CapWindow; left: number } | null = null;
  let receiveLeft = CAP_KOBO;
  for (const w of windows) {
    const sendLeft = CAP_KOBO - sentSince(ctx, userId, w.starts_ms);
    const recvLeft = CAP_KOBO - (received.get(userId, w.starts_ms) as { total: number }).total;
    receiveLeft = Math.min(receiveLeft, recvLeft);
    if (!best || sendLeft < best.left) best = { window: w, left: sendLeft };
  }
  return {
    reason: best!.window.reason,
    sendLeftKobo: Math.max(0, best!.left),
    receiveLeftKobo: Math.max(0, receiveLeft),
    endsMs: windows[0].ends_ms,
    sendBound: best!.window,
  };
}

export function capJson(state: CapState | null) {
  if (!state) return null;
  return {
    reason: state.reason,
    label: CAP_LABEL[state.reason],
    limit: CAP_KOBO / 100,
    send_left: state.sendLeftKobo / 100,
    receive_left: state.receiveLeftKobo / 100,
    ends_at: lagosIso(state.endsMs),
    ends_at_text: lagosTimeText(state.endsMs),
  };
}

// ---- the user's own settings ----

interface UserLimitsRow {
  daily_limit_kobo: number | null;
  instant_transfers: number;
}

function userLimits(ctx: Ctx, userId: number): UserLimitsRow {
  return ctx.db
    .prepare('SELECT daily_limit_kobo, instant_transfers FROM users WHERE id = ?')
    .get(userId) as UserLimitsRow;
}

/** The most a tier lets the user choose. */
export function highestDailyLimit(tier: TierLimits): number {
  return Math.min(tier.dailyKobo, MAX_DAILY_LIMIT_KOBO);
}

/** The user's daily limit: their own choice, else (and never above) the tier's. */
export function dailyLimitOf(ctx: Ctx, userId: number, tier: TierLimits): number {
  const own = userLimits(ctx, userId).daily_limit_kobo;
  const highest = highestDailyLimit(tier);
  return own === null ? highest : Math.min(own, highest);
}

export function instantTransfersOn(ctx: Ctx, userId: number): boolean {
  return userLimits(ctx, userId).instant_transfers === 1;
}

export const INSTANT_OFF = 'Instant transfers are off. Turn them on in Security to send money.';

/** Bank and Zenvara transfers need the switch on; bills and money coming in do not. */
export function assertInstantTransfers(ctx: Ctx, userId: number): void {
  if (!instantTransfersOn(ctx, userId)) throw new ApiError(422, INSTANT_OFF);
}

/**
 * The payer's own rules, checked after the tier limits inside the payment's transaction:
 * the daily limit they chose, then the 24-hour cap. `spentTodayKobo` is what already
 * counted towards today's limit.
 */
export function checkSending(
  ctx: Ctx,
  payerId: number,
  principalKobo: number,
  spentTodayKobo: number,
  tier: TierLimits,
  now: number,
): void {
  const limit = dailyLimitOf(ctx, payerId, tier);
  if (spentTodayKobo + principalKobo > limit) {
    throw new ApiError(
      422,
      `This payment is over your daily limit of ${formatNaira(limit)}. You can change it in Profile → Security.`,
    );
  }
  const cap = capState(ctx, payerId, now);
  if (cap && principalKobo > cap.sendLeftKobo) {
    throw new ApiError(
      422,
      `${CAP_LABEL[cap.sendBound.reason]}: you can send up to ${formatNaira(cap.sendLeftKobo)} until ${lagosTimeText(cap.sendBound.ends_ms)}.`,
    );
  }
}

// ---- money held over the receiving cap ----

export interface Hold {
  untilMs: number;
  /** `untilMs` as the user reads it. */
  untilText: string;
  /** Why, in a sentence the user reads in the history and the notice. */
  reason: string;
}

const HOLD_REASON: Record<CapReason, string> = {
  new_account: `New accounts can receive up to ${formatNaira(CAP_KOBO)} in their first 24 hours.`,
  new_device: `After a new device is bound, the account can receive up to ${formatNaira(CAP_KOBO)} for 24 hours.`,
};

/** The hold a credit of `amountKobo` gets now, or null when it may be credited at once. */
export function holdFor(ctx: Ctx, userId: number, amountKobo: number, now: number): Hold | null {
  const cap = capState(ctx, userId, now);
  if (!cap || amountKobo <= cap.receiveLeftKobo) return null;
  return {
    untilMs: cap.endsMs,
    untilText: lagosTimeText(cap.endsMs),
    reason: HOLD_REASON[cap.reason],
  };
}

export function heldNarration(narration: string, hold: Hold): string {
  return `On hold until ${hold.untilText}: ${narration}`;
}

interface HeldRow {
  id: number;
  user_id: number;
  reference: string;
  type: string;
  category: string;
  amount_kobo: number;
  meta: string | null;
}

/** Credits one held payment if it is still held; true when it was. */
function releaseOne(ctx: Ctx, row: HeldRow, now: number): boolean {
  return ctx.db
    .transaction(() => {
      let meta: Record<string, unknown> = {};
      try {
        meta = row.meta ? (JSON.parse(row.meta) as Record<string, unknown>) : {};
      } catch {
        meta = {};
      }
      const held = (meta.held ?? {}) as { narration?: unknown };
      const narration = typeof held.narration === 'string' ? held.narration : 'Money received';
      const claimed = ctx.db
        .prepare("UPDATE transactions SET status = 'success' WHERE id = ? AND status = 'pending'")
        .run(row.id);
      if (claimed.changes !== 1) return false;
      ctx.db
        .prepare('UPDATE wallets SET balance_kobo = balance_kobo + ? WHERE user_id = ?')
        .run(row.amount_kobo, row.user_id);
      const after = (
        ctx.db.prepare('SELECT balance_kobo FROM wallets WHERE user_id = ?').get(row.user_id) as {
          balance_kobo: number;
        }
      ).balance_kobo;
      // The money lands now: the row moves to this moment, so balances stay in order.
      ctx.db
        .prepare(
          'UPDATE transactions SET balance_after_kobo = ?, narration = ?, created_ms = ?, created_at = ? WHERE id = ?',
        )
        .run(after, narration, now, lagosIso(now), row.id);
      notify(ctx, {
        userId: row.user_id,
        kind: 'money_in',
        event: row.category,
        title: 'Held money released',
        body: `${formatNaira(row.amount_kobo)} is now in your wallet: ${narration}. Balance: ${formatNaira(after)}.`,
        reference: row.reference,
      });
      return true;
    })
    .immediate();
}

/** Credits every hold whose time has come; gives how many. */
export function releaseDueHolds(ctx: Ctx): number {
  const now = ctx.now();
  const due = ctx.db
    .prepare(
      `SELECT id, user_id, reference, type, category, amount_kobo, meta FROM transactions
       WHERE status = 'pending' AND release_ms IS NOT NULL AND release_ms <= ? ORDER BY release_ms, id`,
    )
    .all(now) as HeldRow[];
  let released = 0;
  for (const row of due) if (releaseOne(ctx, row, now)) released += 1;
  return released;
}

function nextRelease(ctx: Ctx): number | null {
  const row = ctx.db
    .prepare(
      "SELECT MIN(release_ms) AS next FROM transactions WHERE status = 'pending' AND release_ms IS NOT NULL",
    )
    .get() as { next: number | null };
  return row.next;
}

const MAX_TIMER_MS = 2 ** 31 - 1;

class HoldReleaser {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly unsubscribe: () => void;
  private stopped = false;

  constructor(private readonly ctx: Ctx) {
    this.unsubscribe = ctx.clock.onMove(() => this.wake());
  }

  /** Releases what is due and sets the timer for the next hold. */
  wake(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    let next: number | null;
    try {
      releaseDueHolds(this.ctx);
      next = nextRelease(this.ctx);
    } catch {
      // A busy or closing database: the holds stay held and are tried again shortly.
      next = this.ctx.now() + 60_000;
    }
    if (next === null) return;
    const wait = Math.min(Math.max(0, next - this.ctx.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.wake(), wait);
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    this.unsubscribe();
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

const releasers = new WeakMap<Ctx, HoldReleaser>();

/**
 * Releases holds on time: now (windows that ended while the sandbox was down), whenever the
 * clock moves, and on a timer for the next one. Gives the stop for shutdown.
 */
export function startHoldReleases(ctx: Ctx): () => void {
  const releaser = new HoldReleaser(ctx);
  releasers.set(ctx, releaser);
  releaser.wake();
  return () => {
    releaser.stop();
    releasers.delete(ctx);
  };
}

/** After a hold was written: the timer may need to fire sooner. */
export function holdsChanged(ctx: Ctx): void {
  releasers.get(ctx)?.wake();
}
