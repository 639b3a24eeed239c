/*
 * Runs the limits readers on hand-written answers and checks the values that come back. Table rows
 * carry only the member under test, so the amounts, read here from absent fields, go unchecked.
 */
import { readAccountLimits, readCodeRequest } from './limits';

const cap = {
  label: 'New account',
  send_left: 3000,
  receive_left: 0,
  limit: 20000,
  ends_at: '2026-01-16T10:00:00+01:00',
};

describe('limits answers', () => {
  it.each([
    ['a cap in force', { first_day_cap: cap }, 'Jan 16, 2026 at 10:00 AM', true],
    ['no cap', { first_day_cap: null }, null, true],
    ['a cap without its end', { first_day_cap: { ...cap, ends_at: 'soon' } }, null, true],
    ['a cap without its name', { first_day_cap: { ...cap, label: ' ' } }, null, true],
    ['transfers switched off', { instant_transfers: false }, null, false],
    ['an unreadable switch', { instant_transfers: 'no' }, null, true],
  ])('reads %s', (_name, data, endsAt, instant) => {
    const limits = readAccountLimits({ data });
    // A dropped cap is null, so "?." gives undefined and "?? null" turns that into the null the
    // rows expect; toBe tells the two apart.
    expect(limits.cap?.endsAt ?? null).toBe(endsAt);
    expect(limits.instantTransfers).toBe(instant);
  });

  it('tells a change that waits for its code from one that was made', () => {
    expect(readCodeRequest({ data: { requires_otp: true, phone: '0801****678' } })).toEqual({
      phone: '0801****678',
    });
    expect(readCodeRequest({ message: 'Done.', data: { daily_limit: 5000 } })).toBeNull();
  });
});
