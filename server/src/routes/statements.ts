/*
 * Answers two questions from a user's ledger: a paged statement for a period and a six-month
 * summary of money in and out. A statement request passes date checks, then the per-user pace,
 * then a shared queue, and only then reads the opening balance, the totals and one page of rows. A
 * bank transfer and its fee are two ledger rows but one statement line, and the count, the page
 * query and the line building must agree on that. Sums stay in integer kobo and turn into naira
 * only in the answer.
 */
import { displayName, getUser } from '../accounts';
import type { Ctx } from '../context';
import { lagosDateStart, lagosDayStart, lagosIso, lagosMonthStart } from '../context';
import { ApiError } from '../errors';
import { withFee } from '../fees';
import { getWallet } from '../ledger';
import { Pace } from '../limits';
import { koboToNaira } from '../money';
import { Answer, Nullable, QueryText, Type, type Api } from '../schema';
import { findVirtualAccount, positiveInt } from './wallet';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Counts both the first and the last day, so a full leap year fits.
 */
const MAX_DAYS = 366;
/** Movements per page: a long statement comes in pages, so no one answer holds the server up. */
const PAGE_ROWS = 200;

/** Pages per user: a few at once, then a steady rate, so one user's statements cannot crowd out everyone else. */
const paces = new WeakMap<Ctx, Pace>();
/**
 * Keeps one Pace for each Ctx, so separate apps do not share allowances and each Pace runs on its
 * own app's clock. The WeakMap lets a Pace go together with its Ctx.
 */
function statementPace(ctx: Ctx): Pace {
  let pace = paces.get(ctx);
  if (!pace) {
    pace = new Pace(ctx.now, 5, 5);
    paces.set(ctx, pace);
  }
  return pace;
}

interface LedgerRow {
  reference: string;
  type: 'credit' | 'debit';
  category: string;
  amount_kobo: number;
  balance_after_kobo: number;
  narration: string;
  created_at: string;
}

/**
 * Gives the Lagos midnight that starts the day, as epoch ms. A missing parameter becomes an empty
 * string and is refused like a malformed date.
 */
function dateOrRefuse(raw: string | undefined, which: 'start' | 'end'): number {
  const start = lagosDateStart((raw ?? '').trim());
  if (start === null)
    throw new ApiError(422, `The ${which} date must be a real date in the form YYYY-MM-DD.`);
  return start;
}

/** Balance after the last movement before `ms`, 0 when there is none. */
function balanceBefore(ctx: Ctx, userId: number, ms: number): number {
  // The bound is strict, so a movement exactly at `ms` belongs to the period that starts there.
  // The id settles ties: a transfer and its fee may share a time, and the later row holds the
  // balance after both.
  const row = ctx.db
    .prepare(
      `SELECT balance_after_kobo FROM transactions WHERE user_id = ? AND created_ms < ? AND status = 'success'
       ORDER BY created_ms DESC, id DESC LIMIT 1`,
    )
    .get(userId, ms) as { balance_after_kobo: number } | undefined;
  return row?.balance_after_kobo ?? 0;
}

/** A fee row shown on its payment's line: a bank transfer's fee, written with the transfer. */
const FOLDED_FEE = `t.category = 'fee' AND EXISTS (
  SELECT 1 FROM transactions p WHERE p.user_id = t.user_id AND p.reference = t.reference
    AND p.category != 'fee' AND p.type = 'debit' AND p.status = 'success')`;

/**
 * The count is of statement lines, so folded fees are left out, while the two sums include them.
 */
interface Totals {
  count: number;
  in_kobo: number;
  out_kobo: number;
}

/** Totals per user and period, kept while the user's ledger has no newer row: paging needs them on every page. */
const totalsCache = new WeakMap<Ctx, Map<string, Totals>>();

function periodTotals(ctx: Ctx, userId: number, from: number, end: number): Totals {
  // A new row changes the newest id; held money released changes the balance.
  const latest = ctx.db
    .prepare(
      'SELECT id FROM transactions WHERE user_id = ? ORDER BY created_ms DESC, id DESC LIMIT 1',
    )
    .get(userId) as { id: number } | undefined;
  // The page is not in the key, so all pages of one period share an entry. A changed ledger gives
  // a new key, and the old entry is simply no longer asked for.
  const key = `${userId}:${from}:${end}:${latest?.id ?? 0}:${getWallet(ctx, userId).balance_kobo}`;
  let cache = totalsCache.get(ctx);
  if (!cache) {
    cache = new Map();
    totalsCache.set(ctx, cache);
  }
  const kept = cache.get(key);
  if (kept) return kept;
  // FOLDED_FEE names the outer table `t`, so a query using it needs that alias. For a transfer of
  // 7,000.25 with a fee of 25, the two rows give a count of 1 and out_kobo of 702525. COALESCE
  // turns the NULL sums of an empty period into 0.
  const totals = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(CASE WHEN ${FOLDED_FEE} THEN 0 ELSE 1 END), 0) AS count,
              COALESCE(SUM(CASE WHEN type = 'credit' THEN amount_kobo END), 0) AS in_kobo,
              COALESCE(SUM(CASE WHEN type = 'debit' THEN amount_kobo END), 0) AS out_kobo
       FROM transactions t WHERE user_id = ? AND created_ms >= ? AND created_ms < ? AND status = 'success'`,
    )
    .get(userId, from, end) as Totals;
  // Outdated keys are never removed singly, so the whole map is dropped at 1,000 entries; the cost
  // is that totals are summed again.
  if (cache.size >= 1000) cache.clear();
  cache.set(key, totals);
  return totals;
}

/**
 * Pairs of the name shown and the ledger category, in the order the answer lists them.
 */
const SPENDING: [string, string][] = [
  ['transfers', 'transfer'],
  ['airtime', 'airtime'],
  ['data', 'data'],
  ['cable', 'cable'],
  ['electricity', 'electricity'],
  ['betting', 'betting'],
  ['fees', 'fee'],
];

/**
 * One of money_in and money_out is 0 on a line, and balance is the balance after it, fee included.
 */
const Movement = Type.Object({
  date: Type.String(),
  description: Type.String(),
  reference: Type.String(),
  category: Type.String(),
  type: Type.String(),
  money_in: Type.Number(),
  money_out: Type.Number(),
  balance: Type.Number(),
});

const Statement = Type.Object({
  from: Type.String(),
  to: Type.String(),
  currency: Type.String(),
  account: Type.Object({
    name: Type.String(),
    phone: Type.String(),
    account_number: Nullable(Type.String()),
  }),
  opening_balance: Type.Number(),
  closing_balance: Type.Number(),
  total_in: Type.Number(),
  total_out: Type.Number(),
  count: Type.Integer(),
  movements: Type.Array(Movement),
  current_page: Type.Integer(),
  per_page: Type.Integer(),
  last_page: Type.Integer(),
  generated_at: Type.String(),
});

const MonthTotals = Type.Object({
  month: Type.String(),
  money_in: Type.Number(),
  money_out: Type.Number(),
});

const Insights = Type.Object({
  months: Type.Array(MonthTotals),
  this_month: Type.Object({
    month: Type.String(),
    total_spent: Type.Number(),
    categories: Type.Array(Type.Object({ category: Type.String(), amount: Type.Number() })),
  }),
});

export function statementRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/wallet/statement',
    {
      schema: {
        querystring: Type.Object({
          from: Type.Optional(QueryText()),
          to: Type.Optional(QueryText()),
          page: Type.Optional(QueryText()),
          per_page: Type.Optional(QueryText()),
        }),
        response: { 200: Answer(Statement) },
      },
    },
    async (req) => {
      // Read once, so that "today" and generated_at come from the same moment.
      const now = ctx.now();
      const today = lagosDayStart(now);
      const from = dateOrRefuse(req.query.from, 'start');
      let to = dateOrRefuse(req.query.to, 'end');
      if (from > to) throw new ApiError(422, 'The start date must not be after the end date.');
      if (from > today) throw new ApiError(422, 'The start date cannot be in the future.');
      // Checked before the end is cut back to today, so future days count towards the limit: 1
      // January to 1 January next year is 365 + 1 = 366 and passes.
      if ((to - from) / DAY_MS + 1 > MAX_DAYS)
        throw new ApiError(422, `A statement can cover at most ${MAX_DAYS} days.`);
      const page = positiveInt(req.query.page, 'page', 1, 1_000_000);
      const perPage = positiveInt(req.query.per_page, 'per_page', PAGE_ROWS, PAGE_ROWS);
      // Comes after the checks above, so a query they refuse costs no allowance, and before the
      // queue, so a request over the pace never waits in it.
      statementPace(ctx).take(
        `statement:${req.userId}`,
        (s) =>
          `Too many statement requests. Please try again in ${s} ${s === 1 ? 'second' : 'seconds'}.`,
      );
      // Days still to come have no movements; the statement ends today.
      to = Math.min(to, today);
      // An exclusive end, the midnight after the last day. Adding a fixed 24 hours works because
      // Lagos has no daylight saving time.
      const end = to + DAY_MS;
      // One page at a time for everyone, each after whatever else is waiting, so requests that
      // arrive with a burst of pages are answered between them, not after all of them.
      await ctx.locks.run('statement-pages', () => new Promise((resolve) => setImmediate(resolve)));
      // From here to the return nothing is awaited, so no other request in this process can write
      // between these reads. An await in between could let a payment in and leave the balances,
      // totals and rows disagreeing.
      const opening = balanceBefore(ctx, req.userId, from);
      const totals = periodTotals(ctx, req.userId, from, end);
      // Folded fees are excluded before LIMIT, which keeps page sizes in step with the count. With
      // 450 lines, page 3 of 200 skips 400 and returns 50; a page past the end returns none.
      const rows = ctx.db
        .prepare(
          `SELECT reference, type, category, amount_kobo, balance_after_kobo, narration, created_at
           FROM transactions t WHERE user_id = ? AND created_ms >= ? AND created_ms < ?
             AND status = 'success' AND NOT (${FOLDED_FEE})
           ORDER BY created_ms, id LIMIT ? OFFSET ?`,
        )
        .all(req.userId, from, end, perPage, (page - 1) * perPage) as LedgerRow[];
      // A fee row joins the payment of its reference (written together, in the same page).
      const fees = new Map<string, { kobo: number; balance: number }>();
      const feeOf = ctx.db.prepare(
        `SELECT amount_kobo, balance_after_kobo FROM transactions
         WHERE user_id = ? AND reference = ? AND category = 'fee' AND status = 'success'`,
      );
      for (const r of rows) {
        // Only payments can have a fee to fold. A fee row that reaches this loop has no matching
        // payment and keeps its own line.
        if (r.category === 'fee' || r.type !== 'debit') continue;
        const fee = feeOf.get(req.userId, r.reference) as
          { amount_kobo: number; balance_after_kobo: number } | undefined;
        if (fee) fees.set(r.reference, { kobo: fee.amount_kobo, balance: fee.balance_after_kobo });
      }
      const movements = rows.map((r) => {
        // Without this check a fee row with its own line could have a fee added to it a second
        // time.
        const fee = r.category === 'fee' ? undefined : fees.get(r.reference);
        // With a fee the line shows the sum, 700025 + 2500 = 702525 kobo, and below it the balance
        // after the fee row, so the running balance still adds up from line to line.
        const kobo = r.amount_kobo + (fee?.kobo ?? 0);
        return {
          date: r.created_at,
          description: withFee(r.narration, fee?.kobo ?? 0),
          reference: r.reference,
          category: r.category,
          type: r.type,
          money_in: r.type === 'credit' ? koboToNaira(kobo) : 0,
          money_out: r.type === 'debit' ? koboToNaira(kobo) : 0,
          balance: koboToNaira(fee?.balance ?? r.balance_after_kobo),
        };
      });
      // When the period has no lines, the opening balance still stands and a second lookup is
      // saved.
      const closing = totals.count ? balanceBefore(ctx, req.userId, end) : opening;
      const user = getUser(ctx, req.userId);
      // The dates are the ones used, so an end in the future comes back as today. An empty
      // statement still has a last_page of 1.
      return {
        data: {
          from: lagosIso(from).slice(0, 10),
          to: lagosIso(to).slice(0, 10),
          currency: 'NGN',
          account: {
            name: displayName(user),
            phone: user.phone,
            account_number: findVirtualAccount(ctx, req.userId)?.account_number ?? null,
          },
          opening_balance: koboToNaira(opening),
          closing_balance: koboToNaira(closing),
          total_in: koboToNaira(totals.in_kobo),
          total_out: koboToNaira(totals.out_kobo),
          count: totals.count,
          movements,
          current_page: page,
          per_page: perPage,
          last_page: Math.max(1, Math.ceil(totals.count / perPage)),
          generated_at: lagosIso(now),
        },
      };
    },
  );

  app.get('/wallet/insights', { schema: { response: { 200: Answer(Insights) } } }, async (req) => {
    const now = ctx.now();
    const sums = ctx.db.prepare(
      `SELECT type, category, SUM(amount_kobo) AS kobo FROM transactions
       WHERE user_id = ? AND created_ms >= ? AND created_ms < ? AND status = 'success' GROUP BY type, category`,
    );
    const months = [];
    // Five months back up to the current one, oldest first; in January 2026 that is 2025-08 to
    // 2026-01. The end of each month is the start of the next and is exclusive, so no row counts
    // twice.
    for (let shift = -5; shift <= 0; shift++) {
      const start = lagosMonthStart(now, shift);
      const rows = sums.all(req.userId, start, lagosMonthStart(now, shift + 1)) as {
        type: string;
        category: string;
        kobo: number;
      }[];
      const total = (type: string) =>
        rows.filter((r) => r.type === type).reduce((sum, r) => sum + r.kobo, 0);
      // The spent map is needed only for the current month's categories and is left out of the
      // answer below.
      months.push({
        month: lagosIso(start).slice(0, 7),
        money_in: koboToNaira(total('credit')),
        money_out: koboToNaira(total('debit')),
        spent: new Map(rows.filter((r) => r.type === 'debit').map((r) => [r.category, r.kobo])),
      });
    }
    // The loop ends at shift 0, so the last entry is the current month.
    const current = months[months.length - 1];
    const categories = SPENDING.map(([name, ledger]) => ({
      category: name,
      amount: koboToNaira(current.spent.get(ledger) ?? 0),
    }));
    // Adds up every debit category, including one that SPENDING does not list, so it matches the
    // month's money_out even if the listed categories fall short of it.
    const spentKobo = [...current.spent.values()].reduce((sum, k) => sum + k, 0);
    return {
      data: {
        months: months.map(({ month, money_in, money_out }) => ({ month, money_in, money_out })),
        this_month: { month: current.month, total_spent: koboToNaira(spentKobo), categories },
      },
    };
  });
}
