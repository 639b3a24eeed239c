/*
 * Drives the auth routes through HTTP-style calls on a test app and checks the status, message and
 * data that come back, looking into the database where hashing at rest matters. Each describe
 * block makes its own app in a before hook and closes it in an after hook, so the tests of a block
 * share one database, one clock and one SMS sender. They stay apart by taking a phone from
 * nextPhone or signUp. Time passes only when a test adds to the app's clock, and it is not set
 * back, so later tests in the block run at the later time. Codes are read back through the sandbox
 * endpoint.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loadSettings } from '../settings';
import { makeApp, nextPhone, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('registration and phone confirmation', () => {
  let t: TestApp;
  // The app exists only once this hook has run. Code directly in the describe body runs earlier,
  // while t is still undefined, so t may be read only inside the hooks and the test callbacks.
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('registers, confirms with the code, gets a token without a PIN, sets the PIN', async () => {
    const phone = nextPhone();
    const sms: string[] = [];
    // Replaced before the registration so that sms[0] is the message of that registration. The
    // replacement stays on the shared app after this test ends.
    t.app.ctx.sendSms = (_to, text) => sms.push(text);
    const reg = await t.call('POST', `${api}/auth/register`, {
      phone,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    assert.equal(reg.status, 201);
    const code = String((await t.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp);
    assert.match(code, /^\d{6}$/);
    assert.ok(sms[0].includes(code), 'the code is delivered by the sandbox SMS');
    // The code is stored hashed, never as typed.
    const stored = t.app.ctx.db
      .prepare('SELECT code_hash FROM otps ORDER BY id DESC LIMIT 1')
      .get() as { code_hash: string };
    // The newest row belongs to this registration, because no other code is issued between the
    // register call and the query.
    assert.ok(!stored.code_hash.includes(code) && stored.code_hash.startsWith('scrypt$'));

    const ok = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: code });
    assert.equal(ok.status, 200);
    assert.equal(ok.body.data.has_pin, false);
    const token = String(ok.body.data.token);
    // The token is text that decodes to 32 bytes; the length is checked on the decoded bytes, not
    // on the characters.
    assert.ok(Buffer.from(token, 'base64url').length === 32);

    // The phone is confirmed by now, so the route refuses with 422 before it compares the code.
    const again = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: code });
    assert.equal(again.status, 422, 'a code works once');

    assert.equal(
      (
        await t.call(
          'POST',
          `${api}/auth/set-pin`,
          { pin: '1234', pin_confirmation: '1234' },
          token,
        )
      ).status,
      200,
    );
    // The token is still valid here, and the 409 comes from the PIN already being set: this route
    // fills an empty PIN but does not replace one.
    const reset = await t.call(
      'POST',
      `${api}/auth/set-pin`,
      { pin: '9999', pin_confirmation: '9999' },
      token,
    );
    assert.equal(reset.status, 409);
    // has_pin is part of the answer only when login hands out a session, so this also shows that
    // the device bound by verify-otp signs in without a further check.
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.body.data.has_pin, true);
  });

  // Each row holds a test name, a request body, the expected status and a pattern for the message.
  // The rows can share one phone because these refusals happen before the route counts the address
  // or stores a user. Password rules run in the order empty, length, common, mismatch, so the
  // mismatch row needs a password that passes the earlier ones.
  const refusals: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'missing phone',
      { password: 'secret1', password_confirmation: 'secret1' },
      422,
      /phone field is required/,
    ],
    [
      'bad phone',
      { phone: '12345', password: 'secret1', password_confirmation: 'secret1' },
      422,
      /valid Nigerian phone/,
    ],
    [
      'short password',
      { phone: '08031110001', password: 'abc', password_confirmation: 'abc' },
      422,
      /at least 6/,
    ],
    [
      'mismatch',
      { phone: '08031110001', password: 'secret1', password_confirmation: 'secret2' },
      422,
      /do not match/,
    ],
    [
      'a very common password',
      { phone: '08031110001', password: 'password123', password_confirmation: 'password123' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: Password1',
      { phone: '08031110001', password: 'Password1', password_confirmation: 'Password1' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: P@ssw0rd',
      { phone: '08031110001', password: 'P@ssw0rd', password_confirmation: 'P@ssw0rd' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: PASSWORD',
      { phone: '08031110001', password: 'PASSWORD', password_confirmation: 'PASSWORD' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: Pa$$w0rd',
      { phone: '08031110001', password: 'Pa$$w0rd', password_confirmation: 'Pa$$w0rd' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: Qwerty2024',
      { phone: '08031110001', password: 'Qwerty2024', password_confirmation: 'Qwerty2024' },
      422,
      /too common/,
    ],
    [
      'a common password dressed up: N1geria',
      { phone: '08031110001', password: 'N1geria', password_confirmation: 'N1geria' },
      422,
      /too common/,
    ],
    [
      'number as phone',
      { phone: 8031110001, password: 'secret1', password_confirmation: 'secret1' },
      422,
      /phone field must be text/,
    ],
  ];
  for (const [name, body, status, message] of refusals) {
    it(`refuses registration: ${name}`, async () => {
      const res = await t.call('POST', `${api}/auth/register`, body);
      assert.equal(res.status, status);
      assert.match(res.message ?? '', message);
    });
  }

  it("accepts the demo user's default password as a new password", async () => {
    // Read from the settings instead of copied here, so the test follows a change of the default
    // and fails if the new one breaks the password rules.
    const password = loadSettings({}).demo.password;
    const res = await t.call('POST', `${api}/auth/register`, {
      phone: nextPhone(),
      password,
      password_confirmation: password,
    });
    assert.equal(res.status, 201, res.message);
  });

  it('lets a new registration of an unconfirmed number replace it; a confirmed number stays', async () => {
    const phone = nextPhone();
    // Takes the phone as typed, so a test can send another form of the same number: 08012345678
    // without its first digit and with +234 in front is +2348012345678, and both must lead to the
    // same account.
    const register = (typed: string, password: string) =>
      t.call('POST', `${api}/auth/register`, {
        phone: typed,
        password,
        password_confirmation: password,
      });
    assert.equal((await register(phone, 'squatter1')).status, 201);
    const squatterCode = String(
      (await t.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp,
    );
    // The owner registers again (another written form of the number): new password, new code.
    assert.equal((await register(`+234${phone.slice(1)}`, 'owner-pass')).status, 201);
    // The second registration overwrote the password hash, so this fails at the password check. A
    // right password on an unconfirmed phone would go on to issue another code, so the order of
    // the checks matters to the codes compared below.
    const stale = await t.call('POST', `${api}/auth/login`, { phone, password: 'squatter1' });
    assert.equal(stale.status, 401, 'the first password no longer works');
    const ownerCode = String(
      (await t.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp,
    );
    // Two six-digit codes can happen to be equal, and then the first one would rightly be
    // accepted. The wrong try costs the owner's code one attempt, which still leaves enough for
    // the right one.
    if (ownerCode !== squatterCode) {
      const old = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: squatterCode });
      assert.equal(old.status, 422, 'the first code no longer works');
    }
    assert.equal(
      (await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: ownerCode })).status,
      200,
    );
    // With the phone confirmed, registration is refused before it writes anything; the login below
    // proves that the owner's password survived this call.
    const dup = await register(phone, 'another1');
    assert.equal(dup.status, 422);
    assert.match(dup.message ?? '', /already registered/);
    assert.equal(
      (await t.call('POST', `${api}/auth/login`, { phone, password: 'owner-pass' })).status,
      200,
    );
  });

  it('lets an unconfirmed registration lapse after a day', async () => {
    const phone = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    // Swapped in after the registration, so its own SMS is not counted and the list shows only
    // what the login sends.
    const sms: string[] = [];
    t.app.ctx.sendSms = (_to, text) => sms.push(text);
    // Exactly 24 hours is enough for the lapse. Without it, this right password would be answered
    // with 403 and a new code.
    t.clock.now += 24 * 60 * 60 * 1000;
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.status, 401, 'the lapsed registration is treated as unknown');
    assert.equal(sms.length, 0, 'and its login sends no SMS to the phone');
  });

  it('counts wrong codes and kills the code after five', async () => {
    const phone = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    const code = String((await t.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp);
    // Picks a value that is sure to differ from the real code, even when that code is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const first = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: wrong });
    assert.match(first.message ?? '', /4 attempts left/);
    // Four more wrong codes after the first make five, which uses up both the code's own attempts
    // and the throttle's allowance for this phone.
    for (let i = 0; i < 4; i++)
      await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: wrong });
    const throttled = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: code });
    assert.equal(throttled.status, 429);
    assert.match(throttled.message ?? '', /try again in 1 minute/);
    // One minute ends the throttling but is well within the code's ten minutes, so the 422 that
    // follows comes from the used-up attempts and not from expiry.
    t.clock.now += 60_000;
    const right = await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: code });
    assert.equal(right.status, 422, 'the right code no longer works after the limit');
  });

  it('expires codes after ten minutes and rate-limits resends', async () => {
    // A separate app, because the cool-down would refuse the immediate second registration in the
    // replacement test above.
    const limited = await makeApp({ otpResendCooldownMs: 60_000 });
    try {
      const phone = nextPhone();
      await limited.call('POST', `${api}/auth/register`, {
        phone,
        password: 'secret1',
        password_confirmation: 'secret1',
      });
      const code = String(
        (await limited.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp,
      );
      const soon = await limited.call('POST', `${api}/auth/resend-otp`, { phone });
      assert.equal(soon.status, 429);
      assert.match(soon.message ?? '', /wait \d+ seconds/);
      // One millisecond past the ten minutes. The same step also passes the 60-second cool-down,
      // so the resend below is allowed.
      limited.clock.now += 10 * 60 * 1000 + 1;
      const late = await limited.call('POST', `${api}/auth/verify-otp`, { phone, otp: code });
      assert.equal(late.status, 422);
      assert.match(late.message ?? '', /expired/);
      const resent = await limited.call('POST', `${api}/auth/resend-otp`, { phone });
      assert.equal(resent.status, 200);
      const fresh = String(
        (await limited.call('GET', `${api}/sandbox/otp?phone=${phone}`)).body.data.otp,
      );
      assert.equal(
        (await limited.call('POST', `${api}/auth/verify-otp`, { phone, otp: fresh })).status,
        200,
      );
    } finally {
      // No after hook knows this app, so it must be closed here even when an assertion fails.
      await limited.close();
    }
  });
});

describe('login, sessions and the PIN', () => {
  let t: TestApp;
  // The lock time is tied to the PIN test below, which expects "15 minutes" in the message and
  // moves the clock by the same amount; change them together.
  before(async () => (t = await makeApp({ pinLockMs: 15 * 60 * 1000 })));
  after(() => t.close());

  it('answers an unconfirmed phone with 403, requires_verification and the phone', async () => {
    const phone = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    // Sent without the leading zero, as in 8012345678, while the answer must carry the stored form
    // of the number.
    const res = await t.call('POST', `${api}/auth/login`, {
      phone: phone.slice(1),
      password: 'secret1',
    });
    assert.equal(res.status, 403);
    assert.equal(res.body.data.requires_verification, true);
    assert.equal(res.body.data.phone, phone);
    assert.ok(res.message);
    assert.equal(res.body.data.token, undefined);
    // The password is checked before the confirmation state, so a wrong one gets the plain 401.
    const wrong = await t.call('POST', `${api}/auth/login`, { phone, password: 'nope' });
    assert.equal(wrong.status, 401, 'a wrong password does not reveal the verification state');
  });

  it('refuses wrong credentials with the same message for unknown phones', async () => {
    const { phone } = await signUp(t);
    const a = await t.call('POST', `${api}/auth/login`, { phone, password: 'wrong-password' });
    const b = await t.call('POST', `${api}/auth/login`, {
      phone: nextPhone(),
      password: 'secret1',
    });
    assert.equal(a.status, 401);
    assert.equal(a.message, b.message);
  });

  it('revokes the token at logout', async () => {
    const { token } = await signUp(t);
    // Shows that the token worked before logout, so the later 401 can only come from its being
    // revoked.
    assert.equal((await t.call('GET', `${api}/wallet`, undefined, token)).status, 200);
    assert.equal((await t.call('POST', `${api}/auth/logout`, undefined, token)).status, 200);
    const after = await t.call('GET', `${api}/wallet`, undefined, token);
    assert.equal(after.status, 401);
    assert.ok(after.message);
  });

  it('locks the PIN after five wrong tries, whatever is typed, until the cooling-off ends', async () => {
    const { token } = await signUp(t);
    assert.equal(
      (await t.call('POST', `${api}/auth/verify-pin`, { pin: '1234' }, token)).status,
      200,
    );
    const wrong = await t.call('POST', `${api}/auth/verify-pin`, { pin: '0000' }, token);
    assert.equal(wrong.status, 422, 'a wrong PIN is not a 401: the client would drop its session');
    assert.match(wrong.message ?? '', /4 attempts left/);
    // One wrong try is already counted. The first three of these make four and get 422, the next
    // is the fifth and gets 429, and the last two meet the lock. Promise.all keeps the results in
    // call order. If the tries read the counter at the same time, more than three could get 422.
    const tries = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(() =>
        t.call('POST', `${api}/auth/verify-pin`, { pin: '0000' }, token),
      ),
    );
    assert.deepEqual(
      tries.map((r) => r.status),
      [422, 422, 422, 429, 429, 429],
      'parallel guesses are counted one by one',
    );
    const right = await t.call('POST', `${api}/auth/verify-pin`, { pin: '1234' }, token);
    assert.equal(right.status, 429);
    assert.match(right.message ?? '', /Try again in 15 minutes/);
    // The lock ends at exactly 15 minutes, and the right PIN then works without any reset.
    t.clock.now += 15 * 60 * 1000;
    assert.equal(
      (await t.call('POST', `${api}/auth/verify-pin`, { pin: '1234' }, token)).status,
      200,
    );
  });

  it('keeps secrets hashed at rest', async () => {
    const { token, phone } = await signUp(t);
    const row = t.app.ctx.db
      .prepare('SELECT password_hash, pin_hash FROM users WHERE phone = ?')
      .get(phone) as Record<string, string>;
    assert.ok(row.password_hash.startsWith('scrypt$') && !row.password_hash.includes('secret1'));
    assert.ok(row.pin_hash.startsWith('scrypt$'));
    const sessions = t.app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // The query has no WHERE, so it also covers sessions left by earlier tests in this block. Each
    // stored value must be 64 lower-case hex digits and not the token itself.
    assert.ok(sessions.every((s) => s.token_hash !== token && /^[0-9a-f]{64}$/.test(s.token_hash)));
  });
});

describe('every endpoint but the public four needs a valid token', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // Written by hand, not read from the app's routes: a new route that needs a session is covered
  // only once it is added here.
  const secured: [string, string][] = [
    ['POST', '/auth/set-pin'],
    ['POST', '/auth/logout'],
    ['POST', '/auth/verify-pin'],
    ['POST', '/auth/change-pin'],
    ['POST', '/auth/reset-pin/otp'],
    ['POST', '/auth/reset-pin'],
    ['GET', '/wallet'],
    ['GET', '/wallet/transactions'],
    ['GET', '/wallet/virtual-account'],
    ['POST', '/wallet/virtual-account'],
    ['GET', '/transfers/banks'],
    ['POST', '/transfers/verify'],
    ['POST', '/transfers/bank'],
    ['POST', '/transfers/wallet'],
    ['GET', '/bills/data'],
    ['GET', '/bills/products?biller_code=dstv'],
    ['POST', '/bills/validate'],
    ['POST', '/bills/airtime'],
    ['POST', '/bills/pay'],
    ['GET', '/user/profile'],
    ['PUT', '/user/profile'],
    ['GET', '/kyc/status'],
    ['POST', '/kyc/verify-bvn'],
    ['POST', '/kyc/verify-nin'],
    ['POST', '/kyc/verify-face'],
  ];
  for (const [method, path] of secured) {
    it(`${method} ${path}`, async () => {
      for (const token of [undefined, 'not-a-real-token']) {
        // The POST and PUT calls send an empty body, yet 401 is expected, so the token has to be
        // judged before the fields. Checking the fields first would answer some of these with 422.
        const res = await t.call(method, `${api}${path}`, method === 'GET' ? undefined : {}, token);
        assert.equal(res.status, 401);
        assert.equal(typeof res.message, 'string');
      }
    });
  }
});
