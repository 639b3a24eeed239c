import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fund, makeApp, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';

describe('one transaction by reference', () => {
  let t: TestApp;
  let alice: { token: string; phone: string };
  let bob: { token: string; phone: string };
  const refs: Record<string, string> = {};

  const pay = async (name: string, url: string, body: Record<string, unknown>) => {
    const res = await t.call('POST', `${api}${url}`, { ...body, pin: '1234' }, alice.token);
    assert.equal(res.status, 200, res.message);
    refs[name] = String(res.body.data.reference);
  };
  const details = (reference: string, token = alice.token) =>
    t.call('GET', `${api}/wallet/transactions/${encodeURIComponent(reference)}`, undefined, token);

  before(async () => {
    t = await makeApp();
    alice = await signUp(t);
    bob = await signUp(t);
    await t.call('PUT', `${api}/user/profile`, { first_name: 'Bola', last_name: 'Ade' }, bob.token);
    await fund(t, alice.token, 20_000);
    const holder = await t.call(
      'POST',
      `${api}/transfers/verify`,
      { account_number: '2034567891', bank_code: '044' },
      alice.token,
    );
    await pay('bank', '/transfers/bank', {
      account_number: '2034567891',
      bank_code: '044',
      account_name: holder.body.data.account_name,
      amount: 6000,
      narration: 'Rent share',
    });
    await pay('wallet', '/transfers/wallet', { phone: bob.phone, amount: 250.5 });
    await pay('electricity', '/bills/pay', {
      type: 'electricity',
      biller_code: 'ikeja-electric',
      customer_id: '45678901234',
      amount: 1360,
    });
    await pay('cable', '/bills/pay', {
      type: 'cable',
      biller_code: 'dstv',
      customer_id: '7012345678',
      item_code: 'dstv-padi',
      amount: 3600,
    });
  });
  after(() => t.close());

  it('gives amount, fee, counterparty, note, token and the balance after, for each kind', async () => {
    const pick = (d: Loose) => ({
      type: d.type,
      category: d.category,
      status: d.status,
      amount: d.amount,
      fee: d.fee,
      total: d.total,
      note: d.note,
      name: d.counterparty.name,
      bank: d.counterparty.bank_name,
      account: d.counterparty.account_number,
      phone: d.counterparty.phone,
      customer: d.counterparty.customer_id,
      plan: d.plan,
      units: d.units,
    });
    const bank = (await details(refs.bank)).body.data;
    assert.deepEqual(pick(bank), {
      type: 'debit',
      category: 'transfer',
      status: 'success',
      amount: 6000,
      fee: 25,
      total: 6025,
      note: 'Rent share',
      name: bank.counterparty.name,
      bank: 'Access Bank',
      account: '2034567891',
      phone: null,
      customer: null,
      plan: null,
      units: null,
    });
    assert.match(String(bank.counterparty.name), /^[A-Z]+ [A-Z]+$/);
    assert.equal(bank.balance_after, 20_000 - 6025, 'after the fee as well');
    assert.equal(bank.token, null);

    const sent = (await details(refs.wallet)).body.data;
    assert.deepEqual(
      [sent.type, sent.fee, sent.total, sent.note, sent.counterparty.name, sent.counterparty.phone],
      ['debit', 0, 250.5, null, 'Bola Ade', bob.phone],
    );
    const received = (await details(refs.wallet, bob.token)).body.data;
    assert.deepEqual(
      [received.type, received.amount, received.balance_after, received.counterparty.phone],
      ['credit', 250.5, 250.5, alice.phone],
    );

    const power = (await details(refs.electricity)).body.data;
    assert.match(String(power.token), /^\d{20}$/);
    assert.deepEqual(
      [power.units, power.counterparty.name, power.counterparty.customer_id],
      ['20.0 kWh', 'Ikeja Electric (IKEDC)', '45678901234'],
    );
    assert.ok(power.counterparty.customer_name);

    const tv = (await details(refs.cable)).body.data;
    assert.deepEqual([tv.plan, tv.counterparty.name], ['Padi', 'DStv']);
    assert.match(String(tv.created_at), /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+01:00$/);
    assert.equal(tv.reference, refs.cable);
  });

  it("answers someone else's reference exactly like an unknown one", async () => {
    const cases: [string, string, string][] = [
      ["another user's payment", refs.cable, bob.token],
      ['unknown reference', 'ZNV-TRF-20260115100000-FFFFFFFF', alice.token],
      ['odd characters', "x' OR '1'='1", alice.token],
      ['too long', 'A'.repeat(80), alice.token],
    ];
    const answers: Loose[] = [];
    for (const [name, ref, token] of cases) {
      const res = await details(ref, token);
      assert.equal(res.status, 404, name);
      answers.push(res.body);
    }
    assert.ok(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0])));
    assert.equal((await t.call('GET', `${api}/wallet/transactions/${refs.cable}`)).status, 401);
  });
});
