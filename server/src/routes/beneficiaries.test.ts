/*
 * Drives the recipient routes through one test app and compares the status, message and data of
 * the replies. The cases share that app and the two accounts made in the before hook, so
 * recipients saved and lookups counted in one case are still there in the next. Cases that depend
 * on an exact count or a list of their own therefore sign up a fresh user. The save and saved
 * helpers act for the first shared account unless another token is passed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fund, list, makeApp, nextPhone, signUp, type Loose, type TestApp } from '../test-support';

const api = '/api/v1';

describe('recipient lookup and saved recipients', () => {
  let t: TestApp;
  let me: { token: string; phone: string };
  let friend: { token: string; phone: string };
  before(async () => {
    t = await makeApp();
    me = await signUp(t);
    friend = await signUp(t);
    // Sets the names that later cases expect back as the wallet holder's name, so it has to finish
    // before the first case runs.
    await t.call(
      'PUT',
      `${api}/user/profile`,
      { first_name: 'Bola', last_name: 'Ade' },
      friend.token,
    );
  });
  after(() => t.close());

  // The default token is read at each call, not when the helper is defined, which matters because
  // me is assigned only once the before hook has run.
  const save = (body: Record<string, unknown>, token = me.token) =>
    t.call('POST', `${api}/beneficiaries`, body, token);
  // Unwraps the data without checking the status, so a refused request shows up as an error on
  // reading saved or recent. The query must bring its own question mark.
  const saved = async (query = '', token = me.token) =>
    (await t.call('GET', `${api}/beneficiaries${query}`, undefined, token)).body.data;

  it('answers 401 without a session', async () => {
    for (const [method, url] of [
      ['GET', '/beneficiaries'],
      ['POST', '/beneficiaries'],
      ['PUT', '/beneficiaries/1'],
      ['DELETE', '/beneficiaries/1'],
      ['POST', '/transfers/wallet/verify'],
    ]) {
      // An empty object would fail the required kind when saving, so getting 401 shows that the
      // session is checked ahead of the body.
      const res = await t.call(method, `${api}${url}`, method === 'GET' ? undefined : {});
      assert.equal(res.status, 401, `${method} ${url}`);
    }
  });

  it('names a Zenvara account holder and nothing more, or refuses clearly', async () => {
    // Sends the number in international form: a local 08012345678 would go out as +2348012345678.
    // The reply is expected to hold the local form again.
    const found = await t.call(
      'POST',
      `${api}/transfers/wallet/verify`,
      { phone: `+234${friend.phone.slice(1)}` },
      me.token,
    );
    assert.equal(found.status, 200);
    // Compares the whole data object, so an extra field about the account holder would fail the
    // case.
    assert.deepEqual(found.body.data, { name: 'Bola Ade', phone: friend.phone, tag: null });

    // This number is registered but never confirmed, and must be answered just like one nobody has
    // registered.
    const pending = nextPhone();
    await t.call('POST', `${api}/auth/register`, {
      phone: pending,
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    // The first two rows expect the same status and message, so a caller cannot tell an
    // unconfirmed account from an unused number. The last row sends the phone as a JSON number,
    // which must be refused and not turned into text.
    const refusals: [string, unknown, number, string][] = [
      ['unknown number', '08099999999', 404, 'No Zenvara account for this number'],
      ['unconfirmed account', pending, 404, 'No Zenvara account for this number'],
      ['own number', me.phone, 422, 'You cannot send money to your own wallet.'],
      [
        'not a phone',
        '12345',
        422,
        'Please enter a valid Nigerian phone number, for example 08012345678.',
      ],
      ['a number', 8012345678, 422, 'The phone field must be text.'],
    ];
    for (const [name, phone, status, message] of refusals) {
      const res = await t.call('POST', `${api}/transfers/wallet/verify`, { phone }, me.token);
      assert.deepEqual([res.status, res.message], [status, message], name);
      assert.equal(res.body.data, undefined, name);
    }
  });

  it('limits name lookups per user, saves of Zenvara recipients included', async () => {
    // A new user starts with no lookups counted, so the exact total below does not depend on the
    // cases before it.
    const looker = await signUp(t);
    const lookup = (token: string) =>
      t.call('POST', `${api}/transfers/wallet/verify`, { phone: '08099999999' }, token);
    // The 59 lookups and the one wallet save make 60 counted tries, and the next one gets 429. The
    // failed ones count too, because the count is taken before the number is searched.
    for (let i = 0; i < 59; i++) assert.equal((await lookup(looker.token)).status, 404);
    assert.equal((await save({ kind: 'wallet', phone: '08099999999' }, looker.token)).status, 404);
    const refused = await lookup(looker.token);
    assert.equal(refused.status, 429);
    assert.match(refused.message ?? '', /try again in 1 minute/);
    assert.equal((await lookup(me.token)).status, 404, 'other users are not held back');
  });

  it('saves bank, Zenvara and phone recipients with checked names, once each', async () => {
    const bank = await save({ kind: 'bank', bank_code: '058', account_number: '0123456789' });
    assert.equal(bank.status, 201);
    assert.match(String(bank.body.data.account_name), /^[A-Z]+ [A-Z]+$/);
    assert.deepEqual(
      [bank.body.data.name, bank.body.data.bank_name],
      [bank.body.data.account_name, 'Guaranty Trust Bank'],
    );
    // The typed name holds a direction override, a null character, a line break and outer spaces.
    // Cleaning must leave one space between the words, while account_name still comes from the
    // holder's profile.
    const wallet = await save({
      kind: 'wallet',
      phone: friend.phone,
      name: ' Bola\u202e\u0000 \n(cousin) ',
    });
    assert.deepEqual(
      [wallet.status, wallet.body.data.name, wallet.body.data.account_name],
      [201, 'Bola (cousin)', 'Bola Ade'],
    );
    // With no name given, the number itself becomes the name, after its spaces are removed. The
    // network is stored in capitals however it was typed.
    const phone = await save({ kind: 'phone', phone: '0803 123 4567', network: 'glo' });
    assert.deepEqual(
      [phone.status, phone.body.data.name, phone.body.data.phone, phone.body.data.network],
      [201, '08031234567', '08031234567', 'GLO'],
    );

    // The refusal carries the row already stored, so a client can go on with its id.
    const again = await save({ kind: 'wallet', phone: friend.phone });
    assert.deepEqual(
      [again.status, again.message, again.body.data.id],
      [409, 'This recipient is already saved.', wallet.body.data.id],
    );

    const names = list((await saved()).saved).map((b) => String(b.name));
    // Sorts a copy, since sorting names in place would compare the array with itself and pass in
    // any order. Case is ignored, as in the query's NOCASE order.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
      'sorted by name',
    );
    assert.equal(names.length, 3);
    assert.deepEqual(
      list((await saved('?kind=wallet')).saved).map((b) => b.id),
      [wallet.body.data.id],
    );
    // The search is typed in capitals and the saved name is in small letters, so this also proves
    // that case does not matter.
    assert.deepEqual(
      list((await saved('?q=COUSIN')).saved).map((b) => b.id),
      [wallet.body.data.id],
    );
    // Part of an account number is enough to find the bank recipient.
    assert.deepEqual(
      list((await saved('?q=0123456')).saved).map((b) => b.id),
      [bank.body.data.id],
    );
    assert.equal(list((await saved('', friend.token)).saved).length, 0, 'stored per user');
  });

  it('refuses what it cannot save, and saves nothing then', async () => {
    // A fresh user makes the empty list at the end mean that none of the refused saves left a row.
    const { token } = await signUp(t);
    // The name of only control characters is not blank to trim, so it gets as far as cleaning and
    // is refused there; a plain blank name would fall back to the default. The long name has 61
    // characters, one over the limit.
    const refusals: [string, Record<string, unknown>, number, RegExp][] = [
      ['unknown kind', { kind: 'crypto', phone: friend.phone }, 422, /kind must be/],
      ['no kind', { phone: friend.phone }, 422, /kind field is required/],
      [
        'unknown account',
        { kind: 'bank', bank_code: '058', account_number: '0001234567' },
        404,
        /Account not found/,
      ],
      [
        'short account',
        { kind: 'bank', bank_code: '058', account_number: '123' },
        422,
        /10 digits/,
      ],
      [
        'unknown bank',
        { kind: 'bank', bank_code: '1', account_number: '0123456789' },
        422,
        /valid bank/,
      ],
      [
        'unknown Zenvara number',
        { kind: 'wallet', phone: '08099999998' },
        404,
        /No Zenvara account/,
      ],
      ['bad phone', { kind: 'phone', phone: '0123' }, 422, /valid Nigerian phone/],
      [
        'bad network',
        { kind: 'phone', phone: '08031234567', network: 'Vodafone' },
        422,
        /valid network/,
      ],
      [
        'name of only controls',
        { kind: 'phone', phone: '08031234567', name: '\u202e\u200b\u0007' },
        422,
        /enter a name/,
      ],
      [
        'name too long',
        { kind: 'phone', phone: '08031234567', name: 'x'.repeat(61) },
        422,
        /60 characters/,
      ],
    ];
    for (const [name, body, status, message] of refusals) {
      const res = await save(body, token);
      assert.equal(res.status, status, name);
      assert.match(res.message ?? '', message, name);
    }
    assert.equal(list((await saved('', token)).saved).length, 0);
    // An unknown kind in the filter is refused and not answered with an empty list.
    const bad = await t.call('GET', `${api}/beneficiaries?kind=crypto`, undefined, token);
    assert.equal(bad.status, 422);
  });

  it("renames and removes only the owner's recipients", async () => {
    const owner = await signUp(t);
    const stranger = await signUp(t);
    const id = Number(
      (await save({ kind: 'phone', phone: '08031112222', network: 'MTN' }, owner.token)).body.data
        .id,
    );
    const bankId = Number(
      (await save({ kind: 'bank', bank_code: '044', account_number: '1234567890' }, owner.token))
        .body.data.id,
    );
    // Targets may be text as well, so that malformed ids can be sent.
    const put = (target: number | string, body: unknown, token: string) =>
      t.call('PUT', `${api}/beneficiaries/${target}`, body, token);
    const del = (target: number | string, token: string) =>
      t.call('DELETE', `${api}/beneficiaries/${target}`, undefined, token);

    // Someone else's row, an id that is not a number and an unused id must all look the same, so
    // the reply does not reveal whether a row exists.
    for (const res of [
      await put(id, { name: 'Mine now' }, stranger.token),
      await del(id, stranger.token),
      await put('abc', { name: 'x' }, owner.token),
      await del('99999999', owner.token),
    ]) {
      assert.deepEqual([res.status, res.message], [404, 'Recipient not found.']);
    }
    const renamed = await put(id, { name: 'Mum\u2066', network: 'airtel' }, owner.token);
    assert.deepEqual(
      [renamed.status, renamed.body.data.name, renamed.body.data.network],
      [200, 'Mum', 'AIRTEL'],
    );
    // A blank name is refused here, though a save would accept it and use the default. The network
    // change is aimed at the bank recipient, because only the phone kind has a network.
    const refused: [unknown, RegExp, number][] = [
      [{ name: '   ' }, /enter a name/, id],
      [{}, /new name or network/, id],
      [undefined, /JSON object/, id],
      [{ network: 'MTN' }, /Only a phone number/, bankId],
    ];
    for (const [body, message, target] of refused) {
      const res = await put(target, body, owner.token);
      assert.equal(res.status, 422);
      assert.match(res.message ?? '', message);
    }
    assert.deepEqual(
      list((await saved('', owner.token)).saved)
        .filter((b) => Number(b.id) === id)
        .map((b) => b.name),
      ['Mum'],
      'a refused change keeps the old name',
    );
    assert.equal((await del(id, owner.token)).status, 200);
    // The second removal finds nothing, which shows the first one really deleted the row.
    assert.equal((await del(id, owner.token)).status, 404);
    assert.deepEqual(
      list((await saved('', owner.token)).saved).map((b) => b.id),
      [bankId],
    );
  });

  it('derives recent recipients from payments, newest first, one entry each', async () => {
    const payer = await signUp(t);
    await fund(t, payer.token, 20_000);
    // Stops the case at the first payment that fails, so the ledger rows are sure to follow the
    // order of the calls below.
    const pay = async (url: string, body: Record<string, unknown>) => {
      const res = await t.call('POST', `${api}${url}`, { ...body, pin: '1234' }, payer.token);
      assert.equal(res.status, 200, res.message);
    };
    const holder = String(
      (
        await t.call(
          'POST',
          `${api}/transfers/verify`,
          { account_number: '2034567891', bank_code: '044' },
          payer.token,
        )
      ).body.data.account_name,
    );
    const bank = {
      account_number: '2034567891',
      bank_code: '044',
      account_name: holder,
      amount: 100,
    };
    await pay('/transfers/bank', bank);
    await pay('/transfers/wallet', { phone: friend.phone, amount: 100 });
    // Pays the same account again after the wallet payment. Its newest payment decides its place,
    // so the bank entry must come above the wallet one and appear once.
    await pay('/transfers/bank', bank);
    await pay('/bills/airtime', { phone: '08031234567', network: 'GLO', amount: 100 });
    await pay('/bills/pay', {
      type: 'data',
      biller_code: 'mtn-data',
      customer_id: '08035556666',
      item_code: 'mtn-500mb-1day',
      amount: 350,
    });
    // Saved only after the payment, yet the recent entry must carry this id, since the link is
    // made when the list is read.
    const savedId = Number(
      (await save({ kind: 'wallet', phone: friend.phone }, payer.token)).body.data.id,
    );
    const recent = list((await saved('', payer.token)).recent);
    const brief = (r: Loose) => [
      r.kind,
      r.name,
      r.phone ?? r.account_number,
      r.network,
      r.beneficiary_id,
    ];
    // This is the reverse order of the payments, with the bank counted at its second one. The
    // network of the data purchase comes from the biller's name in the ledger.
    assert.deepEqual(recent.map(brief), [
      ['phone', '08035556666', '08035556666', 'MTN', null],
      ['phone', '08031234567', '08031234567', 'GLO', null],
      ['bank', holder, '2034567891', null, null],
      ['wallet', 'Bola Ade', friend.phone, null, savedId],
    ]);
    assert.equal(recent[2].bank_name, 'Access Bank');
    // Kind and search text must hold together, and they apply to recent entries as well as saved
    // ones.
    assert.deepEqual(
      list((await saved('?kind=phone&q=5556', payer.token)).recent).map((r) => r.phone),
      ['08035556666'],
    );
  });

  it('lets the web app send DELETE across origins', async () => {
    // Before a DELETE to another origin, a browser sends this OPTIONS request and blocks the call
    // if the method is not listed in the reply.
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: `${api}/beneficiaries/1`,
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'DELETE' },
    });
    assert.match(String(res.headers['access-control-allow-methods']), /DELETE/);
  });
});
