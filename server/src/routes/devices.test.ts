/*
 * Tests device binding, signed requests and account freezing through the HTTP routes, with a few
 * direct database and ledger calls where a route cannot set up or show the case. Each group has
 * one app, and most tests sign up their own user in it. Plain calls come from the app's own
 * device, which registers the account, while callFrom plays another phone. One-time codes are read
 * back from the sandbox route. The clock belongs to the app and is moved by hand, so expiry is
 * tested without waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEVICE_HEADERS } from '../devices';
import { pay } from '../ledger';
import { balance, fund, list, makeApp, signUp, TestDevice, type TestApp } from '../test-support';

const api = '/api/v1';
const MOVED = 'Zenvara is now active on another device. Log in again to use it here.';

/**
 * If no code is waiting, String turns the missing value into the text 'undefined', which is why
 * one test below checks for six digits before using it.
 */
async function deviceCode(t: TestApp, phone: string): Promise<string> {
  return String(
    (await t.call('GET', `${api}/sandbox/otp?phone=${phone}&purpose=device`)).body.data.otp,
  );
}

describe('device binding', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('binds the registering device; its own logins need no code', async () => {
    const { phone, token } = await signUp(t);
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.status, 200);
    const security = await t.call('GET', `${api}/security`, undefined, token);
    assert.equal(security.body.data.device.name, 'Test phone');
    // Events come newest first. Signing up leaves only the device_change entry, and the login that
    // follows adds the sign_in above it.
    assert.deepEqual(
      list(security.body.data.events).map((e) => `${String(e.kind)}: ${String(e.result)}`),
      ['sign_in: Signed in', 'device_change: Registered on this device'],
    );
  });

  it('gives a third device its own code right after the second was confirmed', async () => {
    // This app replaces the group's own inside the test, because it needs a resend cool-down of
    // one minute. The clock is not moved, so both take-overs fall within that minute.
    const t = await makeApp({ otpResendCooldownMs: 60_000 });
    after(() => t.close());
    const { phone } = await signUp(t);
    const takeOver = async (device: TestDevice) => {
      const login = await t.callFrom(device, 'POST', `${api}/auth/login`, {
        phone,
        password: 'secret1',
      });
      assert.equal(login.status, 403);
      const otp = await deviceCode(t, phone);
      // If the cool-down still counted the code used up by the previous device, no new one would
      // be sent and this would fail on the second take-over.
      assert.match(otp, /^\d{6}$/, 'a code waits for this device');
      await t.callFrom(device, 'POST', `${api}/auth/verify-device`, { phone, otp });
      const bound = await t.callFrom(device, 'POST', `${api}/auth/confirm-device`, {
        phone,
        pin: '1234',
      });
      assert.equal(bound.status, 200);
    };
    // Within the resend cool-down of the first code, which is used up already.
    await takeOver(new TestDevice('Chrome on Linux'));
    await takeOver(new TestDevice('iPhone'));
  });

  it('confirms another device with the code and the PIN, and signs the old one out', async () => {
    const { phone, token: oldToken } = await signUp(t);
    const phoneB = new TestDevice('Chrome on Linux');
    const login = await t.callFrom(phoneB, 'POST', `${api}/auth/login`, {
      phone,
      password: 'secret1',
    });
    assert.equal(login.status, 403);
    assert.equal(login.body.data.requires_device_verification, true);
    assert.equal(
      login.message,
      `We sent a code to ${phone.slice(0, 4)}****${phone.slice(-3)} to confirm this device.`,
    );
    assert.equal(login.body.data.token, undefined, 'no session before the check');
    const code = await deviceCode(t, phone);
    // The wrong code has to differ from the real one, so the rare code 000000 is met with 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    const verify = (otp: string, from = phoneB) =>
      t.callFrom(from, 'POST', `${api}/auth/verify-device`, { phone, otp });
    // The allowance is five tries, and this first miss leaves four.
    assert.equal((await verify(wrong)).message, 'The code is incorrect. You have 4 attempts left.');
    // The right code from a device with no open check is refused and is not used up: phone B
    // confirms with the same code a few lines later.
    assert.equal(
      (await verify(code, new TestDevice())).status,
      422,
      'the code is for phone B only',
    );
    const confirm = (pin: string) =>
      t.callFrom(phoneB, 'POST', `${api}/auth/confirm-device`, { phone, pin });
    // The PIN is correct here, but the code has not been confirmed yet. This early try does not
    // count as a PIN attempt either, since the first wrong PIN below still leaves four.
    assert.equal((await confirm('1234')).status, 422, 'no PIN before the code');
    assert.equal((await verify(code)).body.data.requires_pin, true);
    assert.match(String((await confirm('9999')).message), /^Incorrect PIN\. You have 4 attempts/);
    const bound = await confirm('1234');
    assert.equal(bound.status, 200);
    const newToken = String(bound.body.data.token);
    // The old session gets both a message for the user and a reason the client can act on;
    // 'device_changed' sets this apart from a freeze.
    assert.equal((await t.call('GET', `${api}/wallet`, undefined, oldToken)).message, MOVED);
    assert.equal(
      (await t.call('GET', `${api}/wallet`, undefined, oldToken)).body.data.reason,
      'device_changed',
    );
    assert.equal(
      (await t.callFrom(phoneB, 'GET', `${api}/wallet`, undefined, newToken)).status,
      200,
    );
    const notes = await t.callFrom(phoneB, 'GET', `${api}/notifications`, undefined, newToken);
    // The list is found whether the answer is paged, with rows under data.data, or plain.
    assert.ok(
      list(notes.body.data.data ?? notes.body.data).some((n) => String(n.title) === 'New device'),
      'a "New device" notification',
    );
    const security = await t.callFrom(phoneB, 'GET', `${api}/security`, undefined, newToken);
    assert.equal(security.body.data.device.name, 'Chrome on Linux');
    // Index 1 is meant: completing the check logs the sign-in last, so with newest first it stands
    // at 0 and the binding just below it.
    assert.equal(list(security.body.data.events)[1].result, 'New device bound');
    // The check was closed by the first success, so repeating the right PIN gives no second
    // session.
    assert.equal((await confirm('1234')).status, 422, 'a check binds once');
  });

  it('refuses an expired code, and a new code from the resend', async () => {
    const { phone } = await signUp(t);
    const phoneB = new TestDevice();
    await t.callFrom(phoneB, 'POST', `${api}/auth/login`, { phone, password: 'secret1' });
    const code = await deviceCode(t, phone);
    // Eleven minutes outlast the code but not the device check, since the resend below still finds
    // it waiting. The clock is not set back, so later tests in this group run at the later time.
    t.clock.now += 11 * 60_000;
    const late = await t.callFrom(phoneB, 'POST', `${api}/auth/verify-device`, {
      phone,
      otp: code,
    });
    assert.equal(late.message, 'This code has expired. Tap Resend to get a new one.');
    const resent = await t.callFrom(phoneB, 'POST', `${api}/auth/resend-device-code`, { phone });
    assert.equal(resent.status, 200);
    const fresh = await deviceCode(t, phone);
    const ok = await t.callFrom(phoneB, 'POST', `${api}/auth/verify-device`, { phone, otp: fresh });
    assert.equal(ok.status, 200);
  });

  it('binds an account from before binding to its next login without a code', async () => {
    const { phone } = await signUp(t);
    const user = t.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as {
      id: number;
    };
    // Sessions refer to devices by device_id, so they are cleared first and none is left pointing
    // at a deleted row. Together the two statements leave an account with no bound device.
    t.app.ctx.db.prepare('UPDATE sessions SET device_id = NULL WHERE user_id = ?').run(user.id);
    t.app.ctx.db.prepare('DELETE FROM devices WHERE user_id = ?').run(user.id);
    const elsewhere = new TestDevice('iPhone');
    // With nothing bound, there is no device to protect, so the first login from any phone binds
    // it and answers a session at once.
    const login = await t.callFrom(elsewhere, 'POST', `${api}/auth/login`, {
      phone,
      password: 'secret1',
    });
    assert.equal(login.status, 200);
    const token = String(login.body.data.token);
    const security = await t.callFrom(elsewhere, 'GET', `${api}/security`, undefined, token);
    assert.equal(security.body.data.device.name, 'iPhone');
  });
});

describe('a session token works only from its device', () => {
  let t: TestApp;
  let token: string;
  before(async () => {
    t = await makeApp();
    ({ token } = await signUp(t));
  });
  after(() => t.close());

  const wallet = `${api}/wallet`;
  // Requests are injected directly so that each test decides which device headers go with the
  // token.
  const get = (headers: Record<string, string>) =>
    t.app.inject({
      method: 'GET',
      url: wallet,
      headers: { authorization: `Bearer ${token}`, ...headers },
    });

  it('accepts its own signed request once', async () => {
    // The headers are signed once and sent twice. The second request is identical and its
    // signature still matches, so only the memory of the first can refuse it.
    const headers = t.signed('GET', wallet);
    assert.equal((await get(headers)).statusCode, 200);
    assert.equal((await get(headers)).statusCode, 401, 'a replay is refused');
  });

  // The headers are built by functions because this table is filled while the tests are being
  // declared, before the before hook has created t. The last value is the reason expected in the
  // answer.
  const refusals: [string, () => Record<string, string>, string][] = [
    ['no device at all', () => ({}), 'other_device'],
    [
      'a copied token on another phone',
      () => new TestDevice().headers('GET', wallet, '', t.app.ctx.now()),
      'other_device',
    ],
    ['a signature for another path', () => t.signed('GET', `${api}/security`), 'device_unverified'],
    [
      'another key in the header',
      () => ({ ...t.signed('GET', wallet), [DEVICE_HEADERS.key]: new TestDevice().publicKey }),
      'device_unverified',
    ],
    [
      'a signature from six minutes ago',
      () => t.device.headers('GET', wallet, '', t.app.ctx.now() - 6 * 60_000),
      'device_clock',
    ],
  ];
  for (const [name, headers, reason] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await get(headers());
      assert.equal(res.statusCode, 401);
      // Every row answers 401, so the reason is what shows that the intended check refused it.
      assert.equal((JSON.parse(res.body) as { data: { reason: string } }).data.reason, reason);
    });
  }

  it('refuses a body other than the one signed', async () => {
    const url = `${api}/auth/verify-pin`;
    // The body sent holds the right PIN while the signature covers another body, so the refusal
    // comes from the mismatch and not from the PIN.
    const res = await t.app.inject({
      method: 'POST',
      url,
      payload: JSON.stringify({ pin: '1234' }),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        ...t.signed('POST', url, JSON.stringify({ pin: '0000' })),
      },
    });
    assert.equal(res.statusCode, 401);
  });
});

describe('freezing', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('freezes from the login page with the password, and unfreezes with code and PIN', async () => {
    const { phone, token } = await signUp(t);
    // fund answers the account number, which is needed below to pay money in once the account is
    // frozen.
    const account = await fund(t, token, 5_000);
    const stranger = new TestDevice();
    // The freezing phone is one the account has never seen, as it would be when the owner's own
    // phone is gone.
    const freeze = (password: string) =>
      t.callFrom(stranger, 'POST', `${api}/auth/freeze`, { phone, password });
    assert.equal((await freeze('wrong-one')).status, 401);
    assert.equal((await freeze('secret1')).status, 200, 'no device check to freeze');
    const old = await t.call('GET', `${api}/wallet`, undefined, token);
    assert.equal(old.status, 401);
    assert.equal(old.body.data.reason, 'frozen');
    // The right password from the bound device is not enough while the account is frozen; the
    // answer carries the frozen flag instead of a token.
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.status, 403);
    assert.equal(login.body.data.frozen, true);
    const funded = await t.call('POST', `${api}/sandbox/fund`, {
      account_number: account,
      amount: 100,
    });
    assert.equal(funded.status, 200, 'money still comes in');
    const userId = (
      t.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }
    ).id;
    // The ledger is called directly to show that it refuses a debit by itself, whatever route or
    // job starts the payment.
    assert.throws(
      () =>
        pay(t.app.ctx, userId, 100, 'FROZEN-TEST', [
          { userId, type: 'debit', category: 'airtime', amountKobo: 100, narration: 'x' },
        ]),
      /frozen/,
    );
    // Unfreezing is the new-device check, even on the bound device.
    const unfreeze = await t.call('POST', `${api}/auth/unfreeze`, { phone, password: 'secret1' });
    assert.equal(unfreeze.body.data.requires_device_verification, true);
    await t.call('POST', `${api}/auth/verify-device`, { phone, otp: await deviceCode(t, phone) });
    const done = await t.call('POST', `${api}/auth/confirm-device`, { phone, pin: '1234' });
    assert.equal(done.status, 200);
    // The 5,000 paid in before the freeze plus the 100 received during it make 5,100, so the
    // refused debit took nothing.
    assert.equal(await balance(t, String(done.body.data.token)), 5_100);
    // The device is still the bound one after unfreezing, so an ordinary login needs no code
    // again.
    assert.equal(
      (await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' })).status,
      200,
    );
  });

  it('freezes from the Security page, ending every session', async () => {
    const { phone, token } = await signUp(t);
    // A second login on the same device leaves two sessions, and the loop below checks that the
    // freeze ended both and not only the one that asked for it.
    const other = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal((await t.call('POST', `${api}/security/freeze`, {}, token)).status, 200);
    for (const session of [token, String(other.body.data.token)])
      assert.equal(
        (await t.call('GET', `${api}/wallet`, undefined, session)).body.data.reason,
        'frozen',
      );
    // Unfreezing checks the password before anything about the freeze, so a wrong one gets the
    // plain login refusal.
    const again = await t.call('POST', `${api}/auth/unfreeze`, { phone, password: 'wrong-one' });
    assert.equal(again.status, 401);
  });
});
