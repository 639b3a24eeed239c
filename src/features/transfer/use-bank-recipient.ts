import { useRef, useState } from 'react';

import { messageOf } from '@/core/api/request';
import type { TransferService } from '@/core/services/transfer-service';
import { useLatest, useLoad } from '@/shared/hooks/use-load';
import { readBanks, readVerifiedName } from '@/shared/readers/transfers';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

import type { Bank } from './bank-list';

const ACCOUNT_LENGTH = 10;

export interface BankRecipient {
  banks: Bank[];
  banksLoading: boolean;
  /** The list could not be loaded (offline); `reloadBanks` asks again. */
  banksFailed: boolean;
  reloadBanks: () => void;
  bank: Bank | null;
  /** The holder's name for the bank and number in the fields now; null until checked. */
  verifiedName: string | null;
  verifying: boolean;
  selectBank: (bank: Bank) => void;
  /** Told the account number after every edit. */
  accountEdited: (text: string) => void;
  /** Bank and number at once (a saved recipient): one name check for the pair. */
  fill: (bank: Bank, accountNumber: string) => void;
  /** The account number's rule, which needs the chosen bank. */
  accountRule: (text: string) => string | undefined;
}

/**
 * The recipient of a bank transfer: the bank list, the chosen bank, the account number
 * and the holder's name check. A check starts when ten digits and a bank are there; any
 * change of either drops the name and every answer still under way.
 */
export function useBankRecipient(service: TransferService): BankRecipient {
  const banks = useLoad(() => service.getBanks().then(readBanks));
  const checks = useLatest();
  const [bank, setBank] = useState<Bank | null>(null);
  const [verifiedName, setVerifiedName] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  // The number as last typed: the bank picker starts a check with it.
  const account = useRef('');

  const check = async (forBank: Bank, number: string) => {
    const current = checks.begin();
    setVerifying(true);
    setVerifiedName(null);
    try {
      const body = await service.verifyAccount(number, forBank.code);
      if (!current()) return;
      setVerifiedName(readVerifiedName(body));
      setVerifying(false);
    } catch (error) {
      if (!current()) return;
      setVerifying(false);
      showSnack(messageOf(error), { color: SnackColors.error });
    }
  };

  const drop = () => {
    checks.drop();
    setVerifying(false);
    setVerifiedName(null);
  };

  return {
    banks: banks.data ?? [],
    banksLoading: banks.status === 'loading',
    banksFailed: banks.status === 'failed',
    reloadBanks: () => void banks.reload(),
    bank,
    verifiedName,
    verifying,
    selectBank: (chosen) => {
      setBank(chosen);
      drop();
      if (account.current.length === ACCOUNT_LENGTH) void check(chosen, account.current);
    },
    accountEdited: (text) => {
      account.current = text;
      if (text.length === ACCOUNT_LENGTH && bank) void check(bank, text);
      else drop();
    },
    fill: (chosen, number) => {
      setBank(chosen);
      account.current = number;
      drop();
      if (number.length === ACCOUNT_LENGTH) void check(chosen, number);
    },
    accountRule: (text) => {
      if (text.length !== ACCOUNT_LENGTH) return 'Please enter a valid 10-digit account number';
      return bank ? undefined : 'Please select a bank first';
    },
  };
}
