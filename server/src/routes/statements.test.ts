/*
 * Runs the statement and insights routes against a test app whose clock the tests set by hand. The
 * first suite builds one history of deposits, transfers and bills around the turn of a year in its
 * before hook, and its tests only read that history, so their expected figures all depend on those
 * amounts and times. The second suite makes its own app with 450 deposits to check paging and the
 * request limit. Amounts are compared in whole kobo where sums are involved, so float noise cannot
 * fail a test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fundVirtualAccount } from '../funding';
import { balance, list, makeApp, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';
/**
 * Rounding matters because naira arrive as floats: 1.1 * 100 gives 110.00000000000001, which must
 * count as 110.
 */
const kobo = (naira: unknown) => Math.round(Number(naira) * 100);
/** Lagos wall-clock time to epoch ms (UTC+1). */
const lagos = (iso: string) => Date.parse(`${iso}+01:00`);

describe('statements and insights', () => {
  let t: TestApp;
  let me: { token: string; phone: string };
  let friend: { token: string; phone: string };
  let account: string;

  // Sets the clock before the step runs, so rows written by the step carry that time. The clock
  // then stays there until something moves it again.
  const at = async (when: string, step: () => Promise<unknown>) => {
    t.clock.now = lagos(when);
    await step();
  };
  // Asserts success at once, with the server's message as the failure text, so a refused payment
  // shows up here and not later as a wrong balance.
  const pay = async (url: string, body: Record<string, unknown>, token = me.token) => {
    const res = await t.call('POST', `${api}${url}`, { ...body, pin: '1234' }, token);
    assert.equal(res.status, 200, res.message);
  };
  const statement = (query: string) =>
    t.call('GET', `${api}/wallet/statement?${query}`, undefined, me.token);

  before(async () => {
    t = await makeApp();
    me = await signUp(t);
    friend = await signUp(t);
    account = String(
      (await t.call('POST', `${api}/wallet/virtual-account`, undefined, me.token)).body.data
        .account_number,
    );
    const friendAccount = String(
      (await t.call('POST', `${api}/wallet/virtual-account`, undefined, friend.token)).body.data
        .account_number,
    );
    // The bank transfers below send this verified name back as account_name.
    const holder = String(
      (
        await t.call(
          'POST',
          `${api}/transfers/verify`,
          { account_number: '2034567891', bank_code: '044' },
          me.token,
        )
      ).body.data.account_name,
    );
    // The first money in, and the only deposit for this user: every later balance in this suite
    // starts from these 30,000 naira.
    await at('2025-11-10T09:00:00', async () => fundVirtualAccount(t.app.ctx, account, 30_000));
    await at('2025-12-02T12:00:00', () =>
      pay('/transfers/bank', {
        account_number: '2034567891',
        bank_code: '044',
        account_name: holder,
        amount: 7000.25,
      }),
    );
    // 23:30 in Lagos on the 31st is still December; 00:30 is January.
    await at('2025-12-31T23:30:00', () =>
      pay('/bills/airtime', { phone: '08031234567', network: 'MTN', amount: 150 }),
    );
    // One hour after the payment above, yet in another month and year. In UTC both fall on 31
    // December, so grouping by UTC date would put this one in the wrong period.
    await at('2026-01-01T00:30:00', () =>
      pay('/bills/airtime', { phone: '08031234567', network: 'MTN', amount: 200 }),
    );
    // The friend needs money first: 5,000 covers the 1,234.56 sent on. For the main user this is
    // the only credit in January.
    await at('2026-01-05T10:00:00', async () => {
      fundVirtualAccount(t.app.ctx, friendAccount, 5000);
      await pay('/transfers/wallet', { phone: me.phone, amount: 1234.56 }, friend.token);
    });
    // One payment for each remaining spending category, all at the same clock time, so their order
    // in the statement cannot rest on time alone.
    await at('2026-01-08T18:00:00', async () => {
      await pay('/bills/pay', {
        type: 'data',
        biller_code: 'mtn-data',
        customer_id: '08031234567',
        item_code: 'mtn-500mb-1day',
        amount: 350,
      });
      await pay('/bills/pay', {
        type: 'electricity',
        biller_code: 'eko-electric',
        customer_id: '45678901234',
        amount: 2000,
      });
      await pay('/bills/pay', {
        type: 'cable',
        biller_code: 'gotv',
        customer_id: '7012345678',
        item_code: 'gotv-smallie',
        amount: 1575,
      });
      await pay('/bills/pay', {
        type: 'betting',
        biller_code: 'bet9ja',
        customer_id: 'U12345',
        amount: 500,
      });
      // A second, small bank transfer. Its fee is 10 naira, where the December one cost 25, and
      // the insights test expects exactly that 10 under fees.
      await pay('/transfers/bank', {
        account_number: '2034567891',
        bank_code: '044',
        account_name: holder,
        amount: 100,
      });
    });
    // Fixes "today" for the tests that follow, halfway through January, so a period reaching the
    // end of the month has days still to come.
    t.clock.now = lagos('2026-01-15T09:00:00');
  });
  after(() => t.close());

  it('reconciles with the ledger to the kobo', async () => {
    // The history lists the newest first and the statement the oldest first, so it is reversed to
    // compare row by row. The 100 per page is enough to hold the whole history.
    const ledger = list(
      (await t.call('GET', `${api}/wallet/transactions?per_page=100`, undefined, me.token)).body
        .data.data,
    ).reverse();
    // Rebuilds the running balance from the opening balance and the movements alone, then compares
    // it with the statement's own balances and with the ledger's. An error in any line therefore
    // shows at that line, not just in the totals.
    const check = (s: Loose, rows: Loose[]) => {
      let running = kobo(s.opening_balance);
      let totalIn = 0;
      let totalOut = 0;
      assert.equal(s.count, rows.length);
      list(s.movements).forEach((m, i) => {
        const row = rows[i];
        assert.deepEqual(
          [m.reference, m.description, m.date, m.type, m.category],
          [row.reference, row.narration, row.created_at, row.type, row.category],
        );
        const [inK, outK] = [kobo(m.money_in), kobo(m.money_out)];
        // The sum equals the ledger amount for both directions; a line filled on both sides would
        // come out too large.
        assert.equal(inK + outK, kobo(row.amount), 'one side only, the ledger amount');
        running += inK - outK;
        totalIn += inK;
        totalOut += outK;
        assert.equal(kobo(m.balance), running, `running balance at ${String(m.reference)}`);
        assert.equal(kobo(m.balance), kobo(row.balance_after));
      });
      assert.deepEqual(
        [kobo(s.total_in), kobo(s.total_out), kobo(s.closing_balance)],
        [totalIn, totalOut, running],
      );
    };

    const whole = (await statement('from=2025-11-01&to=2026-01-15')).body.data;
    check(whole, ledger);
    assert.equal(kobo(whole.opening_balance), 0);
    assert.equal(kobo(whole.closing_balance), kobo(await balance(t, me.token)));

    const december = (await statement('from=2025-12-01&to=2025-12-31')).body.data;
    const inDecember = ledger.filter((r) => String(r.created_at).startsWith('2025-12'));
    // The bank transfer's fee is on the transfer's line, as in the history.
    assert.deepEqual(
      inDecember.map((r) => [r.category, r.narration]),
      [
        [
          'transfer',
          `Transfer to ${String(inDecember[0].meta.recipient)} - Access Bank (incl. ₦25 fee)`,
        ],
        ['airtime', 'MTN airtime for 08031234567'],
      ],
    );
    check(december, inDecember);
    assert.equal(december.opening_balance, 30_000);
    // The fee of 25 is part of the closing balance although it has no line of its own: 30,000 -
    // 7,000.25 - 25 - 150 = 22,824.75.
    assert.equal(december.closing_balance, 30_000 - 7000.25 - 25 - 150);
    const january = (await statement('from=2026-01-01&to=2026-01-31')).body.data;
    assert.equal(
      january.opening_balance,
      december.closing_balance,
      'one period ends where the next begins',
    );
    assert.deepEqual([january.from, january.to], ['2026-01-01', '2026-01-15'], 'ends today');
    // The 00:30 airtime payment opens January, which shows that the month starts at Lagos
    // midnight.
    assert.equal(list(january.movements)[0].money_out, 200);
    assert.deepEqual(december.account, {
      name: me.phone,
      phone: me.phone,
      account_number: account,
    });

    // A period without movements still carries the balance: the deposit of 10 November is before
    // it, so opening and closing are both 30,000. This is the fourth statement at a standing clock
    // and the next test takes a fifth; one more without moving the clock would meet the limit of
    // five and get 429.
    const quiet = (await statement('from=2025-11-20&to=2025-11-30')).body.data;
    assert.deepEqual(
      [quiet.opening_balance, quiet.closing_balance, quiet.count, quiet.total_in],
      [30_000, 30_000, 0, 0],
    );
  });

  it('refuses dates it cannot use', async () => {
    // The clock stands still through all of these, so they also rely on refused queries not using
    // up the user's statement allowance. The last one repeats a parameter, and any message will do
    // for it.
    const refusals: [string, RegExp][] = [
      ['to=2026-01-10', /start date must be a real date/],
      ['from=2026-01-01', /end date must be a real date/],
      ['from=2026-1-1&to=2026-01-10', /start date must be a real date/],
      ['from=2025-02-29&to=2025-03-10', /start date must be a real date/],
      ['from=2026-01-01&to=2026-13-01', /end date must be a real date/],
      ['from=2026-01-10&to=2026-01-09', /must not be after the end date/],
      ['from=2026-01-16&to=2026-01-20', /cannot be in the future/],
      ['from=2024-12-01&to=2026-01-01', /at most 366 days/],
      ['from=2026-01-01&from=2026-01-02&to=2026-01-10', /./],
    ];
    for (const [query, message] of refusals) {
      const res = await statement(query);
      assert.equal(res.status, 422, query);
      assert.match(res.message ?? '', message, query);
    }
    // Both ends count: 15 January to 15 January is 365 days apart, so 366 days, the longest period
    // allowed.
    assert.equal((await statement('from=2025-01-15&to=2026-01-15')).status, 200, '366 days');
    assert.equal(
      (await t.call('GET', `${api}/wallet/statement?from=2026-01-01&to=2026-01-02`)).status,
      401,
    );
  });

  it('sums six Lagos months of money in and out, and this month by category', async () => {
    const res = await t.call('GET', `${api}/wallet/insights`, undefined, me.token);
    assert.equal(res.status, 200);
    // Months without movements are listed as zeros. December is 7,000.25 + 25 + 150 = 7,175.25,
    // fee included.
    assert.deepEqual(
      list(res.body.data.months).map((m) => [m.month, m.money_in, m.money_out]),
      [
        ['2025-08', 0, 0],
        ['2025-09', 0, 0],
        ['2025-10', 0, 0],
        ['2025-11', 30_000, 0],
        ['2025-12', 0, 7175.25],
        ['2026-01', 1234.56, 4735],
      ],
    );
    const month = res.body.data.this_month;
    // Here the fee stands apart from its transfer, 100 and 10, unlike the single line in the
    // statement. The seven amounts add up to the 4,735 checked below.
    assert.deepEqual(
      list(month.categories).map((c) => [c.category, c.amount]),
      [
        ['transfers', 100],
        ['airtime', 200],
        ['data', 350],
        ['cable', 1575],
        ['electricity', 2000],
        ['betting', 500],
        ['fees', 10],
      ],
    );
    assert.deepEqual([month.month, month.total_spent], ['2026-01', 4735]);
    const other = await t.call('GET', `${api}/wallet/insights`, undefined, friend.token);
    assert.equal(list(other.body.data.months).length, 6);
    assert.equal((await t.call('GET', `${api}/wallet/insights`)).status, 401);
  });
});

describe('long statements', () => {
  it('come in pages of 200 whose totals cover the whole period, and one user gets a few pages at once', async () => {
    const t = await makeApp();
    try {
      const me = await signUp(t);
      const account = String(
        (await t.call('POST', `${api}/wallet/virtual-account`, undefined, me.token)).body.data
          .account_number,
      );
      t.clock.now = lagos('2026-01-02T08:00:00');
      // Deposit i is i naira, a minute after the one before, so each amount is unique and reveals
      // a movement that is skipped, repeated or out of order.
      for (let i = 1; i <= 450; i++) {
        t.clock.now += 60_000;
        fundVirtualAccount(t.app.ctx, account, i);
      }
      const page = (n: number) =>
        t.call(
          'GET',
          `${api}/wallet/statement?from=2026-01-01&to=2026-01-31&page=${n}`,
          undefined,
          me.token,
        );
      const pages: Loose[] = [];
      // Page 4 lies past the last page and must still answer 200, with the same totals and no
      // movements.
      for (const n of [1, 2, 3, 4]) {
        t.clock.now += 1000;
        const res = await page(n);
        assert.equal(res.status, 200, res.message);
        pages.push(res.body.data);
      }
      // The sum of 1 to 450, which is 101,475. Every page has to report it, not the sum of its own
      // rows.
      const totalIn = (450 * 451) / 2;
      for (const p of pages) {
        assert.deepEqual(
          [p.count, p.last_page, p.per_page, p.total_in, p.closing_balance, p.opening_balance],
          [450, 3, 200, totalIn, totalIn, 0],
        );
      }
      assert.deepEqual(
        pages.map((p) => list(p.movements).length),
        [200, 200, 50, 0],
      );
      const amounts = pages.flatMap((p) => list(p.movements).map((m) => Number(m.money_in)));
      assert.deepEqual(
        amounts,
        Array.from({ length: 450 }, (_, i) => i + 1),
        'in order, none twice',
      );

      // Moves on from the pages read above so that they do not count against the burst.
      t.clock.now += 60_000;
      // The clock does not move during the burst, so no allowance comes back: five pass and five
      // are refused, in the order they were sent.
      const burst = await Promise.all(Array.from({ length: 10 }, () => page(1)));
      assert.deepEqual(
        burst.map((r) => r.status),
        [...Array<number>(5).fill(200), ...Array<number>(5).fill(429)],
      );
      assert.equal(burst[9].body.data.retry_after, 1);
      t.clock.now += 1000;
      assert.equal((await page(1)).status, 200, 'a second later the next page is served');
    } finally {
      await t.close();
    }
  });
});
