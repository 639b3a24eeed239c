/*
 * Checks how a money request is read alone, in a list and as the answer to one action. Most cases
 * copy a readable request and override what they test, so a null result comes from the override.
 * An id, role or state that cannot be used refuses the whole request; the other odd members shown
 * fall back to defaults.
 */
import { readMoneyRequest, readMoneyRequestAnswer, readMoneyRequestList } from './requests';

const whole = {
  id: 4,
  role: 'incoming',
  amount: 5000,
  note: 'Rice',
  state: 'waiting',
  created_at: '2026-01-16T10:00:00+01:00',
  expires_at: '2026-01-23T10:00:00+01:00',
  answered_at: null,
  requester: { name: 'Ada Obi', tag: 'Ada_1' },
  payer: { name: 'Tunde Bakare', tag: null },
  transaction_reference: null,
};

describe('money request answers', () => {
  it('reads a whole request', () => {
    // Times keep the clock reading of the text: 10:00:00+01:00 gives hour 10, and the offset does
    // not appear in the result.
    expect(readMoneyRequest(whole)).toEqual({
      id: 4,
      role: 'incoming',
      amount: 5000,
      note: 'Rice',
      state: 'waiting',
      createdAt: { year: 2026, month: 1, day: 16, hour: 10, minute: 0, second: 0 },
      expiresAt: { year: 2026, month: 1, day: 23, hour: 10, minute: 0, second: 0 },
      answeredAt: null,
      requester: { name: 'Ada Obi', tag: 'Ada_1' },
      payer: { name: 'Tunde Bakare', tag: null },
      reference: '',
    });
  });

  // A null in the last column means the request is refused. An amount of 'lots' does not refuse
  // it: the request stays, with amount 0.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['an id as text', { id: '4' }, null],
    ['an unknown state', { state: 'pending' }, null],
    ['an unknown role', { role: 'both' }, null],
    ['an amount as text', { amount: '1500.50' }, { amount: 1500.5 }],
    ['an unreadable amount', { amount: 'lots' }, { amount: 0 }],
    ['a null note', { note: null }, { note: '' }],
    ['a spaced note', { note: '  Rice  ' }, { note: 'Rice' }],
    [
      'a tag with its "@" or not a tag',
      { requester: { name: 'Ada', tag: '@ada' }, payer: { name: 'Bo', tag: '1x' } },
      { requester: { name: 'Ada', tag: 'ada' }, payer: { name: 'Bo', tag: null } },
    ],
    ['no parties', { requester: null, payer: 'x' }, { requester: { name: '', tag: null } }],
    ['a paid one', { state: 'paid', transaction_reference: 'ZNV-1' }, { reference: 'ZNV-1' }],
    ['an unreadable time', { created_at: 'today' }, { createdAt: null }],
  ])('%s', (_name, change, expected) => {
    // The change is spread last so that its members win over those of the base request.
    const read = readMoneyRequest({ ...whole, ...change });
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The entry with id 6 has a good id, but its missing role and state read as '', which neither
  // list of known values holds. Refused entries are filtered out, so the result has no gaps.
  it.each<[string, unknown, number[]]>([
    ['two requests', { data: [whole, { ...whole, id: 5 }] }, [4, 5]],
    ['odd entries left out', { data: [whole, { id: 6 }, 'x', null] }, [4]],
    ['a page instead of a list', { data: { data: [whole] } }, []],
    ['no body', null, []],
  ])('list: %s', (_name, body, ids) => {
    expect(readMoneyRequestList(body).map((r) => r.id)).toEqual(ids);
  });

  it.each<[string, unknown, number | null]>([
    ['a create', { message: 'Request sent to Ada Obi.', data: whole }, 4],
    ['no data', { data: null }, null],
    ['text only', 'Request sent', null],
  ])('one answer: %s', (_name, body, id) => {
    expect(readMoneyRequestAnswer(body)?.id ?? null).toBe(id);
  });
});
