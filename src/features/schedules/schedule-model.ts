// Schedules as the pages read them, and the rhythm the form sends. Pure functions only.
import type { Frequency, RhythmBody } from '@/core/services/schedule-service';
import type { RunStatus, Schedule, ScheduleRun, ScheduleStatus } from '@/shared/readers/schedules';
import {
  addDays,
  clampDay,
  lagosToday,
  parseIsoDate,
  toIsoDate,
  type CalendarRange,
} from '@/shared/utils/calendar-day';
import { formatWeekdayDate, parseWallClock } from '@/shared/utils/date-format';

export type { RunStatus, Schedule, ScheduleRun, ScheduleStatus };

/** A real calendar date written YYYY-MM-DD. */
export function isDateText(value: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(value) && parseWallClock(value) !== null;
}

/** "Sat, Jan 31, 2026"; other text as it came. */
export function formatDay(date: string): string {
  const t = isDateText(date) ? parseWallClock(date) : null;
  return t ? formatWeekdayDate(t) : date;
}

/** The Lagos calendar date a day after `nowMs`, as YYYY-MM-DD. */
export function lagosTomorrow(nowMs: number): string {
  return toIsoDate(addDays(lagosToday(new Date(nowMs)), 1));
}

/** The day a date text names, as the calendars hold it; null for other text. */
export function dayOf(date: string): Date | null {
  return isDateText(date) ? parseIsoDate(date) : null;
}

// The sandbox takes a start within a year; an end may lie further out.
const START_DAYS = 365;
const END_YEARS = 10;

/** From today in Lagos (the sandbox refuses a start whose 9:00 AM has passed), opening on `held`. */
export function startRange(held: string, now: Date): CalendarRange {
  const first = lagosToday(now);
  const bounds = { first, last: addDays(first, START_DAYS) };
  return { start: clampDay(dayOf(held) ?? first, bounds), bounds };
}

/** From the start date (or today) on, opening on `held`, else on the start date. */
export function endRange(held: string, startDate: string, now: Date): CalendarRange {
  const today = lagosToday(now);
  const start = dayOf(startDate);
  const first = start && start.getTime() > today.getTime() ? start : today;
  const bounds = { first, last: addDays(first, END_YEARS * 365) };
  return { start: clampDay(dayOf(held) ?? first, bounds), bounds };
}

export const STATUS_LABELS: Record<ScheduleStatus, string> = {
  active: 'Active',
  paused: 'Paused',
  cancelled: 'Cancelled',
  finished: 'Finished',
};

/** The schedule's state in a line: "Active", "Paused by you.", "Finished: All payments …". */
export function statusLine(s: Pick<Schedule, 'status' | 'statusReason'>): string {
  const label = STATUS_LABELS[s.status];
  const reason = s.statusReason.trim();
  if (s.status === 'active' || reason === '') return label;
  // "Paused by you." says it already: "Paused: Paused by you." reads twice.
  return reason.toLowerCase().startsWith(label.toLowerCase()) ? reason : `${label}: ${reason}`;
}

/** What became of one run, in a line. */
export function runOutcome(run: ScheduleRun): string {
  switch (run.status) {
    case 'paid':
      return 'Paid';
    case 'retrying':
      return `Not paid yet: ${run.reason} Trying again at 5:00 PM.`;
    case 'failed':
      return `Not paid: ${run.reason}`;
    case 'missed':
      return run.reason ? `Missed: ${run.reason}` : 'Missed';
  }
}

export type EndKind = 'never' | 'date' | 'count';

export interface RhythmForm {
  frequency: Frequency;
  startDate: string;
  /** Weekly: "1" (Monday) … "7"; "" for the start date's weekday. */
  weekday: string;
  /** Monthly: "1" … "31"; "" for the start date's day. */
  dayOfMonth: string;
  end: EndKind;
  endDate: string;
  count: string;
}

/** The rhythm the form describes, as the backend takes it. */
export function rhythmBody(f: RhythmForm): RhythmBody {
  const body: RhythmBody = { frequency: f.frequency, start_date: f.startDate.trim() };
  if (f.frequency === 'weekly' && f.weekday) body.weekday = Number(f.weekday);
  if (f.frequency === 'monthly' && f.dayOfMonth.trim())
    body.day_of_month = Number(f.dayOfMonth.trim());
  if (f.frequency !== 'once') {
    if (f.end === 'date') body.end_date = f.endDate.trim();
    if (f.end === 'count') body.count = Number(f.count.trim());
  }
  return body;
}
