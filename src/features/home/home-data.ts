import { useCallback, useState } from 'react';

import { LimitsService } from '@/core/services/limits-service';
import { NotificationService } from '@/core/services/notification-service';
import { ProfileService } from '@/core/services/profile-service';
import { BALANCE_POLL_MS, useBalance } from '@/shared/hooks/use-balance';
import { useLoad, usePullRefresh, useReloadOnFocus } from '@/shared/hooks/use-load';
import { useRecentTransactions } from '@/shared/hooks/use-transactions';
import { readAccountLimits } from '@/shared/readers/limits';
import { readUnreadCount } from '@/shared/readers/notifications';
import { readFirstName } from '@/shared/readers/profile';

export const HOME_RECENT_COUNT = 5;

/** The greeting's name: "User" only while no first name is known. */
export function greetingName(firstName: string | undefined): string {
  return firstName !== undefined && firstName !== '' ? firstName : 'User';
}

/** The bell's accessible name. */
export function bellLabel(unread: number): string {
  return unread > 0 ? `Notifications, ${unread} unread` : 'Notifications';
}

/** The bell's badge text: the count, capped so it fits. */
export function badgeText(unread: number): string {
  return unread > 99 ? '99+' : String(unread);
}

/**
 * Everything home shows from the backend: balance, first name, unread count, the newest
 * transactions and the account's limits (for the 24-hour cap's notice). All load on open, on a
 * pull, back in the foreground and back on the page.
 */
export function useHomeData() {
  const [profiles] = useState(() => new ProfileService());
  const [notices] = useState(() => new NotificationService());
  const [limitsService] = useState(() => new LimitsService());
  // A light poll while home is shown: money that arrives shows within seconds.
  const balance = useBalance({ reloadOnForeground: true, pollMs: BALANCE_POLL_MS });
  const name = useLoad(() => profiles.getProfile().then(readFirstName), {
    reloadOnForeground: true,
  });
  const unread = useLoad(() => notices.getUnreadCount().then(readUnreadCount), {
    reloadOnForeground: true,
  });
  const recent = useRecentTransactions(HOME_RECENT_COUNT, { reloadOnForeground: true });
  const limits = useLoad(() => limitsService.getLimits().then(readAccountLimits), {
    reloadOnForeground: true,
  });
  const { reload: reloadBalance } = balance;
  const { reload: reloadName } = name;
  const { reload: reloadUnread } = unread;
  const { reload: reloadRecent } = recent;
  const { reload: reloadLimits } = limits;
  const reloadAll = useCallback(
    () =>
      Promise.all([reloadBalance(), reloadName(), reloadUnread(), reloadRecent(), reloadLimits()]),
    [reloadBalance, reloadName, reloadUnread, reloadRecent, reloadLimits],
  );
  useReloadOnFocus(reloadAll);
  const pull = usePullRefresh(reloadAll);
  return { balance, name, unread, recent, cap: limits.data?.cap ?? null, ...pull };
}
