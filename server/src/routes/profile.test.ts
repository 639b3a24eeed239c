/*
 * Exercises the profile and KYC routes over HTTP calls to an app built in memory of each group's
 * own variable. The first group covers reading, updating and refusing profile fields; the second
 * drives BVN, face and NIN submissions through review. Reviews take 3000 ms of the test clock, so
 * a test submits, moves t.clock.now forward and then reads the outcome without waiting. Tests in a
 * group share one app and one clock, and stay apart by signing up a new user each.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { fund, makeApp, pngBase64, signUp, type TestApp } from '../test-support';

const api = '/api/v1';

describe('profile', () => {
  let t: TestApp;
  before(async () => (t = await makeApp()));
  after(() => t.close());

  it('reads and updates the profile, leaving out what is not sent', async () => {
    const { token, phone } = await signUp(t);
    const first = (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user;
    assert.equal(first.phone, phone);
    assert.equal(first.kyc_level, 1);
    assert.equal(first.email, null);
    assert.equal(first.profile.profile_photo, null);
    // The spaces around the first name and the capitals in the email are deliberate: the values
    // read back below must be trimmed and in lower case.
    const body = {
      first_name: ' Ada ',
      last_name: 'Obi',
      email: 'Ada@Example.com',
      date_of_birth: '1990-05-17',
      gender: 'female',
      city: 'Lagos',
    };
    const put = await t.call('PUT', `${api}/user/profile`, body, token);
    assert.equal(put.status, 200);
    // Sends the two required names alone. The email, birth date, gender and city checked
    // afterwards come from the first PUT, which shows that a field left out keeps its value.
    await t.call('PUT', `${api}/user/profile`, { first_name: 'Ada', last_name: 'Obi' }, token);
    const user = (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user;
    assert.equal(user.email, 'ada@example.com');
    assert.deepEqual(
      [
        user.profile.first_name,
        user.profile.last_name,
        user.profile.date_of_birth,
        user.profile.gender,
        user.profile.city,
      ],
      ['Ada', 'Obi', '1990-05-17', 'female', 'Lagos'],
    );
  });

  // Each row holds a test name, a request body and a pattern for the message. A body has a single
  // fault, so the pattern shows which check refused it. 1990-02-30 has the right form but is no
  // calendar day, and 2999-01-01 is a real day that lies ahead.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['an empty first name', { first_name: '  ', last_name: 'Obi' }, /first name field is required/],
    ['no last name', { first_name: 'Ada' }, /last name field is required/],
    ['a bad email', { first_name: 'Ada', last_name: 'Obi', email: 'ada@' }, /valid email/],
    [
      'an impossible date',
      { first_name: 'Ada', last_name: 'Obi', date_of_birth: '1990-02-30' },
      /not a valid date/,
    ],
    [
      'a future date',
      { first_name: 'Ada', last_name: 'Obi', date_of_birth: '2999-01-01' },
      /future/,
    ],
    ['an unknown gender', { first_name: 'Ada', last_name: 'Obi', gender: 'x' }, /male/],
    [
      'a null field',
      { first_name: 'Ada', last_name: 'Obi', city: null },
      /city field must be text/,
    ],
  ];
  for (const [name, body, message] of refusals) {
    it(`refuses ${name}`, async () => {
      const { token } = await signUp(t);
      const res = await t.call('PUT', `${api}/user/profile`, body, token);
      assert.equal(res.status, 422);
      assert.match(res.message ?? '', message);
    });
  }
});

describe('KYC review and tiers', () => {
  let t: TestApp;
  // With a review time of 3000 ms a submission stays pending until the test adds 3000 to the
  // clock, so both the pending and the decided state can be checked.
  before(async () => (t = await makeApp({ kycDelayMs: 3000 })));
  after(() => t.close());

  // Reading the status also settles reviews that are due, so a call after a clock step returns the
  // decided state.
  const status = async (token: string) =>
    (await t.call('GET', `${api}/kyc/status`, undefined, token)).body.data;
  // The names and the birth date are fixed and valid, which leaves the number to decide the
  // outcome: a final 0 is rejected at review, another final digit is approved.
  const bvn = (token: string, number: string) =>
    t.call(
      'POST',
      `${api}/kyc/verify-bvn`,
      { bvn: number, first_name: 'Ada', last_name: 'Obi', date_of_birth: '1990-05-17' },
      token,
    );

  it('moves BVN, face and NIN through pending to approved and raises the tier', async () => {
    const { token } = await signUp(t);
    const initial = await status(token);
    assert.deepEqual(
      [initial.kyc_level, initial.bvn_verified, initial.bvn_status, initial.bvn_rejection_reason],
      [1, false, null, null],
    );
    assert.equal((await bvn(token, '22345678901')).status, 202);
    assert.equal((await status(token)).bvn_status, 'pending');
    assert.equal(
      (await bvn(token, '22345678901')).status,
      409,
      'no second submission while under review',
    );
    // Exactly the review time is enough; the review is due at 3000 ms, not just after it. An
    // approved BVN alone leaves the user on level 1.
    t.clock.now += 3000;
    const afterBvn = await status(token);
    assert.deepEqual(
      [afterBvn.bvn_status, afterBvn.bvn_verified, afterBvn.kyc_level],
      ['approved', true, 1],
    );

    // The same NIN is accepted further down once the face is approved, so it is the order of the
    // steps that is refused here, not the number.
    assert.equal(
      (await t.call('POST', `${api}/kyc/verify-nin`, { nin: '12345678901' }, token)).status,
      422,
      'NIN waits for the face step',
    );
    assert.equal(
      (await t.call('POST', `${api}/kyc/verify-face`, { selfie: pngBase64() }, token)).status,
      202,
    );
    t.clock.now += 3000;
    const afterFace = await status(token);
    // The approved face step is what raises the level to 2, and with it the single payment limit
    // to 100,000 naira.
    assert.deepEqual([afterFace.face_verified, afterFace.kyc_level], [true, 2]);
    assert.equal(afterFace.limits.per_transaction_limit, 100_000);

    assert.equal(
      (await t.call('POST', `${api}/kyc/verify-nin`, { nin: '12345678901' }, token)).status,
      202,
    );
    t.clock.now += 3000;
    const done = await status(token);
    assert.deepEqual([done.nin_verified, done.kyc_level], [true, 3]);
    // The profile must report the same level as the KYC status, since the two routes build their
    // answers separately.
    const profile = (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user;
    assert.equal(profile.kyc_level, 3);
  });

  it('rejects numbers ending in 0 with a reason, and takes a new submission after', async () => {
    const { token } = await signUp(t);
    // The submission itself is accepted; the final 0 shows its effect only once the review is due.
    await bvn(token, '22345678900');
    t.clock.now += 3000;
    const rejected = await status(token);
    assert.equal(rejected.bvn_status, 'rejected');
    assert.equal(rejected.bvn_verified, false);
    assert.equal(typeof rejected.bvn_rejection_reason, 'string');
    assert.equal((await bvn(token, '22345678901')).status, 202);
    // A new submission clears the reason of the rejected one, so the user doesn't see an old
    // refusal beside a pending review.
    const pending = await status(token);
    assert.deepEqual([pending.bvn_status, pending.bvn_rejection_reason], ['pending', null]);
  });

  it('lets a tier-2 user pay above the tier-1 single limit', async () => {
    const { token } = await signUp(t);
    // 30,000 covers the 25,000 payment below, so the balance can't be the cause of a refusal.
    await fund(t, token, 30_000);
    await bvn(token, '22345678901');
    t.clock.now += 3000;
    // No status is read between the clock steps here, so the face submission and the payment must
    // take the reviews due by then into account themselves.
    await t.call('POST', `${api}/kyc/verify-face`, { selfie: pngBase64() }, token);
    t.clock.now += 3000;
    const body = {
      type: 'betting',
      biller_code: 'bet9ja',
      customer_id: 'USER1234',
      amount: 25_000,
      pin: '1234',
    };
    assert.equal((await t.call('POST', `${api}/bills/pay`, body, token)).status, 200);
  });

  // Again one fault per row. The value with a letter has eleven characters, so it passes on length
  // and can fail only for the letter.
  const bvnRefusals: [string, Record<string, unknown>, RegExp][] = [
    [
      'ten digits',
      { bvn: '2234567890', first_name: 'A', last_name: 'B', date_of_birth: '1990-01-01' },
      /exactly 11 digits/,
    ],
    [
      'a letter',
      { bvn: '2234567890a', first_name: 'A', last_name: 'B', date_of_birth: '1990-01-01' },
      /only numbers/,
    ],
    [
      'a minor',
      { bvn: '22345678901', first_name: 'A', last_name: 'B', date_of_birth: '2020-01-01' },
      /at least 18/,
    ],
    [
      'a slash date',
      { bvn: '22345678901', first_name: 'A', last_name: 'B', date_of_birth: '01/01/1990' },
      /YYYY-MM-DD/,
    ],
  ];
  for (const [name, body, message] of bvnRefusals) {
    it(`refuses a BVN with ${name}`, async () => {
      const { token } = await signUp(t);
      const res = await t.call('POST', `${api}/kyc/verify-bvn`, body, token);
      assert.equal(res.status, 422);
      assert.match(res.message ?? '', message);
      // Refused input is not a rejected review: nothing was submitted, so the status is still null
      // and not "rejected".
      assert.equal((await status(token)).bvn_status, null);
    });
  }

  // The input mixes a direction override, a zero-width space, a bell, a direction isolate, a null
  // character and a tab. The tab has to survive as one plain space between the two parts of the
  // last name, and the letters are compared in NFC form so that composed and decomposed accents
  // count as equal.
  it('cleans the BVN names before they reach the profile and the virtual account', async () => {
    const { token } = await signUp(t);
    const res = await t.call(
      'POST',
      `${api}/kyc/verify-bvn`,
      {
        bvn: '22345678901',
        first_name: ' \u202eỌlábísí\u200b\u0007 ',
        last_name: 'Ẹ̀kọ́\u2066\u0000\tNwachukwu',
        date_of_birth: '1990-05-17',
      },
      token,
    );
    assert.equal(res.status, 202);
    const profile = (await t.call('GET', `${api}/user/profile`, undefined, token)).body.data.user;
    assert.deepEqual(
      [profile.profile.first_name, profile.profile.last_name],
      ['Ọlábísí', 'Ẹ̀kọ́ Nwachukwu'.normalize('NFC')],
    );
    // The account name is built from the stored names, so characters left in the profile would
    // show up here as well.
    const account = await t.call('POST', `${api}/wallet/virtual-account`, undefined, token);
    assert.equal(
      account.body.data.account_name,
      `ZENVARA/${'Ọlábísí Ẹ̀kọ́ Nwachukwu'.normalize('NFC').toUpperCase()}`,
    );
    // Sent by a new user, because the first one already has a BVN under review.
    const blank = await t.call(
      'POST',
      `${api}/kyc/verify-bvn`,
      {
        bvn: '22345678901',
        first_name: '\u202e\u200b',
        last_name: 'Obi',
        date_of_birth: '1990-05-17',
      },
      (await signUp(t)).token,
    );
    assert.equal(blank.status, 422, 'a name of invisible characters only is no name');
    assert.match(blank.message ?? '', /first name field is required/);
  });

  it('accepts the youngest birth date the app offers (6570 days back) and refuses the day after', async () => {
    // Gives the UTC date a number of days before the test clock, in the YYYY-MM-DD form the route
    // expects.
    const day = (offset: number) =>
      new Date(t.clock.now - offset * 86_400_000).toISOString().slice(0, 10);
    // Signs up a user per call, since a second BVN from the same user would be refused as already
    // under review, whatever the date.
    const send = async (dob: string) => {
      const { token } = await signUp(t);
      const body = { bvn: '22345678901', first_name: 'A', last_name: 'B', date_of_birth: dob };
      return (await t.call('POST', `${api}/kyc/verify-bvn`, body, token)).status;
    };
    // 6570 days back is the limit itself and still passes; 6569 days back is one day too young.
    assert.equal(await send(day(6570)), 202);
    assert.equal(await send(day(6569)), 422);
  });

  // The rows fail at different stages: the first on its characters, the second decodes well but
  // has no PNG or JPEG signature, and the third is over the size limit and answers 413 in place of
  // 422.
  const selfieRefusals: [string, string, number, RegExp][] = [
    ['text that is not Base64', 'not base64!', 422, /Base64/],
    ['a GIF', Buffer.from('GIF89a-----------').toString('base64'), 422, /PNG or JPEG/],
    ['more than 2 MB', pngBase64(2 * 1024 * 1024 + 3), 413, /2 MB/],
  ];
  for (const [name, selfie, code, message] of selfieRefusals) {
    it(`refuses a selfie that is ${name}`, async () => {
      const { token } = await signUp(t);
      // The BVN is approved first, so the face step is open and the picture is the one thing left
      // to refuse.
      await bvn(token, '22345678901');
      t.clock.now += 3000;
      const res = await t.call('POST', `${api}/kyc/verify-face`, { selfie }, token);
      assert.equal(res.status, code);
      assert.match(res.message ?? '', message);
      assert.equal((await status(token)).face_status, null);
    });
  }

  it('accepts a JPEG with a data-URL prefix, and rejects a tiny photo after review', async () => {
    const { token } = await signUp(t);
    await bvn(token, '22345678901');
    t.clock.now += 3000;
    // Seven bytes that open with the JPEG signature. That is enough to be accepted as an image,
    // but far below the 2048 bytes the review asks for, so the rejection comes later and not as a
    // 422.
    const tiny = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');
    assert.equal(
      (
        await t.call(
          'POST',
          `${api}/kyc/verify-face`,
          { selfie: `data:image/jpeg;base64,${tiny}` },
          token,
        )
      ).status,
      202,
    );
    t.clock.now += 3000;
    const s = await status(token);
    assert.equal(s.face_status, 'rejected');
    assert.match(String(s.face_rejection_reason), /not clear/);
  });
});
