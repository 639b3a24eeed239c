/*
 * Lets a user preview, create, list, pause, resume, change and cancel scheduled payments. No money
 * moves here: the handlers keep the schedule row, above all its status and next_date, in a state
 * that can be run later. Creating one passes the request through parsePayment and parseRhythm,
 * prices it with prepareScheduled, checks the PIN and then inserts the row. The routes for one
 * schedule load it through ownSchedule, check that its status allows the step, write, and answer
 * with detail, which reads the row again.
 */
import { checkPin } from '../accounts';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import {
  addDays,
  firstDates,
  FREQUENCIES,
  isDate,
  nextDate,
  rhythmText,
  weekdayOf,
  type Frequency,
  type Rhythm,
} from '../schedule-dates';
import {
  getSchedule,
  lagosToday,
  PAYMENT_FIELDS,
  prepareScheduled,
  rhythmOf,
  runJson,
  runTime,
  SCHEDULE_KINDS,
  scheduleJson,
  stopSchedule,
  type PaymentFields,
  type RunRow,
  type ScheduleKind,
  type ScheduleRow,
} from '../schedules';
import {
  Answer,
  Body,
  Nullable,
  Text,
  Type,
  type Api,
  type RequestWith,
  type Static,
} from '../schema';

const MAX_ACTIVE = 50;
const MAX_COUNT = 1000;
/**
 * Used for start dates and for a changed next date. 366 days let a full year fit even across a
 * leap day: from 2026-01-15 the last allowed date is 2027-01-16.
 */
const HORIZON_DAYS = 366;

/**
 * Shared by the preview and create bodies, so both pass through parseRhythm and a preview follows
 * the rules of the real schedule. For the optional fields, null means the same as leaving them
 * out.
 */
const rhythmFields = {
  frequency: Text(20),
  start_date: Text(20),
  weekday: Type.Optional(Nullable(Type.Number())),
  day_of_month: Type.Optional(Nullable(Type.Number())),
  end_date: Type.Optional(Nullable(Text(20))),
  count: Type.Optional(Nullable(Type.Number())),
};
const RhythmBody = Body(rhythmFields);

const ScheduleBody = Body({
  ...rhythmFields,
  kind: Text(20),
  // Checked field by field against the kind's payment (parsePayment).
  payment: Type.Unsafe<unknown>({ type: 'object' }),
  pin: Text(20),
});

/**
 * Both values are optional in the schema; the handler refuses a body that has neither.
 */
const ChangeBody = Body({
  amount: Type.Optional(Type.Number()),
  next_date: Type.Optional(Text(20)),
  pin: Text(20),
});

const IdParams = Type.Object({ id: Text(20) });

const OptionalText = Type.Optional(Type.String());
/** A schedule's payment as it was set up (every field any kind takes; never the PIN). */
const SchedulePayment = Type.Object({
  account_number: OptionalText,
  bank_code: OptionalText,
  account_name: OptionalText,
  bank_name: OptionalText,
  phone: OptionalText,
  network: OptionalText,
  biller_code: OptionalText,
  customer_id: OptionalText,
  item_code: OptionalText,
  narration: OptionalText,
  amount: Type.Optional(Type.Number()),
});

const Schedule = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  recipient_name: Type.String(),
  amount: Type.Number(),
  frequency: Type.String(),
  weekday: Nullable(Type.Integer()),
  day_of_month: Nullable(Type.Integer()),
  start_date: Type.String(),
  end_date: Nullable(Type.String()),
  count: Nullable(Type.Integer()),
  rhythm: Type.String(),
  next_date: Nullable(Type.String()),
  next_run_at: Nullable(Type.String()),
  upcoming: Type.Array(Type.String()),
  payments_made: Type.Integer(),
  status: Type.String(),
  status_reason: Nullable(Type.String()),
  payment: SchedulePayment,
  created_at: Type.String(),
});

const Run = Type.Object({
  id: Type.Integer(),
  date: Type.String(),
  status: Type.String(),
  attempts: Type.Integer(),
  amount: Type.Number(),
  reference: Nullable(Type.String()),
  reason: Nullable(Type.String()),
  updated_at: Type.String(),
});

/**
 * Answers about one schedule include its runs; the list route uses Schedule alone.
 */
const ScheduleDetail = Answer(Type.Composite([Schedule, Type.Object({ runs: Type.Array(Run) })]));

/**
 * Both ends are allowed. Text, fractions, NaN and infinity all fail, and a pass narrows the value
 * to number for the caller.
 */
function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** The rhythm the user asked for, or the reason it cannot be. */
function parseRhythm(ctx: Ctx, b: Static<typeof RhythmBody>): Rhythm {
  const frequency = b.frequency.trim().toLowerCase() as Frequency;
  if (!FREQUENCIES.includes(frequency))
    throw new ApiError(422, 'Please choose how often: once, daily, weekly or monthly.');
  const start = b.start_date.trim();
  // Must come before the comparisons below: they compare dates as text, which matches calendar
  // order only for a full year-month-day form.
  if (!isDate(start)) throw new ApiError(422, 'The start date must be a date such as 2026-02-01.');
  const now = ctx.now();
  const today = lagosToday(now);
  if (start < today) throw new ApiError(422, 'The start date cannot be in the past.');
  if (start > addDays(today, HORIZON_DAYS))
    throw new ApiError(422, 'The start date must be within a year from today.');
  const r: Rhythm = { frequency, startDate: start };
  if (frequency === 'weekly') {
    if (b.weekday != null && !wholeIn(b.weekday, 1, 7))
      throw new ApiError(422, 'The weekday must be 1 (Monday) to 7 (Sunday).');
    // Without a weekday the start date supplies it: 2026-01-16 gives 5, Friday. The field is read
    // for weekly schedules only, and day_of_month for monthly ones only.
    r.weekday = b.weekday ?? weekdayOf(start);
  }
  if (frequency === 'monthly') {
    if (b.day_of_month != null && !wholeIn(b.day_of_month, 1, 31))
      throw new ApiError(422, 'The day of the month must be 1 to 31.');
    // Takes the day digits of the date: "2026-01-31" gives 31.
    r.dayOfMonth = b.day_of_month ?? Number(start.slice(8, 10));
  }
  // For a single payment, an end date or count in the request is ignored, not refused. A blank end
  // date counts as none.
  if (frequency !== 'once') {
    const end = b.end_date?.trim() || null;
    if (end !== null && b.count != null)
      throw new ApiError(422, 'Choose an end date or a number of payments, not both.');
    if (end !== null) {
      if (!isDate(end)) throw new ApiError(422, 'The end date must be a date such as 2026-12-31.');
      if (end < start) throw new ApiError(422, 'The end date must be on or after the start date.');
      r.endDate = end;
    }
    if (b.count != null) {
      if (!wholeIn(b.count, 1, MAX_COUNT))
        throw new ApiError(422, `The number of payments must be 1 to ${MAX_COUNT}.`);
      r.count = b.count;
    }
  }
  // The first payment can fall later than the start. With Mondays from 2026-01-20 to 2026-01-25
  // the first Monday is the 26th, so there is no date at all and the schedule is refused.
  const first = firstDates(r, 1)[0];
  if (!first) throw new ApiError(422, 'No payment date falls between the start and end dates.');
  // Looks at the first payment and not at the start date, so starting today is fine when the
  // rhythm's first date comes later. At exactly 9:00 today's run already counts as passed.
  if (runTime(first) <= now)
    throw new ApiError(
      422,
      "Scheduled payments are made at 9:00 AM and today's has passed. Please start from tomorrow.",
    );
  return r;
}

/** Only the fields the kind's payment takes, with their types checked; never the PIN. */
function parsePayment(
  kindRaw: string,
  raw: unknown,
): { kind: ScheduleKind; payment: PaymentFields } {
  const kind = kindRaw.trim().toLowerCase() as ScheduleKind;
  if (!SCHEDULE_KINDS.includes(kind))
    throw new ApiError(422, `The kind must be one of: ${SCHEDULE_KINDS.join(', ')}.`);
  // typeof gives 'object' for null and for arrays too, so both are ruled out by name.
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new ApiError(422, 'The payment field must be an object.');
  const given = raw as Record<string, unknown>;
  const payment: PaymentFields = {};
  // Walks the kind's own field list and not the keys that were sent. Unknown keys are dropped this
  // way, and they never reach the JSON that is stored.
  for (const [name, type] of Object.entries(PAYMENT_FIELDS[kind])) {
    const value = given[name];
    // A null is treated as not given, so the check for required fields below reports it.
    if (value === undefined || value === null) continue;
    if (typeof value !== type || (type === 'string' && (value as string).length > 500))
      throw new ApiError(
        422,
        `The payment's ${name.replace(/_/g, ' ')} must be ${type === 'string' ? 'text' : 'a number'}.`,
      );
    payment[name] = value as string | number;
  }
  if (typeof payment.amount !== 'number') throw new ApiError(422, 'The amount field is required.');
  // Apart from narration and bank_name, every field listed for the kind has to be present.
  for (const name of Object.keys(PAYMENT_FIELDS[kind])) {
    if (name !== 'narration' && name !== 'bank_name' && payment[name] === undefined)
      throw new ApiError(422, `The ${name.replace(/_/g, ' ')} field is required.`);
  }
  return { kind, payment };
}

function ownSchedule(ctx: Ctx, userId: number, idRaw: string): ScheduleRow {
  const id = Number(idRaw);
  // Text that is no number becomes NaN and fails the test, as do zero, negative and fractional
  // ids, so getSchedule is asked only for positive whole ids. A schedule of another user gives the
  // same 404 as one that does not exist.
  const s = Number.isSafeInteger(id) && id > 0 ? getSchedule(ctx, id) : undefined;
  if (!s || s.user_id !== userId) throw new ApiError(404, 'Scheduled payment not found.');
  return s;
}

function runsOf(ctx: Ctx, id: number): RunRow[] {
  return ctx.db
    .prepare('SELECT * FROM schedule_runs WHERE schedule_id = ? ORDER BY run_date DESC, id DESC')
    .all(id) as RunRow[];
}

function detail(ctx: Ctx, id: number) {
  // Reads the row again, so that an answer built after a write shows the new state. The cast
  // relies on callers passing an id they have just inserted or loaded.
  const s = getSchedule(ctx, id) as ScheduleRow;
  return { ...scheduleJson(s), runs: runsOf(ctx, id).map(runJson) };
}

/** The first date of the rhythm after `date` whose run time has not passed. */
function nextFuture(ctx: Ctx, s: ScheduleRow, from: string | null): string | null {
  const r = rhythmOf(s);
  let date = from;
  // A date that is still ahead is returned unchanged. Otherwise it steps on: for a Monday schedule
  // left at 2026-01-17 and resumed on the 20th, it goes to the 19th and then the 26th. dates_done
  // stays the same throughout, so skipped dates are not counted as done. Null means the rhythm has
  // ended, and the step limit keeps the loop finite.
  for (let i = 0; date !== null && runTime(date) <= ctx.now() && i < 10_000; i++)
    date = nextDate(r, date, s.dates_done);
  return date;
}

export function scheduleRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/schedules/preview',
    {
      schema: {
        body: RhythmBody,
        response: {
          200: Answer(Type.Object({ dates: Type.Array(Type.String()), rhythm: Type.String() })),
        },
      },
    },
    async (req) => {
      const r = parseRhythm(ctx, req.body);
      // Nothing is saved and no PIN is asked for. A rhythm with fewer than three dates gives a
      // shorter list.
      const dates = firstDates(r, 3);
      return { data: { dates, rhythm: rhythmText(r) } };
    },
  );

  app.post(
    '/schedules',
    { schema: { body: ScheduleBody, response: { 201: ScheduleDetail } } },
    idempotent(ctx, async (req: RequestWith<typeof ScheduleBody>, reply) => {
      const { kind, payment } = parsePayment(req.body.kind, req.body.payment);
      const r = parseRhythm(ctx, req.body);
      // Supplies the amount in kobo and the recipient's name for the row, and refuses payments
      // that could not be made, such as an unknown account or a wrong price.
      const prepared = prepareScheduled(ctx, req.userId, kind, payment);
      const active = (
        ctx.db
          .prepare(
            `SELECT COUNT(*) AS n FROM schedules WHERE user_id = ? AND status IN ('active', 'paused')`,
          )
          .get(req.userId) as { n: number }
      ).n;
      // Paused schedules are counted too, so pausing one does not make room for another. With 50
      // in place the next one is refused.
      if (active >= MAX_ACTIVE)
        throw new ApiError(422, `You can have up to ${MAX_ACTIVE} scheduled payments at a time.`);
      // Comes after the other checks, so a request that is refused for its content never reaches
      // the PIN check.
      await checkPin(ctx, req.userId, req.body.pin);
      const now = ctx.now();
      // next_date is set to the rhythm's first payment date, which can be later than start_date.
      // Options the rhythm does not use are stored as null.
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO schedules (user_id, kind, payment, amount_kobo, recipient_name, frequency, weekday, day_of_month,
               start_date, end_date, max_count, next_date, status, created_ms, updated_ms)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'active', ?, ?)`,
          )
          .run(
            req.userId,
            kind,
            JSON.stringify(payment),
            prepared.amountKobo,
            prepared.recipientName,
            r.frequency,
            r.weekday ?? null,
            r.dayOfMonth ?? null,
            r.startDate,
            r.endDate ?? null,
            r.count ?? null,
            firstDates(r, 1)[0],
            now,
            now,
          ).lastInsertRowid,
      );
      reply.code(201);
      return { message: 'Payment scheduled.', data: detail(ctx, id) };
    }),
  );

  app.get(
    '/schedules',
    { schema: { response: { 200: Answer(Type.Array(Schedule)) } } },
    async (req) => {
      // Active schedules come first, then paused ones, then those that have ended; within each
      // group the earliest next date leads.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM schedules WHERE user_id = ?
         ORDER BY CASE status WHEN 'active' THEN 0 WHEN 'paused' THEN 1 ELSE 2 END, next_date, id DESC`,
        )
        .all(req.userId) as ScheduleRow[];
      return { data: rows.map(scheduleJson) };
    },
  );

  app.get(
    '/schedules/:id',
    { schema: { params: IdParams, response: { 200: ScheduleDetail } } },
    async (req) => {
      const s = ownSchedule(ctx, req.userId, req.params.id);
      return { data: detail(ctx, s.id) };
    },
  );

  app.post(
    '/schedules/:id/pause',
    { schema: { params: IdParams, response: { 200: ScheduleDetail } } },
    async (req) => {
      const s = ownSchedule(ctx, req.userId, req.params.id);
      if (s.status !== 'active') throw new ApiError(422, 'Only an active schedule can be paused.');
      // Stopping also ends a retry still waiting for later the same day, so the payment is not
      // made after the user has paused it.
      stopSchedule(ctx, s.id, 'paused', 'Paused by you.', ['active']);
      return { message: 'Scheduled payment paused.', data: detail(ctx, s.id) };
    },
  );

  app.post(
    '/schedules/:id/resume',
    { schema: { params: IdParams, response: { 200: ScheduleDetail } } },
    async (req) => {
      const s = ownSchedule(ctx, req.userId, req.params.id);
      if (s.status !== 'paused') throw new ApiError(422, 'Only a paused schedule can be resumed.');
      // Dates that passed while it was paused are not paid afterwards.
      const next = nextFuture(ctx, s, s.next_date);
      // When no date is left the schedule becomes finished, not active. failed_in_row starts again
      // at zero; otherwise a schedule paused for repeated failures would keep its old count. The
      // status condition leaves the row alone if it is no longer paused.
      ctx.db
        .prepare(
          `UPDATE schedules SET status = ?, status_reason = ?, next_date = ?, failed_in_row = 0, updated_ms = ?
           WHERE id = ? AND status = 'paused'`,
        )
        .run(
          next === null ? 'finished' : 'active',
          next === null ? 'No payment date is left in this schedule.' : null,
          next,
          ctx.now(),
          s.id,
        );
      return {
        message: next === null ? 'This schedule has no dates left.' : 'Scheduled payment resumed.',
        data: detail(ctx, s.id),
      };
    },
  );

  app.post(
    '/schedules/:id/cancel',
    { schema: { params: IdParams, response: { 200: ScheduleDetail } } },
    async (req) => {
      const s = ownSchedule(ctx, req.userId, req.params.id);
      if (s.status !== 'active' && s.status !== 'paused')
        throw new ApiError(422, 'This schedule has already ended.');
      // Cancelling is final: resume accepts only paused schedules, and change only active or
      // paused ones.
      stopSchedule(ctx, s.id, 'cancelled', 'Cancelled by you.', ['active', 'paused']);
      return { message: 'Scheduled payment cancelled.', data: detail(ctx, s.id) };
    },
  );

  app.put(
    '/schedules/:id',
    { schema: { params: IdParams, body: ChangeBody, response: { 200: ScheduleDetail } } },
    async (req) => {
      const s = ownSchedule(ctx, req.userId, req.params.id);
      const b = req.body;
      if (s.status !== 'active' && s.status !== 'paused')
        throw new ApiError(422, 'This schedule has already ended.');
      if (b.amount === undefined && b.next_date === undefined)
        throw new ApiError(422, 'Please give a new amount or a new next date.');
      const payment = JSON.parse(s.payment) as PaymentFields;
      let amountKobo = s.amount_kobo;
      if (b.amount !== undefined) {
        // Refused for these two kinds whatever the amount, since their runs follow the catalogue.
        if (s.kind === 'data' || s.kind === 'cable')
          throw new ApiError(
            422,
            "A bundle or package is paid at the catalogue's price; its amount cannot be changed.",
          );
        payment.amount = b.amount;
        // Runs the whole payment through the same checks as at creation, so limits such as the
        // minimum amount hold for the new value as well.
        amountKobo = prepareScheduled(ctx, req.userId, s.kind, payment).amountKobo;
      }
      let next = s.next_date;
      if (b.next_date !== undefined) {
        const date = b.next_date.trim();
        if (!isDate(date))
          throw new ApiError(422, 'The next date must be a date such as 2026-02-01.');
        // Compares the 9:00 run time and not the day, so today is accepted before 9:00 and refused
        // from then on.
        if (runTime(date) <= ctx.now())
          throw new ApiError(422, 'The next date must be in the future.');
        if (date > addDays(lagosToday(ctx.now()), HORIZON_DAYS))
          throw new ApiError(422, 'The next date must be within a year from today.');
        if (s.end_date && date > s.end_date)
          throw new ApiError(422, 'The next date cannot be after the end date of the schedule.');
        // The date need not fit the rhythm: a Monday schedule can be moved to a Saturday, and the
        // payments after it return to Mondays.
        next = date;
      }
      await checkPin(ctx, req.userId, b.pin);
      // Clears reminded_date, so that a reminder already given for the old date or amount does not
      // stand for the changed payment. A value that was not sent is written back as it was.
      ctx.db
        .prepare(
          `UPDATE schedules SET payment = ?, amount_kobo = ?, next_date = ?, reminded_date = NULL, updated_ms = ?
           WHERE id = ? AND status IN ('active', 'paused')`,
        )
        .run(JSON.stringify(payment), amountKobo, next, ctx.now(), s.id);
      return { message: 'Scheduled payment changed.', data: detail(ctx, s.id) };
    },
  );
}
