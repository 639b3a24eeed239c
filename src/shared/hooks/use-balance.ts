import { useState } from 'react';

import { dataOf, type JsonMap } from '@/core/api/request';
import { WalletService } from '@/core/services/wallet-service';
import { readAmount } from '@/shared/utils/money';

import { useLoad, usePoll, type Loaded } from './use-load';

/** How often a page that shows the balance asks again: new money shows within seconds. */
export const BALANCE_POLL_MS = 5000;

export interface BalanceFigures {
  balance: number;
  lockedBalance: number;
  /** What may be spent: the forms' upper bound. */
  available: number;
}

/** The figures of a wallet answer's "data"; a missing or unreadable figure reads as 0. */
export function readBalance(body: JsonMap): BalanceFigures {
  const data = dataOf(body) ?? {};
  return {
    balance: readAmount(data.balance),
    lockedBalance: readAmount(data.locked_balance),
    available: readAmount(data.available_balance),
  };
}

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
