// Date texts of the app. Pure functions only.

/** A calendar date and time of day as written, with no time zone attached. */
export interface WallClock {
  year: number;
  /** 1..12 */
  month: number;
  day: number;
  /** 0..23 */
  hour: number;
  minute: number;
  second: number;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// Date, optional time (seconds and fraction optional), optional zone designator.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?\s*(?:Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads the date and time digits of an ISO 8601 text exactly as written: a
 * zone designator is accepted but ignored, so nothing is shifted into the
 * phone's zone. Null when the text is not such a date or names an impossible one.
 */
export function parseWallClock(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { year, month, day, hour, minute, second };
}

// Lagos keeps West Africa Time all year: one hour ahead of UTC, no summer time.
const LAGOS_OFFSET_MS = 60 * 60 * 1000;

/** Lagos's date and time at the instant `date`, whatever the phone's zone: the app's one clock. */
export function lagosWallClock(date: Date): WallClock {
  const lagos = new Date(date.getTime() + LAGOS_OFFSET_MS);
  return {
    year: lagos.getUTCFullYear(),
    month: lagos.getUTCMonth() + 1,
    day: lagos.getUTCDate(),
    hour: lagos.getUTCHours(),
    minute: lagos.getUTCMinutes(),
    second: lagos.getUTCSeconds(),
  };
}

/** "MMM d, yyyy • h:mm a" in English, e.g. "Jan 5, 2025 • 3:07 PM". */
export function formatTransactionDate(t: WallClock): string {
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minute = String(t.minute).padStart(2, '0');
  const period = t.hour < 12 ? 'AM' : 'PM';
  const year = String(t.year).padStart(4, '0');
  return `${MONTHS[t.month - 1]} ${t.day}, ${year} • ${hour12}:${minute} ${period}`;
}

/** "MMM d, yyyy 'at' h:mm a" in English, e.g. "Mar 5, 2025 at 2:07 PM": the receipt's date. */
export function formatReceiptDate(t: WallClock): string {
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  const minute = String(t.minute).padStart(2, '0');
  const period = t.hour < 12 ? 'AM' : 'PM';
  return `${MONTHS[t.month - 1]} ${t.day}, ${String(t.year).padStart(4, '0')} at ${hour12}:${minute} ${period}`;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "EEE, MMM d, yyyy" in English, e.g. "Sat, Jan 31, 2026": a day a payment falls on. */
export function formatWeekdayDate(t: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  const weekday = WEEKDAYS[new Date(Date.UTC(t.year, t.month - 1, t.day)).getUTCDay()];
  return `${weekday}, ${MONTHS[t.month - 1]} ${t.day}, ${String(t.year).padStart(4, '0')}`;
}

/** "MMM d, yyyy" in English, e.g. "Jan 31, 2026": a day, as the sandbox's messages write it. */
export function formatShortDate(t: Pick<WallClock, 'year' | 'month' | 'day'>): string {
  return `${MONTHS[t.month - 1]} ${t.day}, ${String(t.year).padStart(4, '0')}`;
}
