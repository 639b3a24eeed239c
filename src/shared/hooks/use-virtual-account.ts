import type { WalletService } from '@/core/services/wallet-service';
import { readVirtualAccount, type VirtualAccount } from '@/shared/readers/wallet';

import { useLoad, type Loaded } from './use-load';

/** The user's virtual account: null when there is none yet, undefined until known. */
export function useVirtualAccount(wallet: WalletService): Loaded<VirtualAccount | null> {
  return useLoad(() =>
    wallet.findVirtualAccount().then((data) => (data ? readVirtualAccount(data) : null)),
  );
}
