import { useEffect, useRef, useState } from 'react';

import { NotificationService } from '@/core/services/notification-service';
import { useReloadOnFocus } from '@/shared/hooks/use-load';
import { usePagedList } from '@/shared/hooks/use-paged-list';
import { readNoticePage } from '@/shared/readers/notifications';

import { newestId, NOTIFICATIONS_PAGE_SIZE } from './notification-model';

/**
 * The notifications page's list, newest first, paged; once a first page is shown, what it
 * shows is marked read on the backend (up to its newest notice, so one that arrives
 * meanwhile stays unread). The list keeps the unread look of this visit.
 */
export function useNotifications() {
  const [service] = useState(() => new NotificationService());
  const list = usePagedList((page) =>
    service.getNotifications(NOTIFICATIONS_PAGE_SIZE, page).then(readNoticePage),
  );
  useReloadOnFocus(list.first.reload);
  const marked = useRef(0);
  const firstPage = list.first.data?.records;

  useEffect(() => {
    if (!firstPage) return;
    const top = newestId(firstPage);
    if (top <= marked.current || !firstPage.some((n) => !n.read)) return;
    marked.current = top;
    // Best effort: a notice left unread still shows on the bell and is marked next time.
    service.markRead(top).catch(() => {
      if (marked.current === top) marked.current = 0;
    });
  }, [firstPage, service]);

  return list;
}
