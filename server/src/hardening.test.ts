/*
 * Checks the server's protections against misuse: start-up defaults, throttling, hashing load,
 * slow sockets and input cleaning. Most tests inject requests into an app, while the start-up
 * refusal runs in a child process and the connection limits use real TCP sockets. Rules that
 * depend on time run on the test app's clock, t.clock.now, which the tests move forward instead of
 * waiting. The throttling tests share one app and therefore its counters, so they take fresh
 * phones, and those about client addresses use their own.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './app';
import { assertSafeExposure, loadSettings, testSettings, type Settings } from './settings';
import { appWithUser, fund, list, makeApp, nextPhone, signUp, type TestApp } from './test-support';

const api = '/api/v1';

describe('safe defaults', () => {
  it('starts with no sandbox routes and no demo users unless asked', async () => {
    // The variables passed in name neither the sandbox flag nor the demo seed, so the two false
    // values below come from the defaults.
    const settings = loadSettings({ ZENVARA_DB_PATH: ':memory:', ZENVARA_LOG_LEVEL: 'silent' });
    assert.equal(settings.sandboxEndpoints, false);
    assert.equal(settings.seedDemo, false, 'the demo seed follows the sandbox flag');
    assert.equal(loadSettings({ ZENVARA_SANDBOX_ENDPOINTS: '1' }).seedDemo, true);
    const app = buildServer({ ...settings, staticDir: null });
    try {
      for (const [method, url] of [
        ['GET', `${api}/sandbox/otp?phone=08012345678`],
        ['POST', `${api}/sandbox/fund`],
      ] as const) {
        // The POST carries an empty object, which an existing route could refuse for its content;
        // the 404 shows that there is no such route at all.
        const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
        assert.equal(res.statusCode, 404, url);
      }
    } finally {
      await app.close();
    }
  });

  const exposure: [string, string, Record<string, string>, boolean][] = [
    ['loopback with sandbox routes', '127.0.0.1', { ZENVARA_SANDBOX_ENDPOINTS: '1' }, true],
    ['IPv6 loopback', '::1', { ZENVARA_SANDBOX_ENDPOINTS: '1' }, true],
    ['every address with sandbox routes', '0.0.0.0', { ZENVARA_SANDBOX_ENDPOINTS: '1' }, false],
    [
      'a LAN address with sandbox routes',
      '192.168.1.20',
      { ZENVARA_SANDBOX_ENDPOINTS: '1' },
      false,
    ],
    ['every address without sandbox routes', '0.0.0.0', {}, true],
    [
      'every address with the loud override',
      '0.0.0.0',
      { ZENVARA_SANDBOX_ENDPOINTS: '1', ZENVARA_UNSAFE_EXPOSE_SANDBOX: '1' },
      true,
    ],
  ];
  for (const [name, host, env, allowed] of exposure) {
    it(`${allowed ? 'allows' : 'refuses'} ${name}`, () => {
      const check = () => assertSafeExposure(loadSettings({ ...env, HOST: host }));
      // An allowed case passes by not throwing. A refused one must name the override variable in
      // its message, so the operator learns which setting decides it.
      if (allowed) check();
      else assert.throws(check, /ZENVARA_UNSAFE_EXPOSE_SANDBOX=1/);
    });
  }

  it('exits non-zero with a clear message instead of exposing the sandbox', () => {
    // A child process is needed because the exit status and stderr are what is tested. If the
    // server started after all it would keep running until the timeout killed it, leaving a null
    // status that fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        HOST: '0.0.0.0',
        PORT: '0',
        ZENVARA_SANDBOX_ENDPOINTS: '1',
        ZENVARA_DB_PATH: ':memory:',
        ZENVARA_STATIC_DIR: '',
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /HOST=0\.0\.0\.0 would let anyone on the network/);
  });
});

/** A request from a given client address. */
function from(t: TestApp, address: string, url: string, payload: object) {
  // The body is turned into text once, since the device signature covers its hash: the text signed
  // and the text sent must be identical.
  const body = JSON.stringify(payload);
  return t.app.inject({
    method: 'POST',
    url: `${api}${url}`,
    payload: body,
    headers: { 'content-type': 'application/json', ...t.signed('POST', `${api}${url}`, body) },
    remoteAddress: address,
  });
}

describe('throttling guesses', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('backs a phone off after five wrong passwords, doubling up to an hour, before hashing', async () => {
    const { phone } = await signUp(t);
    // The phone's first digit is replaced by +234, so 0801… goes out as +234801…; the 200 near the
    // end shows that this form reaches the same account.
    const login = (password: string) =>
      t.call('POST', `${api}/auth/login`, { phone: `+234${phone.slice(1)}`, password });
    for (let i = 0; i < 5; i++) assert.equal((await login('wrong-one')).status, 401);
    let hashed = 0;
    const verify = t.app.ctx.hashing.verify.bind(t.app.ctx.hashing);
    // Counts calls and passes them on. The original is bound first because it is called here apart
    // from its object. The wrapper goes in after the five failures, so those are not in the count.
    t.app.ctx.hashing.verify = (...args) => ((hashed += 1), verify(...args));
    const blocked = await login('secret1');
    assert.equal(blocked.status, 429, 'even the right password waits');
    assert.equal(blocked.message, 'Too many attempts. Please try again in 1 minute.');
    assert.equal(blocked.body.data.retry_after, 60);
    assert.equal(hashed, 0, 'a throttled login costs no hashing');
    // After a back-off each further failure starts the next one, twice as long.
    const waits: string[] = [];
    // Each turn waits out the running back-off, fails once to start the next, then tries again
    // only to read the new wait from the refusal. After the 1-minute wait the next is 2; after 32
    // it would be 64 but is held at 60, and after 60 it stays there. The refused second try must
    // not lengthen the wait, or the next turn's clock step would fall short.
    for (const minutes of [1, 2, 4, 8, 16, 32, 60]) {
      t.clock.now += minutes * 60_000;
      await login('wrong-one');
      waits.push(String((await login('wrong-one')).message));
    }
    assert.deepEqual(
      waits.map((m) => /in (\d+) minute/.exec(m)?.[1]),
      ['2', '4', '8', '16', '32', '60', '60'],
    );
    t.clock.now += 60 * 60_000;
    assert.equal((await login('secret1')).status, 200, 'the right password works once it ends');
    assert.equal((await login('wrong-one')).status, 401, 'and a success resets the phone');
  });

  it('backs a client address off after twenty failures, whatever the phones', async () => {
    // A new phone each time keeps every phone at one failure, far from its own limit of five, so
    // only the count for the address can build up.
    for (let i = 0; i < 20; i++) {
      const res = await from(t, '10.0.0.7', '/auth/login', {
        phone: nextPhone(),
        password: 'x1y2z3',
      });
      assert.equal(res.statusCode, 401);
    }
    // The same phone and password go out from both addresses, so the address alone explains 429
    // for one and 401 for the other.
    const fresh = { phone: nextPhone(), password: 'x1y2z3' };
    assert.equal((await from(t, '10.0.0.7', '/auth/login', fresh)).statusCode, 429);
    assert.equal((await from(t, '10.0.0.8', '/auth/login', fresh)).statusCode, 401);
  });

  it('answers resend-otp alike for unknown, confirmed and waiting phones, and throttles it', async () => {
    const { phone: confirmed } = await signUp(t);
    const waiting = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone: waiting,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    const sms: string[] = [];
    // The recorder is set only after the sign-up and the registration, so codes sent by those
    // steps do not appear in the list.
    t.app.ctx.sendSms = (to) => sms.push(to);
    const answers = [];
    for (const phone of [nextPhone(), confirmed, waiting]) {
      const res = await from(t, '10.0.1.1', '/auth/resend-otp', { phone });
      answers.push([res.statusCode, (JSON.parse(res.body) as { message: string }).message]);
    }
    // Status and message are compared together as text, and one distinct value means all three
    // answers match. Any difference would tell a caller which phones have accounts.
    assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1, JSON.stringify(answers));
    assert.equal(answers[0][0], 200);
    assert.deepEqual(sms, [waiting], 'only the waiting phone gets a code');
    const unknown = nextPhone();
    const statuses = [];
    // A second address keeps the three requests above out of this count: five requests pass and
    // the sixth is throttled, even for a phone with no account.
    for (let i = 0; i < 6; i++)
      statuses.push((await from(t, '10.0.1.2', '/auth/resend-otp', { phone: unknown })).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  });

  it('counts wrong codes per phone before the code check', async () => {
    const phone = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    const statuses = [];
    for (let i = 0; i < 6; i++)
      statuses.push(
        (await t.call('POST', `${api}/auth/verify-otp`, { phone, otp: 'abcdef' })).status,
      );
    // The same wrong code is sent six times, so the change from 422 to 429 comes from the count
    // and not from the code.
    assert.deepEqual(statuses, [422, 422, 422, 422, 422, 429]);
  });
});

describe('scrypt work cannot be starved by unauthenticated floods', () => {
  it('answers a payment while a 600-login flood is still being hashed', async () => {
    const t = await makeApp({ scryptCost: 4096, throttleAddressFailures: 10_000 });
    try {
      const { token } = await signUp(t);
      await fund(t, token, 1_000);
      let hashedLogins = 0;
      const flood = Array.from({ length: 600 }, (_, i) =>
        from(t, `10.1.${Math.floor(i / 250)}.${i % 250}`, '/auth/login', {
          phone: nextPhone(),
          password: 'flood-password',
        }).then((res) => {
          if (res.statusCode === 401) hashedLogins += 1;
          return res.statusCode;
        }),
      );
      // Gives the event loop a turn so the injected logins get under way before the payment is
      // sent.
      await new Promise((resolve) => setImmediate(resolve));
      const pay = await t.call(
        'POST',
        `${api}/bills/airtime`,
        { phone: '08031234567', network: 'MTN', amount: 100, pin: '1234' },
        token,
      );
      // Must be read straight after the payment and before the rest of the flood is awaited; later
      // it would equal the final count and prove nothing.
      const doneWhenPaid = hashedLogins;
      const statuses = await Promise.all(flood);
      assert.equal(pay.status, 200);
      // If 400 logins ended up hashed, fewer than 100 may be finished when the payment returns. A
      // payment waiting its turn behind the whole flood would find nearly all of them done.
      assert.ok(
        doneWhenPaid < hashedLogins / 4,
        `airtime paid after ${doneWhenPaid} of ${hashedLogins} hashed logins`,
      );
      assert.ok(
        statuses.every((s) => s === 401 || s === 503),
        'an overflow is turned away, not queued',
      );
      const busy = statuses.filter((s) => s === 503).length;
      // Above zero shows that the limit on waiting work was reached; below 600 shows that the
      // server did not simply turn every login away.
      assert.ok(busy > 0 && busy < 600);
    } finally {
      await t.close();
    }
  });
});

describe('slow sockets', () => {
  // The blank line that ends the headers is left out, so the server goes on waiting for the rest.
  const HALF_REQUEST = 'GET /api/v1/transfers/banks HTTP/1.1\r\nHost: x\r\n';

  async function listening(settings: Partial<Settings>) {
    const app = buildServer(testSettings(settings));
    // Port 0 lets the system pick a free port, which can be read from the server only once it is
    // listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    // Resolves once connected, with the socket and a promise for its closing. A different
    // localAddress makes the socket count as a different client.
    const open = (partial: string | null, localAddress = '127.0.0.1') =>
      new Promise<{ socket: Socket; closed: Promise<void> }>((resolve, reject) => {
        const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
          if (partial !== null) socket.write(partial);
          resolve({ socket, closed: new Promise((done) => socket.once('close', () => done())) });
        });
        // Read what the server sends (a 408), or the socket never reports its end.
        socket.resume();
        // Stays for the socket's whole life, while the reject handler below is dropped after one
        // error. Without it, a later reset by the server would be an unhandled error event and end
        // the test process.
        socket.on('error', () => undefined);
        socket.once('error', reject);
      });
    // The empty object cannot log anyone in: 422 is the sign that the request was read and
    // answered. The five-second limit turns a starved server into a failed test instead of a hang.
    const login = () =>
      fetch(`http://127.0.0.1:${port}${api}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal: AbortSignal.timeout(5_000),
      });
    return { app, open, login };
  }

  it('keeps serving others while one client holds all the sockets it may', async () => {
    // The header timeout is far longer than the test, so the sockets that close do so because of
    // the cap: 12 opened less 8 allowed gives 4.
    const { app, open, login } = await listening({
      maxConnections: 20,
      maxConnectionsPerAddress: 8,
      headersTimeoutMs: 60_000,
    });
    try {
      // Linux answers on all of 127.0.0.0/8: 127.0.0.2 is another client.
      const held = await Promise.all(
        Array.from({ length: 12 }, () => open(HALF_REQUEST, '127.0.0.2')),
      );
      let closed = 0;
      for (const s of held) void s.closed.then(() => (closed += 1));
      // Closing is seen asynchronously, so this polls every 10 ms for up to about five seconds. It
      // stops at four, and the later check for exactly four also catches one closed too many.
      for (let waited = 0; closed < 4 && waited < 5000; waited += 10)
        await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal((await login()).status, 422, 'another client is served');
      assert.equal(closed, 4, 'the eight within the per-client cap are still open');
    } finally {
      await app.close();
    }
  });

  it('serves a fifth client while four addresses hold every socket there is', async () => {
    // Six sockets per address stay under the cap of eight, so only the total of 20 is reached.
    // With a 60-second header timeout and a five-second login limit, the server has to make room
    // for the login itself and not wait for slow sockets to expire.
    const { app, open, login } = await listening({
      maxConnections: 20,
      maxConnectionsPerAddress: 8,
      headersTimeoutMs: 60_000,
    });
    try {
      // 4 × 6 slow sockets is more than the 20 the server holds.
      const held = [];
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'])
        for (let i = 0; i < 6; i++) held.push(await open(HALF_REQUEST, address));
      assert.equal((await login()).status, 422, 'the fifth client is served');
      for (const s of held) s.socket.destroy();
    } finally {
      await app.close();
    }
  });

  it('drops sockets that never finish their headers, caps connections, and keeps serving', async () => {
    const { app, open, login } = await listening({
      headersTimeoutMs: 300,
      requestTimeoutMs: 600,
      maxConnections: 20,
    });
    try {
      // Odd sockets send half a request and even ones send nothing, 15 of each, so both kinds of
      // idle client have to be ended.
      const sockets = await Promise.all(
        Array.from({ length: 30 }, (_, i) => open(i % 2 ? HALF_REQUEST : null)),
      );
      // Every one of them ends: the ten over the cap at once, the rest when their time runs out.
      await Promise.all(sockets.map((s) => s.closed));
      assert.equal((await login()).status, 422);
    } finally {
      await app.close();
    }
  });
});

describe('smaller holes', () => {
  it('grows the PIN cool-off on repeat lock-outs: 15 minutes, 1 hour, 24 hours', async () => {
    const { t, token } = await appWithUser();
    try {
      // Enters five wrong PINs and gives back the last message only, since the fifth failure is
      // the one that locks.
      const lockOut = async () => {
        let last = '';
        for (let i = 0; i < 5; i++)
          last = String(
            (await t.call('POST', `${api}/auth/verify-pin`, { pin: '0000' }, token)).message,
          );
        return last;
      };
      assert.match(await lockOut(), /locked for 15 minutes/);
      // The clock moves by exactly the length of the lock, so the lock must be over at that very
      // instant for the next five tries to count.
      t.clock.now += 15 * 60_000;
      assert.match(await lockOut(), /locked for 1 hour/);
      t.clock.now += 60 * 60_000;
      assert.match(await lockOut(), /locked for 24 hours/);
      t.clock.now += 24 * 60 * 60_000;
      // A fourth lock-out stays at 24 hours, the top of the ladder.
      assert.match(await lockOut(), /locked for 24 hours/);
      t.clock.now += 24 * 60 * 60_000;
      // The right PIN is tried only after the lock has run out; its success clears the earlier
      // lock-outs, so the next one is 15 minutes again.
      const right = await t.call('POST', `${api}/auth/verify-pin`, { pin: '1234' }, token);
      assert.equal(right.status, 200);
      assert.match(
        await lockOut(),
        /locked for 15 minutes/,
        'the right PIN starts the ladder again',
      );
    } finally {
      await t.close();
    }
  });

  // Rounding to kobo would hide the refused values: 4999.99999 would turn into 5000.00, and
  // 0.30000000000000004, which is what 0.1 + 0.2 gives in floating point, into 0.30. The last two
  // must pass although binary floating point cannot hold 50.1 or 99.99 exactly.
  const amounts: [number, number][] = [
    [4999.99999, 422],
    [100.005, 422],
    [50.000001, 422],
    [0.30000000000000004, 422],
    [50.1, 200],
    [99.99, 200],
  ];
  it('refuses amounts with more than two decimals exactly', async () => {
    const { t, token } = await appWithUser(20_000);
    try {
      for (const [amount, status] of amounts) {
        const res = await t.call(
          'POST',
          `${api}/bills/airtime`,
          { phone: '08031234567', network: 'MTN', amount, pin: '1234' },
          token,
        );
        assert.equal(res.status, status, `${amount}: ${res.message}`);
        // Other faults can answer 422 as well, so the message is checked to show that the decimals
        // were the reason.
        if (status === 422) assert.match(res.message ?? '', /two decimal places/);
      }
    } finally {
      await t.close();
    }
  });

  it('strips control and bidi-override characters from names and narrations', async () => {
    const { t, token } = await appWithUser(5_000);
    try {
      const peer = await signUp(t);
      // U+202E and U+2066 change the direction in which text is displayed, and U+0007 is a control
      // character. They are removed without leaving a space, so the parts around them join up.
      const named = await t.call(
        'PUT',
        `${api}/user/profile`,
        { first_name: 'Ada\u202Eeze', last_name: 'Ok\u0007afor\u2066' },
        token,
      );
      assert.equal(named.status, 200);
      assert.equal(named.body.data.user.profile.first_name, 'Adaeze');
      assert.equal(named.body.data.user.profile.last_name, 'Okafor');
      const sent = await t.call(
        'POST',
        `${api}/transfers/wallet`,
        { phone: peer.phone, amount: 100, pin: '1234', narration: 'rent\u202Etxt.exe\u0000' },
        token,
      );
      assert.equal(sent.status, 200);
      // Read from the receiver's side, because that is where one user's text is shown to another.
      // The narration joins the sender's cleaned name with the cleaned note, so both are checked
      // in one string.
      const history = await t.call('GET', `${api}/wallet/transactions`, undefined, peer.token);
      const narration = String(list(history.body.data.data)[0]?.narration);
      assert.equal(narration, 'Transfer from Adaeze Okafor: renttxt.exe');
    } finally {
      await t.close();
    }
  });
});
