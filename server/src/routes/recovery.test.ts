/*
 * Checks the ways back into an account: resetting a forgotten password, changing the PIN, and
 * resetting a PIN with the password and a code. Besides the successful paths, the tests pin down
 * that codes work once, that answers do not reveal whether a phone is registered, and that failed
 * attempts are counted until a 429. Codes are fetched from the sandbox route, and expiry is
 * reached by moving the test clock. The tests in a group share an app, but use their own phones,
 * so their attempt counts don't mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { list, makeApp, nextPhone, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

/**
 * Reads the code from the sandbox route, so no text message has to be caught. The purpose picks
 * between codes for one phone: verify, reset_password or reset_pin.
 */
async function codeFor(t: TestApp, phone: string, purpose: string): Promise<string> {
  const res = await t.call('GET', `${api}/sandbox/otp?phone=${phone}&purpose=${purpose}`);
  return String(res.body.data.otp);
}

/**
 * Returns the event names of the security notices alone, in the order the route lists them, which
 * is newest first.
 */
async function securityEvents(t: TestApp, token: string): Promise<string[]> {
  const res = await t.call('GET', `${api}/notifications`, undefined, token);
  return list(res.body.data.data)
    .filter((n) => String(n.kind) === 'security')
    .map((n) => String(n.event));
}

describe('forgotten password', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('answers alike for every phone and sends a reset code only to a confirmed account', async () => {
    const { phone: confirmed } = await signUp(t);
    // Registered but never confirmed, which makes it the middle case between an unknown phone and
    // the confirmed one.
    const waiting = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone: waiting,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    const sms: [string, string][] = [];
    // Replaced only after the sign-up and the registration, so their own messages don't land in
    // the list. The replacement stays in place for the later tests of this group, which get their
    // codes through codeFor.
    t.app.ctx.sendSms = (to, text) => sms.push([to, text]);
    const answers = [];
    for (const phone of [nextPhone(), waiting, confirmed]) {
      const res = await t.call('POST', `${api}/auth/forgot-password`, { phone });
      answers.push(JSON.stringify([res.status, res.message]));
    }
    // Status and message are joined into one text per phone, so a set of size 1 means that the
    // three answers are the same. Only the messages sent, checked next, may differ.
    assert.equal(new Set(answers).size, 1, answers.join(' / '));
    assert.deepEqual(
      sms.map(([to]) => to),
      [confirmed],
    );
    assert.match(sms[0][1], /password reset code is \d{6}/);
  });

  it('resets the password with the code and ends every session', async () => {
    const { phone, token } = await signUp(t);
    // Opens a second session beside the one from the sign-up, so the test can tell "every session"
    // from "the current one".
    const other = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    await t.call('POST', `${api}/auth/forgot-password`, { phone });
    const code = await codeFor(t, phone, 'reset_password');
    const body = { phone, otp: code, password: 'fresh-pass', password_confirmation: 'fresh-pass' };
    const reset = await t.call('POST', `${api}/auth/reset-password`, body);
    assert.equal(reset.status, 200, reset.message);
    // Both tokens were valid before the reset and must now be refused with 401.
    for (const session of [token, String(other.body.data.token)])
      assert.equal((await t.call('GET', `${api}/wallet`, undefined, session)).status, 401);
    const old = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(old.status, 401);
    // The notice can be read only with a new login, because the reset has ended the older
    // sessions.
    const fresh = await t.call('POST', `${api}/auth/login`, { phone, password: 'fresh-pass' });
    assert.equal(fresh.status, 200);
    assert.ok(
      (await securityEvents(t, String(fresh.body.data.token))).includes('password_changed'),
    );
    // Sends the very same body again; the one thing that has changed is that the code is used up.
    const again = await t.call('POST', `${api}/auth/reset-password`, body);
    assert.equal(again.status, 422, 'a code works once');
  });

  // Each row gets the real code and returns the fields to replace in a valid body. The first row
  // leaves the code out of play and sends a wrong one; the others send the real code, so that the
  // password is what fails. The expected "4 attempts left" holds because it is the first wrong
  // code for this user.
  const refusals: [string, (code: string) => Record<string, string>, RegExp][] = [
    ['a wrong code', () => ({ otp: '000001' }), /code is incorrect\. You have 4 attempts left/],
    [
      'a short password',
      (otp) => ({ otp, password: 'abc', password_confirmation: 'abc' }),
      /at least 6/,
    ],
    [
      'a common password',
      (otp) => ({ otp, password: 'qwerty123', password_confirmation: 'qwerty123' }),
      /too common/,
    ],
    ['a mismatch', (otp) => ({ otp, password_confirmation: 'other-pass' }), /do not match/],
  ];
  it('refuses wrong codes and weak passwords and changes nothing', async () => {
    const { phone } = await signUp(t);
    await t.call('POST', `${api}/auth/forgot-password`, { phone });
    const code = await codeFor(t, phone, 'reset_password');
    for (const [name, change, message] of refusals) {
      // The row's fields are spread last so that they replace the valid ones; a field the row
      // doesn't name keeps its valid value.
      const body = {
        phone,
        password: 'fresh-pass',
        password_confirmation: 'fresh-pass',
        ...change(code),
      };
      const res = await t.call('POST', `${api}/auth/reset-password`, body);
      assert.equal(res.status, 422, name);
      assert.match(res.message ?? '', message, name);
    }
    // Logging in with the old password shows that none of the refused resets had a partial effect.
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.status, 200, 'the password is unchanged');
  });

  it('refuses an expired code, a registration code, and an unknown phone alike', async () => {
    const waiting = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone: waiting,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    // A real and current code, but issued to confirm a registration. It must not work as a reset
    // code.
    const registrationCode = await codeFor(t, waiting, 'verify');
    const body = (phone: string, otp: string) => ({
      phone,
      otp,
      password: 'fresh-pass',
      password_confirmation: 'fresh-pass',
    });
    const unknown = await t.call('POST', `${api}/auth/reset-password`, body(nextPhone(), '123456'));
    const notReset = await t.call(
      'POST',
      `${api}/auth/reset-password`,
      body(waiting, registrationCode),
    );
    assert.equal(unknown.status, 422);
    // The same message for both cases keeps the answer from telling whether the phone has an
    // account.
    assert.equal(unknown.message, notReset.message);

    const { phone } = await signUp(t);
    await t.call('POST', `${api}/auth/forgot-password`, { phone });
    const code = await codeFor(t, phone, 'reset_password');
    // Exactly ten minutes later the code already counts as expired. The code is the right one, so
    // its age is the only reason to refuse it.
    t.clock.now += 10 * 60 * 1000;
    const late = await t.call('POST', `${api}/auth/reset-password`, body(phone, code));
    assert.equal(late.status, 422);
    assert.match(late.message ?? '', /expired/);
  });

  // The phone belongs to no account, so the attempts are counted for unknown numbers as well. Five
  // tries get 422 and the sixth 429.
  it('throttles reset attempts per phone like logins', async () => {
    const phone = nextPhone();
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const res = await t.call('POST', `${api}/auth/reset-password`, {
        phone,
        otp: '123456',
        password: 'fresh-pass',
        password_confirmation: 'fresh-pass',
      });
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
  });
});

describe('changing and resetting the PIN', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // The confirmation defaults to the new PIN, so only the mismatch case has to pass a fourth
  // value.
  const change = (token: string, current_pin: string, pin: string, pin_confirmation = pin) =>
    t.call('POST', `${api}/auth/change-pin`, { current_pin, pin, pin_confirmation }, token);
  const verifyPin = (token: string, pin: string) =>
    t.call('POST', `${api}/auth/verify-pin`, { pin }, token);

  it('changes the PIN after the current one, and says so in the notifications', async () => {
    const { token } = await signUp(t);
    const res = await change(token, '1234', '5678');
    assert.equal(res.status, 200, res.message);
    assert.equal((await verifyPin(token, '5678')).status, 200);
    // The old PIN must fail once the new one works, otherwise both would be valid.
    assert.equal((await verifyPin(token, '1234')).status, 422);
    // The exact list also shows that signing up leaves no security notice of its own.
    assert.deepEqual(await securityEvents(t, token), ['pin_changed']);
  });

  it('refuses bad new PINs without costing an attempt, and counts wrong current PINs with payments', async () => {
    const { token } = await signUp(t);
    // The columns are new PIN, confirmation, current PIN and message. The current PIN is right in
    // each row, so the fault lies in the new one.
    const free: [string, string, string, RegExp][] = [
      ['12a4', '12a4', '1234', /exactly 4 digits/],
      ['5678', '5679', '1234', /do not match/],
      ['1234', '1234', '1234', /different from your current PIN/],
    ];
    for (const [pin, confirmation, current, message] of free) {
      const res = await change(token, current, pin, confirmation);
      assert.equal(res.status, 422);
      assert.match(res.message ?? '', message);
    }
    // Three misses at verify-pin and one at change-pin make four of five, which leaves the one
    // attempt expected below. Had the refusals above been counted, the lock would have come
    // earlier.
    for (let i = 0; i < 3; i++) await verifyPin(token, '0000');
    const fourth = await change(token, '0000', '5678');
    assert.match(
      fourth.message ?? '',
      /1 attempt left/,
      'three lock-screen misses already counted',
    );
    const fifth = await change(token, '0000', '5678');
    assert.equal(fifth.status, 429);
    // From here even the right PIN is refused, on both routes, because they share the count.
    assert.equal((await change(token, '1234', '5678')).status, 429, 'locked for changes too');
    assert.equal((await verifyPin(token, '1234')).status, 429, 'and for payments');
  });

  it('resets a locked PIN with the password and a code sent to the phone', async () => {
    const { token, phone } = await signUp(t);
    // Five misses lock the PIN, so the reset has to work from the locked state.
    for (let i = 0; i < 5; i++) await verifyPin(token, '0000');
    assert.equal((await verifyPin(token, '1234')).status, 429);
    const sent = await t.call('POST', `${api}/auth/reset-pin/otp`, undefined, token);
    assert.equal(sent.status, 200);
    assert.equal(sent.body.data.phone, phone);
    const code = await codeFor(t, phone, 'reset_pin');
    // Builds a request that is valid by default; each call replaces just the field it wants to get
    // wrong.
    const reset = (body: Record<string, string>) =>
      t.call(
        'POST',
        `${api}/auth/reset-pin`,
        { password: 'secret1', otp: code, pin: '4321', pin_confirmation: '4321', ...body },
        token,
      );
    // The answer is 422 and not 401, because the user is still signed in and the same token is
    // used again below.
    const wrongPassword = await reset({ password: 'not-mine' });
    assert.equal(wrongPassword.status, 422, 'a wrong password keeps the session');
    assert.match(wrongPassword.message ?? '', /password is incorrect/);
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrongCode = await reset({ otp: code === '000000' ? '111111' : '000000' });
    assert.match(wrongCode.message ?? '', /code is incorrect/);
    // Succeeds after one wrong password and one wrong code, so neither of them uses up the real
    // code.
    assert.equal((await reset({})).status, 200);
    // Had the reset left the lock in place, the new PIN would still get 429 here.
    assert.equal((await verifyPin(token, '4321')).status, 200, 'the new PIN works at once');
    assert.equal((await reset({})).status, 422, 'the code works once');
    // One notice for the one successful reset; the refused tries add none.
    assert.deepEqual(await securityEvents(t, token), ['pin_changed']);
  });

  it('backs off after five wrong passwords at the PIN reset', async () => {
    const { token } = await signUp(t);
    const statuses = [];
    // No code was requested for this user, yet the tries with a wrong password are counted all the
    // same: five answers of 422, then 429.
    for (let i = 0; i < 6; i++) {
      const res = await t.call(
        'POST',
        `${api}/auth/reset-pin`,
        { password: 'guess-it', otp: '123456', pin: '4321', pin_confirmation: '4321' },
        token,
      );
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
  });
});
