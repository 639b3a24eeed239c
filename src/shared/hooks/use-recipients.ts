import { useState } from 'react';

import { BeneficiaryService, type BeneficiaryKind } from '@/core/services/beneficiary-service';
import { ProfileService } from '@/core/services/profile-service';
import { readRecipients, type Recipient } from '@/shared/readers/beneficiaries';
import { readProfileView } from '@/shared/readers/profile';
import { quickRecipients } from '@/shared/utils/recipients';

import { useLoad, useReloadOnFocus } from './use-load';

/**
 * The recipients of one kind to offer above a form, recent ones first. A list that cannot
 * be loaded is empty: the form works without it.
 */
export function useQuickRecipients(kind: BeneficiaryKind): Recipient[] {
  const [service] = useState(() => new BeneficiaryService());
  const lists = useLoad(() => service.getBeneficiaries({ kind }).then(readRecipients), {
    key: kind,
  });
  // A recipient saved or renamed elsewhere shows when the user comes back.
  useReloadOnFocus(lists.reload);
  return lists.data ? quickRecipients(lists.data) : [];
}

/** The phone numbers to offer on the airtime and data pages: the user's own, then recent ones. */
export function usePhoneChoices(): { own?: string; others: Recipient[] } {
  const [profiles] = useState(() => new ProfileService());
  const profile = useLoad(() => profiles.getProfile().then((body) => readProfileView(body).phone));
  const own = profile.data || undefined;
  const others = useQuickRecipients('phone').filter((r) => r.phone !== own);
  return { own, others };
}
