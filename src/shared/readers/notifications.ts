// The notification service's answers as typed values: notices, their pages, the unread count.
// Odd members read as their defaults; nothing here throws.
import type { ListPage } from '@/shared/hooks/use-paged-list';
import { parseWallClock, type WallClock } from '@/shared/utils/date-format';

import { dataOf, isJsonMap, positiveIntOf, textOrEmpty } from './json';

export interface Notice {
  /** 0 when the backend sent none. */
  id: number;
  kind: string;
  event: string;
  title: string;
  body: string;
  reference: string;
  kycStep: string;
  /** The money request it is about; 0 when none. */
  requestId: number;
  read: boolean;
  createdAt: WallClock | null;
}

export function readNotice(record: unknown): Notice {
  const r = isJsonMap(record) ? record : {};
  return {
    id: positiveIntOf(r.id),
    kind: textOrEmpty(r.kind),
    event: textOrEmpty(r.event),
    title: textOrEmpty(r.title),
    body: textOrEmpty(r.body),
    reference: textOrEmpty(r.reference),
    kycStep: textOrEmpty(r.kyc_step),
    requestId: positiveIntOf(r.request_id),
    // Only an explicit true is read: a notice is never hidden as read by a bad answer.
    read: r.read === true,
    createdAt: parseWallClock(r.created_at),
  };
}

/** A page of the notifications answer ("data" → "data", "last_page"). */
export function readNoticePage(body: unknown): ListPage<Notice> {
  const page = isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
  const records = page && Array.isArray(page.data) ? page.data.map(readNotice) : [];
  const last = positiveIntOf(page?.last_page);
  return { records, lastPage: last >= 1 ? last : 1 };
}

/** The unread count of an answer that carries one under "data"; 0 when unreadable. */
export function readUnreadCount(body: unknown): number {
  return positiveIntOf(dataOf(body)?.unread_count);
}
