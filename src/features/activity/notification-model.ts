// Notices as the notifications page reads and opens them. Pure functions only.
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { isJsonMap } from '@/core/api/request';
import { AppRoutes, type AppPath } from '@/core/navigation/app-routes';
import { Brand } from '@/core/theme/palette';
import { billTypeOf } from '@/shared/bill-types';
import type { ListPage } from '@/shared/hooks/use-paged-list';
import { parseWallClock, type WallClock } from '@/shared/utils/date-format';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const NOTIFICATIONS_PAGE_SIZE = 20;

export interface Notice {
  /** 0 when the backend sent none. */
  id: number;
  kind: string;
  event: string;
  title: string;
  body: string;
  reference: string;
  kycStep: string;
  read: boolean;
  createdAt: WallClock | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positiveInt(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

export function readNotice(record: unknown): Notice {
  const r = isJsonMap(record) ? record : {};
  return {
    id: positiveInt(r.id),
    kind: text(r.kind),
    event: text(r.event),
    title: text(r.title),
    body: text(r.body),
    reference: text(r.reference),
    kycStep: text(r.kyc_step),
    // Only an explicit true is read: a notice is never hidden as read by a bad answer.
    read: r.read === true,
    createdAt: parseWallClock(r.created_at),
  };
}

/** A page of the notifications answer ("data" → "data", "last_page"). */
export function readNoticePage(body: unknown): ListPage<Notice> {
  const page = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
  const records = page && Array.isArray(page.data) ? page.data.map(readNotice) : [];
  const last = positiveInt(page?.last_page);
  return { records, lastPage: last >= 1 ? last : 1 };
}

export type NoticeTarget = { path: AppPath; payload?: string } | null;

/** What a notice opens: its transaction, the verification page, or nothing. */
export function noticeTarget(notice: Notice): NoticeTarget {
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
