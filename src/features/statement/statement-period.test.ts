/*
 * Checks the period functions against fixed instants and a fixed today, so the results do not
 * depend on the machine's clock. The cases sit on the edges: the hour when Lagos is already in the
 * next day, January going back to the previous December, and February with and without a leap day.
 */
import { customRangeError, formatRange, lagosToday, presetRange } from './statement-period';

describe('statement periods', () => {
  it.each([
    // Lagos is an hour ahead of UTC: 23:30 UTC on the last day is already the next month there.
    ['2026-12-20T10:00:00Z', 'this-month', '2026-12-01', '2026-12-20'],
    ['2026-11-30T23:30:00Z', 'this-month', '2026-12-01', '2026-12-01'],
    ['2026-12-20T10:00:00Z', 'last-month', '2026-11-01', '2026-11-30'],
    ['2026-01-15T10:00:00Z', 'last-month', '2025-12-01', '2025-12-31'],
    ['2028-03-01T09:00:00Z', 'last-month', '2028-02-01', '2028-02-29'],
    ['2027-03-01T09:00:00Z', 'last-month', '2027-02-01', '2027-02-28'],
  ] as const)('%s %s is %s to %s', (now, kind, from, to) => {
    expect(presetRange(kind, new Date(now))).toEqual({ from, to });
  });

  it('reads today in Lagos, not in UTC', () => {
    expect(lagosToday(new Date('2026-12-31T22:59:59Z'))).toBe('2026-12-31');
    expect(lagosToday(new Date('2026-12-31T23:00:00Z'))).toBe('2027-01-01');
  });

  // The two one-year rows mark the limit: both ends count, so 2025-12-20 to 2026-12-20 is 366 days
  // and passes, while starting a day earlier makes 367. 2026-02-30 does not exist, so it reads as
  // no start date.
  it.each([
    [{}, 'Choose a start date'],
    [{ from: '2026-12-01' }, 'Choose an end date'],
    [{ from: '2026-02-30', to: '2026-03-01' }, 'Choose a start date'],
    [{ from: '2026-12-10', to: '2026-12-09' }, 'The start date must be on or before the end date'],
    [{ from: '2026-12-10', to: '2026-12-21' }, 'The end date cannot be after today'],
    [{ from: '2025-12-19', to: '2026-12-20' }, 'Choose a period of one year or less'],
    [{ from: '2025-12-20', to: '2026-12-20' }, null],
    [{ from: '2026-12-20', to: '2026-12-20' }, null],
  ])('custom range %j: %s', (range, message) => {
    expect(customRangeError(range, '2026-12-20')).toBe(message);
  });

  it('names a period in words', () => {
    expect(formatRange({ from: '2026-12-01', to: '2026-12-20' })).toBe('1 Dec 2026 – 20 Dec 2026');
  });
});
