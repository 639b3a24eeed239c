/*
 * Pays a simulated inbound transfer into the wallet behind a virtual account. The inputs are
 * checked before anything is written, the account row then gives the user to credit, and the
 * wallet is read again after the ledger's credit for the balance in the answer.
 */
import type { Ctx } from './context';
import { ApiError } from './errors';
import { credit, getWallet, newReference } from './ledger';
import { koboToNaira, nairaToKobo } from './money';
import { cleanText } from './schema';
import { holderName } from './world';

/** Largest single simulated inbound transfer: ₦10,000,000. */
const MAX_FUNDING_KOBO = 1_000_000_000;

/** A simulated inbound bank transfer to a virtual account. */
export function fundVirtualAccount(
  ctx: Ctx,
  accountNumberRaw: string,
  amount: unknown,
  sender?: string,
) {
  const accountNumber = accountNumberRaw.trim();
  if (!/^\d{10}$/.test(accountNumber))
    throw new ApiError(422, 'The account number must be exactly 10 digits.');
  const amountKobo = nairaToKobo(amount);
  // Compared in kobo: 1,000,000,000 kobo, ₦10,000,000.00, still passes and one kobo more is
  // refused.
  if (amountKobo > MAX_FUNDING_KOBO)
    throw new ApiError(422, 'A single funding may not exceed ₦10,000,000.00.');
  const account = ctx.db
    .prepare('SELECT user_id, bank_name FROM virtual_accounts WHERE account_number = ?')
    .get(accountNumber) as { user_id: number; bank_name: string } | undefined;
  if (!account) throw new ApiError(404, 'No virtual account has this number.');
  // A missing sender, or one that cleanText leaves empty, takes a name from holderName instead, so
  // the narration has a sender to show.
  const from = cleanText(sender ?? '') || holderName(`sender:${accountNumber}:${ctx.now()}`);
  const reference = newReference('DEP', ctx.now());
  credit(ctx, reference, {
    userId: account.user_id,
    type: 'credit',
    category: 'deposit',
    amountKobo,
    narration: `Transfer from ${from} via ${account.bank_name}`,
    meta: { sender: from, account_number: accountNumber },
  });
  return {
    reference,
    amount: koboToNaira(amountKobo),
    account_number: accountNumber,
    balance: koboToNaira(getWallet(ctx, account.user_id).balance_kobo),
  };
}
