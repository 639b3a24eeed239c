import { useCallback, useEffect, useState } from 'react';

import { messageOf } from '@/core/api/request';
import { AppRoutes, pop, replace } from '@/core/navigation/app-routes';
import type { RequestService } from '@/core/services/request-service';
import { useLatest, useLoad, useReloadOnFocus, type Loaded } from '@/shared/hooks/use-load';
import { readMessage } from '@/shared/readers/auth';
import {
  readMoneyRequestAnswer,
  readMoneyRequestList,
  type MoneyRequest,
  type RequestRole,
} from '@/shared/readers/requests';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

// The requests page beneath a new request, if one is open: a sent request goes back to it.
let requestsPagesOpen = 0;
let sentTabNext = false;

/** After a request was sent: the requests page, on its sent tab. */
export function showSentRequests(): void {
  sentTabNext = true;
  if (requestsPagesOpen > 0) pop(AppRoutes.requests);
  else replace(AppRoutes.requests);
}

/** Whether the sent tab was asked for, without taking the ask. */
export function sentTabAsked(): boolean {
  return sentTabNext;
}

/** Whether the sent tab was asked for (once): the requests page takes it as it shows. */
export function takeSentTab(): boolean {
  const asked = sentTabNext;
  sentTabNext = false;
  return asked;
}

/** Counts the requests page as open while it is mounted. */
export function useRequestsPageOpen(): void {
  useEffect(() => {
    requestsPagesOpen += 1;
    return () => {
      requestsPagesOpen -= 1;
    };
  }, []);
}

export type RequestLists = Record<RequestRole, Loaded<MoneyRequest[]>>;

/** Both lists at once (the tabs switch without a wait), again on each return to the page. */
export function useRequestLists(service: RequestService): RequestLists & {
  reloadAll: () => Promise<void>;
} {
  const incoming = useLoad(() => service.list('incoming').then(readMoneyRequestList), {
    reloadOnForeground: true,
  });
  const outgoing = useLoad(() => service.list('outgoing').then(readMoneyRequestList), {
    reloadOnForeground: true,
  });
  const reloadIncoming = incoming.reload;
  const reloadOutgoing = outgoing.reload;
  const reloadAll = useCallback(
    () => Promise.all([reloadIncoming(), reloadOutgoing()]).then(() => undefined),
    [reloadIncoming, reloadOutgoing],
  );
  useReloadOnFocus(reloadAll);
  return { incoming, outgoing, reloadAll };
}

export type RequestAnswer = 'decline' | 'cancel';

/** Declining a received request and cancelling a sent one; one at a time. */
export function useRequestAnswers(service: RequestService, lists: RequestLists) {
  const latest = useLatest();
  const [busy, setBusy] = useState(false);

  const answer = async (what: RequestAnswer, r: MoneyRequest): Promise<boolean> => {
    const current = latest.begin();
    setBusy(true);
    try {
      const body = await (what === 'decline' ? service.decline(r.id) : service.cancel(r.id));
      if (!current()) return false;
      const changed = readMoneyRequestAnswer(body);
      const list = lists[r.role];
      if (changed) list.set((shown) => (shown ?? []).map((s) => (s.id === r.id ? changed : s)));
      else void list.reload();
      const fallback = what === 'decline' ? 'Request declined.' : 'Request cancelled.';
      showSnack(readMessage(body, fallback), { color: SnackColors.success });
      return true;
    } catch (error) {
      if (!current()) return false;
      showSnack(messageOf(error), { color: SnackColors.error });
      // It may have been answered meanwhile (paid, expired): show it as it is now.
      void lists[r.role].reload();
      return false;
    } finally {
      if (current()) setBusy(false);
    }
  };

  return { busy, answer };
}
