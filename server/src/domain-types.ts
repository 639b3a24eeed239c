// The types the ledger, KYC and notifications share, apart from all three, so that
// none of them imports another only for a type.

import type { Hold } from './safeguards';

export type KycStep = 'bvn' | 'face' | 'nin';

export interface Movement {
  userId: number;
  type: 'credit' | 'debit';
  category: string;
  amountKobo: number;
  narration: string;
  /** Outgoing payments count towards the tier's daily limit; fees and credits do not. */
  countsToLimit?: boolean;
  meta?: Record<string, unknown>;
  /** Set by the ledger on a credit over the receiving cap: recorded as pending, credited later. */
  hold?: Hold;
}

export interface AppliedMovement extends Movement {
  balanceAfterKobo: number;
}
