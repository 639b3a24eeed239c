/**
 * The dates a repeating payment falls on: pure, on Lagos calendar dates written YYYY-MM-DD.
 * The runner pays on them and the review shows them, so both read this one rule.
 */

export type Frequency = 'once' | 'daily' | 'weekly' | 'monthly';
export const FREQUENCIES: readonly Frequency[] = ['once', 'daily', 'weekly', 'monthly'];

export interface Rhythm {
  frequency: Frequency;
  /** First possible date. */
  startDate: string;
  /** Weekly: ISO weekday, 1 = Monday … 7 = Sunday. */
  weekday?: number | null;
  /** Monthly: 1-31; a shorter month pays on its last day. */
  dayOfMonth?: number | null;
  /** Last possible date, inclusive. */
  endDate?: string | null;
  /** How many payments in all. */
  count?: number | null;
}

const DAY_MS = 24 * 60 * 60 * 1000;

function toDay(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

function fromDay(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10);
}

/** True for a real calendar date written YYYY-MM-DD. */
export function isDate(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false;
  return fromDay(toDay(value)) === value;
}

export function addDays(date: string, days: number): string {
  return fromDay(toDay(date) + days);
}

/** ISO weekday of a date, 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: string): number {
  // 1970-01-01 was a Thursday.
  return ((((toDay(date) + 3) % 7) + 7) % 7) + 1;
}

function lastDayOfMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** The rhythm's first date strictly after `after` (or on/after the start when `after` is null). */
function nextRaw(r: Rhythm, after: string | null): string | null {
  const from = after === null || after < r.startDate ? addDays(r.startDate, -1) : after;
  switch (r.frequency) {
    case 'once':
      return after === null || after < r.startDate ? r.startDate : null;
    case 'daily':
      return addDays(from, 1);
    case 'weekly': {
      const wanted = r.weekday ?? weekdayOf(r.startDate);
      const gap = (((wanted - weekdayOf(from)) % 7) + 7) % 7 || 7;
      return addDays(from, gap);
    }
    case 'monthly': {
      const want = r.dayOfMonth ?? Number(r.startDate.slice(8, 10));
      let [y, m] = from.split('-').map(Number);
      m -= 1;
      for (let i = 0; i < 3; i++) {
        const d = Math.min(want, lastDayOfMonth(y, m));
        const candidate = fromDay(Date.UTC(y, m, d) / DAY_MS);
        if (candidate > from) return candidate;
        m += 1;
        if (m === 12) {
          m = 0;
          y += 1;
        }
      }
      return null;
    }
  }
}

/**
 * The next payment date after `after` (null: the first one), given how many payments have
 * already fallen due; null when the rhythm has ended.
 */
export function nextDate(r: Rhythm, after: string | null, done = 0): string | null {
  if (r.count != null && done >= r.count) return null;
  const next = nextRaw(r, after);
  if (next === null || (r.endDate != null && next > r.endDate)) return null;
  return next;
}

/** The first `n` payment dates. */
export function firstDates(r: Rhythm, n: number): string[] {
  const dates: string[] = [];
  let last: string | null = null;
  while (dates.length < n) {
    const next = nextDate(r, last, dates.length);
    if (next === null) break;
    dates.push(next);
    last = next;
  }
  return dates;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

/** "Jan 31, 2026", as the app writes a day. */
export function shortDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${MONTHS[m - 1]} ${d}, ${y}`;
}

/** The rhythm as the user reads it: "Every month on the 31st", "Once on Mar 5, 2026". */
export function rhythmText(r: Rhythm): string {
  let text: string;
  switch (r.frequency) {
    case 'once':
      return `Once on ${shortDate(r.startDate)}`;
    case 'daily':
      text = 'Every day';
      break;
    case 'weekly':
      text = `Every ${WEEKDAYS[(r.weekday ?? weekdayOf(r.startDate)) - 1]}`;
      break;
    case 'monthly':
      text = `Every month on the ${ordinal(r.dayOfMonth ?? Number(r.startDate.slice(8, 10)))}`;
      break;
  }
  if (r.endDate) text += `, until ${shortDate(r.endDate)}`;
  else if (r.count) text += `, ${r.count} payment${r.count === 1 ? '' : 's'}`;
  return text;
}
