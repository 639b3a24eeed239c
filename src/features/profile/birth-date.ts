// Dates of birth: local calendar dates at midnight.

const SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS = 567_648_000 * 1000;

const EARLIEST_BIRTH_DATE = new Date(1920, 0, 1);
const DEFAULT_PICKER_DATE = new Date(1990, 0, 1);

export interface DateBounds {
  first: Date;
  last: Date;
}

/** Where a date-of-birth calendar opens and the days it lets the user choose. */
export interface BirthDateRange {
  start: Date;
  bounds: DateBounds;
}

/** The local calendar day of a moment, at midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * 1 January 1920 to 6570 days before now (moves with the clock), opening on the
 * held date (1 January 1990 when none is held) moved to the nearest bound.
 */
export function birthDateRange(held: Date | null, now: Date): BirthDateRange {
  const first = new Date(EARLIEST_BIRTH_DATE.getTime());
  const last = new Date(now.getTime() - SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS);
  const wanted = held ?? DEFAULT_PICKER_DATE;
  let start = new Date(wanted.getTime());
  if (wanted.getTime() < first.getTime()) start = localDay(first);
  if (wanted.getTime() > last.getTime()) start = localDay(last);
  return { start, bounds: { first, last } };
}

/** 5 March 1990 → "5/3/1990". */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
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
