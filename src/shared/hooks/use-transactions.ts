/*
 * Loads the first page of transactions through useLoad and hands on its records, with the caller's
 * load options.
 */
import { useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { readTransactionPage } from '@/shared/readers/wallet';

import { useLoad, type Loaded, type LoadOptions } from './use-load';

/** The newest `count` transactions, as the backend sends them (newest first). */
export function useRecentTransactions(
  count: number,
  options: Omit<LoadOptions, 'key'> = {},
): Loaded<unknown[]> {
  const [wallet] = useState(() => new WalletService());
  // As the key, a changed count drops the old records and loads again.
  return useLoad(
    () => wallet.getTransactions(count).then((body) => readTransactionPage(body).records),
    { ...options, key: count },
  );
}
