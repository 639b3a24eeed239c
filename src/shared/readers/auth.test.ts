import { readCodeDestination, readHasPin, readMessage } from './auth';

describe('auth answers', () => {
  it.each([
    [{ message: 'Code sent' }, 'Code sent'],
    [{ message: '' }, 'fallback'],
    [{ message: 42 }, 'fallback'],
    [{}, 'fallback'],
  ])('message of %j', (body, text) => {
    expect(readMessage(body, 'fallback')).toBe(text);
  });

  it.each([
    [{ data: { has_pin: true, phone: '08012345678' } }, true, '08012345678'],
    [{ data: { has_pin: 'true', phone: 8012345678 } }, false, undefined],
    [{ data: null }, false, undefined],
    [{}, false, undefined],
  ])('sign-in answer %j: PIN %p, code sent to %p', (body, hasPin, phone) => {
    expect(readHasPin(body)).toBe(hasPin);
    expect(readCodeDestination(body)).toBe(phone);
  });
});
