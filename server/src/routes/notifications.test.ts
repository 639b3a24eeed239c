/*
 * Checks the notices users get about money, identity checks and security, and the routes that
 * list, count and mark them read. One app serves all the tests, and those that look at notices
 * sign up users of their own, so their lists do not mix. Notices come back newest first, which is
 * why the expected lists run backwards from the order of the calls. Most are caused by real
 * requests; a few come from calling the funding and security functions directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fundVirtualAccount } from '../funding';
import { notifySecurity } from '../notifications';
import { fund, list, makeApp, pngBase64, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';

describe('notifications', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  const page = async (token: string, query = '') =>
    (await t.call('GET', `${api}/notifications${query}`, undefined, token)).body.data;
  // Asks for 100 a page so that all the notices of a test user fit on the first page.
  const notices = async (token: string) => list((await page(token, '?per_page=100')).data);
  // Reduces a notice to the three fields that tell its sort, leaving out ids, times and texts.
  const brief = (n: Loose) => [n.kind, n.event, n.title];

  it('answers 401 without a session', async () => {
    for (const [method, url] of [
      ['GET', '/notifications'],
      ['GET', '/notifications/unread-count'],
      ['POST', '/notifications/read'],
    ]) {
      const res = await t.call(method, `${api}${url}`);
      assert.equal(res.status, 401, url);
      assert.ok(res.message);
    }
  });

  it('writes one notice per person for money in and money out, each naming its transaction', async () => {
    const alice = await signUp(t);
    const bob = await signUp(t);
    await fund(t, alice.token, 50_000);
    const pay = (url: string, body: Record<string, unknown>) =>
      t.call('POST', `${api}${url}`, { ...body, pin: '1234' }, alice.token);
    // The bank payment must carry the account name that verification returns, and the same name is
    // expected in the notice below.
    const name = String(
      (
        await t.call(
          'POST',
          `${api}/transfers/verify`,
          { account_number: '2034567891', bank_code: '044' },
          alice.token,
        )
      ).body.data.account_name,
    );
    const bank = await pay('/transfers/bank', {
      account_number: '2034567891',
      bank_code: '044',
      account_name: name,
      amount: 1000,
    });
    const wallet = await pay('/transfers/wallet', { phone: bob.phone, amount: 500 });
    const airtime = await pay('/bills/airtime', {
      phone: '08031234567',
      network: 'MTN',
      amount: 100,
    });
    // The payments were awaited one by one, which fixes the order of their notices. Checking them
    // here shows a refusal by its message before the lists are compared.
    for (const res of [bank, wallet, airtime]) assert.equal(res.status, 200, res.message);

    const mine = await notices(alice.token);
    assert.deepEqual(mine.map(brief), [
      ['money_out', 'airtime', 'Airtime purchase'],
      ['money_out', 'transfer', 'Transfer sent'],
      ['money_out', 'transfer', 'Transfer sent'],
      ['money_in', 'deposit', 'Wallet funded'],
    ]);
    // The first three notices are the payments, newest first; the deposit at the end is left out.
    assert.deepEqual(
      mine.slice(0, 3).map((n) => n.reference),
      [airtime, wallet, bank].map((r) => r.body.data.reference),
    );
    // The fee is part of the amount paid: 1,000 and 10 make 1,010, and 50,000 less that is 48,990.
    // The balance is the one right after this payment, before the later 500 and 100.
    assert.equal(
      mine[2].body,
      `₦1,010.00 paid: Transfer to ${name} - Access Bank (incl. ₦10 fee). Balance: ₦48,990.00.`,
    );
    // New notices start unread, and those about money carry no KYC step.
    assert.deepEqual(
      mine.map((n) => [n.read, n.kyc_step]),
      mine.map(() => [false, null]),
    );

    // The receiver gets a single notice, with the same reference as the sender's, so both sides
    // can be matched to one transfer.
    const theirs = await notices(bob.token);
    assert.deepEqual(theirs.map(brief), [['money_in', 'transfer', 'Money received']]);
    assert.equal(theirs[0].reference, wallet.body.data.reference);
    assert.match(
      String(theirs[0].body),
      /^₦500\.00 received: Transfer from .+\. Balance: ₦500\.00\.$/,
    );
  });

  it('writes nothing for a payment that was refused', async () => {
    const { token } = await signUp(t);
    await fund(t, token, 100);
    // 500 is more than the 100 in the wallet, so the payment is refused and the deposit's notice
    // stays the only one.
    const res = await t.call(
      'POST',
      `${api}/bills/airtime`,
      { phone: '08031234567', network: 'MTN', amount: 500, pin: '1234' },
      token,
    );
    assert.equal(res.status, 422);
    assert.deepEqual((await notices(token)).map(brief), [['money_in', 'deposit', 'Wallet funded']]);
  });

  it('tells of each verification decision once, with the reason or the new tier', async () => {
    const { token } = await signUp(t);
    const bvn = (number: string) =>
      t.call(
        'POST',
        `${api}/kyc/verify-bvn`,
        { bvn: number, first_name: 'Ada', last_name: 'Obi', date_of_birth: '1990-05-17' },
        token,
      );
    // A 202 means the details were taken in and the decision comes later. The second request can
    // be accepted because the first has been decided by then.
    assert.equal((await bvn('22345678900')).status, 202);
    assert.equal((await bvn('22345678901')).status, 202, 'the rejection is decided first');
    assert.equal(
      (await t.call('POST', `${api}/kyc/verify-face`, { selfie: pngBase64() }, token)).status,
      202,
    );
    const kyc = (await notices(token)).filter((n) => String(n.kind) === 'kyc');
    assert.deepEqual(
      kyc.map((n) => [n.kyc_step, n.event, n.title, n.body]),
      [
        [
          'face',
          'approved',
          'Selfie verified',
          'Your selfie has been verified. Your account is now Tier 2, with higher limits.',
        ],
        ['bvn', 'approved', 'BVN verified', 'Your BVN has been verified.'],
        [
          'bvn',
          'rejected',
          'BVN not verified',
          'We could not verify your BVN. The details you entered do not match the BVN record. You can try again.',
        ],
      ],
    );
    // Reading the list again must not write the decisions a second time: still one rejection and
    // two approvals.
    assert.equal((await notices(token)).filter((n) => String(n.kind) === 'kyc').length, 3);
  });

  it('tells of security events: a login and a changed PIN', async () => {
    const { token, phone } = await signUp(t);
    const login = await t.call('POST', `${api}/auth/login`, { phone, password: 'secret1' });
    assert.equal(login.status, 200);
    // The failed login leaves no notice, as the list below holds just the successful login and the
    // PIN change.
    const wrong = await t.call('POST', `${api}/auth/login`, { phone, password: 'nope-nope' });
    assert.equal(wrong.status, 401);
    // Calls the notice function directly, so the PIN itself is not changed here.
    notifySecurity(t.app.ctx, Number(login.body.data.user.id), 'pin_changed');
    assert.deepEqual((await notices(token)).map(brief), [
      ['security', 'pin_changed', 'Transaction PIN changed'],
      ['security', 'new_login', 'New login'],
    ]);
  });

  it('pages newest first, counts unread and marks read up to an id, for its owner only', async () => {
    const owner = await signUp(t);
    const other = await signUp(t);
    const acct = await fund(t, owner.token, 1);
    const otherAcct = await fund(t, other.token, 1);
    // Together with the first deposit this gives 25 notices of ₦1 to ₦25. The amount doubles as a
    // serial number, so a notice can be recognised by its text.
    for (let i = 2; i <= 25; i++) fundVirtualAccount(t.app.ctx, acct, i);

    const first = await page(owner.token, '?page=1&per_page=10');
    // 25 notices at 10 a page make three pages, the last one with 5.
    assert.deepEqual(
      [first.current_page, first.per_page, first.last_page, first.total, first.unread_count],
      [1, 10, 3, 25, 25],
    );
    assert.match(String(list(first.data)[0].body), /^₦25\.00 received/);
    assert.equal(list((await page(owner.token, '?page=3&per_page=10')).data).length, 5);
    const defaults = await page(owner.token);
    assert.deepEqual([defaults.per_page, list(defaults.data).length], [20, 20]);

    // What the page showed is read; what arrived after it stays unread.
    const shownTop = Number(list(first.data)[0].id);
    // Arrives after the page was fetched, so its id is above shownTop and marking must leave it
    // alone.
    fundVirtualAccount(t.app.ctx, acct, 26);
    const read = await t.call(
      'POST',
      `${api}/notifications/read`,
      { up_to_id: shownTop },
      owner.token,
    );
    // The 25 marked include those on pages that were not fetched, since everything up to the id
    // counts; the 26th is the one left unread.
    assert.deepEqual(
      [read.status, read.body.data.marked, read.body.data.unread_count],
      [200, 25, 1],
    );
    const count = async (token: string) =>
      (await t.call('GET', `${api}/notifications/unread-count`, undefined, token)).body.data
        .unread_count;
    assert.equal(await count(owner.token), 1);
    const top = list((await page(owner.token, '?per_page=2')).data);
    // The 26th is still unread and the 25th, the top of the page shown earlier, is read.
    assert.deepEqual(
      top.map((n) => n.read),
      [false, true],
    );
    // Times are given with the Lagos offset, +01:00.
    assert.match(String(top[1].read_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/);

    // No body marks everything; the other user's notices are untouched either way.
    const all = await t.call('POST', `${api}/notifications/read`, undefined, owner.token);
    assert.deepEqual([all.status, all.body.data.unread_count], [200, 0]);
    assert.equal(await count(other.token), 1);
    // A new notice for the other user raises that count from 1 to 2, so marking by the owner
    // reached neither the old notice nor this one.
    fundVirtualAccount(t.app.ctx, otherAcct, 2);
    assert.equal(await count(other.token), 2);
  });

  it('refuses bad paging and bad ids', async () => {
    const { token } = await signUp(t);
    // A page below 1, a size that is not a number, and a parameter given twice.
    for (const q of ['?page=0', '?per_page=x', '?page=1&page=2']) {
      const res = await t.call('GET', `${api}/notifications${q}`, undefined, token);
      assert.equal(res.status, 422, q);
      assert.ok(res.message);
    }
    // Ids must be whole numbers from 1, sent as numbers. An array is refused too, although leaving
    // the body out is allowed and marks everything.
    for (const body of [{ up_to_id: 0 }, { up_to_id: 1.5 }, { up_to_id: '3' }, [1]]) {
      const res = await t.call('POST', `${api}/notifications/read`, body, token);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.message);
    }
  });
});
