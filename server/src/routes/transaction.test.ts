/*
 * Makes one payment of several kinds from a single wallet, then checks how each is told by the
 * details route and by the history list. The payments are made once in before(), which files their
 * references by name in refs; the tests read them and add nothing, so they do not depend on each
 * other. The order of the payments does matter, because the expected balances after the bank
 * transfer and after bob's first credit hold only if those come first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fund, list, makeApp, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';

describe('one transaction by reference', () => {
  let t: TestApp;
  let alice: { token: string; phone: string };
  let bob: { token: string; phone: string };
  const refs: Record<string, string> = {};

  // Fails at once if a payment is refused, so that a later test does not stumble over an empty
  // reference. The PIN is added here for every payment.
  const pay = async (name: string, url: string, body: Record<string, unknown>) => {
    const res = await t.call('POST', `${api}${url}`, { ...body, pin: '1234' }, alice.token);
    assert.equal(res.status, 200, res.message);
    refs[name] = String(res.body.data.reference);
  };
  // Encoding keeps a reference with spaces or an equals sign together as one path segment, so it
  // reaches the route unchanged.
  const details = (reference: string, token = alice.token) =>
    t.call('GET', `${api}/wallet/transactions/${encodeURIComponent(reference)}`, undefined, token);

  before(async () => {
    t = await makeApp();
    alice = await signUp(t);
    bob = await signUp(t);
    await t.call('PUT', `${api}/user/profile`, { first_name: 'Bola', last_name: 'Ade' }, bob.token);
    await fund(t, alice.token, 20_000);
    // A bank transfer has to carry the holder's name, so it is asked for first and handed on.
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
    // Sent without a narration so that the note can be checked as null; 'lunch' is the same kind
    // of payment with one.
    await pay('wallet', '/transfers/wallet', { phone: bob.phone, amount: 250.5 });
    await pay('lunch', '/transfers/wallet', { phone: bob.phone, amount: 100, narration: 'Lunch' });
    await pay('airtime', '/bills/airtime', { phone: '08031234567', network: 'GLO', amount: 100 });
    await pay('data', '/bills/pay', {
      type: 'data',
      biller_code: 'mtn-data',
      customer_id: '08031234567',
      item_code: 'mtn-15gb-7days',
      amount: 1000,
    });
    await pay('betting', '/bills/pay', {
      type: 'betting',
      biller_code: 'bet9ja',
      customer_id: 'U12345',
      amount: 500,
    });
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
    // Flattens the answer so that one comparison also covers the fields that must be null for this
    // kind of payment.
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
    // The amount stays the 6,000 that was sent, with the fee beside it and 6,025 as total. The
    // name is taken from the answer itself, so it is the pattern below that checks it.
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
    // The transfer and its fee together leave 13,975. A balance read before the fee was taken
    // would be 14,000.
    assert.equal(bank.balance_after, 20_000 - 6025, 'after the fee as well');
    assert.equal(bank.token, null);

    const sent = (await details(refs.wallet)).body.data;
    assert.deepEqual(
      [sent.type, sent.fee, sent.total, sent.note, sent.counterparty.name, sent.counterparty.phone],
      ['debit', 0, 250.5, null, 'Bola Ade', bob.phone],
    );
    // The same reference read by the recipient gives their own side: a credit, with the sender as
    // counterparty. It was bob's first money, so the balance equals the amount.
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

  it('says who was paid first in the history, then the narration, with a fee on its payment', async () => {
    // 50 rows a page is enough to get the whole history at once. Keying by reference makes the
    // checks independent of the list's order.
    const rows = async (token: string) =>
      new Map(
        list(
          (await t.call('GET', `${api}/wallet/transactions?per_page=50`, undefined, token)).body
            .data.data,
        ).map((r) => [String(r.reference), [r.narration, r.amount]]),
      );
    const mine = await rows(alice.token);
    // The names of the holder and the customers are not known beforehand, so they are read from
    // the details and expected word for word in the history.
    const bank = (await details(refs.bank)).body.data;
    const power = (await details(refs.electricity)).body.data;
    const tv = (await details(refs.cable)).body.data;
    // The list folds the fee into its payment, 6,000 + 25 = 6,025, and says so in the text,
    // whereas the details above keep the two apart.
    const cases: [string, string, number][] = [
      [
        'bank',
        `Transfer to ${String(bank.counterparty.name)} - Access Bank: Rent share (incl. ₦25 fee)`,
        6025,
      ],
      ['wallet', 'Transfer to Bola Ade', 250.5],
      ['lunch', 'Transfer to Bola Ade: Lunch', 100],
      ['airtime', 'Glo airtime for 08031234567', 100],
      ['data', 'MTN 1.5GB - 7 Days data for 08031234567', 1000],
      [
        'electricity',
        `Ikeja Electric (IKEDC) prepaid token for ${String(power.counterparty.customer_name)} - meter 45678901234`,
        1360,
      ],
      ['cable', `DStv Padi subscription for ${String(tv.counterparty.customer_name)}`, 3600],
    ];
    for (const [name, text, amount] of cases)
      assert.deepEqual(mine.get(refs[name]), [text, amount], name);
    // A missing row would turn into the text 'undefined' and fail the pattern.
    assert.match(String(mine.get(refs.betting)?.[0]), /^Bet9ja wallet funding for .+ - U12345$/);
    assert.equal(mine.size, 9, 'no row of its own for the fee: the deposit and eight payments');
    const theirs = await rows(bob.token);
    // The recipient reads the same payment from the other side: 'from' in place of 'to', with the
    // same note.
    assert.match(String(theirs.get(refs.lunch)?.[0]), /^Transfer from .+: Lunch$/);
  });

  it("answers someone else's reference exactly like an unknown one", async () => {
    // The first two have the right form but no row for the caller. The other two fail the route's
    // pattern: one has characters outside it, the other is 80 long where 64 is the limit.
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
    // Compares whole bodies, not just the status, so that no detail tells a payment of someone
    // else from one that does not exist.
    assert.ok(answers.every((a) => JSON.stringify(a) === JSON.stringify(answers[0])));
    assert.equal((await t.call('GET', `${api}/wallet/transactions/${refs.cable}`)).status, 401);
  });
});
