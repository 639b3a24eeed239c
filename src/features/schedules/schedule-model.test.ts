/*
 * Pins down the schedule model's pure functions together with the readers that feed them. The
 * first table checks which form fields reach the request body, the second checks the one-line
 * status text, and the remaining tests cover dates and parsed answers. The reader test passes raw
 * answers through the readers and then hands the parsed runs to `runOutcome`, so it covers the
 * path from answer to screen text.
 */
import { readScheduleAnswer, readScheduleList } from '@/shared/readers/schedules';

import {
  formatDay,
  lagosTomorrow,
  rhythmBody,
  runOutcome,
  statusLine,
  type RhythmForm,
} from './schedule-model';

/**
 * Every field is filled on purpose, so a case also proves which fields are left out: weekday "3"
 * must not show up in a monthly body. The spaces around the start date check the trimming.
 */
const form: RhythmForm = {
  frequency: 'monthly',
  startDate: ' 2026-01-20 ',
  weekday: '3',
  dayOfMonth: '31',
  end: 'count',
  endDate: '2026-12-31',
  count: '6',
};

describe('schedule model', () => {
  it.each<[string, Partial<RhythmForm>, unknown]>([
    [
      'monthly with a count',
      {},
      { frequency: 'monthly', start_date: '2026-01-20', day_of_month: 31, count: 6 },
    ],
    [
      'weekly on a weekday, until a date',
      { frequency: 'weekly', end: 'date' },
      { frequency: 'weekly', start_date: '2026-01-20', weekday: 3, end_date: '2026-12-31' },
    ],
    [
      'daily without an end',
      { frequency: 'daily', end: 'never' },
      { frequency: 'daily', start_date: '2026-01-20' },
    ],
    [
      'once ignores the end',
      { frequency: 'once' },
      { frequency: 'once', start_date: '2026-01-20' },
    ],
    [
      'monthly on the start day',
      { dayOfMonth: ' ', end: 'never' },
      { frequency: 'monthly', start_date: '2026-01-20' },
    ],
  ])('sends %s', (_name, change, expected) => {
    // `toEqual` ignores keys set to undefined, so these cases prove that no unwanted value is
    // sent, not that the key is absent.
    expect(rhythmBody({ ...form, ...change })).toEqual(expected);
  });

  // A reason that already opens with the label stands alone, as "Paused by you." does; "All
  // payments…" does not, so it gets "Finished: " in front.
  it.each<[Parameters<typeof statusLine>[0], string]>([
    [{ status: 'active', statusReason: '' }, 'Active'],
    [{ status: 'paused', statusReason: 'Paused by you.' }, 'Paused by you.'],
    [{ status: 'cancelled', statusReason: '' }, 'Cancelled'],
    [
      { status: 'finished', statusReason: 'All payments of this schedule have been made.' },
      'Finished: All payments of this schedule have been made.',
    ],
  ])('reads the state %j as %j', (s, line) => {
    expect(statusLine(s)).toBe(line);
  });

  it('formats dates and finds tomorrow in Lagos', () => {
    expect(formatDay('2026-02-28')).toBe('Sat, Feb 28, 2026');
    // It has the right shape but is no real day, so the text comes back unchanged.
    expect(formatDay('2026-02-30')).toBe('2026-02-30');
    expect(formatDay('soon')).toBe('soon');
    // 23:30 UTC is already the next day in Lagos.
    expect(lagosTomorrow(Date.UTC(2026, 0, 30, 23, 30))).toBe('2026-02-01');
    // Noon UTC is 13:00 in Lagos, still January 30, so tomorrow is the 31st.
    expect(lagosTomorrow(Date.UTC(2026, 0, 30, 12, 0))).toBe('2026-01-31');
  });

  it('reads schedules and their runs, dropping what it cannot read', () => {
    const one = readScheduleAnswer({
      data: {
        id: 4,
        kind: 'bank',
        title: 'Bank transfer',
        recipient_name: 'ADA OBI',
        amount: 5000,
        rhythm: 'Every month on the 31st',
        next_date: '2026-02-28',
        upcoming: ['2026-02-28', 7],
        status: 'active',
        runs: [
          { id: 1, date: '2026-01-31', status: 'paid', amount: 5000, reference: 'R1' },
          { id: 2, date: '2026-01-30', status: 'odd' },
        ],
      },
    });
    expect(one).toMatchObject({ id: 4, recipient: 'ADA OBI', upcoming: ['2026-02-28'] });
    // The run with status "odd" is dropped while its schedule is kept.
    expect(one?.runs.map((r) => runOutcome(r))).toEqual(['Paid']);
    expect(
      readScheduleList({
        data: [
          { id: 0, status: 'active' },
          { id: 2, status: 'gone' },
        ],
      }),
    ).toEqual([]);
    // The reason brings its own full stop; `runOutcome` adds only a space before "Trying again".
    expect(
      runOutcome({
        id: 1,
        date: '',
        status: 'retrying',
        amount: 1,
        reference: '',
        reason: 'Insufficient balance.',
      }),
    ).toBe('Not paid yet: Insufficient balance. Trying again at 5:00 PM.');
  });
});
