// Statement periods as Lagos calendar dates ("YYYY-MM-DD"), the dates the sandbox files movements under.
import { lagosWallClock } from '@/shared/utils/date-format';

export type PeriodKind = 'this-month' | 'last-month' | 'custom';

export interface DateRange {
  /** First day, inclusive. */
  from: string;
  /** Last day, inclusive. */
  to: string;
}

/** The longest custom period, in days (a year, leap day included). */
export const MAX_PERIOD_DAYS = 366;

const DAY_MS = 24 * 60 * 60 * 1000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The day number (days since 1970-01-01) of a valid date text, or null. */
export function dayNumber(text: string): number | null {
  const m = DATE_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 31 April over to 1 May: a changed day means the date does not exist.
  if (
    back.getUTCFullYear() !== year ||
    back.getUTCMonth() !== month - 1 ||
    back.getUTCDate() !== day
  )
    return null;
  return ms / DAY_MS;
}

/** Today's date in Lagos at the instant `now`. */
export function lagosToday(now: Date): string {
  const t = lagosWallClock(now);
  return dateText(t.year, t.month, t.day);
}

/** This month so far, or the whole of last month, as of `now` in Lagos. */
export function presetRange(kind: Exclude<PeriodKind, 'custom'>, now: Date): DateRange {
  const today = lagosToday(now);
  const [year, month] = today.split('-').map(Number);
  if (kind === 'this-month') return { from: dateText(year, month, 1), to: today };
  const lastYear = month === 1 ? year - 1 : year;
  const lastMonth = month === 1 ? 12 : month - 1;
  // Day 0 of this month is the last day of the one before.
  const lastDay = new Date(Date.UTC(year, month - 1, 0)).getUTCDate();
  return { from: dateText(lastYear, lastMonth, 1), to: dateText(lastYear, lastMonth, lastDay) };
}

/** Why a custom period cannot be asked for, or null when it can. */
export function customRangeError(range: Partial<DateRange>, today: string): string | null {
  const from = range.from ? dayNumber(range.from) : null;
  const to = range.to ? dayNumber(range.to) : null;
  if (from === null) return 'Choose a start date';
  if (to === null) return 'Choose an end date';
  if (from > to) return 'The start date must be on or before the end date';
  const last = dayNumber(today);
  if (last !== null && to > last) return 'The end date cannot be after today';
  if (to - from + 1 > MAX_PERIOD_DAYS) return 'Choose a period of one year or less';
  return null;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Jan 2026" for a date text (the text itself when unreadable). */
export function formatDay(text: string): string {
  const m = DATE_PATTERN.exec(text);
  if (!m || dayNumber(text) === null) return text;
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1]} ${m[1]}`;
}

/** "1 Dec 2026 – 20 Dec 2026". */
export function formatRange({ from, to }: DateRange): string {
  return `${formatDay(from)} – ${formatDay(to)}`;
}

/** A typed day-first date ("5/12/2026", "05-12-2026", "05.12.2026") as a date text, or null. */
export function parseTypedDate(typed: string): string | null {
  const m = /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(typed);
  if (!m) return null;
  const text = dateText(Number(m[3]), Number(m[2]), Number(m[1]));
  return dayNumber(text) === null ? null : text;
}

/** "05/12/2026" for "2026-12-05": how a date text is typed back into a field. */
export function typedDateOf(text: string): string {
  const m = DATE_PATTERN.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}
