import { useCallback, useState } from 'react';

import { messageOf } from '@/core/api/request';
import type { BillService } from '@/core/services/bill-service';
import { useLatest } from '@/shared/hooks/use-load';
import { readBillCustomer, type BillCustomer } from '@/shared/readers/bills';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export interface VerifiedCustomer {
  record: BillCustomer;
  /** The customer number the backend confirmed. */
  number: string;
}

export interface CustomerCheck {
  customer: VerifiedCustomer | undefined;
  validating: boolean;
  validate: (billerCode: string, number: string, itemCode?: string) => Promise<void>;
  /** Forgets the customer and drops any check still under way. */
  clear: () => void;
  /** Any edit of the number: the number has to be checked again. */
  numberEdited: (text: string) => void;
  /** The verified customer record, only when it belongs to `number`. */
  customerFor: (number: string) => BillCustomer | undefined;
}

/** Validation of a customer number with a biller, keeping only answers for the number shown. */
export function useCustomerCheck(bills: BillService): CustomerCheck {
  const checks = useLatest();
  const [customer, setCustomer] = useState<VerifiedCustomer | undefined>(undefined);
  const [validating, setValidating] = useState(false);

  const clear = useCallback(() => {
    checks.drop();
    setCustomer(undefined);
    setValidating(false);
  }, [checks]);

  const numberEdited = useCallback((_text: string) => clear(), [clear]);

  const validate = useCallback(
    async (billerCode: string, number: string, itemCode?: string) => {
      const current = checks.begin();
      setValidating(true);
      setCustomer(undefined);
      try {
        const answer = await bills.validateCustomer(billerCode, number, { itemCode });
        if (!current()) return;
        const found = readBillCustomer(answer);
        setCustomer(found ? { record: found, number } : undefined);
        setValidating(false);
      } catch (error) {
        // A failure for a number or choice that has since changed is not news.
        if (!current()) return;
        setValidating(false);
        showSnack(messageOf(error), { color: SnackColors.error });
      }
    },
    [bills, checks],
  );

  const customerFor = useCallback(
    (number: string) => (customer && customer.number === number ? customer.record : undefined),
    [customer],
  );

  return { customer, validating, validate, clear, numberEdited, customerFor };
}
