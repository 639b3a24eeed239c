import { useState } from 'react';

import { WalletService } from '@/core/services/wallet-service';
import { readBalance, type BalanceFigures } from '@/shared/readers/wallet';

import { useLoad, usePoll, type Loaded } from './use-load';

/** How often a page that shows the balance asks again: new money shows within seconds. */
export const BALANCE_POLL_MS = 5000;

export type { BalanceFigures };

/**
 * The wallet balance, loaded when the page opens. `data` stays undefined until an answer
 * came: a balance that could not be loaded is never shown as 0.
 */
export function useBalance(
  options: { reloadOnForeground?: boolean; pollMs?: number } = {},
): Loaded<BalanceFigures> {
  const [wallet] = useState(() => new WalletService());
  const loaded = useLoad(() => wallet.getBalance().then(readBalance), options);
  usePoll(loaded.reload, options.pollMs);
  return loaded;
}
