/*
 * Moves money in and out of wallets and writes a transactions row for each movement. credit takes
 * inbound money and pay takes payments; both hand their movements to applyMovements inside one
 * immediate transaction, so balances and rows change together or not at all. A held credit is
 * recorded as pending without raising the balance, and holdsChanged is called after the commit.
 * Amounts stay in whole kobo until walletJson and transactionJson turn them into naira.
 */
import { randomBytes } from 'node:crypto';

import type { Ctx } from './context';
import { lagosDayStart, lagosIso } from './context';
import type { AppliedMovement, Movement } from './domain-types';
import { ApiError } from './errors';
import { claimIdempotencyKey } from './idempotency';
import { settleKyc, limitsFor } from './kyc';
import { formatNaira, koboToNaira } from './money';
import { notifyMovements } from './notifications';
import {
  assertInstantTransfers,
  checkSending,
  heldNarration,
  holdFor,
  holdsChanged,
  sentSince,
} from './safeguards';

export type { Movement };

export interface WalletRow {
  balance_kobo: number;
  /**
   * Part of balance_kobo, not on top of it: 100,000 with 30,000 locked leaves 70,000 to spend.
   */
  locked_kobo: number;
}

/**
 * The stamp goes down to the second; four random bytes, written as eight hex digits, keep
 * references made in the same second apart.
 */
export function newReference(kind: string, now: number): string {
  const stamp = lagosIso(now).slice(0, 19).replace(/[-T:]/g, '');
  return `ZNV-${kind}-${stamp}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * Throws instead of returning undefined, so applyMovements can also use it to make sure that a
 * held credit's receiver has a wallet.
 */
export function getWallet(ctx: Ctx, userId: number): WalletRow {
  const row = ctx.db
    .prepare('SELECT balance_kobo, locked_kobo FROM wallets WHERE user_id = ?')
    .get(userId) as WalletRow | undefined;
  if (!row) throw new ApiError(404, 'Wallet not found.');
  return row;
}

export function walletJson(w: WalletRow) {
  return {
    balance: koboToNaira(w.balance_kobo),
    available_balance: koboToNaira(w.balance_kobo - w.locked_kobo),
    locked_balance: koboToNaira(w.locked_kobo),
    currency: 'NGN',
  };
}

/** Applies movements with one ledger row each; call inside a transaction. */
function applyMovements(ctx: Ctx, reference: string, movements: Movement[], now: number): void {
  // The funds test sits in the update itself, so no row changes when the available balance is
  // short or the wallet is missing.
  const debit = ctx.db.prepare(
    'UPDATE wallets SET balance_kobo = balance_kobo - ? WHERE user_id = ? AND balance_kobo - locked_kobo >= ?',
  );
  const credit = ctx.db.prepare(
    'UPDATE wallets SET balance_kobo = balance_kobo + ? WHERE user_id = ?',
  );
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, reference, type, category, amount_kobo, balance_after_kobo, status, narration,
                               counts_to_limit, meta, created_ms, created_at, release_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const applied: AppliedMovement[] = [];
  for (const m of movements) {
    // A negative debit would add money, and a fraction would break whole-kobo sums. This is a
    // caller's mistake, hence a plain Error.
    if (!Number.isSafeInteger(m.amountKobo) || m.amountKobo <= 0)
      throw new Error('movement amount must be positive');
    const hold = m.type === 'credit' ? m.hold : undefined;
    // Held money is not in the wallet yet: its row is pending and the balance stays.
    const changed = hold
      ? { changes: getWallet(ctx, m.userId) ? 1 : 0 }
      : m.type === 'debit'
        ? debit.run(m.amountKobo, m.userId, m.amountKobo)
        : credit.run(m.amountKobo, m.userId);
    if (changed.changes !== 1) {
      throw new ApiError(422, m.type === 'debit' ? 'Insufficient balance.' : 'Wallet not found.');
    }
    // Read after the update, so two movements for one user show a running balance; a held credit
    // records the unchanged one.
    const after = getWallet(ctx, m.userId).balance_kobo;
    // The original narration is kept here because the row's own column gets the held wording.
    const meta = hold
      ? {
          ...m.meta,
          held: { narration: m.narration, reason: hold.reason, until: lagosIso(hold.untilMs) },
        }
      : m.meta;
    insert.run(
      m.userId,
      reference,
      m.type,
      m.category,
      m.amountKobo,
      after,
      hold ? 'pending' : 'success',
      hold ? heldNarration(m.narration, hold) : m.narration,
      m.countsToLimit ? 1 : 0,
      meta ? JSON.stringify(meta) : null,
      now,
      lagosIso(now),
      hold ? hold.untilMs : null,
    );
    applied.push({ ...m, balanceAfterKobo: after });
  }
  notifyMovements(ctx, reference, applied);
}

/** Inbound money (virtual-account funding): held when it is over the receiving cap. */
export function credit(ctx: Ctx, reference: string, movement: Movement): void {
  const now = ctx.now();
  const held = ctx.db
    .transaction(() => {
      // Null becomes undefined, which the returned comparison relies on.
      const hold = holdFor(ctx, movement.userId, movement.amountKobo, now) ?? undefined;
      applyMovements(ctx, reference, [{ ...movement, hold }], now);
      return hold !== undefined;
    })
    .immediate();
  if (held) holdsChanged(ctx);
}

/**
 * One payment by `payerId`: checks the instant-transfers switch for transfers, the tier
 * limits, the user's daily limit and the 24-hour cap on `principalKobo`, and the balance on
 * everything the payer is debited, then writes all movements, or nothing. Credits to others
 * over their receiving cap are held. `alsoInside` writes what the payment settles (a money
 * request's state) in the same transaction; a refusal there undoes the payment.
 */
export function pay(
  ctx: Ctx,
  payerId: number,
  principalKobo: number,
  reference: string,
  movements: Movement[],
  alsoInside?: (reference: string) => void,
): void {
  const now = ctx.now();
  const tx = ctx.db.transaction(() => {
    // Credits back to the payer are not netted off, so they do not lower what must be available.
    const own = movements.filter((m) => m.userId === payerId && m.type === 'debit');
    if (own.some((m) => m.category === 'transfer')) assertInstantTransfers(ctx, payerId);
    // Must come before kyc_level is read, so an approval that has just fallen due counts for this
    // payment.
    settleKyc(ctx, payerId);
    const payer = ctx.db
      .prepare('SELECT kyc_level, frozen_at FROM users WHERE id = ?')
      .get(payerId) as { kyc_level: number; frozen_at: string | null };
    // A frozen account sends nothing, whoever asks (a scheduled run has no session to end).
    if (payer.frozen_at !== null)
      throw new ApiError(403, 'Your account is frozen. Unfreeze it to send money.');
    const level = payer.kyc_level;
    const limits = limitsFor(level);
    // Reaching a limit exactly is allowed, here and for the day.
    if (principalKobo > limits.perTransactionKobo) {
      throw new ApiError(
        422,
        `This amount is above your per-transaction limit of ${formatNaira(limits.perTransactionKobo)}. Verify your identity to raise your limits.`,
      );
    }
    const spent = sentSince(ctx, payerId, lagosDayStart(now));
    // Tier 1 with 4,000,000 kobo already sent: 1,000,000 more passes, while 1,500,000 is refused
    // with 10,000 naira left.
    if (spent + principalKobo > limits.dailyKobo) {
      const left = Math.max(0, limits.dailyKobo - spent);
      throw new ApiError(
        422,
        `This payment would exceed your daily limit of ${formatNaira(limits.dailyKobo)}. You can still spend ${formatNaira(left)} today.`,
      );
    }
    checkSending(ctx, payerId, principalKobo, spent, limits, now);
    // Sums all the payer's debits, so a second one on top of the principal must be covered too.
    const totalDebit = own.reduce((sum, m) => sum + m.amountKobo, 0);
    const wallet = getWallet(ctx, payerId);
    // Gives the payer the figures; the guarded debit in applyMovements would refuse as well, but
    // without them.
    if (wallet.balance_kobo - wallet.locked_kobo < totalDebit) {
      throw new ApiError(
        422,
        `Insufficient balance. You need ${formatNaira(totalDebit)} but your available balance is ${formatNaira(wallet.balance_kobo - wallet.locked_kobo)}.`,
      );
    }
    const checked = movements.map((m) =>
      m.type === 'credit' && m.userId !== payerId
        ? { ...m, hold: holdFor(ctx, m.userId, m.amountKobo, now) ?? undefined }
        : m,
    );
    applyMovements(ctx, reference, checked, now);
    // Inside the transaction, so a refusal from alsoInside also undoes what this writes to the
    // database.
    claimIdempotencyKey(ctx, payerId, reference);
    alsoInside?.(reference);
    return checked.some((m) => m.hold !== undefined);
  });
  if (tx.immediate()) holdsChanged(ctx);
}

export interface TransactionRow {
  id: number;
  reference: string;
  type: string;
  category: string;
  amount_kobo: number;
  balance_after_kobo: number;
  status: string;
  narration: string;
  meta: string | null;
  created_at: string;
}

export function transactionJson(t: TransactionRow) {
  // A null or unparsable meta becomes an empty object, so one bad row does not fail a whole list.
  let meta: Record<string, unknown> = {};
  if (t.meta) {
    try {
      meta = JSON.parse(t.meta) as Record<string, unknown>;
    } catch {
      meta = {};
    }
  }
  return {
    id: t.id,
    reference: t.reference,
    type: t.type,
    category: t.category,
    amount: koboToNaira(t.amount_kobo),
    balance_after: koboToNaira(t.balance_after_kobo),
    status: t.status,
    narration: t.narration,
    created_at: t.created_at,
    meta,
  };
}
