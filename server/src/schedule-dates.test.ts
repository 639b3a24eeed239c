/*
 * Checks the calendar rules for repeating payments as pure functions over YYYY-MM-DD strings, so
 * no clock or database is set up. A table of rhythms runs through `firstDates`, which feeds each
 * date back into `nextDate`; the later tests call `nextDate` directly, then the date helpers and
 * the sentence builder. No state is shared between tests, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { firstDates, isDate, nextDate, rhythmText, weekdayOf, type Rhythm } from './schedule-dates';

describe('payment dates', () => {
  // Each row is the test name, the rhythm, how many dates to ask for and the exact dates expected.
  // The number asked for is only a ceiling: the end-date row asks for 5 and gets 3, because Feb 5
  // would fall after Jan 29.
  const cases: [string, Rhythm, number, string[]][] = [
    ['once', { frequency: 'once', startDate: '2026-03-05' }, 3, ['2026-03-05']],
    [
      'daily across a month end',
      { frequency: 'daily', startDate: '2026-01-30' },
      3,
      ['2026-01-30', '2026-01-31', '2026-02-01'],
    ],
    [
      'weekly on a later weekday than the start',
      { frequency: 'weekly', startDate: '2026-01-15', weekday: 1 },
      3,
      ['2026-01-19', '2026-01-26', '2026-02-02'],
    ],
    [
      'weekly on the start weekday starts that day',
      { frequency: 'weekly', startDate: '2026-01-15', weekday: 4 },
      2,
      ['2026-01-15', '2026-01-22'],
    ],
    [
      'monthly on the 31st falls on the last day of shorter months',
      { frequency: 'monthly', startDate: '2026-01-20', dayOfMonth: 31 },
      4,
      ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30'],
    ],
    [
      'monthly on the 29th in a leap year',
      { frequency: 'monthly', startDate: '2028-01-30', dayOfMonth: 29 },
      3,
      ['2028-02-29', '2028-03-29', '2028-04-29'],
    ],
    [
      'monthly after the day in the start month begins next month',
      { frequency: 'monthly', startDate: '2026-01-20', dayOfMonth: 5 },
      2,
      ['2026-02-05', '2026-03-05'],
    ],
    [
      'monthly across a year end',
      { frequency: 'monthly', startDate: '2026-12-31', dayOfMonth: 31 },
      2,
      ['2026-12-31', '2027-01-31'],
    ],
    [
      'an end date is the last possible date',
      { frequency: 'weekly', startDate: '2026-01-15', weekday: 4, endDate: '2026-01-29' },
      5,
      ['2026-01-15', '2026-01-22', '2026-01-29'],
    ],
    [
      'a count ends after that many payments',
      { frequency: 'daily', startDate: '2026-01-15', count: 2 },
      5,
      ['2026-01-15', '2026-01-16'],
    ],
  ];
  for (const [name, rhythm, n, dates] of cases) {
    it(name, () => assert.deepEqual(firstDates(rhythm, n), dates));
  }

  it('follows the rhythm from a date moved off it', () => {
    const r: Rhythm = { frequency: 'monthly', startDate: '2026-01-01', dayOfMonth: 31 };
    // The search starts in the month of the given date, so Feb 10 still yields February's own
    // payment: day 31 is cut to 28.
    assert.equal(nextDate(r, '2026-02-10', 1), '2026-02-28');
    // The next date must be strictly later, so Feb 28 is passed over. March goes back to the 31st
    // because the cut is made afresh for each month.
    assert.equal(nextDate(r, '2026-02-28', 2), '2026-03-31');
    // The third argument counts dates already used; 2 of 2 ends the rhythm whatever the calendar
    // offers.
    assert.equal(nextDate({ ...r, count: 2 }, '2026-02-28', 2), null);
  });

  it('knows real dates and weekdays', () => {
    // 2026-02-29 has the right shape but rolls over to 2026-03-01, so the round trip no longer
    // matches; 2026-1-05 already fails the pattern.
    assert.deepEqual(['2026-02-29', '2028-02-29', '2026-1-05', '2026-13-01', ''].map(isDate), [
      false,
      true,
      false,
      false,
      false,
    ]);
    assert.deepEqual(['2026-01-12', '2026-01-18'].map(weekdayOf), [1, 7]);
  });

  it('reads the rhythm as a sentence', () => {
    // 12 takes "th" although it ends in 2, since 11 to 13 are handled before the last digit is
    // looked at.
    assert.deepEqual(
      [
        rhythmText({ frequency: 'monthly', startDate: '2026-01-20', dayOfMonth: 31 }),
        rhythmText({ frequency: 'weekly', startDate: '2026-01-15', weekday: 5, count: 4 }),
        rhythmText({ frequency: 'daily', startDate: '2026-01-15', endDate: '2026-02-01' }),
        rhythmText({ frequency: 'once', startDate: '2026-03-05' }),
        rhythmText({ frequency: 'monthly', startDate: '2026-01-20', dayOfMonth: 12 }),
      ],
      [
        'Every month on the 31st',
        'Every Friday, 4 payments',
        'Every day, until Feb 1, 2026',
        'Once on Mar 5, 2026',
        'Every month on the 12th',
      ],
    );
  });
});
