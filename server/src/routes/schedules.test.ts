/*
 * Tests scheduled payments end to end: each block builds its own app, signs up a user, makes
 * schedules over HTTP and then moves the test clock past the run times. Results are read back
 * through the API as balances, run lists and notices. The dates assume a clock that starts on 15
 * January 2026 at 10:00 in Lagos, after that day's 9:00 run time. Tests inside a block share the
 * app, its clock and the user's money, so they must run in the order written, and the clock can
 * only go forward between them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  appWithUser,
  balance,
  fund,
  list,
  makeApp,
  signUp,
  type Loose,
  type TestApp,
} from '../test-support';
import { BILLERS } from '../world';

const api = '/api/v1';
const PIN = '1234';
/** Names a real sandbox account holder: any 10 digits not starting 000. */
const ACCOUNT = '0123456789';

/** Moves the test clock to a Lagos wall-clock time, e.g. "2026-01-31T09:00". */
function moveTo(t: TestApp, lagos: string): void {
  // Lagos is one hour ahead of UTC all year, so a fixed offset is enough: "2026-01-31T09:00" is
  // 08:00 UTC.
  const target = Date.parse(`${lagos}:00+01:00`);
  const ctx = t.app.ctx;
  assert.ok(target >= ctx.now(), `the clock only moves forward (${lagos})`);
  // Moves the clock by the difference, directly on the context and not through the endpoint, so
  // its 400-day limit plays no part. Callers read balances and runs straight afterwards and expect
  // everything due by then to have happened.
  ctx.clock.advance(target - ctx.now());
}

/**
 * Asks the API who holds ACCOUNT. A bank schedule is refused when account_name is not the holder's
 * name, so the tests fetch it first instead of writing it out.
 */
async function accountName(t: TestApp, token: string): Promise<string> {
  const res = await t.call(
    'POST',
    `${api}/transfers/verify`,
    { account_number: ACCOUNT, bank_code: '058' },
    token,
  );
  return String(res.body.data.account_name);
}

async function schedule(
  t: TestApp,
  token: string,
  body: Record<string, unknown>,
): Promise<{ status: number; message?: string; id: number; data: Loose }> {
  // The body is spread after the default PIN, so a test can send its own; the wrong PIN case
  // depends on this order. On a refusal without data, id becomes NaN, so check the status before
  // using it.
  const res = await t.call('POST', `${api}/schedules`, { pin: PIN, ...body }, token);
  return {
    status: res.status,
    message: res.message,
    id: Number(res.body.data?.id),
    data: res.body.data,
  };
}

async function detail(t: TestApp, token: string, id: number): Promise<Loose> {
  return (await t.call('GET', `${api}/schedules/${id}`, undefined, token)).body.data;
}

/**
 * Joins title and body so that one pattern can match across both. Callers take index 0 as the
 * newest notice, and only one page of 50 is read.
 */
async function notices(t: TestApp, token: string): Promise<string[]> {
  const res = await t.call('GET', `${api}/notifications?per_page=50`, undefined, token);
  return list(res.body.data.data).map((n) => `${String(n.title)}: ${String(n.body)}`);
}

describe('making a schedule', () => {
  let t: TestApp;
  let token: string;
  let name: string;
  before(async () => {
    // The outer parentheses are required: a statement that begins with a brace would be parsed as
    // a block, not as an assignment to the outer variables.
    ({ t, token } = await appWithUser(1000));
    name = await accountName(t, token);
  });
  after(() => t.close());

  // A function, because name is filled in by the before hook, which runs after this describe body.
  // A plain object here would hold undefined as the account name.
  const bank = () => ({
    kind: 'bank',
    payment: { account_number: ACCOUNT, bank_code: '058', account_name: name, amount: 5000 },
  });

  // Each row gives a title, a body builder, the expected status and a message pattern. The bodies
  // are built inside the test for the same reason as bank(). The dates are chosen around 15
  // January 2026: 2027-02-01 lies beyond the 366-day horizon, which ends on 2027-01-16. In the
  // case without a payment date, 20 January is a Tuesday and the next Monday is the 26th, one day
  // after the end.
  const refused: [string, () => Record<string, unknown>, number, RegExp][] = [
    [
      'an unknown kind',
      () => ({ ...bank(), kind: 'rent', frequency: 'once', start_date: '2026-01-20' }),
      422,
      /kind must be one of/,
    ],
    [
      'a payment that is not an object',
      () => ({ ...bank(), payment: 'x', frequency: 'once', start_date: '2026-01-20' }),
      422,
      /payment field must be/,
    ],
    [
      'a missing account number',
      () => ({
        kind: 'bank',
        payment: { bank_code: '058', account_name: name, amount: 5000 },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /account number field is required/,
    ],
    [
      'an amount sent as text',
      () => ({
        kind: 'airtime',
        payment: { phone: '08031234567', network: 'MTN', amount: '500' },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /amount must be a number/,
    ],
    [
      'an unknown rhythm',
      () => ({ ...bank(), frequency: 'yearly', start_date: '2026-01-20' }),
      422,
      /once, daily, weekly or monthly/,
    ],
    [
      'a start date that is no date',
      () => ({ ...bank(), frequency: 'once', start_date: '2026-02-30' }),
      422,
      /must be a date/,
    ],
    [
      'a start in the past',
      () => ({ ...bank(), frequency: 'once', start_date: '2026-01-14' }),
      422,
      /cannot be in the past/,
    ],
    [
      "today, after today's 9:00",
      () => ({ ...bank(), frequency: 'daily', start_date: '2026-01-15' }),
      422,
      /start from tomorrow/,
    ],
    [
      'a start more than a year away',
      () => ({ ...bank(), frequency: 'once', start_date: '2027-02-01' }),
      422,
      /within a year/,
    ],
    [
      'a weekday out of range',
      () => ({ ...bank(), frequency: 'weekly', start_date: '2026-01-20', weekday: 8 }),
      422,
      /weekday must be 1/,
    ],
    [
      'a day of the month out of range',
      () => ({ ...bank(), frequency: 'monthly', start_date: '2026-01-20', day_of_month: 32 }),
      422,
      /day of the month/,
    ],
    [
      'an end before the start',
      () => ({ ...bank(), frequency: 'daily', start_date: '2026-01-20', end_date: '2026-01-19' }),
      422,
      /on or after the start/,
    ],
    [
      'both an end date and a count',
      () => ({
        ...bank(),
        frequency: 'daily',
        start_date: '2026-01-20',
        end_date: '2026-02-19',
        count: 3,
      }),
      422,
      /not both/,
    ],
    [
      'a count of none',
      () => ({ ...bank(), frequency: 'daily', start_date: '2026-01-20', count: 0 }),
      422,
      /number of payments/,
    ],
    [
      'no date between start and end',
      () => ({
        ...bank(),
        frequency: 'weekly',
        weekday: 1,
        start_date: '2026-01-20',
        end_date: '2026-01-25',
      }),
      422,
      /No payment date/,
    ],
    [
      'an account that does not exist',
      () => ({
        kind: 'bank',
        payment: {
          account_number: '0001234567',
          bank_code: '058',
          account_name: name,
          amount: 5000,
        },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      404,
      /Account not found/,
    ],
    [
      'a name that is not the holder',
      () => ({
        kind: 'bank',
        payment: {
          account_number: ACCOUNT,
          bank_code: '058',
          account_name: 'SOMEONE ELSE',
          amount: 5000,
        },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /does not match/,
    ],
    [
      'airtime below the smallest amount',
      () => ({
        kind: 'airtime',
        payment: { phone: '08031234567', network: 'MTN', amount: 10 },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /minimum amount/,
    ],
    [
      'a bundle at the wrong price',
      () => ({
        kind: 'data',
        payment: {
          biller_code: 'mtn-data',
          customer_id: '08031234567',
          item_code: 'mtn-3gb-30days',
          amount: 100,
        },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /amount for 3GB/,
    ],
    [
      'a meter that is not found',
      () => ({
        kind: 'electricity',
        payment: { biller_code: 'eko-electric', customer_id: '1234560000', amount: 5000 },
        frequency: 'once',
        start_date: '2026-01-20',
      }),
      422,
      /could not find this meter number/,
    ],
    [
      'a wrong PIN',
      () => ({ ...bank(), frequency: 'once', start_date: '2026-01-20', pin: '9999' }),
      422,
      /Incorrect PIN/,
    ],
  ];
  // Every row becomes its own test on the same user. The list must still be empty after each one,
  // so a refused schedule that was saved by mistake also fails the rows after it. Tests that
  // really create schedules have to come later in this block.
  for (const [what, body, status, message] of refused) {
    it(`refuses ${what} and keeps nothing`, async () => {
      const res = await schedule(t, token, body());
      assert.equal(res.status, status, res.message);
      assert.match(res.message ?? '', message);
      const all = await t.call('GET', `${api}/schedules`, undefined, token);
      assert.equal(list(all.body.data).length, 0);
    });
  }

  it('refuses a 51st live schedule', async () => {
    const ctx = t.app.ctx;
    // The newest user is the one signed up for this block; nobody else joins this app.
    const userId = (
      ctx.db.prepare('SELECT id FROM users ORDER BY id DESC LIMIT 1').get() as { id: number }
    ).id;
    const insert = ctx.db.prepare(
      `INSERT INTO schedules (user_id, kind, payment, amount_kobo, recipient_name, frequency, start_date, next_date,
         status, created_ms, updated_ms) VALUES (?, 'airtime', '{}', 100, 'x', 'once', '2026-02-01', '2026-02-01', ?, 0, 0)`,
    );
    // Writes the rows straight to the database, 25 active and 25 paused. The refusal that follows
    // therefore also proves that paused schedules count towards the limit; counting active ones
    // alone would give 25 and let the new one in.
    for (let i = 0; i < 50; i++) insert.run(userId, i % 2 ? 'active' : 'paused');
    const res = await schedule(t, token, {
      ...bank(),
      frequency: 'once',
      start_date: '2026-01-20',
    });
    assert.equal(res.status, 422);
    assert.match(res.message ?? '', /up to 50 scheduled payments/);
    // Clears the filler rows, because the Idempotency-Key test below expects to find exactly one
    // schedule.
    ctx.db.prepare('DELETE FROM schedules WHERE user_id = ?').run(userId);
  });

  it('previews the first three dates with the same rule the runs follow', async () => {
    const res = await t.call(
      'POST',
      `${api}/schedules/preview`,
      { frequency: 'monthly', start_date: '2026-01-16', day_of_month: 31 },
      token,
    );
    assert.equal(res.status, 200);
    // February has no 31st, so its date falls back to the 28th, yet March returns to the 31st.
    // Each date must be worked out from the chosen day and not from the previous, shortened date.
    assert.deepEqual(res.body.data, {
      dates: ['2026-01-31', '2026-02-28', '2026-03-31'],
      rhythm: 'Every month on the 31st',
    });
  });

  it('makes one schedule per Idempotency-Key and keeps no PIN', async () => {
    // Built once as text, so that the string that is signed is exactly the string that is sent,
    // and both requests carry the same content.
    const payload = JSON.stringify({
      ...bank(),
      frequency: 'weekly',
      weekday: 5,
      start_date: '2026-01-16',
      pin: PIN,
    });
    // Goes through inject to set its own idempotency key. The signing headers are made again for
    // each send, while the key stays the same.
    const send = () =>
      t.app.inject({
        method: 'POST',
        url: `${api}/schedules`,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': 'make-1',
          ...t.signed('POST', `${api}/schedules`, payload),
        },
        payload,
      });
    // Both requests are started before either is awaited, so they overlap. Each is answered with
    // 201 and the same id, which means the second caller gets the first one's result and not an
    // error.
    const [a, b] = await Promise.all([send(), send()]);
    assert.deepEqual([a.statusCode, b.statusCode], [201, 201]);
    assert.equal(a.json().data.id, b.json().data.id);
    const rows = list((await t.call('GET', `${api}/schedules`, undefined, token)).body.data);
    assert.equal(rows.length, 1);
    assert.equal(rows[0].rhythm, 'Every Friday');
    assert.equal(rows[0].next_date, '2026-01-16');
    // 16 January 2026 is itself a Friday, so the start date is the first payment date and the
    // others follow 7 days apart.
    assert.deepEqual(rows[0].upcoming, ['2026-01-16', '2026-01-23', '2026-01-30']);
    assert.equal(rows[0].recipient_name, name);
    const stored = t.app.ctx.db.prepare('SELECT payment FROM schedules').all() as {
      payment: string;
    }[];
    // Searches the stored JSON text and not its parsed keys, so a PIN field nested deeper would be
    // found as well.
    assert.ok(stored.every((s) => !s.payment.includes('pin')));
  });
});

describe('running a monthly schedule on the 31st', () => {
  let t: TestApp;
  let token: string;
  let phone: string;
  before(async () => {
    t = await makeApp();
    // The phone number is kept because this block has to log in again later.
    ({ token, phone } = await signUp(t));
    await fund(t, token, 20_000);
  });
  after(() => t.close());

  it('reminds the day before and pays at 09:00 on the last day of February', async () => {
    const name = await accountName(t, token);
    const made = await schedule(t, token, {
      kind: 'bank',
      payment: { account_number: ACCOUNT, bank_code: '058', account_name: name, amount: 5000 },
      frequency: 'monthly',
      day_of_month: 31,
      start_date: '2026-01-16',
    });
    assert.equal(made.status, 201, made.message);

    // The payment falls on 31 January, so the reminder is due one day earlier, also at 09:00.
    moveTo(t, '2026-01-30T09:00');
    assert.ok(
      (await notices(t, token)).includes(
        `Scheduled payment tomorrow: Tomorrow: ₦5,000.00 to ${name}`,
      ),
    );
    // One minute before the run time the money must still be there; the next step reaches 09:00
    // exactly and the payment is made.
    moveTo(t, '2026-01-31T08:59');
    assert.equal(await balance(t, token), 20_000);
    moveTo(t, '2026-01-31T09:00');
    // The bank transfer costs 5,010: the amount of 5,000 and a fee of 10.
    assert.equal(await balance(t, token), 20_000 - 5_010);
    moveTo(t, '2026-02-28T09:00');
    // Lands half an hour after the run time, so a jump that passes 09:00 without stopping on it
    // must still pay that date.
    moveTo(t, '2026-03-31T09:30');
    // Sessions last 30 days; the runs needed none.
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    token = String(login.body.data.token);
    // Three payments of 5,010 make 15,030, which leaves 4,970 of the 20,000.
    assert.equal(await balance(t, token), 20_000 - 3 * 5_010);

    const d = await detail(t, token, made.id);
    assert.deepEqual(
      list(d.runs).map((r) => [r.date, r.status]),
      [
        ['2026-03-31', 'paid'],
        ['2026-02-28', 'paid'],
        ['2026-01-31', 'paid'],
      ],
    );
    // April has 30 days, so the 31st is shortened again, this time to the 30th.
    assert.equal(d.next_date, '2026-04-30');
    // Runs are listed newest first, so index 1 is the February payment. Its receipt must lead back
    // to the schedule through schedule_id.
    const reference = String(list(d.runs)[1].reference);
    const receipt = await t.call(
      'GET',
      `${api}/wallet/transactions/${reference}`,
      undefined,
      token,
    );
    assert.equal(receipt.body.data.meta.schedule_id, made.id);
  });
});

describe('a run without enough money', () => {
  let t: TestApp;
  let token: string;
  let peer: string;
  before(async () => {
    // 150 is too little for the payment of 200 below, so the first attempt has to fail.
    ({ t, token } = await appWithUser(150));
    peer = (await signUp(t)).phone;
  });
  after(() => t.close());

  it('fails, retries at 17:00, and pauses after three failed dates in a row', async () => {
    const made = await schedule(t, token, {
      kind: 'wallet',
      payment: { phone: peer, amount: 200 },
      frequency: 'daily',
      start_date: '2026-01-16',
    });
    assert.equal(made.status, 201, made.message);

    moveTo(t, '2026-01-16T09:00');
    let runs = list((await detail(t, token, made.id)).runs);
    // A first failure does not close the date: the run stays open as retrying, with one attempt
    // counted.
    assert.deepEqual([runs[0].status, runs[0].attempts], ['retrying', 1]);
    assert.match(String(runs[0].reason), /Insufficient balance/);
    assert.match(
      (await notices(t, token))[0],
      /was not paid: Insufficient balance.*try again at 5:00 PM today/,
    );

    // Brings the balance to 250, enough for the retry. Paying 200 then leaves exactly 50, so a
    // wallet payment carries no fee.
    await fund(t, token, 100);
    moveTo(t, '2026-01-16T17:00');
    runs = list((await detail(t, token, made.id)).runs);
    assert.deepEqual([runs[0].status, runs[0].attempts], ['paid', 2]);
    assert.equal(await balance(t, token), 50);

    // With 50 left, each of these days fails at 09:00 and again at 17:00, which gives two attempts
    // per date. The pause counts dates and not attempts: it comes after the 19th, the third failed
    // date. The 16th does not count, because its retry paid.
    for (const day of ['17', '18', '19']) {
      moveTo(t, `2026-01-${day}T09:00`);
      moveTo(t, `2026-01-${day}T17:00`);
    }
    const d = await detail(t, token, made.id);
    assert.deepEqual(
      list(d.runs).map((r) => `${String(r.date)} ${String(r.status)} ${String(r.attempts)}`),
      ['2026-01-19 failed 2', '2026-01-18 failed 2', '2026-01-17 failed 2', '2026-01-16 paid 2'],
    );
    assert.equal(d.status, 'paused');
    assert.match(String(d.status_reason), /3 payments in a row/);
    assert.match((await notices(t, token))[0], /^Scheduled payment paused:/);
    // Passes both run times of the 20th. There are still four runs, so a paused schedule does not
    // even record a failed one.
    moveTo(t, '2026-01-20T17:00');
    assert.equal(list((await detail(t, token, made.id)).runs).length, 4);
    assert.equal(await balance(t, token), 50);
  });
  it('ends a waiting retry when the schedule is paused', async () => {
    // Continues where the test above stopped: the clock stands at 17:00 on 20 January, the balance
    // is 50 and the first schedule is still paused.
    const made = await schedule(t, token, {
      kind: 'wallet',
      payment: { phone: peer, amount: 200 },
      frequency: 'daily',
      start_date: '2026-01-21',
    });
    assert.equal(made.status, 201, made.message);
    moveTo(t, '2026-01-21T09:00');
    assert.equal(list((await detail(t, token, made.id)).runs)[0].status, 'retrying');
    // Pauses and resumes at the same clock time, between the first attempt and the retry. The 9:00
    // of the 21st has been reached by then, so the schedule goes on from the 22nd.
    await t.call('POST', `${api}/schedules/${made.id}/pause`, undefined, token);
    const resumed = await t.call('POST', `${api}/schedules/${made.id}/resume`, undefined, token);
    assert.equal(resumed.body.data.next_date, '2026-01-22');
    // The balance is now 550, enough to pay 200. The unchanged balance after 17:00 therefore shows
    // that the retry was dropped, and not that it failed again for lack of money.
    await fund(t, token, 500);
    moveTo(t, '2026-01-21T17:00');
    const run = list((await detail(t, token, made.id)).runs)[0];
    assert.deepEqual([run.status, run.attempts], ['failed', 1]);
    assert.equal(await balance(t, token), 550);
  });
});

describe('bundles at the run day price', () => {
  let t: TestApp;
  let token: string;
  const mtn = BILLERS.find((b) => b.code === 'mtn-data')!;
  // Copies each product and not just the array, because the test changes a price on the product
  // object itself; a shallow array copy would carry the changed price into the restore.
  const original = mtn.products.map((p) => ({ ...p }));
  before(async () => ({ t, token } = await appWithUser(20_000)));
  after(async () => {
    // BILLERS is shared by everything in this process that imports it. The array is refilled in
    // place, so code already holding it sees the old products again.
    mtn.products.splice(0, mtn.products.length, ...original);
    await t.close();
  });

  it('pays the new price, and fails with the reason when the bundle is gone', async () => {
    const made = await schedule(t, token, {
      kind: 'data',
      payment: {
        biller_code: 'mtn-data',
        customer_id: '08031234567',
        item_code: 'mtn-3gb-30days',
        amount: 1500,
      },
      frequency: 'daily',
      start_date: '2026-01-16',
    });
    assert.equal(made.status, 201, made.message);
    // Raises the price to 160,000 kobo, or ₦1,600, after the schedule was made at 1,500. The run
    // must charge the catalogue's price of that day and not the stored amount.
    mtn.products.find((p) => p.code === 'mtn-3gb-30days')!.amountKobo = 1_600_00;
    moveTo(t, '2026-01-16T09:00');
    assert.equal(await balance(t, token), 20_000 - 1_600);
    // Takes the bundle out of the catalogue, so the next day's run has nothing to buy. It must
    // give that as its reason and leave the balance at 18,400.
    mtn.products.splice(
      mtn.products.findIndex((p) => p.code === 'mtn-3gb-30days'),
      1,
    );
    moveTo(t, '2026-01-17T09:00');
    const run = list((await detail(t, token, made.id)).runs)[0];
    assert.equal(run.status, 'retrying');
    assert.equal(run.reason, 'The bundle you chose is no longer offered by MTN.');
    assert.equal(await balance(t, token), 20_000 - 1_600);
  });
});

// All tests here work on the one schedule made in the before hook, and each builds on the last:
// the amount changed to 800 is what a later test sees paid, and the final test cancels the
// schedule.
describe('pausing, resuming, changing and cancelling', () => {
  let t: TestApp;
  let token: string;
  let id: number;
  before(async () => {
    ({ t, token } = await appWithUser(50_000));
    // 16 January is a Friday and weekday 1 is Monday, so the first payment date is 19 January.
    const made = await schedule(t, token, {
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 500 },
      frequency: 'weekly',
      weekday: 1,
      start_date: '2026-01-16',
    });
    assert.equal(made.status, 201, made.message);
    id = made.id;
  });
  after(() => t.close());

  // Both helpers read id and token when called, so they may be defined before the before hook has
  // set them.
  const post = (what: string) => t.call('POST', `${api}/schedules/${id}/${what}`, undefined, token);
  const change = (body: Record<string, unknown>) =>
    t.call('PUT', `${api}/schedules/${id}`, body, token);

  it('refuses changes without the right PIN or with a bad amount or date', async () => {
    // 15 January is the current day and its 9:00 has passed, so as a next date it is not in the
    // future. The case with only a PIN shows that an empty change is an error and not a silent
    // success.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ amount: 800 }, /PIN field is required/],
      [{ amount: 800, pin: '9999' }, /Incorrect PIN/],
      [{ pin: PIN }, /new amount or a new next date/],
      [{ amount: 10, pin: PIN }, /minimum amount/],
      [{ next_date: '2026-01-15', pin: PIN }, /in the future/],
      [{ next_date: 'soon', pin: PIN }, /must be a date/],
    ];
    for (const [body, message] of cases) {
      const res = await change(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.match(res.message ?? '', message);
    }
    // After all the refusals the amount is still 500, so none of them was saved in part.
    assert.equal((await detail(t, token, id)).amount, 500);
  });

  it('changes the amount and the next date with the PIN', async () => {
    const res = await change({ amount: 800, next_date: '2026-01-17', pin: PIN });
    assert.equal(res.status, 200, res.message);
    assert.deepEqual([res.body.data.amount, res.body.data.next_date], [800, '2026-01-17']);
    // The new next date is a Saturday, outside the Monday rhythm. It moves just that one payment;
    // the dates after it fall on Mondays again, the 19th and the 26th.
    assert.deepEqual(res.body.data.upcoming, ['2026-01-17', '2026-01-19', '2026-01-26']);
  });

  it('skips the dates it was paused across and refuses steps that do not fit', async () => {
    // The schedule is still active here, so resuming it is refused, and so is pausing it twice.
    assert.equal((await post('resume')).status, 422);
    assert.equal((await post('pause')).status, 200);
    assert.equal((await post('pause')).status, 422);
    // Passes both the 17th and the 19th while paused. Neither is paid now or after resuming, so
    // the next date is Monday the 26th.
    moveTo(t, '2026-01-20T10:00');
    assert.equal(await balance(t, token), 50_000);
    const resumed = await post('resume');
    assert.equal(resumed.status, 200);
    assert.equal(resumed.body.data.next_date, '2026-01-26');
    moveTo(t, '2026-01-26T09:00');
    // One payment at the changed amount of 800; with the two skipped dates paid as well it would
    // have been 2,400.
    assert.equal(await balance(t, token), 50_000 - 800);
  });

  it('hides one user’s schedule from another and cancels for good', async () => {
    const other = await signUp(t);
    // Another user gets 404, the same answer as for an id that does not exist. The PUT carries a
    // complete body, so the refusal comes from the ownership check and not from the body schema.
    for (const [method, url] of [
      ['GET', `${api}/schedules/${id}`],
      ['POST', `${api}/schedules/${id}/cancel`],
      ['PUT', `${api}/schedules/${id}`],
    ] as const) {
      const res = await t.call(
        method,
        url,
        method === 'PUT' ? { amount: 900, pin: PIN } : undefined,
        other.token,
      );
      assert.equal(res.status, 404, url);
    }
    assert.equal((await post('cancel')).status, 200);
    assert.equal((await post('cancel')).status, 422);
    assert.equal((await post('resume')).status, 422);
    assert.equal((await change({ amount: 900, pin: PIN })).status, 422);
    // The Monday after the last payment, when a schedule still active would have paid again.
    moveTo(t, '2026-02-02T09:00');
    assert.equal(await balance(t, token), 50_000 - 800);
  });
});

describe('after the sandbox was down', () => {
  // The database has to be a real file here, because a second app must open what the first one
  // wrote.
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-schedules-'));
  const dbPath = path.join(dir, 'zenvara.db');
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('pays each missed date under 3 days late once, oldest first, and marks older ones missed', async () => {
    const first = await makeApp({ dbPath });
    const { token } = await signUp(first);
    await fund(first, token, 10_000);
    const made = await schedule(first, token, {
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 100 },
      frequency: 'daily',
      start_date: '2026-01-16',
    });
    assert.equal(made.status, 201, made.message);
    // The first app is closed before its clock reaches any payment date, so all five dates from
    // the 16th to the 20th are left for the second one.
    await first.close();

    // Back on 20 Jan at 10:00 Lagos: 16 and 17 Jan are 3 days late or more; 18, 19, 20 are not.
    const downMs =
      Date.parse('2026-01-20T10:00:00+01:00') - Date.parse('2026-01-15T10:00:00+01:00');
    // The offset is five days, so the new app starts at 10:00 on 20 January, an hour after that
    // day's run time. The first app's device is passed on, because the token from before the
    // restart is used again.
    const back = await makeApp({ dbPath, clockOffsetMs: downMs }, { device: first.device });
    try {
      const d = await detail(back, token, made.id);
      assert.deepEqual(
        list(d.runs).map((r) => `${String(r.date)} ${String(r.status)}`),
        [
          '2026-01-20 paid',
          '2026-01-19 paid',
          '2026-01-18 paid',
          '2026-01-17 missed',
          '2026-01-16 missed',
        ],
      );
      // Three dates are paid at 100 each, and airtime carries no fee; the two missed dates cost
      // nothing.
      assert.equal(await balance(back, token), 10_000 - 300);
      const paidIds = list(d.runs)
        .filter((r) => String(r.status) === 'paid')
        .map((r) => Number(r.id));
      // The list runs from the newest date to the oldest. Ids that also fall along it show that
      // the oldest date was handled first, since ids grow as runs are added.
      assert.deepEqual(
        paidIds,
        [...paidIds].sort((a, b) => b - a),
      );
      const missed = (await notices(back, token)).filter((n) =>
        n.startsWith('Scheduled payment missed'),
      );
      // Each missed date gets its own notice, not one summary for both.
      assert.equal(missed.length, 2);
    } finally {
      await back.close();
    }
  });
});
