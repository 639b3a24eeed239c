import { useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { readTransactionDetail, type TransactionDetail } from '@/shared/readers/wallet';

import { useLoad, type Loaded } from './use-load';

/** One transaction by its reference; nothing is asked for without one. */
export function useTransactionDetail(reference: string): Loaded<TransactionDetail> {
  const [wallet] = useState(() => new WalletService());
  return useLoad(() => wallet.getTransaction(reference).then(readTransactionDetail), {
    key: reference,
    enabled: reference !== '',
    // A pending payment may have settled meanwhile.
    reloadOnForeground: true,
  });
}
