// Calendar days as the date pickers hold them: local dates at midnight. Pure functions only.
import { lagosWallClock } from './date-format';

/** The first and last day a calendar lets the user choose. */
export interface DateBounds {
  first: Date;
  last: Date;
}

/** Where a calendar opens and the days it lets the user choose. */
export interface CalendarRange {
  start: Date;
  bounds: DateBounds;
}

/** The local calendar day of a moment, at midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Lagos's calendar date at the instant `now`, as a local day, whatever the phone's zone. */
export function lagosToday(now: Date): Date {
  const t = lagosWallClock(now);
  return new Date(t.year, t.month - 1, t.day);
}

/** The day `days` calendar days after `day` (month ends and leap years counted). */
export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** `day` moved into the bounds. */
export function clampDay(day: Date, { first, last }: DateBounds): Date {
  if (day.getTime() < first.getTime()) return localDay(first);
  if (day.getTime() > last.getTime()) return localDay(last);
  return day;
}

/** The local calendar date as YYYY-MM-DD. */
export function toIsoDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The calendar date written at the start of an ISO 8601 text (a time part may
 * follow); null for anything else, including days that do not exist.
 */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$)/.exec(
      text.trim(),
    );
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date(1990, 1, 30) rolls over into March: such days are not valid.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}
