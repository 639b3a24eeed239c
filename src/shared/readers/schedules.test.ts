/*
 * Checks schedules read singly and in lists, the preview of a rhythm, and the id taken from a
 * create answer. The single cases vary one good schedule and wrap it in "data". A bad id or state
 * loses the whole schedule, while other odd members fall back to '' or an empty list.
 */
import {
  readCreatedScheduleId,
  readScheduleAnswer,
  readScheduleList,
  readSchedulePreview,
} from './schedules';

const schedule = { id: 4, status: 'active', title: 'Rent', amount: 5000, next_date: '2026-02-28' };

describe('schedule answers', () => {
  // For upcoming days, 7 and null first become '' and are then dropped together with the '' that
  // was sent, leaving one day. A run of state 'odd' is dropped without losing its schedule.
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a whole schedule', schedule, { id: 4, title: 'Rent', amount: 5000, nextDate: '2026-02-28' }],
    ['an amount as text', { ...schedule, amount: '5000' }, { amount: 5000 }],
    ['a title as a number is no title', { ...schedule, title: 12 }, { title: '' }],
    [
      'nulls',
      { ...schedule, title: null, end_date: null, runs: null },
      { title: '', endDate: '', runs: [] },
    ],
    [
      'upcoming days that are not text',
      { ...schedule, upcoming: ['2026-02-28', 7, null, ''] },
      { upcoming: ['2026-02-28'] },
    ],
    [
      'runs of no known state or not runs',
      { ...schedule, runs: [{ id: 1, status: 'paid', amount: '20' }, { status: 'odd' }, 'x'] },
      { runs: [{ id: 1, date: '', status: 'paid', amount: 20, reference: '', reason: '' }] },
    ],
    ['an id as text', { ...schedule, id: '4' }, null],
    ['no id', { ...schedule, id: undefined }, null],
    ['an unknown state', { ...schedule, status: 'gone' }, null],
    ['not a schedule', 'x', null],
  ])('one schedule: %s', (_name, data, expected) => {
    const read = readScheduleAnswer({ data });
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  it('keeps the readable schedules of a list', () => {
    const list = readScheduleList({ data: [schedule, { id: 0, status: 'active' }, null] });
    expect(list.map((s) => s.id)).toEqual([4]);
    // An object with the key 0 is not an array, so the list is empty even though it holds a good
    // schedule.
    expect(readScheduleList({ data: { 0: schedule } })).toEqual([]);
  });

  // Preview dates are filtered by type, so 5 and null go and the text stays as sent.
  it.each<[unknown, unknown]>([
    [
      { data: { dates: ['2026-02-01', 5, null], rhythm: 'Every month' } },
      { dates: ['2026-02-01'], text: 'Every month' },
    ],
    [{ data: { dates: 'x', rhythm: 3 } }, { dates: [], text: '' }],
    [{ data: null }, { dates: [], text: '' }],
  ])('preview of %j', (body, preview) => {
    expect(readSchedulePreview(body)).toEqual(preview);
  });

  // An id sent as text counts as none, and none is 0 here, not null.
  it.each<[unknown, number]>([
    [{ data: { id: 12 } }, 12],
    [{ data: { id: '12' } }, 0],
    [{ data: null }, 0],
    [{}, 0],
  ])('the schedule a create answer made, %j: %p', (body, id) => {
    expect(readCreatedScheduleId(body)).toBe(id);
  });
});
