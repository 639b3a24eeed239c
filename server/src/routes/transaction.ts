/*
 * Serves one transaction of the signed-in user by its reference. A payment can leave several rows
 * under one reference, such as a transfer and its fee; the route gathers the user's rows, picks
 * the main one, and builds a single answer from it. The other party and the extra fields are read
 * from the meta stored with the main row.
 */
import { TransactionJson } from '../answers';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { transactionJson, type TransactionRow } from '../ledger';
import { koboToNaira } from '../money';
import { Answer, Nullable, Type, type Api } from '../schema';

/**
 * A null field means that nothing was recorded or that it does not apply to this category.
 */
export interface Counterparty {
  name: string | null;
  bank_name: string | null;
  account_number: string | null;
  phone: string | null;
  customer_id: string | null;
  customer_name: string | null;
}

/**
 * Meta is untyped, so an empty string, a number or a missing key becomes null.
 */
const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** The other side of a movement, from what the payment recorded about it. */
export function counterpartyOf(
  row: Pick<TransactionRow, 'type' | 'category'>,
  meta: Record<string, unknown>,
): Counterparty {
  const c: Counterparty = {
    name: null,
    bank_name: null,
    account_number: null,
    phone: text(meta.phone),
    customer_id: null,
    customer_name: null,
  };
  if (row.category === 'deposit') {
    c.name = text(meta.sender);
  } else if (row.category === 'transfer') {
    // Both sides of a transfer go by direction: a credit names the sender, a debit the recipient.
    c.name = text(row.type === 'credit' ? meta.sender : meta.recipient);
    c.bank_name = text(meta.bank_name);
    c.account_number = text(meta.account_number);
  } else if (row.category === 'airtime') {
    c.name = text(meta.network);
  } else {
    c.name = text(meta.biller_name);
    // For data the customer fields stay null.
    if (row.category !== 'data') {
      c.customer_id = text(meta.customer_id);
      c.customer_name = text(meta.customer_name);
    }
  }
  return c;
}

const OptionalText = Nullable(Type.String());

const TransactionDetails = Type.Composite([
  TransactionJson,
  Type.Object({
    fee: Type.Number(),
    total: Type.Number(),
    note: OptionalText,
    counterparty: Type.Object({
      name: OptionalText,
      bank_name: OptionalText,
      account_number: OptionalText,
      phone: OptionalText,
      customer_id: OptionalText,
      customer_name: OptionalText,
    }),
    plan: OptionalText,
    token: OptionalText,
    units: OptionalText,
  }),
]);

export function transactionRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/wallet/transactions/:reference',
    {
      schema: {
        params: Type.Object({ reference: Type.String() }),
        response: { 200: Answer(TransactionDetails) },
      },
    },
    async (req) => {
      // A reference of the wrong form skips the query and ends in the same 404 as no rows.
      const reference = req.params.reference;
      // Someone else's reference answers exactly like one that does not exist.
      const rows = /^[A-Za-z0-9-]{1,64}$/.test(reference)
        ? (ctx.db
            .prepare('SELECT * FROM transactions WHERE user_id = ? AND reference = ? ORDER BY id')
            .all(req.userId, reference) as TransactionRow[])
        : [];
      // Takes a fee row only if there is nothing else.
      const main = rows.find((r) => r.category !== 'fee') ?? rows[0];
      if (!main) throw new ApiError(404, 'Transaction not found.');
      // Sums in whole kobo: a ₦25 fee is 2,500.
      const feeKobo = rows
        .filter((r) => r !== main && r.type === 'debit')
        .reduce((sum, r) => sum + r.amount_kobo, 0);
      // Highest id, so its balance includes a fee booked after the payment.
      const last = rows[rows.length - 1];
      const base = transactionJson(main);
      const meta = base.meta;
      // The spread comes first so that balance_after below replaces its value.
      return {
        data: {
          ...base,
          fee: koboToNaira(feeKobo),
          total: koboToNaira(main.amount_kobo + (main.type === 'debit' ? feeKobo : 0)),
          balance_after: koboToNaira(last.balance_after_kobo),
          note: text(meta.narration),
          counterparty: counterpartyOf(main, meta),
          plan: text(meta.plan),
          token: text(meta.token),
          units: text(meta.units),
        },
      };
    },
  );
}
