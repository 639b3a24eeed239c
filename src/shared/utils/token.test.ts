/*
 * Checks a token's shown and copied forms: spaces and dashes are dropped and digits grouped by
 * four, but a single letter keeps the trimmed text as it came.
 */
import { groupedToken, tokenDigits } from './token';

describe('electricity tokens', () => {
  it.each([
    ['82426163593566575781', '8242 6163 5935 6657 5781', '82426163593566575781'],
    ['8242-6163-5935-6657-5781', '8242 6163 5935 6657 5781', '82426163593566575781'],
    [' 8242 6163 5935 6657 5781 ', '8242 6163 5935 6657 5781', '82426163593566575781'],
    ['123456', '1234 56', '123456'],
    ['TKN-ABC', 'TKN-ABC', 'TKN-ABC'],
  ])('%j shows as %j and copies as %j', (token, shown, copied) => {
    expect(groupedToken(token)).toBe(shown);
    expect(tokenDigits(token)).toBe(copied);
  });
});
