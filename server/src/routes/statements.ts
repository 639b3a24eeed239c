import { displayName, getUser } from '../accounts';
import type { Ctx } from '../context';
import { lagosDateStart, lagosDayStart, lagosIso, lagosMonthStart } from '../context';
import { ApiError } from '../errors';
import { withFee } from '../fees';
import { koboToNaira } from '../money';
import { Answer, Nullable, QueryText, Type, type Api } from '../schema';
import { findVirtualAccount } from './wallet';

const DAY_MS = 24 * 60 * 60 * 1000;
const MAX_DAYS = 366;

interface LedgerRow {
  reference: string;
  type: 'credit' | 'debit';
  category: string;
  amount_kobo: number;
  balance_after_kobo: number;
  narration: string;
  created_at: string;
}

function dateOrRefuse(raw: string | undefined, which: 'start' | 'end'): number {
  const start = lagosDateStart((raw ?? '').trim());
  if (start === null)
    throw new ApiError(422, `The ${which} date must be a real date in the form YYYY-MM-DD.`);
  return start;
}

/** Balance after the last movement before `ms`, 0 when there is none. */
function balanceBefore(ctx: Ctx, userId: number, ms: number): number {
  const row = ctx.db
    .prepare(
      `SELECT balance_after_kobo FROM transactions WHERE user_id = ? AND created_ms < ? AND status = 'success'
       ORDER BY created_ms DESC, id DESC LIMIT 1`,
    )
    .get(userId, ms) as { balance_after_kobo: number } | undefined;
  return row?.balance_after_kobo ?? 0;
}

const SPENDING: [string, string][] = [
  ['transfers', 'transfer'],
  ['airtime', 'airtime'],
  ['data', 'data'],
  ['cable', 'cable'],
  ['electricity', 'electricity'],
  ['betting', 'betting'],
  ['fees', 'fee'],
];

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
        }),
        response: { 200: Answer(Statement) },
      },
    },
    async (req) => {
      const now = ctx.now();
      const today = lagosDayStart(now);
      const from = dateOrRefuse(req.query.from, 'start');
      let to = dateOrRefuse(req.query.to, 'end');
      if (from > to) throw new ApiError(422, 'The start date must not be after the end date.');
      if (from > today) throw new ApiError(422, 'The start date cannot be in the future.');
      if ((to - from) / DAY_MS + 1 > MAX_DAYS)
        throw new ApiError(422, `A statement can cover at most ${MAX_DAYS} days.`);
      // Days still to come have no movements; the statement ends today.
      to = Math.min(to, today);
      const end = to + DAY_MS;
      const opening = balanceBefore(ctx, req.userId, from);
      const rows = ctx.db
        .prepare(
          `SELECT reference, type, category, amount_kobo, balance_after_kobo, narration, created_at
           FROM transactions WHERE user_id = ? AND created_ms >= ? AND created_ms < ? AND status = 'success'
           ORDER BY created_ms, id`,
        )
        .all(req.userId, from, end) as LedgerRow[];
      let inKobo = 0;
      let outKobo = 0;
      // A fee row joins the payment of its reference just before it (written together).
      const folded: (LedgerRow & { fee_kobo: number })[] = [];
      for (const r of rows) {
        const last = folded[folded.length - 1];
        if (r.category === 'fee' && last?.reference === r.reference && last.type === 'debit') {
          last.fee_kobo += r.amount_kobo;
          last.balance_after_kobo = r.balance_after_kobo;
        } else folded.push({ ...r, fee_kobo: 0 });
      }
      const movements = folded.map((r) => {
        const kobo = r.amount_kobo + r.fee_kobo;
        if (r.type === 'credit') inKobo += kobo;
        else outKobo += kobo;
        return {
          date: r.created_at,
          description: withFee(r.narration, r.fee_kobo),
          reference: r.reference,
          category: r.category,
          type: r.type,
          money_in: r.type === 'credit' ? koboToNaira(kobo) : 0,
          money_out: r.type === 'debit' ? koboToNaira(kobo) : 0,
          balance: koboToNaira(r.balance_after_kobo),
        };
      });
      const closing = rows.length ? rows[rows.length - 1].balance_after_kobo : opening;
      const user = getUser(ctx, req.userId);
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
          total_in: koboToNaira(inKobo),
          total_out: koboToNaira(outKobo),
          count: movements.length,
          movements,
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
    for (let shift = -5; shift <= 0; shift++) {
      const start = lagosMonthStart(now, shift);
      const rows = sums.all(req.userId, start, lagosMonthStart(now, shift + 1)) as {
        type: string;
        category: string;
        kobo: number;
      }[];
      const total = (type: string) =>
        rows.filter((r) => r.type === type).reduce((sum, r) => sum + r.kobo, 0);
      months.push({
        month: lagosIso(start).slice(0, 7),
        money_in: koboToNaira(total('credit')),
        money_out: koboToNaira(total('debit')),
        spent: new Map(rows.filter((r) => r.type === 'debit').map((r) => [r.category, r.kobo])),
      });
    }
    const current = months[months.length - 1];
    const categories = SPENDING.map(([name, ledger]) => ({
      category: name,
      amount: koboToNaira(current.spent.get(ledger) ?? 0),
    }));
    const spentKobo = [...current.spent.values()].reduce((sum, k) => sum + k, 0);
    return {
      data: {
        months: months.map(({ month, money_in, money_out }) => ({ month, money_in, money_out })),
        this_month: { month: current.month, total_spent: koboToNaira(spentKobo), categories },
      },
    };
  });
}
