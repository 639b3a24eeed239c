import { useRef, useState } from 'react';

import { dataOf, messageOf } from '@/core/api/request';
import { BeneficiaryService } from '@/core/services/beneficiary-service';
import { useLoad, useReloadOnFocus, type Loaded } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readRecipient, readRecipients, type Recipient } from '@/shared/readers/beneficiaries';

type Outcome = string | null | undefined;

export interface SavedRecipients {
  list: Loaded<Recipient[]>;
  /** True while a rename or a removal is under way: one change at a time. */
  busy: boolean;
  /**
   * Resolves to the message to show, null once done, or undefined when another change was
   * still under way (nothing was sent).
   */
  rename: (recipient: Recipient, name: string) => Promise<Outcome>;
  remove: (recipient: Recipient) => Promise<Outcome>;
}

const byName = (a: Recipient, b: Recipient) =>
  a.name.localeCompare(b.name, undefined, { sensitivity: 'base' });

/** The user's saved recipients and the changes to them, kept in step with the backend. */
export function useSavedRecipients(): SavedRecipients {
  const [service] = useState(() => new BeneficiaryService());
  const list = useLoad(() => service.getBeneficiaries().then((body) => readRecipients(body).saved));
  useReloadOnFocus(list.reload);
  const mounted = useMountedRef();
  const changing = useRef(false);
  const [busy, setBusy] = useState(false);

  const change = async (work: () => Promise<void>): Promise<Outcome> => {
    if (changing.current) return undefined;
    changing.current = true;
    setBusy(true);
    try {
      await work();
      return null;
    } catch (error) {
      return messageOf(error);
    } finally {
      changing.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return {
    list,
    busy,
    rename: (recipient, name) =>
      change(async () => {
        if (recipient.id === undefined) return;
        const id = recipient.id;
        const body = await service.updateBeneficiary(id, { name: name.trim() });
        // The backend's cleaned-up name is the one shown.
        const updated = readRecipient(dataOf(body)) ?? { ...recipient, name: name.trim() };
        list.set((old = []) => old.map((r) => (r.id === id ? updated : r)).sort(byName));
      }),
    remove: (recipient) =>
      change(async () => {
        if (recipient.id === undefined) return;
        const id = recipient.id;
        await service.removeBeneficiary(id);
        list.set((old = []) => old.filter((r) => r.id !== id));
      }),
  };
}
