/*
 * Checks sending money to bank accounts and to other wallets, including the lookup of the account
 * holder that a bank transfer needs first. Each suite runs on an app of its own. Tests that move
 * money sign up and fund a fresh user, so balances and limits start from a known point even though
 * the app is shared. Refusals are kept in tables that a loop turns into one test per row, and
 * those with money at stake also check that the balance did not move.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appWithUser, balance, fund, list, makeApp, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('banks and account verification', () => {
  let t: TestApp;
  let token: string;
  // The parentheses make this an assignment to the two variables above; without them the braces
  // would be read as a function body.
  before(async () => ({ t, token } = await appWithUser()));
  after(() => t.close());

  it('lists real banks with name and code', async () => {
    const banks = list((await t.call('GET', `${api}/transfers/banks`, undefined, token)).body.data);
    assert.ok(
      banks.some((b) => String(b.name) === 'Guaranty Trust Bank' && String(b.code) === '058'),
    );
    assert.ok(banks.every((b) => typeof b.name === 'string' && typeof b.code === 'string'));
  });

  it('names the same holder for the same number every time', async () => {
    // Asked twice with the same input, because the name must not change between verifying an
    // account and paying to it.
    const ask = () =>
      t.call(
        'POST',
        `${api}/transfers/verify`,
        { account_number: '0123456789', bank_code: '058' },
        token,
      );
    const [a, b] = [await ask(), await ask()];
    assert.equal(a.status, 200);
    assert.match(String(a.body.data.account_name), /^[A-Z]+ [A-Z]+$/);
    assert.equal(a.body.data.account_name, b.body.data.account_name);
  });

  // A number of the right form that has no account gives 404, while malformed or missing input
  // gives 422.
  const refused: [string, Record<string, unknown>, number, RegExp][] = [
    [
      'numbers starting with 000',
      { account_number: '0001234567', bank_code: '058' },
      404,
      /Account not found/,
    ],
    ['nine digits', { account_number: '012345678', bank_code: '058' }, 422, /10 digits/],
    ['unknown bank', { account_number: '0123456789', bank_code: '999' }, 422, /valid bank/],
    ['missing bank', { account_number: '0123456789' }, 422, /bank code field is required/],
  ];
  for (const [name, body, status, message] of refused) {
    it(`refuses verification: ${name}`, async () => {
      const res = await t.call('POST', `${api}/transfers/verify`, body, token);
      assert.equal(res.status, status);
      assert.match(res.message ?? '', message);
    });
  }
});

describe('bank transfers', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // Gets the name that send() has to pass on. The bank code must be the same in both, as the name
  // belongs to the number at that bank.
  async function holder(token: string, accountNumber: string) {
    const res = await t.call(
      'POST',
      `${api}/transfers/verify`,
      { account_number: accountNumber, bank_code: '044' },
      token,
    );
    return String(res.body.data.account_name);
  }
  // The amount is typed unknown so that text can be sent in its place. PIN and account number have
  // working defaults, so a test names just what it wants to be different.
  const send = (
    token: string,
    accountName: string,
    amount: unknown,
    pin = '1234',
    accountNumber = '2034567891',
  ) =>
    t.call(
      'POST',
      `${api}/transfers/bank`,
      {
        account_number: accountNumber,
        bank_code: '044',
        bank_name: 'Access Bank',
        account_name: accountName,
        amount,
        pin,
      },
      token,
    );

  // The two sides of a fee step: ₦5,000 still costs ₦10, one naira more costs ₦25.
  for (const [amount, fee] of [
    [5000, 10],
    [5001, 25],
  ]) {
    it(`charges a ₦${fee} fee on ₦${amount}, as a ledger row of its own`, async () => {
      const { token } = await signUp(t);
      await fund(t, token, 10_000);
      const res = await send(token, await holder(token, '2034567891'), amount);
      assert.equal(res.status, 200);
      assert.match(String(res.body.data.reference), /^ZNV-TRF-/);
      assert.equal(res.body.data.fee, fee);
      // For 5,001 that is 10,000 - 5,001 - 25 = 4,974.
      assert.equal(await balance(t, token), 10_000 - amount - fee);
      const rows = async (query: string) =>
        list(
          (await t.call('GET', `${api}/wallet/transactions?${query}`, undefined, token)).body.data
            .data,
        ).map((r) => [r.category, r.amount, r.narration, r.balance_after]);
      // The history shows the fee with its transfer; the fee row is there when fees are asked for.
      const name = 'Transfer to CHIAMAKA MOHAMMED - Access Bank';
      // One row stands for transfer and fee together: 5,026 for the second case, with the balance
      // after both.
      assert.deepEqual(await rows('type=debit'), [
        ['transfer', amount + fee, `${name} (incl. ₦${fee} fee)`, 10_000 - amount - fee],
      ]);
      // Asking for fees brings out the separate row with just the 25. It carries the same closing
      // balance, since the list shows the transfer with the balance after its fee.
      assert.deepEqual(await rows('category=fee'), [
        [
          'fee',
          fee,
          `Fee for the transfer to ${name.slice('Transfer to '.length)}`,
          10_000 - amount - fee,
        ],
      ]);
    });
  }

  // Apart from the tested fault the values are valid. 995 is below the balance of 1,000, but with
  // the ₦10 fee it comes to 1,005. 99 is one below the 100 that other tests send successfully, and
  // 20,001 one above the single limit.
  const refusals: [string, unknown, string, RegExp][] = [
    ['more than the balance with the fee', 995, '1234', /Insufficient balance/],
    ['a wrong PIN', 100, '9999', /Incorrect PIN/],
    ['zero', 0, '1234', /greater than zero/],
    ['a negative amount', -50, '1234', /greater than zero/],
    ['three decimals', 100.005, '1234', /two decimal places/],
    ['an amount as text', '100', '1234', /must be a number/],
    ['below the minimum', 99, '1234', /minimum/],
    ['above the tier-1 single limit', 20_001, '1234', /per-transaction limit of ₦20,000.00/],
  ];
  for (const [name, amount, pin, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const { token } = await signUp(t);
      // The label decides the funding: the case above the limit gets 30,000, so that the limit
      // refuses it and not the balance.
      await fund(t, token, name.startsWith('above') ? 30_000 : 1_000);
      const before = await balance(t, token);
      const res = await send(token, await holder(token, '2034567891'), amount, pin);
      assert.equal(res.status >= 400 && res.status < 500, true, `status ${res.status}`);
      assert.match(res.message ?? '', message);
      assert.equal(await balance(t, token), before);
      // Counting debits as well as comparing balances shows that a refused transfer leaves no
      // entry behind.
      const debits = (
        await t.call('GET', `${api}/wallet/transactions?type=debit`, undefined, token)
      ).body.data.total;
      assert.equal(debits, 0);
    });
  }

  it('refuses an account name that is not the holder of the number', async () => {
    const { token } = await signUp(t);
    await fund(t, token, 1_000);
    // Number, bank, PIN and funds are in order, so the name alone causes the refusal.
    const res = await send(token, 'SOMEONE ELSE', 100);
    assert.equal(res.status, 422);
    assert.match(res.message ?? '', /does not match/);
  });

  it('holds the daily limit across payments of the day, and frees it the next day', async () => {
    const { token } = await signUp(t);
    // Well above the daily limit, so that the balance cannot be what stops a payment.
    await fund(t, token, 100_000);
    const name = await holder(token, '2034567891');
    for (let i = 0; i < 2; i++) assert.equal((await send(token, name, 20_000)).status, 200);
    // 40,000 is spent, so 10,001 would make 50,001. The message still offers the full 10,000
    // although two fees were charged, which shows that fees do not count towards the limit.
    const third = await send(token, name, 10_001);
    assert.equal(third.status, 422);
    assert.match(
      third.message ?? '',
      /daily limit of ₦50,000.00. You can still spend ₦10,000.00 today/,
    );
    // Exactly 50,000 is allowed, and the refused attempt has used up nothing.
    assert.equal((await send(token, name, 10_000)).status, 200);
    // Moves the clock on by one day. Without this step even 100 would be over the limit.
    t.clock.now += 24 * 60 * 60 * 1000;
    assert.equal((await send(token, name, 100)).status, 200);
  });
});

describe('wallet-to-wallet transfers', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('debits the sender and credits the recipient under one reference', async () => {
    const sender = await signUp(t);
    const recipient = await signUp(t);
    await fund(t, sender.token, 5_000);
    // The phone is sent in international form with a space, the leading 0 replaced by +234, and
    // must find the same account. The answer gives it back in the form used at sign-up.
    const res = await t.call(
      'POST',
      `${api}/transfers/wallet`,
      {
        phone: `+234 ${recipient.phone.slice(1)}`,
        amount: 1_250.75,
        pin: '1234',
        narration: 'Lunch',
      },
      sender.token,
    );
    assert.equal(res.status, 200);
    assert.equal(res.body.data.fee, 0);
    assert.equal(res.body.data.recipient.phone, recipient.phone);
    assert.equal(typeof res.body.data.recipient.name, 'string');
    // 5,000 - 1,250.75 = 3,749.25, with no fee between wallets.
    assert.equal(await balance(t, sender.token), 3_749.25);
    assert.equal(await balance(t, recipient.token), 1_250.75);
    const incoming = list(
      (await t.call('GET', `${api}/wallet/transactions`, undefined, recipient.token)).body.data
        .data,
    );
    // The recipient is new, so the transfer must be the single row, under the same reference that
    // the sender was given.
    assert.equal(incoming.length, 1);
    assert.equal(incoming[0].type, 'credit');
    assert.equal(incoming[0].category, 'transfer');
    assert.equal(incoming[0].reference, res.body.data.reference);
    assert.match(String(incoming[0].narration), /Lunch/);
  });

  // The phone is a function of the sender's own number, which is not known until the test has
  // signed up. Only 'oneself' makes use of it.
  const refusals: [string, (me: string) => string, number, RegExp][] = [
    ['an unknown phone', () => '09099999999', 404, /No Zenvara account/],
    ['oneself', (me) => me, 422, /own wallet/],
    ['a malformed phone', () => '12ab', 422, /valid Nigerian phone/],
  ];
  for (const [name, phone, status, message] of refusals) {
    it(`refuses sending to ${name}`, async () => {
      const me = await signUp(t);
      await fund(t, me.token, 1_000);
      const res = await t.call(
        'POST',
        `${api}/transfers/wallet`,
        { phone: phone(me.phone), amount: 100, pin: '1234' },
        me.token,
      );
      assert.equal(res.status, status);
      assert.match(res.message ?? '', message);
      // PIN and funds would have allowed the payment, so the phone is the reason for the refusal,
      // and the full 1,000 is still there.
      assert.equal(await balance(t, me.token), 1_000);
    });
  }
});
