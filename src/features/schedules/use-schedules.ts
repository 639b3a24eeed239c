/*
 * Holds the state behind the schedule pages: the review of a rhythm, the list, and one schedule
 * with its actions. Service answers pass through reader functions before they reach a screen.
 * Reviews and actions each take a token from useLatest, and a call that has been overtaken by a
 * newer one changes nothing on screen. Errors end as a message to the user and are not thrown to
 * the caller.
 */
import { useCallback, useState } from 'react';

import { messageOf } from '@/core/api/request';
import type { RhythmBody, ScheduleChange, ScheduleService } from '@/core/services/schedule-service';
import { useLatest, useLoad, useReloadOnFocus, type Loaded } from '@/shared/hooks/use-load';
import {
  readScheduleAnswer,
  readScheduleList,
  readSchedulePreview,
  type Schedule,
} from '@/shared/readers/schedules';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { showSnack, SnackColors } from '@/shared/widgets/snackbar';

export interface Preview {
  /**
   * Kept with the dates so that the review can be matched against the form later.
   */
  rhythm: RhythmBody;
  dates: string[];
  text: string;
}

/**
 * The review of a rhythm: the first dates as the sandbox will pay them. It is shown only
 * while the form still describes what was reviewed.
 */
export function usePreview(service: ScheduleService, rhythm: RhythmBody) {
  const latest = useLatest();
  const [reviewed, setReviewed] = useState<Preview | null>(null);
  const [asking, setAsking] = useState(false);
  // Compares by value, as two equal rhythms may be different objects. The text follows property
  // order, so rhythms must be built with their keys in the same order to match.
  const key = JSON.stringify(rhythm);

  const ask = async () => {
    const current = latest.begin();
    setAsking(true);
    try {
      const answer = await service.preview(rhythm);
      if (!current()) return;
      setReviewed({ rhythm, ...readSchedulePreview(answer) });
    } catch (error) {
      if (current()) showSnack(messageOf(error), { color: SnackColors.error });
    } finally {
      // An overtaken call leaves the flag alone, because the newer call is still running and will
      // clear it.
      if (current()) setAsking(false);
    }
  };

  // Derived at each render instead of clearing the review on edit, so undoing an edit brings the
  // review back.
  const shown = reviewed && JSON.stringify(reviewed.rhythm) === key ? reviewed : null;
  return { shown, asking, ask };
}

export function useScheduleList(service: ScheduleService): Loaded<Schedule[]> {
  const list = useLoad(() => service.list().then(readScheduleList), { reloadOnForeground: true });
  useReloadOnFocus(list.reload);
  return list;
}

export interface ScheduleDetail {
  schedule: Loaded<Schedule | null>;
  busy: boolean;
  step: (step: 'pause' | 'resume' | 'cancel') => Promise<boolean>;
  change: (change: ScheduleChange) => Promise<boolean>;
}

/** One schedule with its runs, and what the user may do to it. */
export function useScheduleDetail(service: ScheduleService, id: number): ScheduleDetail {
  const schedule = useLoad(() => service.get(id).then(readScheduleAnswer), {
    key: id,
    enabled: id > 0,
    reloadOnForeground: true,
  });
  useReloadOnFocus(schedule.reload);
  const [busy, setBusy] = useState(false);
  const latest = useLatest();
  // Taken out so that run depends on the setter alone and not on the whole loaded object.
  const { set } = schedule;

  // Shared path of all actions. True means the answer was read and is now shown; a failed or
  // overtaken call gives false, and callers keep their dialog open.
  const run = useCallback(
    async (call: () => Promise<unknown>, done: string): Promise<boolean> => {
      const current = latest.begin();
      setBusy(true);
      try {
        const answer = await call();
        if (!current()) return false;
        // The answer holds the updated schedule, so the page changes without a second request.
        set(readScheduleAnswer(answer));
        showSnack(done, { color: SnackColors.success });
        return true;
      } catch (error) {
        if (current()) showSnack(messageOf(error), { color: SnackColors.error });
        return false;
      } finally {
        if (current()) setBusy(false);
      }
    },
    [latest, set],
  );

  const step = useCallback(
    (what: 'pause' | 'resume' | 'cancel') =>
      run(
        () => service.step(id, what),
        {
          pause: 'Scheduled payment paused',
          resume: 'Scheduled payment resumed',
          cancel: 'Scheduled payment cancelled',
        }[what],
      ),
    [id, run, service],
  );

  const change = useCallback(
    async (c: ScheduleChange) => {
      let pin: string | null;
      try {
        pin = await PinInputModal.show('Confirm the change');
      } catch {
        // A rejected prompt counts as no PIN: nothing is sent and no message appears.
        pin = null;
      }
      if (!pin) return false;
      // A constant keeps the type narrowed to string inside the callback, which a let variable
      // would lose.
      const entered = pin;
      return run(() => service.change(id, c, entered), 'Scheduled payment changed');
    },
    [id, run, service],
  );

  return { schedule, busy, step, change };
}
