/*
 * Sends requests to a test app to check how a user picks and changes a tag, then how others look
 * up, pay and save that user by it. Both suites start an app of their own in before() and share it
 * among their tests, so accounts and clock carry over from one test to the next. Time passes by
 * adding to t.clock.now, and the fixed dates hold as long as no earlier test has moved it. In the
 * second suite the recipients test needs the transfer made by the test before the last quota-free
 * balance check, so the order there matters too.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { balance, fund, list, logIn, makeApp, signUp, type TestApp } from '../test-support';

const api = '/api/v1';
const DAY = 24 * 60 * 60 * 1000;
const RULE = 'A tag is 3 to 20 letters, digits or underscores, starting with a letter.';
const TAKEN = 'This tag is taken. Try another.';

// The two tests that expect a fixed changeable date must run before the one on given-up tags,
// which moves the shared clock on by about half a year.
describe('tags', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  // The tag is typed unknown so that a test can also send a value that is not text, such as 42.
  const setTag = (token: string, tag: unknown) => t.call('PUT', `${api}/user/tag`, { tag }, token);
  const profile = async (token: string) =>
    (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user;

  it('sets a first tag, keeping its case, and shows it on the profile', async () => {
    const me = await signUp(t);
    assert.equal((await profile(me.token)).tag, null);
    assert.equal((await profile(me.token)).tag_changeable_at, null);
    // Spaces around the value and the leading @ are dropped, while the capital A stays. The
    // expected date lies 30 days past the clock the app starts with.
    const res = await setTag(me.token, ' @Ada_1 ');
    assert.equal(res.status, 200);
    assert.equal(res.message, 'Your tag is now @Ada_1.');
    assert.deepEqual(res.body.data, {
      tag: 'Ada_1',
      tag_changeable_at: '2026-02-14T10:00:00+01:00',
    });
    const shown = await profile(me.token);
    assert.deepEqual([shown.tag, shown.tag_changeable_at], ['Ada_1', '2026-02-14T10:00:00+01:00']);
  });

  it('refuses tags outside the rule and keeps the one in place', async () => {
    const me = await signUp(t);
    await setTag(me.token, 'keeper');
    const bad: unknown[] = ['ab', '1abc', 'a-bc', 'ab c', 'a'.repeat(21), '@', '', 'ädam', '@@abc'];
    for (const tag of bad) {
      const res = await setTag(me.token, tag);
      // These attempts come right after 'keeper' was set and still get RULE, not the message about
      // waiting, so the format is judged before the 30 days are.
      assert.deepEqual([res.status, res.message], [422, RULE], String(tag));
    }
    assert.equal((await setTag(me.token, 42)).status, 422);
    assert.equal((await profile(me.token)).tag, 'keeper');
  });

  it('gives a tag to one user only, whatever the case, also when two ask at once', async () => {
    const [a, b, c] = [await signUp(t), await signUp(t), await signUp(t)];
    assert.equal((await setTag(a.token, 'Chidi')).status, 200);
    // The same letters in the opposite case count as the same tag, so the second user is refused.
    const res = await setTag(b.token, 'cHIDI');
    assert.deepEqual([res.status, res.message], [409, TAKEN]);
    // Neither user holds a tag yet, so the change limit cannot cause the refusal. Which request
    // wins is left open: sorting the statuses makes both outcomes read [200, 409].
    const race = await Promise.all([setTag(b.token, 'Racer'), setTag(c.token, 'racer')]);
    assert.deepEqual(race.map((r) => r.status).sort(), [200, 409]);
    // The profiles must agree with the statuses: the loser still has null, so one tag is left
    // after filtering. Two would mean both spellings were stored.
    const tags = [(await profile(b.token)).tag, (await profile(c.token)).tag];
    assert.equal(tags.filter((x) => x !== null).length, 1);
  });

  it('lets a tag change once in 30 days, a change of case any time', async () => {
    const me = await signUp(t);
    await setTag(me.token, 'first_one');
    t.clock.now += 10 * DAY;
    const soon = await setTag(me.token, 'second_one');
    assert.equal(soon.status, 422);
    assert.equal(soon.message, 'You can change your tag again on Feb 14, 2026 at 10:00 AM.');
    // A change of case passes on day 10, and the changeable date stays where it was, so it does
    // not start a new wait of 30 days.
    const cased = await setTag(me.token, 'First_One');
    assert.equal(cased.status, 200);
    assert.deepEqual(cased.body.data, {
      tag: 'First_One',
      tag_changeable_at: '2026-02-14T10:00:00+01:00',
    });
    // 10 + 20 days lands exactly on the changeable moment, which already counts as allowed.
    t.clock.now += 20 * DAY;
    const token = await logIn(t, me.phone);
    assert.equal((await setTag(token, 'second_one')).status, 200);
    assert.equal((await profile(token)).tag, 'second_one');
  });

  it('holds a given-up tag from others for 90 days, but not from its last owner', async () => {
    const [owner, other] = [await signUp(t), await signUp(t)];
    await setTag(owner.token, 'market_queen');
    // 31 days take the owner past the 30-day limit, so the change goes through and 'market_queen'
    // is given up at this moment.
    t.clock.now += 31 * DAY;
    assert.equal((await setTag(await logIn(t, owner.phone), 'new_queen')).status, 200);
    // The numbers are steps added to the clock, not days since the start: the attempts fall on
    // days 0, 29, 59 and 88 after the tag was given up. The other user has no tag, so the refusals
    // come from the hold and not from a change limit.
    for (const days of [0, 29, 30, 29]) {
      t.clock.now += days * DAY;
      const res = await setTag(await logIn(t, other.phone), 'Market_Queen');
      assert.deepEqual([res.status, res.message], [409, TAKEN], `day ${days}`);
    }
    // 88 + 2 makes day 90, the first day on which the tag is free for others.
    t.clock.now += 2 * DAY;
    assert.equal((await setTag(await logIn(t, other.phone), 'Market_Queen')).status, 200);

    const back = await signUp(t);
    await setTag(back.token, 'boomerang');
    t.clock.now += 31 * DAY;
    assert.equal((await setTag(await logIn(t, back.phone), 'elsewhere')).status, 200);
    // 31 days end the wait that 'elsewhere' started but are well within the 90-day hold on
    // 'boomerang', so success here rests on being its last owner.
    t.clock.now += 31 * DAY;
    assert.equal((await setTag(await logIn(t, back.phone), 'boomerang')).status, 200);
  });
});

describe('paying by tag', () => {
  let t: TestApp;
  let me: { token: string; phone: string };
  let ada: { token: string; phone: string };
  // Keeps the first four and last three characters: 08031234567 becomes 0803****567. It is a
  // function because ada is not set until before() has run.
  const masked = () => `${ada.phone.slice(0, 4)}****${ada.phone.slice(-3)}`;
  before(async () => {
    t = await makeApp();
    me = await signUp(t);
    ada = await signUp(t);
    await t.call('PUT', `${api}/user/profile`, { first_name: 'Ada', last_name: 'Eze' }, ada.token);
    await t.call('PUT', `${api}/user/tag`, { tag: 'Ada_Eze' }, ada.token);
    await fund(t, me.token, 5_000);
  });
  after(() => t.close());

  const verify = (body: unknown, token = me.token) =>
    t.call('POST', `${api}/transfers/wallet/verify`, body, token);

  it('looks a tag up without giving away the phone; by phone the tag comes too', async () => {
    // The lookup ignores case and the @, and answers with the spelling the owner chose.
    const byTag = await verify({ tag: '@ADA_eze' });
    assert.equal(byTag.status, 200);
    assert.deepEqual(byTag.body.data, { name: 'Ada Eze', phone: masked(), tag: 'Ada_Eze' });
    // Whoever asks by phone already has the number, so it comes back unmasked.
    const byPhone = await verify({ phone: ada.phone });
    assert.deepEqual(byPhone.body.data, { name: 'Ada Eze', phone: ada.phone, tag: 'Ada_Eze' });

    const refusals: [string, unknown, number, string][] = [
      ['unknown tag', { tag: 'nobody_here' }, 404, 'No Zenvara account for this tag'],
      ['malformed tag', { tag: '9lives' }, 422, RULE],
      [
        'both',
        { tag: 'Ada_Eze', phone: ada.phone },
        422,
        'Please give either a phone number or a tag, not both.',
      ],
      ['neither', {}, 422, 'Please enter a phone number or a tag.'],
      ['own tag', { tag: 'Ada_Eze' }, 422, 'You cannot send money to your own wallet.'],
    ];
    for (const [name, body, status, message] of refusals) {
      // The label also picks the caller: 'own tag' has to be asked by the tag's owner. Under
      // another label the lookup would come from me and succeed.
      const res = await verify(body, name === 'own tag' ? ada.token : me.token);
      assert.deepEqual([res.status, res.message], [status, message], name);
    }
  });

  it('counts tag lookups under the same quota as phone lookups', async () => {
    const looker = await signUp(t);
    // 30 lookups of one kind and 30 of the other make 60, so the 61st is refused although neither
    // kind went past 30 before it. Lookups that find nobody count as well.
    for (let i = 0; i < 30; i++) await verify({ tag: `ghost_${i}` }, looker.token);
    for (let i = 0; i < 30; i++) await verify({ phone: '08099999999' }, looker.token);
    assert.equal((await verify({ tag: 'Ada_Eze' }, looker.token)).status, 429);
  });

  it('transfers by tag once, and shows the payer only the masked phone', async () => {
    // Built by hand in order to set the idempotency key and read the reply's headers. The
    // signature is made over the JSON text, so the payload must be the very same string, down to
    // the order of the keys.
    const pay = (key: string) =>
      t.app.inject({
        method: 'POST',
        url: `${api}/transfers/wallet`,
        headers: {
          ...t.signed(
            'POST',
            `${api}/transfers/wallet`,
            JSON.stringify({ tag: 'ada_eze', amount: 1_500, pin: '1234', narration: 'Rice' }),
          ),
          authorization: `Bearer ${me.token}`,
          'content-type': 'application/json',
          'idempotency-key': key,
        },
        payload: JSON.stringify({ tag: 'ada_eze', amount: 1_500, pin: '1234', narration: 'Rice' }),
      });
    const first = await pay('tag-pay-1');
    assert.equal(first.statusCode, 200);
    const data = (JSON.parse(first.body) as { data: { recipient: unknown } }).data;
    assert.deepEqual(data.recipient, { name: 'Ada Eze', phone: masked() });
    // Sending the same key again replays the first answer. The balances below prove that the money
    // moved once: 5,000 - 1,500 = 3,500.
    assert.equal((await pay('tag-pay-1')).headers['idempotent-replayed'], 'true');
    assert.equal(await balance(t, me.token), 3_500);
    assert.equal(await balance(t, ada.token), 1_500);

    const history = list(
      (await t.call('GET', `${api}/wallet/transactions`, undefined, me.token)).body.data.data,
    );
    // The newest movement comes first, ahead of the deposit from before(). The masked phone is
    // kept here too, so the history does not reveal what the lookup held back.
    assert.deepEqual(
      [history[0].narration, history[0].meta.phone, history[0].meta.tag],
      ['Transfer to Ada Eze: Rice', masked(), 'Ada_Eze'],
    );
    const theirs = list(
      (await t.call('GET', `${api}/wallet/transactions`, undefined, ada.token)).body.data.data,
    );
    // Searches the recipient's whole history as text, so the payer's number may not turn up in any
    // field.
    assert.doesNotMatch(JSON.stringify(theirs), new RegExp(me.phone));

    const both = await t.call(
      'POST',
      `${api}/transfers/wallet`,
      { tag: 'Ada_Eze', phone: ada.phone, amount: 100, pin: '1234' },
      me.token,
    );
    assert.equal(both.status, 422);
    const unknown = await t.call(
      'POST',
      `${api}/transfers/wallet`,
      { tag: 'nobody_here', amount: 100, pin: '1234' },
      me.token,
    );
    assert.deepEqual([unknown.status, unknown.message], [404, 'No Zenvara account for this tag']);
    // Neither refused transfer took anything: the balance is still what the first payment left.
    assert.equal(await balance(t, me.token), 3_500);
  });

  it('keeps the tag on saved and recent recipients, following its owner', async () => {
    const saved = await t.call(
      'POST',
      `${api}/beneficiaries`,
      { kind: 'wallet', tag: '@ada_eze' },
      me.token,
    );
    assert.equal(saved.status, 201);
    assert.deepEqual(
      [saved.body.data.name, saved.body.data.phone, saved.body.data.tag],
      ['Ada Eze', masked(), 'Ada_Eze'],
    );
    // Duplicates are found by person, not by the way the person was given: saved by tag, then
    // refused by phone.
    const again = await t.call(
      'POST',
      `${api}/beneficiaries`,
      { kind: 'wallet', phone: ada.phone },
      me.token,
    );
    assert.equal(again.status, 409, 'the same person, by phone');

    // Lets ada's tag from before() grow older than 30 days, so that it can change.
    t.clock.now += 31 * DAY;
    await t.call('PUT', `${api}/user/tag`, { tag: 'AdaCooks' }, await logIn(t, ada.phone));
    const token = await logIn(t, me.phone);
    const lists = (await t.call('GET', `${api}/beneficiaries?kind=wallet`, undefined, token)).body
      .data;
    const [row] = list(lists.saved);
    const [recent] = list(lists.recent);
    // The entry was saved under the old tag yet shows the new one, while the phone stays masked
    // because it was saved by tag.
    assert.deepEqual([row.tag, row.phone], ['AdaCooks', masked()]);
    // The recent entry stems from the transfer in the previous test. Its beneficiary_id ties it to
    // the saved row of the same person.
    assert.deepEqual(
      [recent.tag, recent.phone, recent.name, recent.beneficiary_id],
      ['AdaCooks', masked(), 'Ada Eze', row.id],
    );
    // Search finds the new tag by its beginning and in lower case.
    const found = await t.call('GET', `${api}/beneficiaries?q=adacoo`, undefined, token);
    assert.equal(list(found.body.data.saved).length, 1);
  });
});
