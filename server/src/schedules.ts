/**
 * Scheduled and repeating payments: the stored schedules, and the runner that pays each
 * occurrence at 09:00 Lagos time through the same operations as a payment made by hand.
 *
 * Each occurrence is paid at most once: the payment, its run row and the schedule's move to
 * the next date commit in one SQLite transaction, guarded by the run row (one per schedule and
 * date) and an idempotency key per occurrence. A crash rolls all of it back and the occurrence
 * is still due when the sandbox comes back; a second runner on the same database waits for
 * the write lock and then finds the occurrence done.
 */
import type { Ctx } from './context';
import { lagosDateStart, lagosDayStart, lagosIso } from './context';
import { ApiError } from './errors';
import { withPaymentKey } from './idempotency';
import { formatNaira, koboToNaira, nairaToKobo } from './money';
import { notify } from './notifications';
import {
  billerOrRefuse,
  prepareAirtime,
  prepareBankTransfer,
  prepareBill,
  prepareWalletTransfer,
  type AirtimeInput,
  type BankTransferInput,
  type BillInput,
  type PreparedPayment,
  type WalletTransferInput,
} from './payments';
import { nextDate, rhythmText, shortDate, type Frequency, type Rhythm } from './schedule-dates';

export const SCHEDULE_KINDS = [
  'bank',
  'wallet',
  'airtime',
  'data',
  'cable',
  'electricity',
  'betting',
] as const;
export type ScheduleKind = (typeof SCHEDULE_KINDS)[number];

/** The fields each kind of payment keeps, as its route takes them (never the PIN). */
export const PAYMENT_FIELDS: Record<ScheduleKind, Record<string, 'string' | 'number'>> = {
  bank: {
    account_number: 'string',
    bank_code: 'string',
    account_name: 'string',
    bank_name: 'string',
    amount: 'number',
    narration: 'string',
  },
  wallet: { phone: 'string', amount: 'number', narration: 'string' },
  airtime: { phone: 'string', network: 'string', amount: 'number' },
  data: { biller_code: 'string', customer_id: 'string', item_code: 'string', amount: 'number' },
  cable: { biller_code: 'string', customer_id: 'string', item_code: 'string', amount: 'number' },
  electricity: { biller_code: 'string', customer_id: 'string', amount: 'number' },
  betting: { biller_code: 'string', customer_id: 'string', amount: 'number' },
};

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const RUN_HOUR = 9;
const RETRY_HOUR = 17;
/** An occurrence this late (the sandbox was down) is marked missed, not paid. */
const LATE_LIMIT_MS = 3 * DAY_MS;
const FAILED_DATES_BEFORE_PAUSE = 3;

export interface ScheduleRow {
  id: number;
  user_id: number;
  kind: ScheduleKind;
  payment: string;
  amount_kobo: number;
  recipient_name: string;
  frequency: Frequency;
  weekday: number | null;
  day_of_month: number | null;
  start_date: string;
  end_date: string | null;
  max_count: number | null;
  next_date: string | null;
  dates_done: number;
  failed_in_row: number;
  status: 'active' | 'paused' | 'cancelled' | 'finished';
  status_reason: string | null;
  reminded_date: string | null;
  created_ms: number;
  updated_ms: number;
}

export interface RunRow {
  id: number;
  schedule_id: number;
  run_date: string;
  status: 'paid' | 'retrying' | 'failed' | 'missed';
  attempts: number;
  amount_kobo: number;
  reference: string | null;
  reason: string | null;
  retry_at_ms: number | null;
  updated_ms: number;
}

export function rhythmOf(s: ScheduleRow): Rhythm {
  return {
    frequency: s.frequency,
    startDate: s.start_date,
    weekday: s.weekday,
    dayOfMonth: s.day_of_month,
    endDate: s.end_date,
    count: s.max_count,
  };
}

/** 09:00 Lagos time on a date. */
export function runTime(date: string): number {
  return (lagosDateStart(date) ?? 0) + RUN_HOUR * HOUR_MS;
}

/** Today's date in Lagos. */
export function lagosToday(now: number): string {
  return lagosIso(now).slice(0, 10);
}

export const KIND_TITLES: Record<ScheduleKind, string> = {
  bank: 'Bank transfer',
  wallet: 'Zenvara transfer',
  airtime: 'Airtime',
  data: 'Data bundle',
  cable: 'Cable TV',
  electricity: 'Electricity',
  betting: 'Betting wallet',
};

export type PaymentFields = Record<string, string | number>;

export function paymentOf(s: ScheduleRow): PaymentFields {
  return JSON.parse(s.payment) as PaymentFields;
}

/** The operation behind a schedule, checked against today's world (recipient, catalogue). */
export function prepareScheduled(
  ctx: Ctx,
  userId: number,
  kind: ScheduleKind,
  payment: PaymentFields,
): PreparedPayment {
  // The fields and their types were checked when the schedule was made (PAYMENT_FIELDS).
  const p: unknown = payment;
  switch (kind) {
    case 'bank':
      return prepareBankTransfer(ctx, userId, p as BankTransferInput);
    case 'wallet':
      return prepareWalletTransfer(ctx, userId, p as WalletTransferInput);
    case 'airtime':
      return prepareAirtime(ctx, userId, p as AirtimeInput);
    default:
      return prepareBill(ctx, userId, { ...(p as Omit<BillInput, 'type'>), type: kind });
  }
}

/** Bundles and packages are paid at the run day's catalogue price; a plan gone says so. */
export function atTodaysPrice(kind: ScheduleKind, payment: PaymentFields): PaymentFields {
  if (kind !== 'data' && kind !== 'cable') return payment;
  const biller = billerOrRefuse(String(payment.biller_code), kind);
  const product = biller.products.find((p) => p.code === payment.item_code);
  if (!product) {
    throw new ApiError(
      422,
      `The ${kind === 'data' ? 'bundle' : 'package'} you chose is no longer offered by ${biller.name}.`,
    );
  }
  return { ...payment, amount: koboToNaira(product.amountKobo) };
}

function getSchedule(ctx: Ctx, id: number): ScheduleRow | undefined {
  return ctx.db.prepare('SELECT * FROM schedules WHERE id = ?').get(id) as ScheduleRow | undefined;
}

function scheduleNotice(ctx: Ctx, s: ScheduleRow, title: string, body: string, reference?: string) {
  notify(ctx, {
    userId: s.user_id,
    kind: 'money_out',
    event: 'schedule',
    title,
    body,
    reference,
  });
}

function saveRun(
  ctx: Ctx,
  s: ScheduleRow,
  date: string,
  run: Pick<RunRow, 'status' | 'attempts' | 'reference' | 'reason' | 'retry_at_ms'> & {
    amount_kobo: number;
  },
): void {
  ctx.db
    .prepare(
      `INSERT INTO schedule_runs (schedule_id, run_date, status, attempts, amount_kobo, reference, reason, retry_at_ms, updated_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (schedule_id, run_date) DO UPDATE SET status = excluded.status, attempts = excluded.attempts,
         amount_kobo = excluded.amount_kobo, reference = excluded.reference, reason = excluded.reason,
         retry_at_ms = excluded.retry_at_ms, updated_ms = excluded.updated_ms`,
    )
    .run(
      s.id,
      date,
      run.status,
      run.attempts,
      run.amount_kobo,
      run.reference,
      run.reason,
      run.retry_at_ms,
      ctx.now(),
    );
}

/** Moves the schedule past `date`: its next date, or finished when the rhythm has ended. */
function advance(ctx: Ctx, s: ScheduleRow, failedInRow: number): void {
  const done = s.dates_done + 1;
  const next = nextDate(rhythmOf(s), s.next_date, done);
  ctx.db
    .prepare(
      `UPDATE schedules SET next_date = ?, dates_done = ?, failed_in_row = ?, status = ?, status_reason = ?, updated_ms = ?
       WHERE id = ?`,
    )
    .run(
      next,
      done,
      failedInRow,
      next === null ? 'finished' : 'active',
      next === null ? 'All payments of this schedule have been made.' : null,
      ctx.now(),
      s.id,
    );
}

function amountTo(s: ScheduleRow, amountKobo = s.amount_kobo): string {
  return `${formatNaira(amountKobo)} to ${s.recipient_name}`;
}

/** The key of one occurrence; a space keeps it apart from every key a client may send. */
export function occurrenceKey(s: ScheduleRow, date: string): string {
  return `schedule ${s.id} ${date}`;
}

function stall(ctx: Ctx, key: string): void {
  const ms = ctx.settings.scheduleStallMs;
  if (ms <= 0) return;
  process.stdout.write(`[schedule] paying ${key}\n`);
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

function attempt(ctx: Ctx, s: ScheduleRow, date: string, attemptNo: number, now: number): void {
  const key = occurrenceKey(s, date);
  let amountKobo = s.amount_kobo;
  try {
    const payment = atTodaysPrice(s.kind, paymentOf(s));
    amountKobo = nairaToKobo(Number(payment.amount));
    const prepared = prepareScheduled(ctx, s.user_id, s.kind, payment);
    const answer = withPaymentKey(s.user_id, key, () =>
      prepared.run({ schedule_id: s.id, schedule_date: date }),
    );
    stall(ctx, key);
    ctx.db
      .prepare('UPDATE idempotency_keys SET status = 200, body = ? WHERE user_id = ? AND key = ?')
      .run(JSON.stringify(answer), s.user_id, key);
    saveRun(ctx, s, date, {
      status: 'paid',
      attempts: attemptNo,
      amount_kobo: amountKobo,
      reference: answer.data.reference,
      reason: null,
      retry_at_ms: null,
    });
    if (amountKobo !== s.amount_kobo) {
      ctx.db.prepare('UPDATE schedules SET amount_kobo = ? WHERE id = ?').run(amountKobo, s.id);
    }
    advance(ctx, s, 0);
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
    const reason = err.message;
    const retryAt = lagosDayStart(now) + RETRY_HOUR * HOUR_MS;
    if (attemptNo === 1 && now < retryAt) {
      saveRun(ctx, s, date, {
        status: 'retrying',
        attempts: 1,
        amount_kobo: amountKobo,
        reference: null,
        reason,
        retry_at_ms: retryAt,
      });
      scheduleNotice(
        ctx,
        s,
        'Scheduled payment not made',
        `${amountTo(s, amountKobo)} was not paid: ${reason} We will try again at 5:00 PM today.`,
      );
      return;
    }
    saveRun(ctx, s, date, {
      status: 'failed',
      attempts: attemptNo,
      amount_kobo: amountKobo,
      reference: null,
      reason,
      retry_at_ms: null,
    });
    const failedInRow = s.failed_in_row + 1;
    if (failedInRow >= FAILED_DATES_BEFORE_PAUSE) {
      const why = `Paused after ${FAILED_DATES_BEFORE_PAUSE} payments in a row could not be made.`;
      ctx.db
        .prepare(
          `UPDATE schedules SET status = 'paused', status_reason = ?, failed_in_row = ?, dates_done = dates_done + 1,
             next_date = ?, updated_ms = ? WHERE id = ?`,
        )
        .run(why, failedInRow, nextDate(rhythmOf(s), date, s.dates_done + 1), ctx.now(), s.id);
      scheduleNotice(
        ctx,
        s,
        'Scheduled payment paused',
        `${amountTo(s, amountKobo)} was not paid: ${reason} ${why} Resume it from Scheduled payments.`,
      );
      return;
    }
    advance(ctx, s, failedInRow);
    const after = getSchedule(ctx, s.id);
    scheduleNotice(
      ctx,
      s,
      'Scheduled payment not made',
      `${amountTo(s, amountKobo)} was not paid: ${reason}` +
        (after?.next_date ? ` The next payment is on ${shortDate(after.next_date)}.` : ''),
    );
  }
}

/**
 * Does the next due step of one schedule (a reminder, a run, a retry, marking a missed date),
 * in one transaction; false when nothing was due.
 */
function step(ctx: Ctx, id: number): boolean {
  const tx = ctx.db.transaction((): boolean => {
    const now = ctx.now();
    const s = getSchedule(ctx, id);
    if (!s || s.status !== 'active' || s.next_date === null) return false;
    const date = s.next_date;
    const runAt = runTime(date);
    if (now < runAt) {
      if (s.reminded_date !== date && now >= runAt - DAY_MS) {
        ctx.db.prepare('UPDATE schedules SET reminded_date = ? WHERE id = ?').run(date, s.id);
        scheduleNotice(ctx, s, 'Scheduled payment tomorrow', `Tomorrow: ${amountTo(s)}`);
        return true;
      }
      return false;
    }
    const run = ctx.db
      .prepare('SELECT * FROM schedule_runs WHERE schedule_id = ? AND run_date = ?')
      .get(s.id, date) as RunRow | undefined;
    if (run && run.status !== 'retrying') {
      // Decided already (the schedule row was behind): only move on.
      advance(ctx, s, s.failed_in_row);
      return true;
    }
    if (!run && now - runAt >= LATE_LIMIT_MS) {
      saveRun(ctx, s, date, {
        status: 'missed',
        attempts: 0,
        amount_kobo: s.amount_kobo,
        reference: null,
        reason: 'The payment was not made on its day and is too late to make now.',
        retry_at_ms: null,
      });
      advance(ctx, s, s.failed_in_row);
      scheduleNotice(
        ctx,
        s,
        'Scheduled payment missed',
        `${amountTo(s)} due on ${shortDate(date)} was missed and will not be paid. Pay it by hand if it is still needed.`,
      );
      return true;
    }
    if (run && now < (run.retry_at_ms ?? 0)) return false;
    if (run && now - runAt >= LATE_LIMIT_MS) {
      // The sandbox was down across the retry: too late to pay now.
      saveRun(ctx, s, date, { ...run, status: 'missed', retry_at_ms: null });
      advance(ctx, s, s.failed_in_row);
      scheduleNotice(
        ctx,
        s,
        'Scheduled payment missed',
        `${amountTo(s)} due on ${shortDate(date)} was not paid: ${run.reason ?? ''} The second try was missed and will not be made.`,
      );
      return true;
    }
    attempt(ctx, s, date, run ? 2 : 1, now);
    return true;
  });
  return tx.immediate();
}

/** The schedules with a step due now: a run or retry whose time came, or a reminder. */
function dueIds(ctx: Ctx, now: number): number[] {
  const today = lagosToday(now);
  // The newest date whose 09:00 has passed, and the newest whose reminder time has.
  const dueDate = now >= runTime(today) ? today : lagosToday(now - DAY_MS);
  const remindDate = lagosToday(runTime(dueDate) + DAY_MS);
  const rows = ctx.db
    .prepare(
      `SELECT s.id FROM schedules s
       WHERE s.status = 'active' AND s.next_date IS NOT NULL
         AND (s.next_date <= ? OR (s.next_date <= ? AND (s.reminded_date IS NULL OR s.reminded_date <> s.next_date)))
         AND NOT EXISTS (SELECT 1 FROM schedule_runs r WHERE r.schedule_id = s.id AND r.run_date = s.next_date
                         AND r.status = 'retrying' AND r.retry_at_ms > ?)
       ORDER BY s.next_date, s.id`,
    )
    .all(dueDate, remindDate, now) as { id: number }[];
  return rows.map((r) => r.id);
}

/** A pause or a cancel also ends a retry still waiting for 17:00: it will not be made. */
export function stopSchedule(
  ctx: Ctx,
  id: number,
  status: 'paused' | 'cancelled',
  reason: string,
  from: readonly ScheduleRow['status'][],
): void {
  ctx.db
    .transaction(() => {
      const now = ctx.now();
      const changed = ctx.db
        .prepare(
          `UPDATE schedules SET status = ?, status_reason = ?, updated_ms = ?
           WHERE id = ? AND status IN (${from.map(() => '?').join(', ')})`,
        )
        .run(status, reason, now, id, ...from).changes;
      if (changed === 0) return;
      ctx.db
        .prepare(
          `UPDATE schedule_runs SET status = 'failed', retry_at_ms = NULL, updated_ms = ?
           WHERE schedule_id = ? AND status = 'retrying'`,
        )
        .run(now, id);
    })
    .immediate();
}

/**
 * Every step due now. Each pass takes one step of each schedule, oldest date first, so a
 * schedule that missed several dates catches up on them in order, one per pass.
 */
export function runDue(ctx: Ctx): number {
  let steps = 0;
  for (let pass = 0; pass < 10_000; pass++) {
    let moved = 0;
    for (const id of dueIds(ctx, ctx.now())) if (step(ctx, id)) moved += 1;
    steps += moved;
    if (moved === 0) break;
  }
  return steps;
}

/** The loop in the sandbox process: wakes every half minute and whenever the test clock moves. */
export class ScheduleRunner {
  private timer: NodeJS.Timeout | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly ctx: Ctx,
    private readonly onError: (err: unknown) => void,
    private readonly everyMs = 30_000,
  ) {}

  start(): void {
    if (this.timer) return;
    this.unsubscribe = this.ctx.clock.onMove(() => this.tick());
    this.timer = setInterval(() => this.tick(), this.everyMs);
    this.timer.unref();
    this.tick();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  tick(): void {
    try {
      runDue(this.ctx);
    } catch (err) {
      this.onError(err);
    }
  }
}

export interface RunJson {
  id: number;
  date: string;
  status: RunRow['status'];
  attempts: number;
  amount: number;
  reference: string | null;
  reason: string | null;
  updated_at: string;
}

export function runJson(r: RunRow): RunJson {
  return {
    id: r.id,
    date: r.run_date,
    status: r.status,
    attempts: r.attempts,
    amount: koboToNaira(r.amount_kobo),
    reference: r.reference,
    reason: r.reason,
    updated_at: lagosIso(r.updated_ms),
  };
}

/** The next `n` dates from the next one, which the user may have moved off the rhythm. */
function upcomingDates(s: ScheduleRow, n: number): string[] {
  const dates: string[] = [];
  for (let d = s.next_date; d !== null && dates.length < n;) {
    dates.push(d);
    d = nextDate(rhythmOf(s), d, s.dates_done + dates.length);
  }
  return dates;
}

export function scheduleJson(s: ScheduleRow) {
  const rhythm = rhythmOf(s);
  const payment = paymentOf(s);
  return {
    id: s.id,
    kind: s.kind,
    title: KIND_TITLES[s.kind],
    recipient_name: s.recipient_name,
    amount: koboToNaira(s.amount_kobo),
    frequency: s.frequency,
    weekday: s.weekday,
    day_of_month: s.day_of_month,
    start_date: s.start_date,
    end_date: s.end_date,
    count: s.max_count,
    rhythm: rhythmText(rhythm),
    next_date: s.status === 'active' || s.status === 'paused' ? s.next_date : null,
    next_run_at: s.status === 'active' && s.next_date ? lagosIso(runTime(s.next_date)) : null,
    upcoming: s.status === 'active' ? upcomingDates(s, 3) : [],
    payments_made: s.dates_done,
    status: s.status,
    status_reason: s.status_reason,
    payment,
    created_at: lagosIso(s.created_ms),
  };
}

export { getSchedule };
