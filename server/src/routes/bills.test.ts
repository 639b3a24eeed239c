/*
 * Drives the bill routes over HTTP against a test app, first the catalogues and customer
 * validation, then airtime and bill payments. Each group builds its own app and signed-up user in
 * a before hook, and the tests in the group share that user's token. The payment tests also share
 * one wallet, so those that check money read the balance first and compare with it afterwards.
 * Tables of rows become one test per row, and the refusal rows expect a message that names the
 * broken rule, not just an error status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appWithUser, balance, fund, list, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('biller catalogues and customer validation', () => {
  let t: TestApp;
  let token: string;
  // The parentheses make this a destructuring assignment to the outer variables; without them the
  // braces would be read as a function body.
  before(async () => ({ t, token } = await appWithUser()));
  after(() => t.close());

  // These names have to be present, but the lists need not be complete: a category may hold
  // further billers and still pass.
  const expected: [string, string[]][] = [
    ['data', ['MTN', 'Airtel', 'Glo', '9mobile']],
    ['cable', ['DStv', 'GOtv', 'StarTimes']],
    ['electricity', ['Ikeja Electric (IKEDC)']],
    ['betting', ['Bet9ja', 'SportyBet']],
  ];
  for (const [category, names] of expected) {
    it(`lists ${category} billers with code and name`, async () => {
      const billers = list(
        (await t.call('GET', `${api}/bills/${category}`, undefined, token)).body.data,
      );
      // Names are looked up one at a time, and the name is the assertion message, so a failure
      // says which biller is missing.
      for (const n of names)
        assert.ok(
          billers.some((b) => String(b.name) === n),
          n,
        );
      assert.ok(billers.every((b) => typeof b.code === 'string' && typeof b.name === 'string'));
      // Betting billers repeat code and name as biller_code and biller_name, and the two pairs
      // must agree.
      if (category === 'betting')
        assert.ok(billers.every((b) => b.biller_code === b.code && b.biller_name === b.name));
    });
  }

  it('refuses an unknown category and an unknown biller', async () => {
    assert.equal((await t.call('GET', `${api}/bills/groceries`, undefined, token)).status, 404);
    assert.equal(
      (await t.call('GET', `${api}/bills/products?biller_code=nope`, undefined, token)).status,
      404,
    );
    // A missing biller_code is a malformed request and answers 422, while a code that matches no
    // biller answers 404.
    assert.equal((await t.call('GET', `${api}/bills/products`, undefined, token)).status, 422);
  });

  it('gives products with code, name and a naira amount', async () => {
    const plans = list(
      (await t.call('GET', `${api}/bills/products?biller_code=dstv`, undefined, token)).body.data,
    );
    const compact = plans.find((p) => String(p.name) === 'Compact');
    assert.ok(compact);
    assert.equal(compact.amount, 15700);
    assert.equal(typeof compact.code, 'string');
    // A biller without fixed plans is still a known biller, so the answer is an empty list and not
    // a 404.
    assert.equal(
      list(
        (await t.call('GET', `${api}/bills/products?biller_code=ikeja-electric`, undefined, token))
          .body.data,
      ).length,
      0,
    );
  });

  // A null message marks a customer who must be accepted. The two 'could not find' rows use
  // well-formed ids and test the lookup, while '12ab' fails on its form.
  const validations: [string, string, number, RegExp | null][] = [
    ['dstv', '7023456789', 200, null],
    ['dstv', '7023450000', 422, /could not find this smartcard number/],
    ['ikeja-electric', '45012345678', 200, null],
    ['ikeja-electric', '45012340000', 422, /could not find this meter number/],
    ['ikeja-electric', '12ab', 422, /valid meter number/],
  ];
  for (const [biller, id, status, message] of validations) {
    it(`validates ${biller} customer ${id} → ${status}`, async () => {
      const res = await t.call(
        'POST',
        `${api}/bills/validate`,
        { biller_code: biller, customer_id: id },
        token,
      );
      assert.equal(res.status, status);
      // Refusals are checked by message; accepted customers must have a name of two upper-case
      // words, and for electricity an address as well.
      if (message) assert.match(res.message ?? '', message);
      else {
        assert.match(String(res.body.data.name), /^[A-Z]+ [A-Z]+$/);
        if (biller.includes('electric')) assert.equal(typeof res.body.data.address, 'string');
      }
    });
  }
});

describe('airtime and bill payments', () => {
  let t: TestApp;
  let token: string;
  before(async () => ({ t, token } = await appWithUser(40_000)));
  after(() => t.close());

  // The right PIN comes before the spread, so a row that carries its own pin replaces it. The
  // wrong-PIN refusal below depends on that order.
  const pay = (body: Record<string, unknown>) =>
    t.call('POST', `${api}/bills/pay`, { pin: '1234', ...body }, token);

  it('buys airtime, debits once and answers a reference', async () => {
    const before = await balance(t, token);
    const res = await t.call(
      'POST',
      `${api}/bills/airtime`,
      { phone: '08031234567', network: 'GLO', amount: 500.0, pin: '1234' },
      token,
    );
    assert.equal(res.status, 200);
    assert.match(String(res.body.data.reference), /^ZNV-AIR-/);
    // The exact difference shows both that the debit happened once and that nothing was added to
    // the 500.
    assert.equal(await balance(t, token), before - 500);
  });

  it('pays electricity and answers a 20-digit token', async () => {
    const res = await pay({
      type: 'electricity',
      biller_code: 'eko-electric',
      biller_name: 'Eko',
      customer_id: '45012345678',
      amount: 1500,
    });
    assert.equal(res.status, 200);
    assert.match(String(res.body.data.token), /^\d{20}$/);
  });

  it('pays data and cable at the plan price, and betting for any amount', async () => {
    const plans = list(
      (await t.call('GET', `${api}/bills/products?biller_code=mtn-data`, undefined, token)).body
        .data,
    );
    // The plan's code and price are taken from the catalogue, so this payment keeps matching if
    // the plan's price changes. The cable payment below has its price of 1575 written in.
    const plan = plans[0];
    const data = await pay({
      type: 'data',
      biller_code: 'mtn-data',
      biller_name: 'MTN',
      customer_id: '08031234567',
      amount: plan.amount,
      item_code: plan.code,
    });
    assert.equal(data.status, 200);
    const cable = await pay({
      type: 'cable',
      biller_code: 'gotv',
      biller_name: 'GOtv',
      customer_id: '7023456789',
      amount: 1575,
      item_code: 'gotv-smallie',
    });
    assert.equal(cable.status, 200);
    const bet = await pay({
      type: 'betting',
      biller_code: 'bet9ja',
      biller_name: 'Bet9ja',
      customer_id: 'USER1234',
      amount: 750,
    });
    assert.equal(bet.status, 200);
    const rows = list(
      (await t.call('GET', `${api}/wallet/transactions?type=debit`, undefined, token)).body.data
        .data,
    );
    // The history is newest first, so payments made in the order data, cable, betting come back
    // reversed. Only the first three rows are compared, because earlier tests on this wallet may
    // have left debits too.
    assert.deepEqual(
      rows.slice(0, 3).map((r) => r.category),
      ['betting', 'cable', 'data'],
    );
  });

  // Each row should fail for one reason only. The plan of another biller, for instance, is sent
  // with 15700, the price the catalogue test expects for Compact, so the price is not what gets it
  // refused. Likewise 499 sits just under the ₦500 minimum.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'a plan at the wrong price',
      {
        type: 'cable',
        biller_code: 'gotv',
        customer_id: '7023456789',
        amount: 100,
        item_code: 'gotv-smallie',
      },
      /amount for Smallie is ₦1,575.00/,
    ],
    [
      'a plan of another biller',
      {
        type: 'cable',
        biller_code: 'gotv',
        customer_id: '7023456789',
        amount: 15700,
        item_code: 'dstv-compact',
      },
      /not offered/,
    ],
    [
      'a data bundle without a plan',
      { type: 'data', biller_code: 'mtn-data', customer_id: '08031234567', amount: 350 },
      /item code field is required/,
    ],
    [
      'a biller of another category',
      {
        type: 'data',
        biller_code: 'dstv',
        customer_id: '08031234567',
        amount: 350,
        item_code: 'x',
      },
      /Biller not found/,
    ],
    [
      'electricity below ₦500',
      { type: 'electricity', biller_code: 'eko-electric', customer_id: '45012345678', amount: 499 },
      /minimum amount is ₦500.00/,
    ],
    [
      'an unknown meter',
      {
        type: 'electricity',
        biller_code: 'eko-electric',
        customer_id: '45012340000',
        amount: 1000,
      },
      /could not find/,
    ],
    [
      'an unknown type',
      { type: 'groceries', biller_code: 'dstv', customer_id: '1', amount: 1 },
      /type must be one of/,
    ],
    [
      'a wrong PIN',
      { type: 'betting', biller_code: 'bet9ja', customer_id: 'USER1234', amount: 100, pin: '4321' },
      /Incorrect PIN/,
    ],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name} and changes nothing`, async () => {
      const before = await balance(t, token);
      const res = await pay(body);
      // The rows are refused with different 4xx codes, so only the range is checked here and the
      // message tells the refusals apart.
      assert.ok(res.status >= 400 && res.status < 500, `status ${res.status}`);
      assert.match(res.message ?? '', message);
      assert.equal(await balance(t, token), before);
    });
  }

  it('refuses a payment above the balance', async () => {
    // A separate user gives a balance known to the kobo: with 100 in the wallet, 100.01 is the
    // smallest amount that is too much.
    const poor = await signUp(t);
    await fund(t, poor.token, 100);
    const body = {
      type: 'betting',
      biller_code: 'bet9ja',
      customer_id: 'USER1234',
      amount: 100.01,
      pin: '1234',
    };
    const res = await t.call('POST', `${api}/bills/pay`, body, poor.token);
    assert.equal(res.status, 422);
    assert.match(res.message ?? '', /Insufficient balance/);
    assert.equal(await balance(t, poor.token), 100);
  });

  // The amount 49 is just below the minimum, and the other two rows use 100 so that the amount
  // cannot be the cause of their refusal.
  const airtimeRefusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'an unknown network',
      { phone: '08031234567', network: 'NITEL', amount: 100 },
      /valid network/,
    ],
    ['below ₦50', { phone: '08031234567', network: 'MTN', amount: 49 }, /minimum amount is ₦50.00/],
    ['a bad phone', { phone: '0803', network: 'MTN', amount: 100 }, /valid Nigerian phone/],
  ];
  for (const [name, body, message] of airtimeRefusals) {
    it(`refuses airtime with ${name}`, async () => {
      const res = await t.call('POST', `${api}/bills/airtime`, { pin: '1234', ...body }, token);
      assert.equal(res.status, 422);
      assert.match(res.message ?? '', message);
    });
  }
});
