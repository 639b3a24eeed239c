import { readFirstName, readProfileDetails, readProfileView, readUserHasPin } from './profile';

const answer = (user: unknown) => ({ data: { user } });

describe('profile answers', () => {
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
      },
    ],
    [
      'odd members',
      answer({ phone: 8012345678, email: null, kyc_level: '3', profile: { profile_photo: ' ' } }),
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 3 },
    ],
    [
      'a level that is no whole number',
      answer({ kyc_level: 2.5, profile: 'none' }),
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1 },
    ],
    [
      'no user',
      { data: {} },
      { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1 },
    ],
    ['no data', {}, { fullName: 'User', phone: '', email: undefined, photoUrl: null, kycLevel: 1 }],
  ])('the page view of %s', (_name, body, view) => {
    expect(readProfileView(body)).toEqual(view);
  });

  it.each([
    [answer({ has_pin: true }), true],
    [answer({ has_pin: 'yes' }), false],
    [answer(null), false],
    [{}, false],
  ])('PIN set in %j: %p', (body, set) => {
    expect(readUserHasPin(body)).toBe(set);
  });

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
