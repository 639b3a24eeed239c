import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance, fund, list, makeApp, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';
const DAY = 24 * 60 * 60 * 1000;

interface User {
  token: string;
  phone: string;
}

describe('money requests', () => {
  let t: TestApp;
  let ada: User;
  let bola: User;
  before(async () => {
    t = await makeApp();
    [ada, bola] = [await signUp(t), await signUp(t)];
    await t.call('PUT', `${api}/user/profile`, { first_name: 'Ada', last_name: 'Eze' }, ada.token);
    await t.call('PUT', `${api}/user/tag`, { tag: 'Ada_Eze' }, ada.token);
    await t.call(
      'PUT',
      `${api}/user/profile`,
      { first_name: 'Bola', last_name: 'Ade' },
      bola.token,
    );
    await t.call('PUT', `${api}/user/tag`, { tag: 'bola' }, bola.token);
    await fund(t, bola.token, 20_000);
  });
  after(() => t.close());

  /** Ada asks Bola unless told otherwise. */
  const ask = (body: Record<string, unknown>, from = ada) =>
    t.call('POST', `${api}/requests`, body, from.token);
  const askBola = async (amount = 5_000, note = 'Rice') => {
    const res = await ask({ tag: '@bola', amount, note });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    return Number(res.body.data.id);
  };
  const step = (id: number, what: string, who: User) =>
    t.call('POST', `${api}/requests/${id}/${what}`, undefined, who.token);
  const read = async (id: number, who: User) =>
    (await t.call('GET', `${api}/requests/${id}`, undefined, who.token)).body.data;
  const pay = async (id: number, key: string, who = bola, pin = '1234') => {
    const url = `${api}/requests/${id}/pay`;
    const payload = JSON.stringify({ pin });
    const raw = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        ...t.signed('POST', url, payload),
        authorization: `Bearer ${who.token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
    });
    const body = JSON.parse(raw.body) as Loose;
    return {
      status: raw.statusCode,
      body,
      message: body.message as unknown as string | undefined,
      replayed: raw.headers['idempotent-replayed'] === 'true',
    };
  };
  const notices = async (who: User) =>
    list((await t.call('GET', `${api}/notifications`, undefined, who.token)).body.data.data).filter(
      (n) => String(n.kind) === 'request',
    );

  it('asks by tag or phone, tells the payer, and shows both sides their role', async () => {
    const res = await ask({ tag: 'BOLA', amount: 5_000, note: ' Rice  and beans ' });
    assert.equal(res.status, 201);
    assert.equal(res.message, 'Request sent to Bola Ade.');
    const id = Number(res.body.data.id);
    assert.deepEqual(res.body.data, {
      id,
      role: 'outgoing',
      amount: 5_000,
      note: 'Rice and beans',
      state: 'waiting',
      created_at: '2026-01-15T10:00:00+01:00',
      expires_at: '2026-01-22T10:00:00+01:00',
      answered_at: null,
      requester: { name: 'Ada Eze', tag: 'Ada_Eze' },
      payer: { name: 'Bola Ade', tag: 'bola' },
      transaction_reference: null,
    });
    const [notice] = await notices(bola);
    assert.deepEqual(
      [notice.event, notice.title, notice.body, notice.request_id],
      ['money_request', 'Money request', 'Ada Eze asks you for ₦5,000.00: Rice and beans.', id],
    );

    const byPhone = await ask({ phone: bola.phone, amount: 250 });
    assert.equal(byPhone.status, 201);
    assert.equal((await notices(bola))[0].body, 'Ada Eze asks you for ₦250.00.');

    const incoming = list(
      (await t.call('GET', `${api}/requests?role=incoming`, undefined, bola.token)).body.data,
    );
    assert.deepEqual(
      incoming.slice(0, 2).map((r) => [r.id, r.role]),
      [
        [byPhone.body.data.id, 'incoming'],
        [id, 'incoming'],
      ],
    );
    const both = list((await t.call('GET', `${api}/requests`, undefined, ada.token)).body.data);
    assert.deepEqual(
      both.slice(0, 2).map((r) => r.role),
      ['outgoing', 'outgoing'],
    );
    const outgoing = await t.call('GET', `${api}/requests?role=outgoing`, undefined, bola.token);
    assert.deepEqual(outgoing.body.data, []);
    const badRole = await t.call('GET', `${api}/requests?role=mine`, undefined, bola.token);
    assert.equal(badRole.status, 422);

    // No full phone of the other side anywhere, even for a user without a name.
    const plain = await signUp(t);
    const fromPlain = await ask({ tag: 'bola', amount: 100 }, plain);
    assert.equal(
      fromPlain.body.data.requester.name,
      `${plain.phone.slice(0, 4)}****${plain.phone.slice(-3)}`,
    );
    assert.doesNotMatch(JSON.stringify(await notices(bola)), new RegExp(plain.phone));

    const stranger = await signUp(t);
    for (const url of [`/requests/${id}`, '/requests/abc', '/requests/999999']) {
      const res = await t.call('GET', `${api}${url}`, undefined, stranger.token);
      assert.deepEqual([res.status, res.message], [404, 'Request not found.'], url);
    }
    for (const what of ['decline', 'cancel']) {
      assert.equal((await step(id, what, stranger)).status, 404, what);
    }
    assert.equal((await pay(id, 'stranger-pay', stranger)).status, 404);
    assert.equal((await read(id, bola)).state, 'waiting');
  });

  it('refuses a bad request and records nothing', async () => {
    const me = await signUp(t);
    await t.call('PUT', `${api}/user/tag`, { tag: 'me_myself' }, me.token);
    const cases: [string, Record<string, unknown>, number, string][] = [
      [
        'below the minimum',
        { tag: 'bola', amount: 99 },
        422,
        'The minimum transfer amount is ₦100.00.',
      ],
      [
        'three decimals',
        { tag: 'bola', amount: 100.005 },
        422,
        'The amount can have at most two decimal places.',
      ],
      [
        'an unknown tag',
        { tag: 'nobody_here', amount: 100 },
        404,
        'No Zenvara account for this tag',
      ],
      [
        'an unknown phone',
        { phone: '08099999999', amount: 100 },
        404,
        'No Zenvara account for this number',
      ],
      [
        'oneself by tag',
        { tag: 'ME_MYSELF', amount: 100 },
        422,
        'You cannot request money from yourself.',
      ],
      [
        'oneself by phone',
        { phone: me.phone, amount: 100 },
        422,
        'You cannot request money from yourself.',
      ],
      [
        'both',
        { tag: 'bola', phone: bola.phone, amount: 100 },
        422,
        'Please give either a phone number or a tag, not both.',
      ],
      [
        'a long note',
        { tag: 'bola', amount: 100, note: 'x'.repeat(101) },
        422,
        'The note may not be longer than 100 characters.',
      ],
    ];
    for (const [name, body, status, message] of cases) {
      const res = await ask(body, me);
      assert.deepEqual([res.status, res.message], [status, message], name);
    }
    const mine = await t.call('GET', `${api}/requests`, undefined, me.token);
    assert.deepEqual(mine.body.data, []);
  });

  it('holds 10 waiting requests per person and 50 in all, also when they arrive together', async () => {
    const asker = await signUp(t);
    const payers = [bola];
    for (let i = 0; i < 5; i++) payers.push(await signUp(t));
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => ask({ phone: bola.phone, amount: 100 }, asker)),
    );
    assert.deepEqual(burst.map((r) => r.status).sort(), [...Array<number>(10).fill(201), 409, 409]);
    assert.equal(
      burst.find((r) => r.status === 409)?.message,
      'You already have 10 waiting requests to this person.',
    );
    for (const p of payers.slice(1, 5)) {
      const sent = await Promise.all(
        Array.from({ length: 10 }, () => ask({ phone: p.phone, amount: 100 }, asker)),
      );
      assert.ok(sent.every((r) => r.status === 201));
    }
    const last = payers[5];
    const over = await Promise.all(
      [1, 2].map(() => ask({ phone: last.phone, amount: 100 }, asker)),
    );
    assert.deepEqual(
      over.map((r) => [r.status, r.message]),
      Array(2).fill([
        409,
        'You have 50 waiting requests. Wait for some to be answered or cancel them.',
      ]),
    );
    // A cancelled one frees its place; so does an expired one.
    const [newest] = list(
      (await t.call('GET', `${api}/requests?role=outgoing`, undefined, asker.token)).body.data,
    );
    assert.equal((await step(Number(newest.id), 'cancel', asker)).status, 200);
    assert.equal((await ask({ phone: last.phone, amount: 100 }, asker)).status, 201);
    assert.equal((await ask({ phone: last.phone, amount: 100 }, asker)).status, 409);
  });

  it('lets the payer decline and the requester cancel a waiting request, once', async () => {
    const declined = await askBola(1_000, 'Suya');
    const refusedDecline = await step(declined, 'decline', ada);
    assert.equal(refusedDecline.status, 422);
    const res = await step(declined, 'decline', bola);
    assert.equal(res.status, 200);
    assert.equal(res.message, 'Request declined.');
    assert.deepEqual(
      [res.body.data.state, res.body.data.role, res.body.data.answered_at],
      ['declined', 'incoming', '2026-01-15T10:00:00+01:00'],
    );
    const [notice] = await notices(ada);
    assert.deepEqual(
      [notice.event, notice.title, notice.body, notice.request_id],
      [
        'request_declined',
        'Request declined',
        'Bola Ade declined your request for ₦1,000.00: Suya.',
        declined,
      ],
    );

    const cancelled = await askBola(1_000);
    assert.equal((await step(cancelled, 'cancel', bola)).status, 422);
    const done = await step(cancelled, 'cancel', ada);
    assert.deepEqual(
      [done.status, done.message, done.body.data.state],
      [200, 'Request cancelled.', 'cancelled'],
    );

    const after: [number, string, User, number, string][] = [
      [declined, 'decline', bola, 409, 'This request was declined.'],
      [declined, 'cancel', ada, 409, 'This request was declined.'],
      [cancelled, 'decline', bola, 409, 'This request was cancelled.'],
      [cancelled, 'cancel', ada, 409, 'This request was cancelled.'],
    ];
    for (const [id, what, who, status, message] of after) {
      const again = await step(id, what, who);
      assert.deepEqual([again.status, again.message], [status, message], `${what} ${id}`);
    }
    for (const [id, message] of [
      [declined, 'This request was declined.'],
      [cancelled, 'This request was cancelled.'],
    ] as const) {
      const paid = await pay(id, `pay-after-${id}`);
      assert.deepEqual([paid.status, paid.message], [409, message]);
    }
    assert.equal(await balance(t, bola.token), 20_000);
  });

  it('pays a request once: one transfer with the note, whatever keys are sent', async () => {
    const id = await askBola(1_500, 'Rice');
    const adaBefore = await balance(t, ada.token);
    const own = await pay(id, 'own-pay', ada);
    assert.deepEqual([own.status, own.message], [422, 'You cannot pay your own request.']);
    const wrongPin = await pay(id, 'wrong-pin', bola, '9999');
    assert.equal(wrongPin.status, 422);
    assert.equal((await read(id, bola)).state, 'waiting');

    const [a, b] = await Promise.all([pay(id, 'pay-a'), pay(id, 'pay-b')]);
    const results = [a, b].map((r) => [r.status, r.message]).sort();
    assert.deepEqual(results, [
      [200, 'Transfer successful.'],
      [409, 'This request has already been paid.'],
    ]);
    const ok = a.status === 200 ? a : b;
    const data = ok.body.data;
    assert.deepEqual(
      [data.amount, data.fee, data.status, data.recipient.name],
      [1_500, 0, 'success', 'Ada Eze'],
    );
    assert.match(String(data.recipient.phone), /^\d{4}\*{4}\d{3}$/);
    assert.equal(await balance(t, bola.token), 18_500);
    assert.equal(await balance(t, ada.token), adaBefore + 1_500);

    const replay = await pay(id, a.status === 200 ? 'pay-a' : 'pay-b');
    assert.deepEqual(
      [replay.status, replay.replayed, replay.body.data.reference],
      [200, true, data.reference],
    );
    const third = await pay(id, 'pay-c');
    assert.deepEqual([third.status, third.message], [409, 'This request has already been paid.']);
    assert.equal(await balance(t, bola.token), 18_500);

    const shown = await read(id, ada);
    assert.deepEqual(
      [shown.state, shown.transaction_reference, shown.answered_at],
      ['paid', data.reference, '2026-01-15T10:00:00+01:00'],
    );
    const [debit] = list(
      (await t.call('GET', `${api}/wallet/transactions?type=debit`, undefined, bola.token)).body
        .data.data,
    );
    assert.deepEqual(
      [debit.reference, debit.narration, debit.meta.request_id],
      [data.reference, 'Transfer to Ada Eze: Rice', id],
    );
    const [notice] = await notices(ada);
    assert.deepEqual(
      [notice.event, notice.title, notice.body, notice.request_id, notice.reference],
      [
        'request_paid',
        'Request paid',
        'Bola Ade paid your request for ₦1,500.00: Rice.',
        id,
        data.reference,
      ],
    );

    // A key is bound to its request: sent again for another, it is not taken as a repeat.
    const other = await askBola(100);
    const reused = await pay(other, a.status === 200 ? 'pay-a' : 'pay-b');
    assert.equal(reused.status, 422);
    assert.match(reused.message ?? '', /already used for a different payment/);
    assert.equal((await read(other, bola)).state, 'waiting');
  });

  it('pays under every rule a transfer has, and keeps a refused request waiting', async () => {
    const over = await askBola(19_000);
    const aboveLimit = await askBola(20_001);
    const switchedOff = await askBola(100);
    const toggle = (extra: Record<string, string> = {}) =>
      t.call(
        'PUT',
        `${api}/user/limits/instant-transfers`,
        { enabled: false, pin: '1234', ...extra },
        bola.token,
      );
    const cases: [number, RegExp, () => Promise<unknown>][] = [
      [over, /^Insufficient balance/, async () => undefined],
      [aboveLimit, /per-transaction limit of ₦20,000.00/, async () => undefined],
      [
        switchedOff,
        /^Instant transfers are off/,
        async () => {
          await toggle();
          const otp = await t.call(
            'GET',
            `${api}/sandbox/otp?phone=${bola.phone}&purpose=security`,
          );
          assert.equal((await toggle({ otp: String(otp.body.data.otp) })).status, 200);
        },
      ],
    ];
    for (const [id, message, setUp] of cases) {
      await setUp();
      const before = await balance(t, bola.token);
      const res = await pay(id, `refused-${id}`);
      assert.equal(res.status, 422, String(message));
      assert.match(res.message ?? '', message);
      assert.equal((await read(id, bola)).state, 'waiting');
      assert.equal(await balance(t, bola.token), before);
    }
  });

  it('expires a request after 7 days everywhere, and frees its place', async () => {
    const asker = await signUp(t);
    const ids: number[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await ask({ tag: 'bola', amount: 100 }, asker);
      ids.push(Number(res.body.data.id));
    }
    t.clock.now += 7 * DAY - 1;
    assert.equal((await read(ids[0], asker)).state, 'waiting');
    t.clock.now += 1;
    assert.equal((await read(ids[0], asker)).state, 'expired');
    const incoming = list(
      (await t.call('GET', `${api}/requests?role=incoming`, undefined, bola.token)).body.data,
    );
    assert.equal(incoming.find((r) => Number(r.id) === ids[0])?.state, 'expired');
    const paid = await pay(ids[0], 'late');
    assert.deepEqual([paid.status, paid.message], [410, 'This request has expired.']);
    for (const [what, who] of [
      ['decline', bola],
      ['cancel', asker],
    ] as const) {
      const res = await step(ids[1], what, who);
      assert.deepEqual([res.status, res.message], [410, 'This request has expired.'], what);
    }
    assert.equal((await ask({ tag: 'bola', amount: 100 }, asker)).status, 201);
  });
});
