/*
 * Works out the subtitle, tap rule and look of each KYC step. stepFields picks one step's values
 * from the status together with its gate: BVN is open from the start, face needs BVN verified, and
 * NIN needs face verified. Callers may pass any string as a step, and unknown ones get an empty
 * subtitle and no tap.
 */
import type { KycStatus, KycStep } from '@/shared/readers/profile';

// The three KYC steps: what each says and when it opens.

interface StepFields {
  verified: boolean;
  status: string | null;
  reason: string | null;
  /**
   * Reflects only the step before, not this step's own progress.
   */
  enabled: boolean;
}

/**
 * A new KYC step needs a case here and in getStepSubtitle, and its name in isStep.
 */
function stepFields(s: KycStatus, step: KycStep): StepFields {
  switch (step) {
    case 'bvn':
      return {
        verified: s.bvnVerified,
        status: s.bvnStatus,
        reason: s.bvnRejectionReason,
        enabled: true,
      };
    case 'face':
      return {
        verified: s.faceVerified,
        status: s.faceStatus,
        reason: s.faceRejectionReason,
        enabled: s.bvnVerified,
      };
    case 'nin':
      return {
        verified: s.ninVerified,
        status: s.ninStatus,
        reason: s.ninRejectionReason,
        enabled: s.faceVerified,
      };
  }
}

function isStep(step: string): step is KycStep {
  return step === 'bvn' || step === 'face' || step === 'nin';
}

export function getStepSubtitle(s: KycStatus, step: string): string {
  if (!isStep(step)) return '';
  const { verified, status, reason } = stepFields(s, step);
  // Tested first, so a verified step reads "Verified" even if its status says rejected.
  if (verified || status === 'approved') return 'Verified';
  if (status === 'pending') return 'Under Review';
  if (status === 'rejected') {
    // A null or empty reason gives "Rejected - Tap to resubmit", without a stray colon.
    const because = reason !== null && reason !== '' ? `: ${reason}` : '';
    return `Rejected${because} - Tap to resubmit`;
  }
  switch (step) {
    case 'bvn':
      return 'Verify your Bank Verification Number';
    case 'face':
      return s.bvnVerified
        ? 'Take a selfie to verify your identity'
        : 'Complete BVN verification first';
    case 'nin':
      return s.faceVerified
        ? 'Verify your National ID Number for higher limits'
        : 'Complete face verification first';
  }
}

/** A step opens when the one before is verified, it is not done and not under review. */
export function canTapStep(s: KycStatus, step: string): boolean {
  if (!isStep(step)) return false;
  const { verified, status, enabled } = stepFields(s, step);
  // A rejected step stays tappable, which is what allows resubmitting.
  return enabled && !verified && status !== 'pending';
}

export type StepLook = 'verified' | 'pending' | 'rejected' | 'enabled' | 'disabled';

/** The first matching look: verified, under review, rejected, then open or locked. */
export function stepLook(verified: boolean, status: string | null, enabled: boolean): StepLook {
  if (verified) return 'verified';
  if (status === 'pending') return 'pending';
  if (status === 'rejected') return 'rejected';
  return enabled ? 'enabled' : 'disabled';
}
