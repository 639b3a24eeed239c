// Notices as the notifications page reads and opens them. Pure functions only.
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { AppRoutes, type AppPath } from '@/core/navigation/app-routes';
import { Brand } from '@/core/theme/palette';
import { billTypeOf } from '@/shared/bill-types';
import type { Notice } from '@/shared/readers/notifications';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const NOTIFICATIONS_PAGE_SIZE = 20;

export type NoticeTarget = { path: AppPath; payload?: string } | null;

/** What a notice opens: its transaction, the verification page, the requests, or nothing. */
export function noticeTarget(notice: Notice): NoticeTarget {
  // The asked see what they were asked; the askers, the answer to what they asked.
  if (notice.kind === 'request' || notice.requestId > 0) {
    return notice.event === 'money_request'
      ? { path: AppRoutes.requests }
      : { path: AppRoutes.requests, payload: 'sent' };
  }
  if ((notice.kind === 'money_in' || notice.kind === 'money_out') && notice.reference !== '') {
    return { path: AppRoutes.transaction, payload: notice.reference };
  }
  if (notice.kind === 'kyc') return { path: AppRoutes.kyc };
  if (notice.event === 'schedule') return { path: AppRoutes.schedules };
  return null;
}

export function noticeLook(notice: Notice): { icon: IconName; color: string } {
  switch (notice.kind) {
    case 'money_in':
      return { icon: 'arrow-down', color: Brand.green };
    case 'money_out':
      if (notice.event === 'schedule') return { icon: 'calendar-clock', color: Brand.orange };
      return { icon: billTypeOf(notice.event)?.icon ?? 'send', color: Brand.red };
    case 'request':
      return { icon: 'hand-coin-outline', color: Brand.orange };
    case 'kyc':
      return notice.event === 'approved'
        ? { icon: 'shield-check', color: Brand.green }
        : { icon: 'shield-alert', color: Brand.orange };
    default:
      return { icon: 'lock', color: Brand.purple };
  }
}

/** The newest notice id of the list, to mark read up to it; 0 when none has an id. */
export function newestId(notices: readonly Notice[]): number {
  return notices.reduce((top, n) => Math.max(top, n.id), 0);
}
