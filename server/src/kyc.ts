/*
 * Takes a user through three identity steps and sets the spending limits of each tier. submitKyc
 * stores a pending row with its outcome and due time; settleKyc later makes due rows final,
 * recomputes users.kyc_level from the newest row per step and passes the decisions on. No timer
 * runs here, so a due row stays pending until settleKyc is called, which submitKyc does before its
 * own checks.
 */
import type { Ctx } from './context';
import type { KycStep } from './domain-types';
import { ApiError } from './errors';
import { notifyKycDecisions } from './notifications';

export type { KycStep };

export interface TierLimits {
  dailyKobo: number;
  perTransactionKobo: number;
}

/**
 * Amounts are whole kobo, 100 to the naira: tier 1 allows 20,000 naira per payment and 50,000 a
 * day.
 */
export const TIER_LIMITS: Record<number, TierLimits> = {
  1: { dailyKobo: 5_000_000, perTransactionKobo: 2_000_000 },
  2: { dailyKobo: 20_000_000, perTransactionKobo: 10_000_000 },
  3: { dailyKobo: 100_000_000, perTransactionKobo: 50_000_000 },
};

/**
 * A level without an entry, such as 0 or 4, gets the tier 1 limits, the lowest.
 */
export function limitsFor(level: number): TierLimits {
  return TIER_LIMITS[level] ?? TIER_LIMITS[1];
}

interface SubmissionRow {
  id: number;
  step: KycStep;
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Known from the insert on, while status stays 'pending' until the row is settled.
   */
  outcome: 'approved' | 'rejected';
  outcome_reason: string | null;
  rejection_reason: string | null;
  decide_at_ms: number;
}

export interface StepState {
  /**
   * Null means the step was never submitted.
   */
  status: 'pending' | 'approved' | 'rejected' | null;
  rejectionReason: string | null;
}

/**
 * The sandbox reviewer: a submission's outcome is fixed when it arrives and revealed once
 * the review delay has passed, whenever status is next read. Tiers follow the approvals.
 */
export function settleKyc(ctx: Ctx, userId: number): Record<KycStep, StepState> {
  const now = ctx.now();
  return ctx.db
    .transaction(() => {
      // Read before the update below: afterwards these rows are no longer pending and the same
      // filter would miss them. Both statements use one now, so they pick the same rows.
      const decided = ctx.db
        .prepare(
          `SELECT step, outcome, outcome_reason FROM kyc_submissions
           WHERE user_id = ? AND status = 'pending' AND decide_at_ms <= ? ORDER BY id`,
        )
        .all(userId, now) as Pick<SubmissionRow, 'step' | 'outcome' | 'outcome_reason'>[];
      ctx.db
        .prepare(
          `UPDATE kyc_submissions
             SET status = outcome, rejection_reason = CASE WHEN outcome = 'rejected' THEN outcome_reason END, decided_ms = ?
           WHERE user_id = ? AND status = 'pending' AND decide_at_ms <= ?`,
        )
        .run(now, userId, now);
      const steps = latestSubmissions(ctx, userId);
      const approved = (s: KycStep) => steps[s].status === 'approved';
      // Worked out afresh from the approvals: BVN and NIN without the face step still give level
      // 1.
      let level = 1;
      if (approved('bvn') && approved('face')) level = 2;
      if (level === 2 && approved('nin')) level = 3;
      // Read before the update, so the notice can compare the old level with the new.
      const before = (
        ctx.db.prepare('SELECT kyc_level FROM users WHERE id = ?').get(userId) as
          { kyc_level: number } | undefined
      )?.kyc_level;
      ctx.db
        .prepare('UPDATE users SET kyc_level = ? WHERE id = ? AND kyc_level <> ?')
        .run(level, userId, level);
      if (decided.length > 0) {
        const decisions = decided.map((d) => ({
          step: d.step,
          approved: d.outcome === 'approved',
          reason: d.outcome === 'rejected' ? d.outcome_reason : null,
        }));
        notifyKycDecisions(ctx, userId, decisions, before ?? level, level);
      }
      return steps;
    })
    .immediate();
}

/**
 * The highest id per step wins: a BVN rejected in row 4 and sent again in row 9 reads as pending.
 */
function latestSubmissions(ctx: Ctx, userId: number): Record<KycStep, StepState> {
  const rows = ctx.db
    .prepare(
      `SELECT * FROM kyc_submissions s WHERE user_id = ?
         AND id = (SELECT MAX(id) FROM kyc_submissions WHERE user_id = s.user_id AND step = s.step)`,
    )
    .all(userId) as SubmissionRow[];
  const out: Record<KycStep, StepState> = {
    bvn: { status: null, rejectionReason: null },
    face: { status: null, rejectionReason: null },
    nin: { status: null, rejectionReason: null },
  };
  for (const r of rows) out[r.step] = { status: r.status, rejectionReason: r.rejection_reason };
  return out;
}

const STEP_NAMES: Record<KycStep, string> = { bvn: 'BVN', face: 'selfie', nin: 'NIN' };

/** Records a submission after checking the step order; approval or rejection comes later. */
export function submitKyc(
  ctx: Ctx,
  userId: number,
  step: KycStep,
  outcome: { approved: true } | { approved: false; reason: string },
  maskedValue: string | null,
): void {
  // Settling first lets an approval that has just fallen due open the next step.
  const steps = settleKyc(ctx, userId);
  const now = ctx.now();
  if (step === 'face' && steps.bvn.status !== 'approved') {
    throw new ApiError(422, 'Please complete BVN verification first.');
  }
  if (step === 'nin' && steps.face.status !== 'approved') {
    throw new ApiError(422, 'Please complete face verification first.');
  }
  // Rejected and never submitted both pass, so a retry adds a row and the old one stays.
  const current = steps[step].status;
  if (current === 'pending')
    throw new ApiError(409, `Your ${STEP_NAMES[step]} is already under review.`);
  if (current === 'approved')
    throw new ApiError(409, `Your ${STEP_NAMES[step]} is already verified.`);
  ctx.db
    .prepare(
      `INSERT INTO kyc_submissions (user_id, step, status, outcome, outcome_reason, masked_value, submitted_ms, decide_at_ms)
       VALUES (?, ?, 'pending', ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      step,
      outcome.approved ? 'approved' : 'rejected',
      outcome.approved ? null : outcome.reason,
      maskedValue,
      now,
      now + ctx.settings.kycDelayMs,
    );
}
