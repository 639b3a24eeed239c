import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect } from 'expo-router';

import { dataOf, messageOf } from '@/core/api/request';
import { AppRoutes, push } from '@/core/navigation/app-routes';
import { WalletService } from '@/core/services/wallet-service';
import { BALANCE_POLL_MS, useBalance } from '@/shared/hooks/use-balance';
import { usePullRefresh, type Loaded } from '@/shared/hooks/use-load';
import { useMountedRef } from '@/shared/hooks/use-mounted-ref';
import { useRecentTransactions } from '@/shared/hooks/use-transactions';
import { useVirtualAccount } from '@/shared/hooks/use-virtual-account';
import { readVirtualAccount, type VirtualAccount } from '@/shared/readers/wallet';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export const RECENT_COUNT = 10;

/** Creates the account once per tap; the answer replaces whatever a load brings. */
function useCreateAccount(wallet: WalletService, account: Loaded<VirtualAccount | null>) {
  const mounted = useMountedRef();
  const [creating, setCreating] = useState(false);
  const running = useRef(false);
  const create = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setCreating(true);
    try {
      const body = await wallet.createVirtualAccount();
      if (!mounted.current) return;
      account.set(readVirtualAccount(dataOf(body) ?? {}));
      showSnack('Virtual account created successfully!', {
        color: SnackColors.success,
        durationMs: 4000,
      });
    } catch (error) {
      if (mounted.current) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      running.current = false;
      if (mounted.current) setCreating(false);
    }
  }, [account, mounted, wallet]);
  return { creating, create };
}

/**
 * The wallet page's data: balance, virtual account and the newest transactions, loaded
 * together on open, on pull-to-refresh, back in the foreground and back from the history.
 * `busy` says which sections show their busy look.
 */
export function useWalletPage() {
  const [wallet] = useState(() => new WalletService());
  // A light poll while the wallet is shown: a funding shows within seconds.
  const balance = useBalance({ pollMs: BALANCE_POLL_MS });
  const account = useVirtualAccount(wallet);
  const recent = useRecentTransactions(RECENT_COUNT);
  const { reload: reloadBalance } = balance;
  const { reload: reloadAccount } = account;
  const { reload: reloadRecent } = recent;
  const reloadAll = useCallback(
    () => Promise.all([reloadBalance(), reloadAccount(), reloadRecent()]),
    [reloadAccount, reloadBalance, reloadRecent],
  );
  const { refreshing, onRefresh: reload } = usePullRefresh(reloadAll);
  const { creating, create } = useCreateAccount(wallet, account);
  const returningFromHistory = useRef(false);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'active') void reload();
    });
    return () => sub.remove();
  }, [reload]);

  useFocusEffect(
    useCallback(() => {
      if (!returningFromHistory.current) return;
      returningFromHistory.current = false;
      void reload();
    }, [reload]),
  );

  const openHistory = useCallback(() => {
    returningFromHistory.current = true;
    push(AppRoutes.transactions);
  }, []);

  // On open and on a whole-page reload all three sections wait for the slowest answer;
  // a Retry of one section only turns that section busy.
  const anyLoading = [balance.status, account.status, recent.status].some((s) => s === 'loading');
  const [opened, setOpened] = useState(false);
  if (!opened && !anyLoading) setOpened(true);
  const pageBusy = refreshing || (!opened && anyLoading);
  const busy = {
    balance: pageBusy || balance.status === 'loading',
    account: pageBusy || account.status === 'loading',
    recent: pageBusy || recent.status === 'loading',
  };
  return { balance, account, recent, busy, reload, creating, create, openHistory };
}
