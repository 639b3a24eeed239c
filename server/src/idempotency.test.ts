/*
 * Sends payment requests to one in-process app and checks both the answer and the payer's balance,
 * so a repeat that charges twice is caught even if its answer looks right. The tests share a
 * funded user and a peer set up by the first hook. Earlier tests have already spent that user's
 * money, so later ones compare with a balance read at their own start, or sign up a fresh user.
 * Some tests reach into the app's context to make hashing fail, reset a stored row or move the
 * clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appWithUser, balance, fund, signUp, type Loose, type TestApp } from './test-support';

const api = '/api/v1';
let keyCounter = 0;
/**
 * The counter keeps keys from colliding across tests that share one user. The first is key-1- plus
 * twenty x, 26 visible characters, well inside the limit of 128.
 */
const newKey = () => `key-${(keyCounter += 1)}-${'x'.repeat(20)}`;

describe('payments with an Idempotency-Key', () => {
  let t: TestApp;
  let token: string;
  let peerPhone: string;
  before(async () => {
    ({ t, token } = await appWithUser(40_000));
    peerPhone = (await signUp(t)).phone;
  });
  after(() => t.close());

  // The JSON text given to signed is the same as the payload, so both describe one body. An empty
  // key counts as no key and the header is left out.
  const send = (url: string, body: object, key?: string, who = token) =>
    t.app.inject({
      method: 'POST',
      url: `${api}${url}`,
      payload: JSON.stringify(body),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${who}`,
        ...t.signed('POST', `${api}${url}`, JSON.stringify(body)),
        ...(key ? { 'idempotency-key': key } : {}),
      },
    });

  // Each row is a name, a route, a body builder and the full cost; the bank transfer of 150 costs
  // 160. Bodies are built by functions because peerPhone has no value until the before hook has
  // run.
  const payments: [string, string, () => Record<string, unknown>, number][] = [
    [
      'bank transfer',
      '/transfers/bank',
      () => ({
        account_number: '0123456789',
        bank_code: '058',
        account_name: 'will be replaced',
        amount: 150,
        pin: '1234',
      }),
      160,
    ],
    [
      'wallet transfer',
      '/transfers/wallet',
      () => ({ phone: peerPhone, amount: 120, pin: '1234' }),
      120,
    ],
    [
      'airtime',
      '/bills/airtime',
      () => ({ phone: '08031234567', network: 'MTN', amount: 100, pin: '1234' }),
      100,
    ],
    [
      'bill',
      '/bills/pay',
      () => ({
        type: 'cable',
        biller_code: 'gotv',
        customer_id: '1234567890',
        item_code: 'gotv-smallie',
        amount: 1575,
        pin: '1234',
      }),
      1575,
    ],
  ];

  for (const [name, url, bodyOf, cost] of payments) {
    it(`${name}: concurrent and later repeats get the first answer and pay once`, async () => {
      const body = bodyOf();
      // The name from the verify answer goes into the body before the key is first used, so all
      // nine requests share one fingerprint.
      if (url === '/transfers/bank') {
        const verified = await t.call('POST', `${api}/transfers/verify`, body, token);
        body.account_name = String(verified.body.data.account_name);
      }
      const key = newKey();
      const before = await balance(t, token);
      // The eight requests compete for the lock on this user and key: one pays, and the others
      // wait, then find its stored answer.
      const burst = await Promise.all(Array.from({ length: 8 }, () => send(url, body, key)));
      const later = await send(url, body, key);
      const answers = [...burst, later];
      assert.ok(
        answers.every((a) => a.statusCode === 200),
        answers.map((a) => a.body).join('\n'),
      );
      assert.equal(new Set(answers.map((a) => a.body)).size, 1, 'one answer, one reference');
      // Nine answers less the one that really paid leaves eight replays.
      assert.equal(answers.filter((a) => a.headers['idempotent-replayed'] === 'true').length, 8);
      assert.equal(await balance(t, token), before - cost);
      // Another key is another payment.
      assert.equal((await send(url, body, newKey())).statusCode, 200);
      assert.equal(await balance(t, token), before - 2 * cost);
    });
  }

  it('refuses a deeply nested body with a key on every payment route, before anything walks it', async () => {
    // The fingerprint is computed by a function that calls itself once per level, so 5,000 levels
    // must be refused before it runs. Objects and arrays take separate branches there, hence both
    // shapes.
    const deepObject = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
    const deepArray = `${'['.repeat(5_000)}${']'.repeat(5_000)}`;
    for (const [name, url, bodyOf] of payments) {
      for (const deep of [deepObject, deepArray]) {
        const flat = JSON.stringify(bodyOf());
        // The deep value is spliced in as text: the closing brace of a normal body is cut off and
        // an extra member added, so nesting is the only oddity in the body.
        const answer = await t.app.inject({
          method: 'POST',
          url: `${api}${url}`,
          payload: `${flat.slice(0, -1)},"extra":${deep}}`,
          headers: {
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
            'idempotency-key': newKey(),
          },
        });
        assert.equal(answer.statusCode, 422, `${name}: ${answer.body.slice(0, 200)}`);
        // Other refusals also use 422, so the message is what proves the reason.
        assert.match(answer.body, /nested too deeply/);
      }
    }
  });

  it('refuses the same key with a different body, and keeps keys per user', async () => {
    const key = newKey();
    const body = { phone: '08031234567', network: 'MTN', amount: 100, pin: '1234' };
    assert.equal((await send('/bills/airtime', body, key)).statusCode, 200);
    const changed = await send('/bills/airtime', { ...body, amount: 200 }, key);
    assert.equal(changed.statusCode, 422);
    assert.match(
      (JSON.parse(changed.body) as Loose).message as unknown as string,
      /different payment/,
    );
    const other = await signUp(t);
    await fund(t, other.token, 500);
    // Stored rows are looked up by user and key together, so the same key and body from another
    // user is a new payment: 500 less 100 leaves 400.
    assert.equal((await send('/bills/airtime', body, key, other.token)).statusCode, 200);
    assert.equal(await balance(t, other.token), 400, 'the other user pays with the same key');
  });

  it('replays a refusal, and pays twice without a key as before', async () => {
    const poor = await signUp(t);
    const body = { phone: '08031234567', network: 'MTN', amount: 300, pin: '1234' };
    const key = newKey();
    // The new user has no money yet. The refusal is below 500, so it is stored under the key and
    // still answers after the wallet is funded.
    const refused = await send('/bills/airtime', body, key, poor.token);
    assert.equal(refused.statusCode, 422);
    await fund(t, poor.token, 1_000);
    const replay = await send('/bills/airtime', body, key, poor.token);
    assert.equal(replay.statusCode, 422, 'a decided refusal stays the answer for that key');
    assert.equal(replay.body, refused.body);
    // Without a key the handler runs each time: 1,000 less two payments of 300 leaves 400.
    for (let i = 0; i < 2; i++)
      assert.equal((await send('/bills/airtime', body, undefined, poor.token)).statusCode, 200);
    assert.equal(await balance(t, poor.token), 400);
  });

  it('stores nothing for a failure on our side, so the same key can be retried', async () => {
    const body = { phone: '08031234567', network: 'GLO', amount: 100, pin: '1234' };
    const key = newKey();
    const before = await balance(t, token);
    const hashing = t.app.ctx.hashing;
    const verify = hashing.verify.bind(hashing);
    // A plain Error is not an ApiError, so the wrapper rethrows it without saving anything under
    // the key.
    hashing.verify = () => Promise.reject(new Error('thread pool gone'));
    const failed = await send('/bills/airtime', body, key);
    // Restored before the assertions, so a failed one does not leave the shared app with broken
    // hashing.
    hashing.verify = verify;
    assert.equal(failed.statusCode, 500);
    assert.equal(await balance(t, token), before, 'nothing was paid');
    // The first retry pays and the second is a replay, so the balance falls by 100 once.
    assert.equal((await send('/bills/airtime', body, key)).statusCode, 200);
    assert.equal((await send('/bills/airtime', body, key)).statusCode, 200);
    assert.equal(await balance(t, token), before - 100);
  });

  it('answers 409 when the money moved but the answer was never stored', async () => {
    const key = newKey();
    const userId = Number(
      (t.app.ctx.db.prepare('SELECT user_id FROM sessions LIMIT 1').get() as { user_id: number })
        .user_id,
    );
    const own = await t.call('GET', `${api}/user/profile`, undefined, token);
    // The session row was picked without a filter, so this confirms it belongs to the token's user
    // before that id is used in the update.
    assert.equal(Number(own.body.data.user.id), userId);
    const body = { phone: '08031234567', network: 'MTN', amount: 100, pin: '1234' };
    // The first attempt's payment committed, then the process stopped before its answer was kept.
    const first = await send('/bills/airtime', body, key);
    // Puts the row back as the ledger's claim leaves it: status 0 and an empty body. The reference
    // stays, since saving an answer does not overwrite it, and the 409 must return it.
    t.app.ctx.db
      .prepare(`UPDATE idempotency_keys SET status = 0, body = '' WHERE user_id = ? AND key = ?`)
      .run(userId, key);
    const again = await send('/bills/airtime', body, key);
    assert.equal(again.statusCode, 409);
    const reference = (JSON.parse(first.body) as Loose).data.reference as unknown as string;
    assert.equal((JSON.parse(again.body) as Loose).data.reference as unknown as string, reference);
  });

  it('forgets keys after a day, and refuses malformed keys', async () => {
    const body = { phone: '08031234567', network: 'MTN', amount: 100, pin: '1234' };
    const key = newKey();
    const before = await balance(t, token);
    await send('/bills/airtime', body, key);
    // A row exactly as old as the lifetime already counts as expired, because the lookup needs a
    // strictly later creation time.
    t.clock.now += 24 * 60 * 60 * 1000;
    const fresh = await send('/bills/airtime', body, key);
    assert.equal(fresh.headers['idempotent-replayed'], undefined);
    assert.equal(await balance(t, token), before - 200);
    // These break the pattern by a space, by non-ASCII letters and by being one character too
    // long. The empty key is sent as a single space, since send would otherwise drop the header
    // and simply pay.
    for (const bad of ['', 'with space', 'é'.repeat(4), 'x'.repeat(129)]) {
      const res = await send('/bills/airtime', body, bad || ' ');
      assert.equal(res.statusCode, 422, JSON.stringify(bad));
    }
  });

  it('lets browsers send the header', async () => {
    // A browser asks with this preflight first, and withholds the payment request if the header is
    // not in the allowed list.
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: `${api}/bills/airtime`,
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    assert.match(String(pre.headers['access-control-allow-headers']), /Idempotency-Key/);
  });
});
