/*
 * Exercises the wallet over HTTP against one test app: balances, the virtual account, deposits,
 * and the paged and filtered history. The app is shared by the whole suite, so tests that need a
 * wallet sign up their own user, which keeps their balances and row counts independent. Deposits
 * arrive either through the `fund` helper or by calling `fundVirtualAccount` directly on the app's
 * context. The two tables of bad input are turned into one test per entry, so a failure names the
 * exact case.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fundVirtualAccount } from '../funding';
import { balance, fund, list, makeApp, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('wallet, virtual account and funding', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('answers the balance trio in naira', async () => {
    const { token } = await signUp(t);
    const res = await t.call('GET', `${api}/wallet`, undefined, token);
    assert.deepEqual(
      {
        b: res.body.data.balance,
        a: res.body.data.available_balance,
        l: res.body.data.locked_balance,
      },
      { b: 0, a: 0, l: 0 },
    );
  });

  it('has no virtual account until one is created, then keeps the same one', async () => {
    const { token } = await signUp(t);
    const none = await t.call('GET', `${api}/wallet/virtual-account`, undefined, token);
    assert.equal(none.status, 404);
    assert.ok(none.message);
    // The first POST answers 201 and the repeat below answers 200 with the same number, so a
    // client may send it again without ending up with a second account.
    const created = await t.call('POST', `${api}/wallet/virtual-account`, undefined, token);
    assert.equal(created.status, 201);
    const account = created.body.data;
    assert.match(String(account.account_number), /^\d{10}$/);
    assert.equal(account.bank_name, 'Providus Bank');
    assert.ok(String(account.account_name).startsWith('ZENVARA/'));
    const again = await t.call('POST', `${api}/wallet/virtual-account`, undefined, token);
    assert.equal(again.status, 200);
    assert.equal(again.body.data.account_number, account.account_number);
    const read = await t.call('GET', `${api}/wallet/virtual-account`, undefined, token);
    assert.equal(read.body.data.account_number, account.account_number);
  });

  it('credits inbound transfers with a deposit row, by endpoint and by the CLI path', async () => {
    const { token } = await signUp(t);
    const accountNumber = await fund(t, token, 1500.5);
    // Skips HTTP and credits through the function itself. The two deposits, 1500.5 and 499.5, must
    // add up to exactly 2000.
    fundVirtualAccount(t.app.ctx, accountNumber, 499.5, 'TEST SENDER');
    assert.equal(await balance(t, token), 2000);
    const rows = list(
      (await t.call('GET', `${api}/wallet/transactions?page=1&per_page=10`, undefined, token)).body
        .data.data,
    );
    assert.equal(rows.length, 2);
    for (const r of rows) {
      assert.equal(r.type, 'credit');
      assert.equal(r.category, 'deposit');
      assert.equal(r.status, 'success');
      assert.match(String(r.reference), /^ZNV-DEP-/);
      assert.match(String(r.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/);
      assert.ok(String(r.narration).length > 0);
    }
    // The history sorts by time and then by id, both descending, so the later deposit comes first
    // even if both fall in the same millisecond.
    assert.deepEqual(
      rows.map((r) => r.amount),
      [499.5, 1500.5],
      'newest first',
    );
  });

  // The zero and text amounts use the same unknown account as the first case. Their 422 instead of
  // 404 shows that the body is judged before the account is looked up.
  const badFunding: [string, Record<string, unknown>, number][] = [
    ['unknown account', { account_number: '9999999999', amount: 100 }, 404],
    ['zero', { account_number: '9999999999', amount: 0 }, 422],
    ['text amount', { account_number: '9999999999', amount: '100' }, 422],
    ['short number', { account_number: '123', amount: 100 }, 422],
  ];
  for (const [name, body, status] of badFunding) {
    it(`refuses funding: ${name}`, async () => {
      const res = await t.call('POST', `${api}/sandbox/fund`, body);
      assert.equal(res.status, status);
      assert.ok(res.message);
    });
  }

  it('pages and filters the history', async () => {
    const { token } = await signUp(t);
    // This deposit, the 24 in the loop and one airtime purchase make 26 rows: 20 on the first
    // page, 6 on the second and none on the third.
    const acct = await fund(t, token, 100);
    for (let i = 0; i < 24; i++) fundVirtualAccount(t.app.ctx, acct, 100 + i);
    await t.call(
      'POST',
      `${api}/bills/airtime`,
      { phone: '08031234567', network: 'MTN', amount: 100.0, pin: '1234' },
      token,
    );
    const page = async (q: string) =>
      (await t.call('GET', `${api}/wallet/transactions?${q}`, undefined, token)).body.data;
    const first = await page('page=1&per_page=20');
    assert.equal(list(first.data).length, 20);
    assert.equal(first.last_page, 2);
    assert.equal(list((await page('page=2&per_page=20')).data).length, 6);
    assert.equal(list((await page('page=3&per_page=20')).data).length, 0);
    // The airtime purchase is the only debit, so this also proves that the purchase above went
    // through, since its own response is not checked.
    const debits = await page('page=1&per_page=20&type=debit');
    assert.deepEqual(
      list(debits.data).map((r) => r.category),
      ['airtime'],
    );
    assert.equal(debits.last_page, 1);
    assert.equal(list((await page('page=1&per_page=20&category=deposit')).data).length, 20);
    // No row matches, so the division gives 0 pages and the route raises it to 1.
    assert.equal(
      (await page('page=1&per_page=20&category=transfer')).last_page,
      1,
      'an empty filter still has one page',
    );
  });

  // `page=0` is made of digits but below 1, `abc` and `-5` are not plain digits, `sideways` is
  // neither credit nor debit, and the last query repeats a key.
  const badQueries = ['page=0', 'page=abc', 'per_page=-5', 'type=sideways', 'page=1&page=2'];
  for (const q of badQueries) {
    it(`refuses the query ${q}`, async () => {
      const { token } = await signUp(t);
      const res = await t.call('GET', `${api}/wallet/transactions?${q}`, undefined, token);
      assert.equal(res.status, 422);
      assert.ok(res.message);
    });
  }
});
