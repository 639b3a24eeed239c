/*
 * Exercises the whole server from the outside with input and load it should withstand. Most tests
 * use `inject`, which calls the app without a network; the concurrency test listens on a real port
 * so that requests overlap. Requests from the first three groups are signed through `t.signed`
 * over the exact method, path and body sent. Both the fuzz run and the transfer mix draw from
 * `rng` with fixed seeds, so their input repeats. The last group builds servers with different
 * settings and checks web files, sandbox routes, host names and CORS.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './app';
import { testSettings } from './settings';
import { appWithUser, balance, fund, makeApp, signUp, type TestApp } from './test-support';

const api = '/api/v1';

describe('bad requests get a 4xx JSON answer with a message', () => {
  // One server and one user serve the whole group; `t` and `token` have no value until `before`
  // has run.
  let t: TestApp;
  let token: string;
  before(async () => ({ t, token } = await appWithUser()));
  after(() => t.close());

  // Sends the payload as the given string, with no serialising, so broken JSON and wrong content
  // types arrive unchanged. The signature covers the same string, which lets the request get as
  // far as the check being tested.
  const raw = (
    method: 'POST' | 'GET',
    url: string,
    payload: string,
    contentType = 'application/json',
    auth = true,
  ) =>
    t.app.inject({
      method,
      url,
      payload,
      headers: {
        'content-type': contentType,
        ...(auth ? { authorization: `Bearer ${token}` } : {}),
        ...t.signed(method, url, payload),
      },
    });

  // Each request is wrapped in a function because this table is built while the tests are being
  // registered, before `t` and `token` exist. The statuses separate the layers: 400 for text that
  // does not parse, 422 for valid JSON of the wrong shape, 413 for size and 415 for type.
  const cases: [string, () => ReturnType<typeof raw>, number, RegExp][] = [
    [
      'malformed JSON',
      () => raw('POST', `${api}/auth/login`, '{"phone": "080', 'application/json', false),
      400,
      /not valid JSON/,
    ],
    [
      'a JSON array body',
      () => raw('POST', `${api}/auth/login`, '[1,2]', 'application/json', false),
      422,
      /JSON object/,
    ],
    ['a JSON null body', () => raw('POST', `${api}/transfers/wallet`, 'null'), 422, /JSON object/],
    [
      'an empty body where fields are needed',
      () => raw('POST', `${api}/bills/pay`, ''),
      422,
      /JSON object/,
    ],
    [
      'a form body',
      () => raw('POST', `${api}/auth/login`, 'phone=1', 'application/x-www-form-urlencoded', false),
      415,
      /JSON/,
    ],
    [
      'a body over the limit',
      () =>
        raw(
          'POST',
          `${api}/auth/login`,
          JSON.stringify({ phone: 'x'.repeat(70_000) }),
          'application/json',
          false,
        ),
      413,
      /too large/,
    ],
    [
      'a prototype-poisoning body',
      () =>
        raw(
          'POST',
          `${api}/auth/login`,
          '{"__proto__":{"x":1},"phone":"1","password":"p"}',
          'application/json',
          false,
        ),
      400,
      /./,
    ],
    ['an unknown API route', () => raw('GET', `${api}/nothing/here`, ''), 404, /not found/],
    [
      'a wrong method',
      () => raw('GET', `${api}/auth/login`, '', 'application/json', false),
      404,
      /not found/,
    ],
  ];
  for (const [name, send, status, message] of cases) {
    it(name, async () => {
      const res = await send();
      assert.equal(res.statusCode, status);
      // Even answers from the body parser or the router must be JSON, since a client reads
      // `message` from them.
      assert.match(String(res.headers['content-type'] ?? ''), /application\/json/);
      assert.match((JSON.parse(res.body) as { message: string }).message, message);
    });
  }

  it('treats an empty JSON body on logout as no body', async () => {
    // A second user logs out, so the shared session of the group stays alive.
    const { token: other } = await signUp(t);
    const res = await t.app.inject({
      method: 'POST',
      url: `${api}/auth/logout`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${other}`,
        ...t.signed('POST', `${api}/auth/logout`),
      },
    });
    assert.equal(res.statusCode, 200);
  });
});

/** Small seeded generator so a failing fuzz run can be repeated. */
function rng(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so any seed gives a defined start.
  let s = seed >>> 0;
  return () => {
    // The state moves by a fixed step and wraps at 2^32; the lines after it only mix a copy, so
    // the mixing does not feed back into the state.
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    // `Math.imul` multiplies in 32 bits, where a plain product would lose its low bits to
    // rounding. `| 1` makes the multiplier odd.
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which the index calculations below depend on.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

describe('fuzz: random bodies to every endpoint never give a 5xx', () => {
  let t: TestApp;
  let token: string;
  before(async () => ({ t, token } = await appWithUser(1_000)));
  after(() => t.close());

  // Method, path and the field names to fill. The names are real ones, so random values get past
  // "field missing" and into the checks behind it. An endpoint with an empty list can still
  // receive an extra field.
  const endpoints: [string, string, string[]][] = [
    ['POST', '/auth/login', ['phone', 'password']],
    ['POST', '/auth/register', ['phone', 'password', 'password_confirmation']],
    ['POST', '/auth/verify-otp', ['phone', 'otp']],
    ['POST', '/auth/resend-otp', ['phone']],
    ['POST', '/auth/set-pin', ['pin', 'pin_confirmation']],
    ['POST', '/auth/verify-pin', ['pin']],
    ['GET', '/wallet/transactions', ['page', 'per_page', 'type', 'category']],
    ['POST', '/wallet/virtual-account', []],
    ['POST', '/transfers/verify', ['account_number', 'bank_code']],
    [
      'POST',
      '/transfers/bank',
      ['account_number', 'bank_code', 'bank_name', 'account_name', 'amount', 'pin', 'narration'],
    ],
    ['POST', '/transfers/wallet', ['phone', 'tag', 'amount', 'pin', 'narration']],
    ['GET', '/bills/products', ['biller_code']],
    ['POST', '/bills/validate', ['biller_code', 'customer_id', 'item_code']],
    ['POST', '/bills/airtime', ['phone', 'network', 'amount', 'pin']],
    [
      'POST',
      '/bills/pay',
      ['type', 'biller_code', 'biller_name', 'customer_id', 'amount', 'pin', 'item_code'],
    ],
    [
      'PUT',
      '/user/profile',
      ['first_name', 'last_name', 'email', 'date_of_birth', 'gender', 'address', 'city', 'state'],
    ],
    ['POST', '/kyc/verify-bvn', ['bvn', 'first_name', 'last_name', 'date_of_birth']],
    ['POST', '/kyc/verify-nin', ['nin']],
    ['POST', '/kyc/verify-face', ['selfie']],
    ['POST', '/sandbox/fund', ['account_number', 'amount']],
    ['GET', '/sandbox/otp', ['phone']],
    ['GET', '/notifications', ['page', 'per_page']],
    ['POST', '/notifications/read', ['up_to_id']],
    ['GET', '/wallet/statement', ['from', 'to']],
    ['GET', '/beneficiaries', ['kind', 'q']],
    [
      'POST',
      '/beneficiaries',
      ['kind', 'name', 'bank_code', 'account_number', 'phone', 'tag', 'network'],
    ],
    ['PUT', '/beneficiaries/1', ['name', 'network']],
    ['DELETE', '/beneficiaries/1', []],
    ['POST', '/transfers/wallet/verify', ['phone', 'tag']],
    ['PUT', '/user/tag', ['tag']],
    ['POST', '/requests', ['phone', 'tag', 'amount', 'note']],
    ['GET', '/requests', ['role']],
    ['GET', '/requests/1', []],
    ['POST', '/requests/1/pay', ['pin']],
    ['POST', '/requests/1/decline', []],
    ['POST', '/requests/1/cancel', []],
  ];

  it('survives 2,000 seeded random requests', async () => {
    // One generator drives every choice, so adding, removing or reordering a single draw, endpoint
    // or sample changes all the requests that follow.
    const next = rng(20261219);
    const pickOne = <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)];
    // Functions, not values, so samples that use `next()` differ each time. The random text uses
    // codes 1 to 0xd7fe, just below the surrogates: half a surrogate pair would make
    // `encodeURIComponent` throw in the test itself.
    const samples: (() => unknown)[] = [
      () => null,
      () => true,
      () => Math.floor(next() * 1e6) - 5e5,
      () => next() * 1e12,
      () => -0,
      () => 1e308,
      () => '',
      () => ' ',
      () => '08012345678',
      () => '1234',
      () => '0'.repeat(Math.floor(next() * 30)),
      () =>
        String.fromCharCode(...Array.from({ length: 12 }, () => 1 + Math.floor(next() * 0xd7fe))),
      () => "'; DROP TABLE users; --",
      () => ({ nested: { deep: [1, 2, 3] } }),
      () => [next(), 'x'],
      () => '9'.repeat(400),
      () => 'iVBORw0KGgo=',
    ];
    const before = await balance(t, token);
    for (let i = 0; i < 2000; i++) {
      const [method, path, fields] = pickOne(endpoints);
      const body: Record<string, unknown> = {};
      // Each field is left out about one time in five, so partly filled bodies occur as well as
      // complete ones.
      for (const f of fields) if (next() < 0.8) body[f] = pickOne(samples)();
      // The index makes the name new on each round, which tests fields that no schema knows.
      if (next() < 0.2) body[`extra_${i}`] = pickOne(samples)();
      let url = `${api}${path}`;
      let payload: string | undefined;
      if (method === 'GET') {
        // Query values are text, so an object arrives as "[object Object]" and null as "null".
        const qs = Object.entries(body).map(
          ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
        );
        url += qs.length ? `?${qs.join('&')}` : '';
      } else {
        // About 5% of the bodies are cut-off JSON. Of the rest another 5% are a bare sample, such
        // as a number or null; the remaining 90% or so are the object built above.
        payload =
          next() < 0.05
            ? '{"broken":'
            : next() < 0.05
              ? JSON.stringify(pickOne(samples)())
              : JSON.stringify(body);
      }
      // One request in ten has no session. The signature is made after the query string was added,
      // because it covers the complete URL.
      const res = await t.app.inject({
        method: method as 'GET',
        url,
        payload,
        headers: {
          'content-type': 'application/json',
          ...(next() < 0.9 ? { authorization: `Bearer ${token}` } : {}),
          ...t.signed(method, url, payload),
        },
      });
      // The failure text holds the method, URL and payload, enough to send the same request again
      // by hand.
      assert.ok(
        res.statusCode < 500,
        `${method} ${url} ${payload ?? ''} → ${res.statusCode} ${res.body}`,
      );
      // Parsing is a check too: an answer that is not JSON throws here and fails the test,
      // whatever its status.
      const parsed = JSON.parse(res.body) as { message?: unknown };
      if (res.statusCode >= 400)
        assert.equal(typeof parsed.message, 'string', `${method} ${path} lacks a message`);
    }
    // An upper bound and not an equality, since the run may legitimately hit the funding and
    // payment endpoints.
    assert.ok((await balance(t, token)) <= before + 10_000_000, 'balances stay sane');
  });
});

describe('concurrency: parallel transfers between a few wallets', () => {
  it('keeps the total and never lets a balance go negative', async () => {
    const t = await makeApp();
    try {
      const users = await Promise.all([0, 1, 2, 3].map(() => signUp(t)));
      // Each wallet starts with ₦1,000, which fixes the total the final check expects.
      for (const u of users) await fund(t, u.token, 1_000);
      // Port 0 lets the system choose a free port, so parallel test runs do not collide.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const address = t.app.server.address();
      // `address()` can also return null or a string; the assertion narrows the type so that
      // `port` can be read.
      assert.ok(address && typeof address === 'object');
      const base = `http://127.0.0.1:${address.port}${api}`;
      const send = async (from: number, to: number, amount: number) => {
        // Serialised once, so the signature and the request use identical text. The signed path
        // has no host, unlike the URL passed to `fetch`.
        const body = JSON.stringify({ phone: users[to].phone, amount, pin: '1234' });
        const res = await fetch(`${base}/transfers/wallet`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${users[from].token}`,
            ...t.signed('POST', `${api}/transfers/wallet`, body),
          },
          body,
        });
        return res.status;
      };
      const next = rng(7);
      // All 240 requests are started here without waiting for one another; `Promise.all` below
      // merely collects them.
      const jobs = Array.from({ length: 240 }, () => {
        const from = Math.floor(next() * 4);
        // Adds 1, 2 or 3 to the sender and wraps at 4, so nobody pays themselves: from 3 with a
        // draw of 2 gives (3 + 1 + 2) % 4 = 2.
        const to = (from + 1 + Math.floor(next() * 3)) % 4;
        // Whole naira from 100 to 499. The low end is the transfer minimum, so a small amount is
        // no reason for a 422.
        return send(from, to, 100 + Math.floor(next() * 400));
      });
      const statuses = await Promise.all(jobs);
      assert.ok(
        statuses.every((s) => s === 200 || s === 422),
        `unexpected: ${statuses.filter((s) => s !== 200 && s !== 422)}`,
      );
      // Guards the test itself: if no wallet ran short, the check against negative balances would
      // have proved little.
      assert.ok(statuses.includes(422), 'some transfers ran out of money');
      const balances = await Promise.all(users.map((u) => balance(t, u.token)));
      assert.ok(balances.every((b) => b >= 0));
      // Balances arrive in naira, so the sum is rounded back to whole kobo before the comparison:
      // 4 wallets of ₦1,000 are 400,000 kobo.
      assert.equal(Math.round(balances.reduce((a, b) => a + b, 0) * 100), 4 * 1_000 * 100);
      // Every wallet equals the sum of its ledger rows.
      const rows = t.app.ctx.db
        .prepare(
          `SELECT w.balance_kobo AS bal, COALESCE(SUM(CASE t.type WHEN 'credit' THEN t.amount_kobo ELSE -t.amount_kobo END), 0) AS ledger
           FROM wallets w LEFT JOIN transactions t ON t.user_id = w.user_id GROUP BY w.user_id`,
        )
        .all() as { bal: number; ledger: number }[];
      // Credits count as plus and everything else as minus. The left join and `COALESCE` keep a
      // wallet without transactions in the check, with a ledger sum of 0.
      for (const r of rows) assert.equal(r.bal, r.ledger);
    } finally {
      // Runs after a failed assertion too, so the listening socket does not keep the test process
      // alive.
      await t.close();
    }
  });
});

describe('serving the web build', () => {
  it('serves files, falls back to index.html for app routes, and keeps API misses as JSON', async () => {
    // A fresh directory for each run, so the server sees just the two files written here.
    const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-web-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Zenvara</title>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    const app = buildServer(testSettings({ staticDir: dir }));
    try {
      const home = await app.inject({ method: 'GET', url: '/' });
      assert.match(home.body, /Zenvara/);
      assert.match((await app.inject({ method: 'GET', url: '/app.js' })).body, /console/);
      // No such file exists in the directory. The page is served so that the web app can open its
      // own route, even though the API has the same path under its prefix.
      const deep = await app.inject({ method: 'GET', url: '/wallet/transactions' });
      assert.equal(deep.statusCode, 200);
      assert.match(String(deep.headers['content-type'] ?? ''), /text\/html/);
      // Under the API prefix the fallback must not apply, or a client would get a page with status
      // 200 in place of an error.
      const apiMiss = await app.inject({ method: 'GET', url: `${api}/nope` });
      assert.equal(apiMiss.statusCode, 404);
      assert.match(String(apiMiss.headers['content-type'] ?? ''), /json/);
      const escape = await app.inject({ method: 'GET', url: '/../../etc/passwd' });
      // The body is checked and not the status, because falling back to the index page is an
      // acceptable answer.
      assert.doesNotMatch(escape.body, /root:/);
    } finally {
      await app.close();
    }
  });

  it('has no sandbox endpoints when they are switched off', async () => {
    const app = buildServer(testSettings({ sandboxEndpoints: false }));
    try {
      const otp = await app.inject({ method: 'GET', url: `${api}/sandbox/otp?phone=08012345678` });
      // The phone in the query is well formed, so the 404 is about the route and not about the
      // input.
      assert.equal(otp.statusCode, 404);
      const fundRes = await app.inject({
        method: 'POST',
        url: `${api}/sandbox/fund`,
        payload: { account_number: '9123456789', amount: 5 },
      });
      assert.equal(fundRes.statusCode, 404);
    } finally {
      await app.close();
    }
  });

  it('with sandbox routes on, answers only loopback and configured host names', async () => {
    // Two sources of permitted names are set up: the explicit list and the host inside
    // `apiBaseUrl`. Both appear in the cases below.
    const on = buildServer(
      testSettings({
        allowedHosts: ['wallet.example'],
        apiBaseUrl: 'http://api.zenvara.test:8000/api/v1',
      }),
    );
    const off = buildServer(testSettings({ sandboxEndpoints: false }));
    try {
      // The request has no session, so a permitted host still ends in an error; what matters is
      // whether the status is 421.
      const ask = (app: typeof on, host: string) =>
        app.inject({ method: 'GET', url: `${api}/transfers/banks`, headers: { host } });
      // Ports are ignored and letter case does not matter. A private network address is answered
      // without being configured, while a name that merely begins with "localhost" is refused.
      const cases: [string, boolean][] = [
        ['localhost:8000', true],
        ['127.0.0.1:8000', true],
        ['[::1]:8000', true],
        ['app.localhost', true],
        ['wallet.example', true],
        ['WALLET.example:443', true],
        ['api.zenvara.test:8000', true],
        ['192.168.1.20:8000', true],
        ['attacker.example', false],
        ['localhost.attacker.example', false],
      ];
      for (const [host, answered] of cases) {
        const res = await ask(on, host);
        assert.equal(res.statusCode === 421, !answered, `${host}: ${res.statusCode}`);
      }
      const sandbox = await on.inject({
        method: 'GET',
        url: `${api}/sandbox/clock`,
        headers: { host: 'attacker.example' },
      });
      assert.equal(sandbox.statusCode, 421);
      assert.match(sandbox.body, /host name/);
      // With the sandbox routes off, the same host gets as far as the session check, which the 401
      // shows.
      assert.equal((await ask(off, 'attacker.example')).statusCode, 401, 'no check without them');
    } finally {
      await on.close();
      await off.close();
    }
  });

  it('allows the Expo dev server origin and not others', async () => {
    const app = buildServer(testSettings());
    try {
      // A preflight request, as a browser sends it before a cross-origin POST with these headers.
      const pre = (origin: string) =>
        app.inject({
          method: 'OPTIONS',
          url: `${api}/auth/login`,
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
      assert.equal(
        (await pre('http://localhost:8081')).headers['access-control-allow-origin'],
        'http://localhost:8081',
      );
      // A missing header is how the refusal reaches the browser, which then withholds the actual
      // request.
      assert.equal(
        (await pre('http://evil.example')).headers['access-control-allow-origin'],
        undefined,
      );
    } finally {
      await app.close();
    }
  });
});
