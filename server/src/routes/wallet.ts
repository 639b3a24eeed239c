/*
 * Serves the wallet endpoints: the balance, the paged history, and reading or creating the virtual
 * account that receives deposits. Every query is bound to the user id of the request. The history
 * builds one filter, uses it both to count and to fetch a page, then merges fees into the debits
 * they belong to. Account creation goes through `ensureVirtualAccount`, which is exported and may
 * be called repeatedly, because it looks for an existing account before it inserts.
 */
import { getUser } from '../accounts';
import { Paged, TransactionJson, WalletJson } from '../answers';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { feesOf, FOLDED_FEES, withFee, type FeeOf } from '../fees';
import { getWallet, transactionJson, walletJson, type TransactionRow } from '../ledger';
import { koboToNaira } from '../money';
import { Answer, QueryText, Type, type Api } from '../schema';
import { randomDigits } from '../security';
import { VIRTUAL_ACCOUNT_BANK } from '../world';

interface VirtualAccountRow {
  account_number: string;
  bank_name: string;
  account_name: string;
  created_at: string;
}

const VirtualAccount = Type.Object({
  bank_name: Type.String(),
  account_number: Type.String(),
  account_name: Type.String(),
  currency: Type.String(),
  created_at: Type.String(),
});

/**
 * The currency is not a stored column: NGN is filled in here for every account.
 */
function accountJson(a: VirtualAccountRow) {
  return {
    bank_name: a.bank_name,
    account_number: a.account_number,
    account_name: a.account_name,
    currency: 'NGN',
    created_at: a.created_at,
  };
}

export function findVirtualAccount(ctx: Ctx, userId: number): VirtualAccountRow | undefined {
  return ctx.db
    .prepare(
      'SELECT account_number, bank_name, account_name, created_at FROM virtual_accounts WHERE user_id = ?',
    )
    .get(userId) as VirtualAccountRow | undefined;
}

/** Creates the user's virtual account, or gives back the one they already have. */
export function ensureVirtualAccount(
  ctx: Ctx,
  userId: number,
): { account: VirtualAccountRow; created: boolean } {
  return ctx.db
    .transaction(() => {
      // The lookup must stay inside the transaction. `immediate()` takes SQLite's write lock at
      // the start, so two requests for the same user cannot both find nothing and both insert.
      const existing = findVirtualAccount(ctx, userId);
      if (existing) return { account: existing, created: false };
      const user = getUser(ctx, userId);
      // Missing name parts are dropped before joining: first name "Ada" with no last name gives
      // `ZENVARA/ADA`. With no name at all, the phone number takes its place.
      const fullName = [user.first_name, user.last_name].filter(Boolean).join(' ').trim();
      const accountName = `ZENVARA/${(fullName || user.phone).toUpperCase()}`;
      // A leading 9 and nine random digits make a ten-digit number, drawn again while it is taken.
      // The write lock keeps a free number free until the insert.
      const taken = ctx.db.prepare('SELECT 1 FROM virtual_accounts WHERE account_number = ?');
      let number = '';
      do number = '9' + randomDigits(9);
      while (taken.get(number));
      ctx.db
        .prepare(
          'INSERT INTO virtual_accounts (user_id, account_number, bank_name, account_name, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, number, VIRTUAL_ACCOUNT_BANK, accountName, lagosIso(ctx.now()));
      // Reads the row back so that new and existing accounts come out in the same shape. It must
      // exist, having just been inserted in this transaction.
      return { account: findVirtualAccount(ctx, userId)!, created: true };
    })
    .immediate();
}

/**
 * Reads a whole number from query text. Missing or empty text gives `fallback`, and a value over
 * `max` is lowered, not refused: `per_page=500` becomes 100. Signs, decimals, zero and more than
 * six digits are a 422.
 */
export function positiveInt(
  raw: string | undefined,
  name: string,
  fallback: number,
  max: number,
): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d{1,6}$/.test(raw) || Number(raw) < 1)
    throw new ApiError(422, `The ${name} must be a whole number of 1 or more.`);
  return Math.min(Number(raw), max);
}

export function walletRoutes(app: Api, ctx: Ctx): void {
  app.get('/wallet', { schema: { response: { 200: Answer(WalletJson) } } }, async (req) => ({
    data: walletJson(getWallet(ctx, req.userId)),
  }));

  app.get(
    '/wallet/transactions',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(QueryText()),
          per_page: Type.Optional(QueryText()),
          type: Type.Optional(QueryText()),
          category: Type.Optional(QueryText()),
        }),
        response: { 200: Answer(Paged(TransactionJson)) },
      },
    },
    async (req) => {
      const q = req.query;
      const page = positiveInt(q.page, 'page', 1, 1_000_000);
      const perPage = positiveInt(q.per_page, 'per page', 20, 100);
      // `where` and `args` must grow in step, since placeholders are filled by position. The
      // user's values travel only in `args`; the joined clause holds fixed text.
      const where = ['user_id = ?'];
      const args: (string | number)[] = [req.userId];
      if (q.type !== undefined && q.type !== '') {
        if (q.type !== 'credit' && q.type !== 'debit')
          throw new ApiError(422, 'The type must be "credit" or "debit".');
        where.push('type = ?');
        args.push(q.type);
      }
      // Without a category, the `FOLDED_FEES` condition applies and fees are merged into their
      // debits further down. With one, rows are answered as they are stored, with no fee added.
      if (q.category !== undefined && q.category !== '') {
        where.push('category = ?');
        args.push(q.category);
      } else where.push(FOLDED_FEES);
      const clause = where.join(' AND ');
      const total = (
        ctx.db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE ${clause}`).get(...args) as {
          n: number;
        }
      ).n;
      // The id settles the order of rows written in the same millisecond, so that pages split them
      // consistently. Page 3 at 20 per page skips 40 rows.
      const rows = ctx.db
        .prepare(
          `SELECT * FROM transactions WHERE ${clause} ORDER BY created_ms DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, perPage, (page - 1) * perPage) as TransactionRow[];
      // 26 rows at 20 per page give 2 pages; an empty result still counts as 1.
      const lastPage = Math.max(1, Math.ceil(total / perPage));
      const fees = q.category
        ? new Map<string, FeeOf>()
        : feesOf(
            ctx,
            req.userId,
            rows.filter((r) => r.type === 'debit').map((r) => r.reference),
          );
      return {
        data: {
          data: rows.map((r) => {
            // A debit of 5,000 kobo with a 1,000 kobo fee is shown as amount 60 and fee 10, with
            // the balance as it stood after the fee.
            const fee = fees.get(r.reference);
            const json = transactionJson(r);
            if (!fee) return json;
            return {
              ...json,
              amount: koboToNaira(r.amount_kobo + fee.feeKobo),
              balance_after: koboToNaira(fee.balanceAfterKobo),
              narration: withFee(r.narration, fee.feeKobo),
              fee: koboToNaira(fee.feeKobo),
            };
          }),
          current_page: page,
          per_page: perPage,
          last_page: lastPage,
          total,
        },
      };
    },
  );

  app.get(
    '/wallet/virtual-account',
    { schema: { response: { 200: Answer(VirtualAccount) } } },
    async (req) => {
      // Reading does not create an account; a user without one gets a 404 until the POST below is
      // called.
      const account = findVirtualAccount(ctx, req.userId);
      if (!account) throw new ApiError(404, 'You do not have a virtual account yet.');
      return { data: accountJson(account) };
    },
  );

  app.post(
    '/wallet/virtual-account',
    { schema: { response: { '2xx': Answer(VirtualAccount) } } },
    async (req, reply) => {
      const { account, created } = ensureVirtualAccount(ctx, req.userId);
      reply.code(created ? 201 : 200);
      return {
        message: created
          ? 'Virtual account created successfully.'
          : 'You already have a virtual account.',
        data: accountJson(account),
      };
    },
  );
}
