/*
 * Checks how typed text becomes a number: commas go before the decimal pattern is tested, so ","
 * reads as undefined, while 1e400 fits the pattern but overflows.
 */
import { readTypedAmount } from './money';

describe('readTypedAmount', () => {
  it.each([
    ['1,234', 1234],
    ['5,000', 5000],
    ['007', 7],
    [' 12 ', 12],
    ['1,234.50', 1234.5],
    ['0', 0],
    ['', undefined],
    [undefined, undefined],
    [',', undefined],
    ['  ', undefined],
    ['12a', undefined],
    ['0x10', undefined],
    ['1e400', undefined],
  ])('%j reads as %j', (text, amount) => {
    expect(readTypedAmount(text)).toBe(amount);
  });
});
