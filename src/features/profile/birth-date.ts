// Dates of birth: local calendar dates at midnight.
import { clampDay, type CalendarRange } from '@/shared/utils/calendar-day';

const SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS = 567_648_000 * 1000;

const EARLIEST_BIRTH_DATE = new Date(1920, 0, 1);
const DEFAULT_PICKER_DATE = new Date(1990, 0, 1);

/** Where a date-of-birth calendar opens and the days it lets the user choose. */
export type BirthDateRange = CalendarRange;

/**
 * 1 January 1920 to 6570 days before now (moves with the clock), opening on the
 * held date (1 January 1990 when none is held) moved to the nearest bound.
 */
export function birthDateRange(held: Date | null, now: Date): BirthDateRange {
  const first = new Date(EARLIEST_BIRTH_DATE.getTime());
  const last = new Date(now.getTime() - SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS);
  const bounds = { first, last };
  return { start: clampDay(new Date((held ?? DEFAULT_PICKER_DATE).getTime()), bounds), bounds };
}

/** 5 March 1990 → "5/3/1990". */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
