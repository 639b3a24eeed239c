import { bettingAmountRule, billerOf, phoneRule } from './bill-rules';

describe('bill rules', () => {
  it.each([
    [undefined, 'Please enter phone number'],
    ['', 'Please enter phone number'],
    ['0801234567', undefined],
    ['08012345678', undefined],
    // Only the length counts, untrimmed.
    ['0801 23456', undefined],
    ['080123456', 'Please enter a valid phone number'],
    ['080123456789', 'Please enter a valid phone number'],
    [' 08012345678', 'Please enter a valid phone number'],
  ])('phone %p → %p', (text, message) => {
    expect(phoneRule(text)).toBe(message);
  });

  it.each([
    [undefined, 'Please enter amount'],
    ['', 'Please enter amount'],
    ['49', 'Minimum amount is ₦50'],
    ['abc', 'Minimum amount is ₦50'],
    ['50', undefined],
    ['1,000', undefined],
    ['1,001', 'Insufficient balance'],
  ])('betting amount %p with ₦1000 → %p', (text, message) => {
    expect(bettingAmountRule(text, 1000)).toBe(message);
  });

  it.each([
    [{ code: 'A', name: 'Alpha' }, false, { code: 'A', name: 'Alpha' }],
    [{ code: 'A' }, false, { code: 'A', name: '' }],
    [{ biller_code: 'B', biller_name: 'Beta' }, false, undefined],
    [{ biller_code: 'B', biller_name: 'Beta' }, true, { code: 'B', name: 'Beta' }],
    [{ code: 'A', biller_code: 'B', biller_name: 'Beta' }, true, { code: 'A', name: 'Beta' }],
  ])('biller %j (betting keys %p) → %j', (record, withBillerKeys, biller) => {
    expect(billerOf(record, withBillerKeys)).toEqual(biller);
  });
});
