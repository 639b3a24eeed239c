import { useRef, useState } from 'react';

import { messageOf, ServiceError } from '@/core/api/request';
import type { PayloadMap } from '@/core/navigation/app-routes';
import { BeneficiaryService, type NewBeneficiary } from '@/core/services/beneficiary-service';
import { TransferService } from '@/core/services/transfer-service';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { readBanks } from '@/shared/readers/transfers';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The recipient a transfer receipt can save; null when the payload lacks what identifies it. */
export function savableRecipientOf(
  payload: PayloadMap,
):
  | { kind: 'bank'; bankName: string; accountNumber: string }
  | { kind: 'wallet'; phone: string }
  | { kind: 'wallet'; tag: string }
  | null {
  if (payload.type === 'bank') {
    const bankName = text(payload.bank);
    const accountNumber = text(payload.accountNumber);
    return bankName && accountNumber ? { kind: 'bank', bankName, accountNumber } : null;
  }
  if (payload.type !== 'wallet') return null;
  // Found by tag, saved by tag: the tag is what the receipt knows them by.
  const tag = text(payload.tag);
  if (tag) return { kind: 'wallet', tag };
  const phone = text(payload.phone);
  return phone ? { kind: 'wallet', phone } : null;
}

export type SaveState = 'unsaved' | 'saving' | 'saved';

/** Saves the receipt's recipient once; a second press while saving does nothing. */
export function useSaveRecipient(payload: PayloadMap) {
  const [services] = useState(() => ({
    beneficiaries: new BeneficiaryService(),
    transfers: new TransferService(),
  }));
  const [state, setState] = useState<SaveState>('unsaved');
  const saving = useRef(false);
  const mounted = useMountedRef();
  const target = savableRecipientOf(payload);

  const toSave = async (): Promise<NewBeneficiary> => {
    if (target === null) throw new ServiceError('Nothing to save.');
    if (target.kind !== 'bank') return target;
    // The receipt names the bank; its code comes from the bank list.
    const banks = readBanks(await services.transfers.getBanks());
    const bank = banks.find((b) => b.name === target.bankName);
    if (!bank) throw new ServiceError('This bank is no longer in the bank list.');
    return { kind: 'bank', bankCode: bank.code, accountNumber: target.accountNumber };
  };

  const save = async () => {
    if (!target || saving.current || state === 'saved') return;
    saving.current = true;
    setState('saving');
    try {
      await services.beneficiaries.saveBeneficiary(await toSave());
      if (!mounted.current) return;
      setState('saved');
      showSnack('Recipient saved', { color: SnackColors.success });
    } catch (error) {
      if (!mounted.current) return;
      // Saved before: it is there all the same.
      const already = error instanceof ServiceError && error.status === 409;
      setState(already ? 'saved' : 'unsaved');
      showSnack(messageOf(error), { color: already ? SnackColors.info : SnackColors.error });
    } finally {
      saving.current = false;
    }
  };

  return { offered: target !== null, state, save };
}
