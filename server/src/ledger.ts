import { randomBytes } from 'node:crypto';

import type { Ctx } from './context';
import { lagosDayStart, lagosIso } from './context';
import { ApiError } from './errors';
import { claimIdempotencyKey } from './idempotency';
import { settleKyc, limitsFor } from './kyc';
import { formatNaira, koboToNaira } from './money';
import { notifyMovements, type AppliedMovement } from './notifications';

export interface Movement {
  userId: number;
  type: 'credit' | 'debit';
  category: string;
  amountKobo: number;
  narration: string;
  /** Outgoing payments count towards the tier's daily limit; fees and credits do not. */
  countsToLimit?: boolean;
  meta?: Record<string, unknown>;
}

export interface WalletRow {
  balance_kobo: number;
  locked_kobo: number;
}

export function newReference(kind: string, now: number): string {
  const stamp = lagosIso(now).slice(0, 19).replace(/[-T:]/g, '');
  return `ZNV-${kind}-${stamp}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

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
  const debit = ctx.db.prepare(
    'UPDATE wallets SET balance_kobo = balance_kobo - ? WHERE user_id = ? AND balance_kobo - locked_kobo >= ?',
  );
  const credit = ctx.db.prepare(
    'UPDATE wallets SET balance_kobo = balance_kobo + ? WHERE user_id = ?',
  );
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (user_id, reference, type, category, amount_kobo, balance_after_kobo, status, narration,
                               counts_to_limit, meta, created_ms, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'success', ?, ?, ?, ?, ?)`,
  );
  const applied: AppliedMovement[] = [];
  for (const m of movements) {
    if (!Number.isSafeInteger(m.amountKobo) || m.amountKobo <= 0)
      throw new Error('movement amount must be positive');
    const changed =
      m.type === 'debit'
        ? debit.run(m.amountKobo, m.userId, m.amountKobo)
        : credit.run(m.amountKobo, m.userId);
    if (changed.changes !== 1) {
      throw new ApiError(422, m.type === 'debit' ? 'Insufficient balance.' : 'Wallet not found.');
    }
    const after = getWallet(ctx, m.userId).balance_kobo;
    insert.run(
      m.userId,
      reference,
      m.type,
      m.category,
      m.amountKobo,
      after,
      m.narration,
      m.countsToLimit ? 1 : 0,
      m.meta ? JSON.stringify(m.meta) : null,
      now,
      lagosIso(now),
    );
    applied.push({ ...m, balanceAfterKobo: after });
  }
  notifyMovements(ctx, reference, applied);
}

/** Inbound money (virtual-account funding); no limits apply. */
export function credit(ctx: Ctx, reference: string, movement: Movement): void {
  const now = ctx.now();
  ctx.db.transaction(() => applyMovements(ctx, reference, [movement], now)).immediate();
}

/**
 * One payment by `payerId`: checks the tier limits on `principalKobo` and the balance on
 * everything the payer is debited, then writes all movements, or nothing.
 */
export function pay(
  ctx: Ctx,
  payerId: number,
  principalKobo: number,
  reference: string,
  movements: Movement[],
): void {
  const now = ctx.now();
  const tx = ctx.db.transaction(() => {
    settleKyc(ctx, payerId);
    const level = (
      ctx.db.prepare('SELECT kyc_level FROM users WHERE id = ?').get(payerId) as {
        kyc_level: number;
      }
    ).kyc_level;
    const limits = limitsFor(level);
    if (principalKobo > limits.perTransactionKobo) {
      throw new ApiError(
        422,
        `This amount is above your per-transaction limit of ${formatNaira(limits.perTransactionKobo)}. Verify your identity to raise your limits.`,
      );
    }
    const spent = (
      ctx.db
        .prepare(
          `SELECT COALESCE(SUM(amount_kobo), 0) AS total FROM transactions
           WHERE user_id = ? AND type = 'debit' AND counts_to_limit = 1 AND created_ms >= ?`,
        )
        .get(payerId, lagosDayStart(now)) as { total: number }
    ).total;
    if (spent + principalKobo > limits.dailyKobo) {
      const left = Math.max(0, limits.dailyKobo - spent);
      throw new ApiError(
        422,
        `This payment would exceed your daily limit of ${formatNaira(limits.dailyKobo)}. You can still spend ${formatNaira(left)} today.`,
      );
    }
    const totalDebit = movements
      .filter((m) => m.userId === payerId && m.type === 'debit')
      .reduce((sum, m) => sum + m.amountKobo, 0);
    const wallet = getWallet(ctx, payerId);
    if (wallet.balance_kobo - wallet.locked_kobo < totalDebit) {
      throw new ApiError(
        422,
        `Insufficient balance. You need ${formatNaira(totalDebit)} but your available balance is ${formatNaira(wallet.balance_kobo - wallet.locked_kobo)}.`,
      );
    }
    applyMovements(ctx, reference, movements, now);
    claimIdempotencyKey(ctx, payerId, reference);
  });
  tx.immediate();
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
