/*
 * Drives the sandbox app through its HTTP routes to check three brakes on moving money: the cap of
 * the first 24 hours, the daily limit and the instant-transfers switch. Small helpers send
 * payments with a fixed PIN and fetch codes, and the tests compare statuses, exact messages and
 * balances. The routes speak naira, while the conservation check adds up kobo straight from the
 * database. The cap and instant-transfers tests build and close an app of their own; the
 * daily-limit tests share one user, so they depend on running in their written order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../app';
import { setCapEnabled, startDeviceCap } from '../safeguards';
import { testSettings } from '../settings';
import { balance, fund, list, makeApp, signUp, type TestApp } from '../test-support';

const api = '/api/v1';
/**
 * Length of a cap window in milliseconds. Adding it once to the clock lands exactly on the
 * window's end, which already counts as over.
 */
const DAY = 24 * 60 * 60 * 1000;
// Accounts in these tests open at 10:00 AM Lagos time on Jan 15, 2026.
const CAP_ENDS = 'Jan 16, 2026 at 10:00 AM';

/**
 * startDeviceCap takes a user id, which is looked up here by phone. An unknown phone gives no row,
 * and reading the id from it throws.
 */
function userIdOf(t: TestApp, phone: string): number {
  return (t.app.ctx.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number })
    .id;
}

/**
 * The PIN is fixed, so a test that needs a wrong one has to call the route itself.
 */
const wallet = (t: TestApp, token: string, phone: string, amount: number) =>
  t.call('POST', `${api}/transfers/wallet`, { phone, amount, pin: '1234' }, token);

/**
 * Makes two calls: the account is verified first, and the name that comes back is sent along with
 * the payment. The answer handed to the test is the payment's, not the verification's.
 */
async function bankTransfer(t: TestApp, token: string, amount: number) {
  const account = { account_number: '0123456789', bank_code: '058' };
  const verified = await t.call('POST', `${api}/transfers/verify`, account, token);
  const name = String(verified.body.data.account_name);
  return t.call(
    'POST',
    `${api}/transfers/bank`,
    { ...account, account_name: name, amount, pin: '1234' },
    token,
  );
}

const airtime = (t: TestApp, token: string, amount: number) =>
  t.call(
    'POST',
    `${api}/bills/airtime`,
    { phone: '08031234567', network: 'MTN', amount, pin: '1234' },
    token,
  );

/**
 * Call this after a change has answered 202, since that is when the code is issued.
 */
const code = async (t: TestApp, phone: string) =>
  String((await t.call('GET', `${api}/sandbox/otp?phone=${phone}&purpose=security`)).body.data.otp);

/** Every kobo is a balance, held, or gone out of the system (banks, fees, bills). */
function assertConserved(t: TestApp, fundedKobo: number): void {
  const db = t.app.ctx.db;
  // Runs a query whose one row carries its result as n. A sum over no rows is NULL in SQL, so
  // COALESCE keeps an app without holds or debits adding up.
  const one = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
  const balances = one('SELECT COALESCE(SUM(balance_kobo), 0) AS n FROM wallets');
  // Pending money has been received but is in no balance yet, such as the 10,000 and the 100 held
  // in the receiving-cap test.
  const held = one(
    "SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM transactions WHERE status = 'pending'",
  );
  // Debits between wallets are left out, because that money is still inside as the receiver's
  // balance or as a hold. Counting them here would add it twice.
  const out = one(
    `SELECT COALESCE(SUM(amount_kobo), 0) AS n FROM transactions
     WHERE type = 'debit' AND NOT (category = 'transfer' AND reference LIKE 'ZNV-W2W-%')`,
  );
  // In the receiving-cap test before the release, in naira: balances of 20,000 and 24,900, 10,100
  // held and nothing gone out make the 55,000 funded.
  assert.equal(balances + held + out, fundedKobo);
}

// The figures in these tests rest on a cap of ₦20,000 for sending and the same for receiving.
describe('the first 24 hours', () => {
  it('refuses sending over what is left, bills and transfers alike, before any money moves', async () => {
    const t = await makeApp();
    try {
      const { token, phone } = await signUp(t);
      const peer = await signUp(t);
      // Funded while the cap is still off, because 60,000 would be over the receiving cap and be
      // held.
      await fund(t, token, 60_000);
      setCapEnabled(t.app.ctx, true);
      assert.equal((await wallet(t, token, peer.phone, 12_000)).status, 200);
      assert.equal((await airtime(t, token, 5_000)).status, 200);
      // 12,000 and 5,000 are sent, so 3,000 of the 20,000 is left. These go over it by 500, by 1
      // and by 50 kobo. They are functions so that a payment is sent in its own turn of the loop,
      // not while the list is built.
      const cases: [string, () => ReturnType<typeof airtime>][] = [
        ['a Zenvara transfer', () => wallet(t, token, peer.phone, 3_500)],
        ['a bank transfer', () => bankTransfer(t, token, 3_001)],
        ['a bill', () => airtime(t, token, 3_000.5)],
      ];
      for (const [name, send] of cases) {
        const res = await send();
        assert.equal(res.status, 422, name);
        assert.equal(
          res.message,
          `New account: you can send up to ₦3,000.00 until ${CAP_ENDS}.`,
          name,
        );
      }
      // 60,000 less 12,000 and 5,000: the three refusals took nothing.
      assert.equal(await balance(t, token), 43_000);
      // Exactly what is left still goes, the fee on top of it.
      assert.equal((await bankTransfer(t, token, 3_000)).status, 200);
      const limits = await t.call('GET', `${api}/user/limits`, undefined, token);
      assert.equal(limits.body.data.first_day_cap.send_left, 0);
      assert.equal(limits.body.data.first_day_cap.ends_at, '2026-01-16T10:00:00+01:00');
      // A new device starts a window of its own, named in the refusal.
      t.clock.now += DAY;
      assert.equal((await airtime(t, token, 100)).status, 200);
      // The 100 sent just before this still counts in the device's window: 100 and 19,850 leave 50
      // of 20,000. The window runs from the moved clock, so it ends on Jan 17.
      startDeviceCap(t.app.ctx, userIdOf(t, phone));
      assert.equal((await airtime(t, token, 19_850)).status, 200);
      assert.equal(
        (await airtime(t, token, 100)).message,
        'New device: you can send up to ₦50.00 until Jan 17, 2026 at 10:00 AM.',
      );
    } finally {
      await t.close();
    }
  });

  it('counts payments that arrive together against each other', async () => {
    const t = await makeApp();
    try {
      const { token } = await signUp(t);
      const peer = await signUp(t);
      await fund(t, token, 45_000);
      setCapEnabled(t.app.ctx, true);
      // All six are started before the first answer is awaited. Five times 4,000 fills the 20,000,
      // and the balance of 45,000 could pay for six, so the one refusal has to come from the cap.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => wallet(t, token, peer.phone, 4_000)),
      );
      // Which of the six is refused is left open, so the statuses are sorted before they are
      // compared.
      assert.deepEqual(
        answers.map((a) => a.status).sort(),
        [200, 200, 200, 200, 200, 422],
        JSON.stringify(answers.map((a) => a.message)),
      );
      assert.equal(await balance(t, token), 25_000);
    } finally {
      await t.close();
    }
  });

  it('holds money over the receiving cap as pending and credits it when the 24 hours end', async () => {
    const t = await makeApp({ firstDayCap: true });
    try {
      const { token } = await signUp(t);
      const sender = await signUp(t);
      await fund(t, token, 15_000);
      // 15,000 fits, but 10,000 more would make 25,000. The second deposit is held whole; it is
      // not split to fill the 5,000 that is left.
      await fund(t, token, 10_000);
      assert.equal(await balance(t, token), 15_000);
      const history = async () =>
        list((await t.call('GET', `${api}/wallet/transactions`, undefined, token)).body.data.data);
      const [held] = await history();
      assert.equal(held.status, 'pending');
      assert.match(String(held.narration), new RegExp(`^On hold until ${CAP_ENDS}: Transfer from`));
      // A Zenvara credit that still fits is credited at once; one over it is held too.
      setCapEnabled(t.app.ctx, false);
      await fund(t, sender.token, 30_000);
      setCapEnabled(t.app.ctx, true);
      // This brings the receiver to exactly 20,000, which shows that the held 10,000 used up none
      // of the cap. The 100 after it is held, yet the sender still gets a 200.
      assert.equal((await wallet(t, sender.token, await phoneOf(t, token), 5_000)).status, 200);
      assert.equal((await wallet(t, sender.token, await phoneOf(t, token), 100)).status, 200);
      assert.equal(await balance(t, token), 20_000);
      assertConserved(t, 55_000_00);
      const statement = await t.call(
        'GET',
        `${api}/wallet/statement?from=2026-01-15&to=2026-01-15`,
        undefined,
        token,
      );
      // The 10,100 on hold is not counted as money in until it is released.
      assert.equal(statement.body.data.total_in, 20_000);

      const notices = async () =>
        list((await t.call('GET', `${api}/notifications`, undefined, token)).body.data.data);
      assert.equal((await notices()).filter((n) => String(n.title) === 'Money on hold').length, 2);
      // Moving the test clock past the window's end releases both holds.
      const moved = await t.call('POST', `${api}/sandbox/clock`, { advance_ms: DAY });
      assert.equal(moved.status, 200);
      assert.equal(await balance(t, token), 30_100);
      const rows = await history();
      assert.ok(rows.every((r) => String(r.status) === 'success'));
      // The balance reaches 30,100 only when both holds are in, so this figure was set at the
      // release, not when the money arrived.
      assert.equal(rows[0].balance_after, 30_100);
      assert.ok(!rows.some((r) => String(r.narration).startsWith('On hold')));
      assert.equal(
        (await notices()).filter((n) => String(n.title) === 'Held money released').length,
        2,
      );
      assertConserved(t, 55_000_00);
    } finally {
      await t.close();
    }
  });

  it('releases at start what came due while the sandbox was down', async () => {
    const t = await makeApp({ firstDayCap: true });
    try {
      const { token } = await signUp(t);
      await fund(t, token, 25_000);
      assert.equal(await balance(t, token), 0);
      // A second server on the same database plays the restart, with its clock a day ahead.
      // Becoming ready is enough to release the hold. The first server's clock has not moved, so
      // the 25,000 it reads afterwards was credited by the second.
      const later = buildServer(testSettings({ firstDayCap: true }), {
        db: t.app.ctx.db,
        now: () => t.clock.now + DAY,
      });
      await later.ready();
      await later.close();
      assert.equal(await balance(t, token), 25_000);
    } finally {
      await t.close();
    }
  });
});

async function phoneOf(t: TestApp, token: string): Promise<string> {
  return String(
    (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user.phone,
  );
}

describe('the daily limit', () => {
  let t: TestApp;
  let token: string;
  let phone: string;
  before(async () => {
    t = await makeApp();
    // The parentheses are needed: a line starting with a bare brace would be read as a block, not
    // as an assignment to the outer variables.
    ({ token, phone } = await signUp(t));
    await fund(t, token, 40_000);
  });
  after(() => t.close());

  // The extra fields are spread last, so a test can replace the PIN as well as add a code.
  const setLimit = (daily_limit: unknown, extra: Record<string, string> = {}) =>
    t.call('PUT', `${api}/user/limits/daily`, { daily_limit, pin: '1234', ...extra }, token);

  it("starts at the tier's limit and refuses amounts outside its range", async () => {
    const limits = await t.call('GET', `${api}/user/limits`, undefined, token);
    assert.equal(limits.body.data.daily_limit, 50_000);
    assert.equal(limits.body.data.instant_transfers, true);
    assert.equal(limits.body.data.first_day_cap, null);
    // One kobo under the minimum, one kobo over the tier's maximum, a number sent as a string, and
    // an amount inside the range with a third decimal.
    const refused: [unknown, RegExp][] = [
      [999.99, /at least ₦1,000\.00/],
      [50_000.01, /up to ₦50,000\.00\. Verify your identity/],
      ['5000', /must be a number/],
      [2_000.005, /two decimal places/],
    ];
    for (const [amount, message] of refused) {
      const res = await setLimit(amount);
      assert.equal(res.status, 422, String(amount));
      assert.match(res.message ?? '', message);
    }
    // 2,000 is within the range, so the request gets as far as the PIN check. The limit is still
    // 50,000 when the next test lowers it.
    assert.match((await setLimit(2_000, { pin: '9999' })).message ?? '', /Incorrect PIN/);
  });

  it('is lowered with the PIN alone and then refuses payments over it', async () => {
    const lowered = await setLimit(5_000);
    assert.equal(lowered.status, 200);
    assert.equal(lowered.body.data.daily_limit, 5_000);
    assert.equal((await airtime(t, token, 4_000)).status, 200);
    // With 4,000 already spent, this is one kobo over 5,000.
    const over = await airtime(t, token, 1_000.01);
    assert.equal(over.status, 422);
    assert.equal(
      over.message,
      'This payment is over your daily limit of ₦5,000.00. You can change it in Profile → Security.',
    );
    // The tier's own refusal comes first.
    assert.match((await bankTransfer(t, token, 25_000)).message ?? '', /per-transaction limit/);
  });

  it('is raised only with a code sent to the phone', async () => {
    const asked = await setLimit(6_000);
    assert.equal(asked.status, 202);
    assert.equal(asked.body.data.requires_otp, true);
    assert.equal(
      asked.message,
      `We sent a code to ${phone.slice(0, 4)}****${phone.slice(-3)} to confirm this change.`,
    );
    // A wrong guess does not use up the code: the one sent with the 202 is accepted right after
    // it.
    const wrong = await setLimit(6_000, { otp: '000000' });
    assert.equal(wrong.status, 422);
    assert.match(wrong.message ?? '', /incorrect/);
    const otp = await code(t, phone);
    const raised = await setLimit(6_000, { otp });
    assert.equal(raised.status, 200);
    assert.equal(raised.body.data.daily_limit, 6_000);
    // The new 6,000 less the 4,000 spent in the test before. The payment that follows takes
    // exactly that, so reaching the limit is allowed and only going past it is refused.
    assert.equal(raised.body.data.left_today, 2_000);
    assert.equal((await airtime(t, token, 2_000)).status, 200);
    // A used code does not raise it again.
    const again = await setLimit(7_000, { otp });
    assert.equal(again.status, 422);
  });
});

describe('instant transfers', () => {
  it('off and on need the PIN and a code; while off only transfers are refused', async () => {
    const t = await makeApp();
    try {
      const { token, phone } = await signUp(t);
      const peer = await signUp(t);
      await fund(t, token, 10_000);
      const toggle = (enabled: boolean, extra: Record<string, string> = {}) =>
        t.call(
          'PUT',
          `${api}/user/limits/instant-transfers`,
          { enabled, pin: '1234', ...extra },
          token,
        );
      assert.match((await toggle(true)).message ?? '', /already on/);
      assert.match((await toggle(false, { pin: '0000' })).message ?? '', /Incorrect PIN/);
      assert.equal((await toggle(false)).status, 202);
      const off = await toggle(false, { otp: await code(t, phone) });
      assert.equal(off.status, 200);
      assert.equal(off.body.data.instant_transfers, false);

      const text = 'Instant transfers are off. Turn them on in Security to send money.';
      const wrongPin = { phone: peer.phone, amount: 500, pin: '0000' };
      // The three transfers are awaited one after another while the list is built, and all must
      // give the same refusal.
      for (const res of [
        await wallet(t, token, peer.phone, 500),
        await bankTransfer(t, token, 500),
        // Refused before the PIN is tried: no attempt is spent.
        await t.call('POST', `${api}/transfers/wallet`, wrongPin, token),
      ])
        assert.deepEqual([res.status, res.message], [422, text]);
      assert.equal((await airtime(t, token, 500)).status, 200);
      await fund(t, token, 1_000);
      await fund(t, peer.token, 1_000);
      assert.equal((await wallet(t, peer.token, phone, 100)).status, 200);
      // 10,000 less 500 of airtime, plus 1,000 funded and 100 received. Money can still come in
      // while the switch is off.
      assert.equal(await balance(t, token), 10_600);

      // Turning it on again is a change of its own, so it waits for a new code.
      assert.equal((await toggle(true)).status, 202);
      assert.equal((await toggle(true, { otp: await code(t, phone) })).status, 200);
      assert.equal((await wallet(t, token, peer.phone, 500)).status, 200);
    } finally {
      await t.close();
    }
  });
});
