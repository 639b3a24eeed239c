/*
 * Checks that profile answers become page views, tag states, a PIN flag, a first name and
 * edit-form values, with a fallback where a member is odd. Most bodies come from the answer
 * helper, which puts a user under "data". The tag cases send the same fields through three answer
 * shapes, because a tag may sit in the user, beside it, or in "data" alone.
 */
import {
  readFirstName,
  readProfileDetails,
  readProfileView,
  readTagAnswer,
  readUserHasPin,
} from './profile';

const noTag = { tag: null, tagChangeableAt: null };

const answer = (user: unknown) => ({ data: { user } });

describe('profile answers', () => {
  // Whole-number text counts as a level, so '3' reads as 3, while 2.5 falls back to 1. A phone
  // sent as a number becomes '' and is not turned into digits.
  it.each([
    [
      'a whole user',
      answer({
        phone: '08012345678',
        email: 'ada@example.com',
        kyc_level: 2,
        profile: { first_name: 'Ada', last_name: 'Obi', profile_photo: 'https://x/p.jpg' },
      }),
      {
        fullName: 'Ada Obi',
        phone: '08012345678',
        email: 'ada@example.com',
        photoUrl: 'https://x/p.jpg',
        kycLevel: 2,
        ...noTag,
      },
    ],
    [
      'odd members',
      answer({ phone: 8012345678, email: null, kyc_level: '3', profile: { profile_photo: ' ' } }),
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 3, ...noTag },
    ],
    [
      'a level that is no whole number',
      answer({ kyc_level: 2.5, profile: 'none' }),
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1, ...noTag },
    ],
    [
      'no user',
      { data: {} },
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1, ...noTag },
    ],
    [
      'no data',
      {},
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1, ...noTag },
    ],
  ])('the page view of %s', (_name, body, view) => {
    expect(readProfileView(body)).toEqual(view);
  });

  it.each([
    [
      'a tag and its next change',
      { tag: 'Ada_1', tag_changeable_at: '2027-01-20T10:00:00+01:00' },
      { tag: 'Ada_1', tagChangeableAt: '2027-01-20T10:00:00+01:00' },
    ],
    ['no tag yet', { tag: null, tag_changeable_at: null }, noTag],
    [
      'a tag that is not one, a time that is not one',
      { tag: '1ada', tag_changeable_at: 'soon' },
      noTag,
    ],
    ['a tag sent with its "@"', { tag: '@ada' }, { tag: 'ada', tagChangeableAt: null }],
  ])('the tag of %s', (_name, fields, tag) => {
    // The tag key is in the user here, even when its value is null, so readProfileView takes both
    // tag fields from the user and does not look beside it.
    expect(readProfileView(answer({ phone: '0801', ...fields }))).toMatchObject(tag);
    // Beside the user in "data", and in the answer to a tag change.
    expect(readProfileView({ data: { user: { phone: '0801' }, ...fields } })).toMatchObject(tag);
    expect(readTagAnswer({ data: fields })).toEqual(tag);
  });

  // Only the boolean true counts as a set PIN; 'yes' is truthy but still reads as false.
  it.each([
    [answer({ has_pin: true }), true],
    [answer({ has_pin: 'yes' }), false],
    [answer(null), false],
    [{}, false],
  ])('PIN set in %j: %p', (body, set) => {
    expect(readUserHasPin(body)).toBe(set);
  });

  // Bodies that are not maps are allowed: readFirstName swaps in an empty map, finds no profile
  // and returns ''.
  it.each([
    [answer({ profile: { first_name: '  Chiamaka ' } }), 'Chiamaka'],
    [answer({ profile: { first_name: 7 } }), ''],
    [answer({ profile: null }), ''],
    ['not json', ''],
    [null, ''],
  ])('first name of %j is %j', (body, name) => {
    expect(readFirstName(body)).toBe(name);
  });

  it('reads the edit form\'s starting values, "" for each odd text', () => {
    const body = answer({
      email: 5,
      profile: {
        first_name: 'Ada',
        city: ['Lagos'],
        gender: 'female',
        date_of_birth: '1990-02-01',
      },
    });
    // An absent last name and a city sent as a list both end as '', while the date of birth is
    // passed through untouched.
    expect(readProfileDetails(body)).toEqual({
      firstName: 'Ada',
      lastName: '',
      email: '',
      address: '',
      city: '',
      state: '',
      gender: 'female',
      dateOfBirth: '1990-02-01',
    });
  });
});
