/*
 * Pins down which record findPaymentMatch picks for one 5000 transfer with a fee of 10. Each case
 * overrides one matching row, so a null result comes from the changed field alone.
 */
import { findPaymentMatch, type PaymentSummary } from './use-payment';

describe('finding an unconfirmed payment in the newest transactions', () => {
  const since = Date.parse('2026-12-21T10:00:00+01:00');
  const transfer: PaymentSummary = { category: 'transfer', amount: 5000, fee: 10, to: 'ADA OBI' };
  const row = (over: Record<string, unknown>) => ({
    type: 'debit',
    category: 'transfer',
    amount: 5010,
    fee: 10,
    created_at: '2026-12-21T10:00:05+01:00',
    ...over,
  });

  it.each([
    ['a transfer listed with its fee in the amount', [row({})], 0],
    ['one without a fee', [row({ amount: 5000, fee: undefined })], 0],
    ['ten kobo more', [row({ amount: 5010.1, fee: 10 })], null],
    ['a different amount', [row({ amount: 4010 })], null],
    ['money in', [row({ type: 'credit' })], null],
    ['another kind', [row({ category: 'airtime' })], null],
    ['one made well before', [row({ created_at: '2026-12-21T09:00:00+01:00' })], null],
    ['the newest of two', [row({ amount: 900 }), row({}), row({})], 1],
  ])('%s', (_name, records, index) => {
    // toBe compares identity, so in the last case the equal row at index 2 would fail: the first
    // match in list order must win.
    expect(findPaymentMatch(records, transfer, since)).toBe(index === null ? null : records[index]);
  });

  it('matches an amount with kobo through its fee', () => {
    // Subtracting the fee can leave a floating-point remainder; both sides round to 100010 before
    // they are compared.
    const odd = row({ amount: 1000.1 + 10, fee: 10 });
    expect(findPaymentMatch([odd], { ...transfer, amount: 1000.1 }, since)).toBe(odd);
  });
});
