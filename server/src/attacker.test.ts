/*
 * Drives the app with injected requests and checks what it answers, how many scrypt jobs it
 * starts, which phones are texted and which sessions remain. `inApp` gives a test its own app and
 * closes it afterwards, so counters and quotas do not leak from one test to the next. Set-up
 * mostly goes through `t.call` and `signUp`, while `post` sends the requests under test from a
 * chosen client address. `countHashing` wraps the app's hash gate in place, so it has to be called
 * after the set-up whose hashing should not count.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { HashGate } from './limits';
import type { Settings } from './settings';
import { fund, makeApp, nextPhone, signUp, type TestApp } from './test-support';

const api = '/api/v1';

/** A POST from a given client address, with a session when given. */
async function post(t: TestApp, url: string, payload: object, address: string, token?: string) {
  // Serialised once, because the text that is signed must be the same text that is sent.
  const body = JSON.stringify(payload);
  const res = await t.app.inject({
    method: 'POST',
    url: `${api}${url}`,
    payload: body,
    remoteAddress: address,
    headers: {
      'content-type': 'application/json',
      ...t.signed('POST', `${api}${url}`, body),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  // Refusals may carry no `data`, so `token` is then undefined; the test of logins in flight
  // relies on that to show that no session was handed out.
  const answer = JSON.parse(res.body) as { message?: string; data?: { token?: string } };
  return { status: res.statusCode, message: answer.message, token: answer.data?.token };
}

/** A test body run against a fresh app, closed afterwards. */
function inApp(test: (t: TestApp) => Promise<void>, overrides: Partial<Settings> = {}) {
  // Returns a function instead of running the test, so the app is built when the runner reaches
  // the test and not while the suites are being declared.
  return async () => {
    const t = await makeApp(overrides);
    try {
      await test(t);
    } finally {
      // Runs after a failed assertion too, so a failing test does not leave its app open.
      await t.close();
    }
  };
}

/** Counts every scrypt job the app starts from now on. */
function countHashing(t: TestApp): { readonly jobs: number } {
  // The gate object itself is patched, so code that calls `hash` or `verify` through `ctx.hashing`
  // is counted without knowing it.
  const gate = t.app.ctx.hashing;
  // The same object is returned and updated later: read `jobs` after the requests have been
  // awaited, not before.
  const counter = { jobs: 0 };
  // Bound to the gate, because the originals are called below as plain functions and would
  // otherwise lose their `this`.
  const hash = gate.hash.bind(gate);
  const verify = gate.verify.bind(gate);
  // Counts when a job is asked for, before the gate decides anything about it, and then hands back
  // the gate's own promise.
  gate.hash = (...args) => ((counter.jobs += 1), hash(...args));
  gate.verify = (...args) => ((counter.jobs += 1), verify(...args));
  return counter;
}

/**
 * Reads the code back from the sandbox endpoint, by phone and purpose. It is made a string so that
 * it can be compared with the literal wrong codes below.
 */
async function codeFor(t: TestApp, phone: string, purpose: string): Promise<string> {
  return String(
    (await t.call('GET', `${api}/sandbox/otp?phone=${phone}&purpose=${purpose}`)).body.data.otp,
  );
}

/** A registration waiting for its code, and the code. */
async function registered(t: TestApp): Promise<{ phone: string; otp: string }> {
  const phone = nextPhone();
  // The phone stays unconfirmed here: the code is returned unused, for the caller to spend or to
  // guess at.
  await t.call('POST', `${api}/auth/register`, {
    phone,
    password: 'secret1',
    password_confirmation: 'secret1',
  });
  return { phone, otp: await codeFor(t, phone, 'verify') };
}

describe('guesses arriving together', () => {
  // Each entry pairs a route with a two-step function. The outer step prepares the account and any
  // code, and the inner one sends a single guess, right or wrong. The split lets the test start
  // counting hash jobs between the two.
  const bursts: [
    string,
    (t: TestApp) => Promise<(i: number, right: boolean) => Promise<number>>,
  ][] = [
    [
      'login',
      async (t) => {
        const { phone } = await signUp(t);
        return async (_i, right) =>
          (
            await post(
              t,
              '/auth/login',
              { phone, password: right ? 'secret1' : 'wrong-one' },
              '10.9.0.1',
            )
          ).status;
      },
    ],
    [
      'reset-pin',
      async (t) => {
        const { phone, token } = await signUp(t);
        // The code is right in every attempt and just the password changes, so this burst measures
        // guesses at the password.
        await t.call('POST', `${api}/auth/reset-pin/otp`, undefined, token);
        const otp = await codeFor(t, phone, 'reset_pin');
        return async (_i, right) =>
          (
            await post(
              t,
              '/auth/reset-pin',
              {
                password: right ? 'secret1' : 'wrong-one',
                otp,
                pin: '5678',
                pin_confirmation: '5678',
              },
              '10.9.0.2',
              token,
            )
          ).status;
      },
    ],
    [
      'reset-password',
      async (t) => {
        const { phone } = await signUp(t);
        await t.call('POST', `${api}/auth/forgot-password`, { phone });
        const otp = await codeFor(t, phone, 'reset_password');
        // The wrong code must never equal the real one: if the real code is 000000 the guess
        // becomes 111111, otherwise 000000 is already wrong.
        const wrong = otp === '000000' ? '111111' : '000000';
        return async (_i, right) =>
          (
            await post(
              t,
              '/auth/reset-password',
              {
                phone,
                otp: right ? otp : wrong,
                password: 'fresh-pass',
                password_confirmation: 'fresh-pass',
              },
              '10.9.0.3',
            )
          ).status;
      },
    ],
    [
      'verify-otp',
      async (t) => {
        // Starts from `registered` and not `signUp`, since the phone must still be waiting for its
        // code for a right answer to exist.
        const { phone, otp } = await registered(t);
        const wrong = otp === '000000' ? '111111' : '000000';
        return async (_i, right) =>
          (await post(t, '/auth/verify-otp', { phone, otp: right ? otp : wrong }, '10.9.0.4'))
            .status;
      },
    ],
  ];

  for (const [route, setUp] of bursts) {
    it(
      `${route}: 60 at once get only the allowance checked, and the right one, 40th, is refused like the rest`,
      inApp(async (t) => {
        const attempt = await setUp(t);
        // Placed after the set-up, so the hashing done by signing up and asking for codes is left
        // out of the count.
        const hashing = countHashing(t);
        // The 60 requests are started before any answer is awaited, so a limit that is read first
        // and updated after the check would let too many through. Index 39 is the 40th request and
        // the one with the right answer.
        const statuses = await Promise.all(
          Array.from({ length: 60 }, (_, i) => attempt(i, i === 39)),
        );
        // Five wrong guesses for the phone (or account), each costing at most its own checks.
        assert.ok(hashing.jobs <= 10, `${hashing.jobs} scrypt jobs for 60 guesses`);
        assert.equal(statuses[39], 429, 'the right answer past the allowance looks like the rest');
        // 60 requests less the allowance of 5 leaves 55 refusals. The five others are wrong
        // guesses that were really checked, at two scrypt jobs apiece at most, which gives the
        // bound of 10 above.
        assert.equal(statuses.filter((s) => s === 429).length, 55, statuses.join(','));
      }),
    );
  }
});

describe('a password reset and logins already in flight', () => {
  it(
    'makes no session from the old password once the reset has answered',
    inApp(async (t) => {
      const { phone } = await signUp(t);
      await t.call('POST', `${api}/auth/forgot-password`, { phone });
      const otp = await codeFor(t, phone, 'reset_password');
      // Hold the logins' password checks until the reset has answered.
      let letGo!: () => void;
      // The executor runs at once, so `letGo` is set before anything can call it; the `!` on its
      // declaration tells TypeScript so.
      const held = new Promise<void>((resolve) => (letGo = resolve));
      const gate = t.app.ctx.hashing;
      const verify = gate.verify.bind(gate);
      // The real check runs first and its result is kept, so a login learns that the old password
      // was right and is then stopped just before it can act on that.
      gate.verify = async (lane, secret, stored) => {
        const ok = await verify(lane, secret, stored);
        // Holds back checks of the old password alone. The reset sends a code and a different
        // password, so it can finish while the logins wait.
        if (secret === 'secret1') await held;
        return ok;
      };
      // Started but not awaited: they cannot finish before `letGo`, which comes after the reset,
      // so awaiting them here would hang the test.
      const logins = Array.from({ length: 4 }, () =>
        post(t, '/auth/login', { phone, password: 'secret1' }, '10.9.1.1'),
      );
      const reset = await t.call('POST', `${api}/auth/reset-password`, {
        phone,
        otp,
        password: 'fresh-pass',
        password_confirmation: 'fresh-pass',
      });
      assert.equal(reset.status, 200, reset.message);
      letGo();
      for (const login of await Promise.all(logins)) {
        assert.equal(login.status, 401, login.message);
        assert.equal(login.token, undefined);
      }
      // Counts open sessions of the whole database. The one made by `signUp` is included, so zero
      // also shows that the reset ended sessions that existed before it.
      const count = t.app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NULL')
        .get() as { n: number };
      assert.equal(count.n, 0);
    }),
  );
});

describe('signed-in hashing', () => {
  it(
    'hashes once for 200 set-pin requests from one account',
    inApp(async (t) => {
      // The account must have no PIN yet, so it is taken through registration and its code by
      // hand; a second set-pin is answered with 409.
      const { phone, otp } = await registered(t);
      const token = String(
        (await t.call('POST', `${api}/auth/verify-otp`, { phone, otp })).body.data.token,
      );
      const hashing = countHashing(t);
      const statuses = await Promise.all(
        Array.from(
          { length: 200 },
          async () =>
            (
              await post(
                t,
                '/auth/set-pin',
                { pin: '1234', pin_confirmation: '1234' },
                '10.9.2.1',
                token,
              )
            ).status,
        ),
      );
      // One job for 200 requests means the 199 refusals cost no hashing, although they arrived
      // together with the one that succeeded.
      assert.equal(hashing.jobs, 1);
      assert.equal(statuses.filter((s) => s === 200).length, 1);
      assert.equal(statuses.filter((s) => s === 409).length, 199);
    }),
  );

  it("gives a free thread to the user holding the fewest, so one user's queue waits behind another's next job", async () => {
    // With a total of one, jobs run one after another, so the order in which they finish shows
    // which one the gate picked next.
    const gate = new HashGate(1024, { total: 1, public: 1, publicQueue: 10 });
    const order: string[] = [];
    const job = (who: number, name: string) =>
      gate.hash({ userId: who }, name).then(() => order.push(name));
    // User 1 asks for six jobs before user 2 asks for one, so plain arrival order would finish 'b'
    // last, at index 6.
    const flood = Array.from({ length: 6 }, (_, i) => job(1, `a${i}`));
    const other = job(2, 'b');
    await Promise.all([...flood, other]);
    // Index 1 is allowed because a0 may already be running when 'b' is asked for: "a0 b a1 ..."
    // passes, "a0 a1 b ..." does not.
    assert.ok(order.indexOf('b') <= 1, order.join(' '));
  });
});

describe('codes asked for by someone else', () => {
  const owner = '10.9.3.1';
  const stranger = '10.9.3.2';

  it(
    "five registrations of another person's phone do not block the owner's own",
    inApp(async (t) => {
      const phone = nextPhone();
      const body = { phone, password: 'secret1', password_confirmation: 'secret1' };
      for (let i = 0; i < 5; i++)
        assert.equal((await post(t, '/auth/register', body, stranger)).status, 201);
      // The sixth request for this phone but the first from the owner's address, so it would be
      // refused if requests were counted by phone alone.
      const own = await post(t, '/auth/register', body, owner);
      assert.equal(own.status, 201, own.message);
    }),
  );

  it(
    "five forgot-password requests by a stranger leave the owner's reset codes alone",
    inApp(async (t) => {
      const { phone, token } = await signUp(t);
      for (let i = 0; i < 5; i++)
        assert.equal((await post(t, '/auth/forgot-password', { phone }, stranger)).status, 200);
      // A different kind of code for the same phone: the stranger's five requests must not use up
      // this allowance either.
      const pinCode = await post(t, '/auth/reset-pin/otp', {}, owner, token);
      assert.equal(pinCode.status, 200, pinCode.message);
      const sms: string[] = [];
      // Replaced after the earlier requests, so the list holds just what the next one sends.
      t.app.ctx.sendSms = (to) => sms.push(to);
      const forgot = await post(t, '/auth/forgot-password', { phone }, owner);
      assert.equal(forgot.status, 200, forgot.message);
      // The stranger's requests were answered with 200 as well, so the status proves little; the
      // recorded text is the evidence.
      assert.deepEqual(sms, [phone], 'the owner still gets a password reset code');
    }),
  );
});

describe('registration from one address', () => {
  it(
    'sends codes to at most the allowed number of new phones, then refuses before saying a phone is taken',
    inApp(
      async (t) => {
        const { phone: confirmed } = await signUp(t);
        // Recording starts after `signUp`, so a text sent during that sign-up is not counted among
        // the ten.
        const sms: string[] = [];
        t.app.ctx.sendSms = (to) => sms.push(to);
        const register = (phone: string, address: string) =>
          post(
            t,
            '/auth/register',
            { phone, password: 'secret1', password_confirmation: 'secret1' },
            address,
          );
        const statuses = [];
        for (let i = 0; i < 12; i++)
          statuses.push((await register(nextPhone(), '10.9.4.1')).status);
        // With the limit set to 10 below, 12 new phones give ten 201s and then two 429s.
        assert.deepEqual(statuses, [...Array<number>(10).fill(201), 429, 429]);
        assert.equal(sms.length, 10);
        // From the used-up address a registered phone gets the same 429 as a new one. The next
        // request, from a fresh address, shows the message that would otherwise have come, so the
        // quota must be checked before the phone is looked up.
        assert.equal((await register(confirmed, '10.9.4.1')).status, 429);
        const elsewhere = await register(confirmed, '10.9.4.2');
        assert.equal(elsewhere.message, 'This phone number is already registered. Please log in.');
      },
      { registrationsPerAddress: 10 },
    ),
  );
});

describe('routes that could tell which phones have an account', () => {
  it(
    'counts verify-otp for a confirmed phone like a wrong code',
    inApp(async (t) => {
      const { phone } = await signUp(t);
      const statuses = [];
      for (let i = 0; i < 6; i++)
        statuses.push(
          (await post(t, '/auth/verify-otp', { phone, otp: '123456' }, '10.9.5.1')).status,
        );
      // Five refusals and then 429 on the sixth: the same allowance of five as for wrong codes in
      // the burst test above.
      assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
    }),
  );

  it(
    'does the same hashing for known and unknown phones on reset-password and forgot-password',
    inApp(async (t) => {
      const { phone: known } = await signUp(t);
      const unknown = nextPhone();
      const jobs = async (url: string, body: object) => {
        // Each call wraps the gate once more. Earlier counters go on counting, but this one starts
        // at zero, so it holds the jobs of this single request.
        const hashing = countHashing(t);
        await post(t, url, body, '10.9.5.2');
        return hashing.jobs;
      };
      const reset = (phone: string) =>
        jobs('/auth/reset-password', {
          phone,
          otp: '123456',
          password: 'fresh-pass',
          password_confirmation: 'fresh-pass',
        });
      // The stand-in hash for missing accounts and codes is made once, at first use.
      await post(t, '/auth/login', { phone: nextPhone(), password: 'secret1' }, '10.9.5.3');
      const forgot = [
        await jobs('/auth/forgot-password', { phone: known }),
        await jobs('/auth/forgot-password', { phone: unknown }),
      ];
      assert.equal(forgot[0], forgot[1], 'forgot-password');
      // The forgot-password request above left the known phone with an open code, so this measures
      // the path on which a code is really compared.
      const withCode = await reset(known);
      // Marks the codes in the database as used, so the next reset for the known phone finds an
      // account but no open code.
      t.app.ctx.db.prepare('UPDATE otps SET used_at = 1').run();
      // Three situations: an account with a code, an account without one and no account at all.
      // Equal counts mean the work done does not tell them apart.
      const resets = [withCode, await reset(known), await reset(unknown)];
      assert.deepEqual(resets, [withCode, withCode, withCode], 'reset-password');
    }),
  );
});

describe('wallet transfers and unknown phones', () => {
  it(
    'answers a known and an unknown phone alike until the amount and the PIN are right',
    inApp(async (t) => {
      const sender = await signUp(t);
      // Funded beyond the amounts tried below, so an empty wallet cannot be the reason for a
      // refusal.
      await fund(t, sender.token, 1_000);
      const known = (await signUp(t)).phone;
      const unknown = nextPhone();
      const cases: [string, object][] = [
        ['amount 1', { amount: 1, pin: '1234' }],
        ['a wrong PIN', { amount: 100, pin: '9999' }],
      ];
      for (const [name, body] of cases) {
        const answers = [];
        // The same body goes to the known phone and then to the unknown one, so a difference
        // between the answers could come only from the recipient.
        for (const phone of [known, unknown]) {
          const res = await post(
            t,
            '/transfers/wallet',
            { phone, ...body },
            '10.9.6.1',
            sender.token,
          );
          // The attempts left go down by one each time; the words must not differ.
          answers.push(`${res.status} ${res.message?.replace(/\d+/g, 'N')}`);
        }
        assert.equal(answers[0], answers[1], name);
      }
    }),
  );

  it(
    'counts unknown recipients under the lookup quota',
    inApp(async (t) => {
      const { token } = await signUp(t);
      await fund(t, token, 1_000);
      const statuses: number[] = [];
      // Amount and PIN are right, so each request gets as far as the recipient and is answered
      // 404. The phones are all new, so the 429 on the 61st comes from the sender's quota of 60
      // and not from repeating a phone.
      for (let i = 0; i < 61; i++)
        statuses.push(
          (
            await post(
              t,
              '/transfers/wallet',
              { phone: nextPhone(), amount: 100, pin: '1234' },
              '10.9.6.2',
              token,
            )
          ).status,
        );
      assert.deepEqual(statuses, [...Array<number>(60).fill(404), 429]);
    }),
  );
});
