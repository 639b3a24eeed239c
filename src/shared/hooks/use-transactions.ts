import { useState } from 'react';

import { dataOf } from '@/core/api/request';
import { WalletService } from '@/core/services/wallet-service';
import { readAmount } from '@/shared/utils/money';

import { useLoad, type Loaded, type LoadOptions } from './use-load';

export interface TransactionPage {
  records: unknown[];
  lastPage: number;
}

/** The list under "data" → "data" and "last_page" (an empty list and 1 when missing). */
export function readTransactionPage(body: unknown): TransactionPage {
  const page = dataOf(body);
  const records = page && Array.isArray(page.data) ? page.data : [];
  const last = readAmount(page?.last_page);
  return { records, lastPage: Number.isInteger(last) && last >= 1 ? last : 1 };
}

/** The newest `count` transactions, as the backend sends them (newest first). */
export function useRecentTransactions(
  count: number,
  options: Omit<LoadOptions, 'key'> = {},
): Loaded<unknown[]> {
  const [wallet] = useState(() => new WalletService());
  return useLoad(
    () => wallet.getTransactions(count).then((body) => readTransactionPage(body).records),
    { ...options, key: count },
  );
}
