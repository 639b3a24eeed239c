/*
 * Pins the phone and betting amount rules to their exact messages, with undefined meaning
 * accepted. The rows sit on both sides of each limit: 9 to 12 characters for a phone, 49 and 50
 * for the minimum, and 1,000 and 1,001 against a balance of 1000.
 */
import { bettingAmountRule, phoneRule } from './bill-rules';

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
});
