import type { Ctx } from './context';
import { feeNote } from './money';

/**
 * A payment's fee is charged as a ledger row of its own (insights count fees apart), but people
 * read it with its payment: lists fold a fee row into the payment of the same reference, whose
 * amount then includes the fee and whose text says so ("… (incl. ₦10 fee)").
 */
export interface FeeOf {
  feeKobo: number;
  /** The balance after the fee, the last movement of the payment. */
  balanceAfterKobo: number;
}

/** Fee rows fold into a payment row; lists leave them out unless fees are asked for. */
export const FOLDED_FEES = "category <> 'fee'";

/** The fees charged with these payments of `userId`, by reference. */
export function feesOf(
  ctx: Ctx,
  userId: number,
  references: readonly string[],
): Map<string, FeeOf> {
  const fees = new Map<string, FeeOf>();
  if (references.length === 0) return fees;
  const rows = ctx.db
    .prepare(
      `SELECT reference, SUM(amount_kobo) AS fee, MIN(balance_after_kobo) AS after FROM transactions
       WHERE user_id = ? AND category = 'fee' AND type = 'debit'
         AND reference IN (${references.map(() => '?').join(', ')})
       GROUP BY reference`,
    )
    .all(userId, ...references) as { reference: string; fee: number; after: number }[];
  for (const r of rows) fees.set(r.reference, { feeKobo: r.fee, balanceAfterKobo: r.after });
  return fees;
}

/** A payment's text with its fee: "Transfer to ADA OBI - Access Bank (incl. ₦10 fee)". */
export function withFee(text: string, feeKobo: number): string {
  return feeKobo > 0 ? `${text} (${feeNote(feeKobo)})` : text;
}
