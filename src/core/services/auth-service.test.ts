/*
 * Runs AuthService against a test HTTP server and an in-memory secure store, so that both what is
 * sent and what stays on the device can be checked. A test registers a reply for a method and
 * path, calls the service, then looks at the last recorded request or at the stored keys. The
 * token and the cached PIN record are followed together: a successful login or code check replaces
 * the first and drops the second, logout clears both whatever the answer, and a PIN change
 * rewrites the record.
 */
import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { ServiceError } from '@/core/api/request';
import { PinHash } from '@/core/platform/pin-hash';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import { AuthService, PhoneUnverifiedException } from './auth-service';
import { CACHED_PIN_FAILURES_KEY, CACHED_PIN_KEY } from './lock-service';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // The client needs the URL of the server just started, so this comes second. The 300 ms timeout
  // keeps the test with a hanging reply short.
  ApiClient.resetForTests(server.url, { timeoutMs: 300 });
});

afterEach(() => server.close());

/**
 * Reads server at call time, because beforeEach assigns a new one for each test.
 */
const last = () => server.requests[server.requests.length - 1];
/**
 * Object.keys follows the order in the JSON text for names like these, so comparing with an array
 * checks the order of the keys as well as their names.
 */
const keysOf = () => Object.keys(JSON.parse(last().rawBody) as object);

describe('AuthService requests', () => {
  // Each row holds a function that takes the service instead of a finished call, so nothing is
  // sent until the test has registered its reply.
  it.each([
    [
      'login',
      '/auth/login',
      (s: AuthService) => s.login('08012345678', 'pw'),
      ['phone', 'password'],
    ],
    [
      'register',
      '/auth/register',
      (s: AuthService) => s.register('08012345678', 'pw', 'pw'),
      ['phone', 'password', 'password_confirmation'],
    ],
    [
      'verifyOtp',
      '/auth/verify-otp',
      (s: AuthService) => s.verifyOtp('080', '012345'),
      ['phone', 'otp'],
    ],
    ['resendOtp', '/auth/resend-otp', (s: AuthService) => s.resendOtp('080'), ['phone']],
    [
      'setPin',
      '/auth/set-pin',
      (s: AuthService) => s.setPin('0123', '0123'),
      ['pin', 'pin_confirmation'],
    ],
    [
      'forgotPassword',
      '/auth/forgot-password',
      (s: AuthService) => s.forgotPassword('080'),
      ['phone'],
    ],
    [
      'resetPassword',
      '/auth/reset-password',
      (s: AuthService) => s.resetPassword('080', '012345', 'pw', 'pw'),
      ['phone', 'otp', 'password', 'password_confirmation'],
    ],
    [
      'changePin',
      '/auth/change-pin',
      (s: AuthService) => s.changePin('0123', '4567', '4567'),
      ['current_pin', 'pin', 'pin_confirmation'],
    ],
    [
      'resetPin',
      '/auth/reset-pin',
      (s: AuthService) => s.resetPin('pw', '012345', '4567', '4567'),
      ['password', 'otp', 'pin', 'pin_confirmation'],
    ],
  ])('%s posts its keys in order', async (_name, path, call, keys) => {
    server.on('POST', path, { body: { data: {} } });
    await call(new AuthService());
    expect(last().method).toBe('POST');
    // Replies are registered without the /api/v1 prefix, but the recorded URL includes it.
    expect(last().url).toBe(`/api/v1${path}`);
    expect(keysOf()).toEqual(keys);
  });

  it('sends codes and PINs as text, leading zeros kept', async () => {
    server.on('POST', '/auth/set-pin', { body: {} });
    await new AuthService().setPin('0042', '0042');
    // Sent as a number, 0042 would arrive as 42 and no longer be the four digits typed.
    expect(last().body).toEqual({ pin: '0042', pin_confirmation: '0042' });
  });
});

describe('token storage', () => {
  it.each([
    ['login', '/auth/login', (s: AuthService) => s.login('080', 'pw')],
    ['verifyOtp', '/auth/verify-otp', (s: AuthService) => s.verifyOtp('080', '123456')],
  ])('%s stores "data" → "token" and gives back the whole body', async (_n, path, call) => {
    // The has_pin and extra fields are there to show that the caller gets the full body, not just
    // the token or the data part.
    const body = { data: { token: 'abc', has_pin: true }, extra: 1 };
    server.on('POST', path, { body });
    await expect(call(new AuthService())).resolves.toEqual(body);
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('abc');
  });

  it.each([
    ['login', '/auth/login', (s: AuthService) => s.login('080', 'pw')],
    ['verifyOtp', '/auth/verify-otp', (s: AuthService) => s.verifyOtp('080', '123456')],
  ])('%s removes the cached PIN of the session before', async (_n, path, call) => {
    // The record is plain text, not a real hash; this test only asks whether the key is still
    // there after the new token arrives.
    memorySecureStore.set(CACHED_PIN_KEY, 'record of the last user');
    server.on('POST', path, { body: { data: { token: 'new' } } });
    await call(new AuthService());
    expect(memorySecureStore.has(CACHED_PIN_KEY)).toBe(false);
  });

  // The stored keys may change only after the server has accepted the login. Clearing them before
  // sending would sign out the current user on a mistyped password.
  it('a refused login leaves the signed-in session and its cached PIN alone', async () => {
    memorySecureStore.set(TOKEN_KEY, 'old');
    memorySecureStore.set(CACHED_PIN_KEY, 'record');
    server.on('POST', '/auth/login', { status: 422, body: { message: 'Invalid credentials.' } });
    await expect(new AuthService().login('080', 'pw')).rejects.toThrow('Invalid credentials.');
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('old');
    expect(memorySecureStore.get(CACHED_PIN_KEY)).toBe('record');
  });

  // A missing or misshapen token is not an error: the body is returned as it came. The last row
  // shows that 42 is not turned into the text '42' and stored.
  it.each([
    ['no data', {}],
    ['no token', { data: { has_pin: false } }],
    ['data a list', { data: ['token'] }],
    ['data a text', { data: 'token' }],
    ['token not text', { data: { token: 42 } }],
  ])('login with %s stores nothing and still succeeds', async (_n, body) => {
    server.on('POST', '/auth/login', { body });
    await expect(new AuthService().login('080', 'pw')).resolves.toEqual(body);
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
  });

  it('register stores no token', async () => {
    // The token sits exactly where login would read it, so the empty store proves that register
    // ignores it.
    server.on('POST', '/auth/register', { body: { data: { token: 'nope' } } });
    await new AuthService().register('080', 'pw', 'pw');
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
  });

  // The body here is text instead of an object, so the call has to reject before the token step is
  // reached.
  it('a success body that is not an object fails with a ServiceError and stores nothing', async () => {
    server.on('POST', '/auth/login', { body: '<html>ok</html>' });
    await expect(new AuthService().login('080', 'pw')).rejects.toBeInstanceOf(ServiceError);
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
  });
});

describe('login refused for an unconfirmed phone', () => {
  // Builds the 403 reply, leaving the message key out altogether when none is given so that the
  // default text can be tested.
  const refused = (data: unknown, message?: string): Reply => ({
    status: 403,
    body: message === undefined ? { data } : { data, message },
  });

  // Values in the reply win: 0809 replaces the number typed at login. Without them the error
  // carries the typed 08012345678 and the default message.
  it.each([
    [
      'phone and message given',
      refused({ requires_verification: true, phone: '0809' }, 'Verify.'),
      '0809',
      'Verify.',
    ],
    [
      'neither given',
      refused({ requires_verification: true }),
      '08012345678',
      'Phone not verified.',
    ],
  ])('%s', async (_n, reply, phone, message) => {
    server.on('POST', '/auth/login', reply);
    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // If login resolved, the value would be the body and the class check would fail.
    const error = await new AuthService().login('08012345678', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PhoneUnverifiedException);
    expect(error).toMatchObject({ phone, message });
  });

  // The special error needs all of this at once: status 403, data that is an object, and
  // requires_verification being the boolean true. Each row breaks one of these conditions, and the
  // server's message then arrives in an ordinary ServiceError.
  it.each([
    ['the text "true"', refused({ requires_verification: 'true' }, 'Forbidden here.')],
    ['the number 1', refused({ requires_verification: 1 }, 'Forbidden here.')],
    ['absent', refused({}, 'Forbidden here.')],
    ['data a list', refused([{ requires_verification: true }], 'Forbidden here.')],
    [
      'another status',
      { status: 401, body: { data: { requires_verification: true }, message: 'Forbidden here.' } },
    ],
  ])('requires_verification %s is an ordinary failure', async (_n, reply) => {
    server.on('POST', '/auth/login', reply);
    const error = await new AuthService().login('080', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).not.toBeInstanceOf(PhoneUnverifiedException);
    expect((error as Error).message).toBe('Forbidden here.');
  });
});

describe('logout', () => {
  beforeEach(() => {
    memorySecureStore.set(TOKEN_KEY, 'tok');
    memorySecureStore.set(CACHED_PIN_KEY, 'record');
  });

  it.each([
    ['a JSON answer', { message: 'Bye' }],
    ['an empty answer', undefined],
  ])('posts without a body and clears both keys on %s', async (_n, body) => {
    // The row without a body answers 204, so logout must cope with a success that has no JSON to
    // parse.
    server.on('POST', '/auth/logout', { status: body ? 200 : 204, body });
    await new AuthService().logout();
    expect(last().rawBody).toBe('');
    // The header shows that the token was read for the request before the keys were cleared;
    // clearing first would send the logout without a session.
    expect(last().headers.authorization).toBe('Bearer tok');
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(memorySecureStore.has(CACHED_PIN_KEY)).toBe(false);
  });

  // The failure is reported only after the local clean-up, so a caller that catches the error is
  // already signed out on the device. In the hanging row the client's own timeout ends the wait;
  // the text speaks of 30 seconds although these tests set 300 ms.
  it.each([
    [
      'a 500 answer',
      { status: 500, body: { message: 'Server down.' } } as Reply,
      /^Server down\.$/,
    ],
    ['no answer', { hang: true } as Reply, /30 seconds/],
  ])('still clears both keys on %s, then throws the text', async (_n, reply, text) => {
    server.on('POST', '/auth/logout', reply);
    await expect(new AuthService().logout()).rejects.toThrow(text);
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(memorySecureStore.has(CACHED_PIN_KEY)).toBe(false);
  });

  it('still clears both keys when the backend is unreachable', async () => {
    // Closing before the call makes the connection itself fail. The afterEach hook closes the same
    // server again, so close has to accept a second call.
    await server.close();
    await expect(new AuthService().logout()).rejects.toBeInstanceOf(ServiceError);
    // beforeEach put just the token and the PIN record in, so a size of zero also shows that
    // logout left no new key behind.
    expect(memorySecureStore.size).toBe(0);
  });

  // A missing token does not cut logout short: the request goes out, the 401 is passed on as an
  // error, and the cached PIN is still removed.
  it('with no token stored still sends the request, without Authorization', async () => {
    memorySecureStore.delete(TOKEN_KEY);
    server.on('POST', '/auth/logout', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(new AuthService().logout()).rejects.toThrow('Unauthenticated.');
    expect(last().headers).not.toHaveProperty('authorization');
    expect(memorySecureStore.has(CACHED_PIN_KEY)).toBe(false);
  });
});

describe('account recovery', () => {
  it('asks for a PIN reset code without a body, with the session', async () => {
    memorySecureStore.set(TOKEN_KEY, 'tok');
    server.on('POST', '/auth/reset-pin/otp', { body: { message: 'We have sent a code.' } });
    await expect(new AuthService().requestPinResetCode()).resolves.toEqual({
      message: 'We have sent a code.',
    });
    // An empty raw body means nothing was sent, not even an empty JSON object; the account is
    // identified by the Authorization header alone.
    expect(last().rawBody).toBe('');
    expect(last().headers.authorization).toBe('Bearer tok');
  });

  // The reply carries a token on purpose, to show that resetting a password does not sign the user
  // in. The PIN is a separate secret, so its record stays valid.
  it('a password reset neither stores a token nor touches the cached PIN', async () => {
    memorySecureStore.set(CACHED_PIN_KEY, 'record');
    server.on('POST', '/auth/reset-password', { body: { data: { token: 'nope' } } });
    await new AuthService().resetPassword('080', '123456', 'secret1', 'secret1');
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(memorySecureStore.get(CACHED_PIN_KEY)).toBe('record');
  });

  // Both rows end with the PIN 5678, one proving the user by the old PIN and the other by password
  // and code, so the success and refusal tests can share them. The const assertion keeps each row
  // a tuple, which gives the test callback properly typed arguments.
  const pinChanges = [
    ['changePin', '/auth/change-pin', (s: AuthService) => s.changePin('1234', '5678', '5678')],
    [
      'resetPin',
      '/auth/reset-pin',
      (s: AuthService) => s.resetPin('secret1', '123456', '5678', '5678'),
    ],
  ] as const;

  it.each(pinChanges)(
    '%s: the offline copy then opens with the new PIN only',
    async (_n, path, call) => {
      // A real hash is needed here because verifyPin runs on the stored record afterwards.
      memorySecureStore.set(CACHED_PIN_KEY, await PinHash.hashPin('1234'));
      // Failures counted against the old PIN must not carry over to the new one, so a successful
      // change has to remove this key.
      memorySecureStore.set(CACHED_PIN_FAILURES_KEY, '3');
      server.on('POST', path, { body: { message: 'Changed.', data: { has_pin: true } } });
      await call(new AuthService());
      const record = memorySecureStore.get(CACHED_PIN_KEY) ?? '';
      await expect(PinHash.verifyPin('5678', record)).resolves.toBe(true);
      // Checking the old PIN too rules out a record that was merely left in place.
      await expect(PinHash.verifyPin('1234', record)).resolves.toBe(false);
      expect(memorySecureStore.has(CACHED_PIN_FAILURES_KEY)).toBe(false);
    },
  );

  it.each(pinChanges)(
    '%s refused: the copy stays and the text is thrown',
    async (_n, path, call) => {
      // After a refusal the old PIN is still the right one, so the record has to stay exactly as
      // it was. The server's text, with its count of attempts left, reaches the caller unchanged.
      memorySecureStore.set(CACHED_PIN_KEY, 'record');
      server.on('POST', path, {
        status: 422,
        body: { message: 'Incorrect PIN. You have 4 attempts left.' },
      });
      await expect(call(new AuthService())).rejects.toThrow(
        'Incorrect PIN. You have 4 attempts left.',
      );
      expect(memorySecureStore.get(CACHED_PIN_KEY)).toBe('record');
    },
  );
});

describe('isLoggedIn', () => {
  it.each([
    ['any stored value', 'expired-token', true],
    ['nothing stored', undefined, false],
  ])('%s', async (_n, stored, expected) => {
    if (stored) memorySecureStore.set(TOKEN_KEY, stored);
    await expect(new AuthService().isLoggedIn()).resolves.toBe(expected);
    // The answer comes from the store alone, with no request sent, so even an expired token counts
    // as logged in here.
    expect(server.requests).toHaveLength(0);
  });
});
