/*
 * Checks the profile rules as plain functions, mostly through tables that pair an input with the
 * expected text, flag or date. Server answers go in as raw objects, pass through the readers, and
 * come out as the values the header, KYC steps and edit form work with. Dates are built and
 * compared as local calendar days, and the picker cases pass in a fixed moment as now, so their
 * results don't depend on the day of the run. No screen is rendered and no server is started.
 */
import {
  DEFAULT_KYC_STATUS,
  readKycStatus,
  readProfileView,
  type KycStatus,
} from '@/shared/readers/profile';
import { localDay, parseIsoDate, toIsoDate } from '@/shared/utils/calendar-day';

import { birthDateRange, formatDayMonthYear } from './birth-date';
import { buildProfileUpdate, EMPTY_PROFILE_FORM, readProfilePrefill } from './edit-profile';
import { canTapStep, getStepSubtitle, stepLook } from './kyc-steps';
import {
  avatarInitial,
  getLevelDescription,
  kycStatusColor,
  kycStatusText,
  showsKycInvite,
  tierBadgeIcon,
} from './profile-display';
import { validateBvn, validateEmail, validateNin } from './profile-validators';

/**
 * Overrides are spread last, so a case names just the fields it is about and the rest keep their
 * defaults: tier 1, nothing verified, null statuses and reasons.
 */
const kyc = (fields: Partial<KycStatus>): KycStatus => ({ ...DEFAULT_KYC_STATUS, ...fields });

describe('profile header', () => {
  // A name that isn't a string counts as absent, so null with 42 falls back to "User". Three
  // spaces are a present name, so they skip that fallback and trim to an empty name, whose initial
  // is then the fallback "U".
  it.each([
    [{ first_name: 'Ada' }, 'Ada', 'A'],
    [{ first_name: 'Ada', last_name: 'Obi' }, 'Ada Obi', 'A'],
    [{ last_name: 'obi' }, 'obi', 'O'],
    [{}, 'User', 'U'],
    [null, 'User', 'U'],
    [{ first_name: '   ' }, '', 'U'],
    [{ first_name: null, last_name: 42 }, 'User', 'U'],
  ])('profile %j gives the name %j and initial %j', (profile, name, initial) => {
    const { fullName } = readProfileView({ data: { user: { profile } } });
    expect(fullName).toBe(name);
    expect(avatarInitial(fullName)).toBe(initial);
  });

  // Text and colour match a tier exactly, while the icon and the invite compare against a
  // threshold. Tier 4 shows the difference: it gets the default text and colour, yet has the
  // verified mark and no invite.
  it.each([
    [0, 'Not Verified', '#E74C3C', 'shield-outline', true],
    [1, 'Level 1 - Basic', '#F39C12', 'shield-outline', true],
    [2, 'Level 2 - Verified', '#3498DB', 'shield-outline', true],
    [3, 'Level 3 - Full KYC', '#27AE60', 'check-decagram', false],
    [4, 'Not Verified', '#E74C3C', 'check-decagram', false],
  ])('tier %i: %s in %s, %s, invite %s', (level, text, color, icon, invite) => {
    expect(kycStatusText(level)).toBe(text);
    expect(kycStatusColor(level)).toBe(color);
    expect(tierBadgeIcon(level)).toBe(icon);
    expect(showsKycInvite(level)).toBe(invite);
  });
});

describe('KYC steps', () => {
  it('takes every default when the answer has no "data"', () => {
    expect(readKycStatus({ status: true })).toEqual(DEFAULT_KYC_STATUS);
    // Flags count only when they are exactly true, so "yes" reads as false, and a null tier reads
    // as 1. The result therefore equals the defaults even though "data" is there.
    expect(readKycStatus({ data: { kyc_level: null, bvn_verified: 'yes' } })).toEqual(
      DEFAULT_KYC_STATUS,
    );
  });

  // The verified flag outranks the status: a verified BVN marked pending still reads "Verified"
  // and can't be tapped. A rejected step stays tappable so the user can resubmit, and an unknown
  // step such as "phone" gets an empty subtitle and no tap.
  it.each([
    ['bvn', {}, 'Verify your Bank Verification Number', true],
    ['face', {}, 'Complete BVN verification first', false],
    ['nin', {}, 'Complete face verification first', false],
    ['bvn', { bvnStatus: 'pending' }, 'Under Review', false],
    [
      'bvn',
      { bvnStatus: 'rejected', bvnRejectionReason: 'Blurry' },
      'Rejected: Blurry - Tap to resubmit',
      true,
    ],
    ['bvn', { bvnStatus: 'rejected' }, 'Rejected - Tap to resubmit', true],
    // Approved without the verified flag: reads verified, stays tappable, unlocks nothing.
    ['bvn', { bvnStatus: 'approved' }, 'Verified', true],
    ['face', { bvnStatus: 'approved' }, 'Complete BVN verification first', false],
    ['bvn', { bvnVerified: true, bvnStatus: 'pending' }, 'Verified', false],
    ['face', { bvnVerified: true }, 'Take a selfie to verify your identity', true],
    ['face', { bvnVerified: true, faceStatus: 'pending' }, 'Under Review', false],
    // Face verified without the BVN: the NIN step follows the face flag only.
    ['nin', { faceVerified: true }, 'Verify your National ID Number for higher limits', true],
    ['face', { faceVerified: true }, 'Verified', false],
    ['nin', { faceVerified: true, ninVerified: true }, 'Verified', false],
    ['phone', { bvnVerified: true }, '', false],
  ] as const)('%s with %j: %j, tappable %s', (step, fields, subtitle, tappable) => {
    const status = kyc(fields);
    expect(getStepSubtitle(status, step)).toBe(subtitle);
    expect(canTapStep(status, step)).toBe(tappable);
  });

  // The order of the checks decides here: verified beats pending, and pending or rejected beats
  // the enabled flag. An "approved" status has no look of its own, so without the verified flag it
  // falls through to enabled or disabled.
  it.each([
    [true, 'pending', false, 'verified'],
    [false, 'pending', true, 'pending'],
    [false, 'rejected', false, 'rejected'],
    [false, 'approved', true, 'enabled'],
    [false, null, false, 'disabled'],
  ] as const)('verified %s, status %s, enabled %s looks %s', (verified, status, enabled, look) => {
    expect(stepLook(verified, status, enabled)).toBe(look);
  });

  it.each([
    [1, 'Basic account with limited transaction capabilities'],
    [3, 'Fully verified account with maximum limits'],
    [0, ''],
    [4, ''],
  ])('level %i is described as %j', (level, text) => {
    expect(getLevelDescription(level)).toBe(text);
  });
});

describe('validators', () => {
  // An empty e-mail passes because the field is optional. The part after the last dot must have 2
  // to 4 characters, so "abcd" passes while "c" and "abcde" fail, and the accented letter fails
  // because the pattern takes ASCII alone.
  it.each([
    ['', null],
    ['ada@mail.com', null],
    ['a.b-c_d@sub.mail.co', null],
    [' ada@mail.com', 'Please enter a valid email'],
    ['ada@mail.c', 'Please enter a valid email'],
    ['ada@mail.abcd', null],
    ['ada@mail.abcde', 'Please enter a valid email'],
    ['ada@mail', 'Please enter a valid email'],
    ['adá@mail.com', 'Please enter a valid email'],
  ])('e-mail %j → %j', (email, message) => {
    expect(validateEmail(email)).toBe(message);
  });

  // Emptiness is checked first, then length, then content. The letter, space and Arabic-Indic
  // cases are all 11 characters long, so they get past the length check and prove that the digit
  // check accepts just 0 to 9.
  it.each([
    ['', 'Please enter your BVN', 'Please enter your NIN'],
    ['1234567890', 'BVN must be exactly 11 digits', 'NIN must be exactly 11 digits'],
    ['123456789012', 'BVN must be exactly 11 digits', 'NIN must be exactly 11 digits'],
    ['1234567890a', 'BVN must contain only numbers', 'NIN must contain only numbers'],
    ['12345 67890', 'BVN must contain only numbers', 'NIN must contain only numbers'],
    ['١٢٣٤٥٦٧٨٩٠١', 'BVN must contain only numbers', 'NIN must contain only numbers'],
    ['12345678901', null, null],
  ])('%j → BVN %j, NIN %j', (value, bvn, nin) => {
    expect(validateBvn(value)).toBe(bvn);
    expect(validateNin(value)).toBe(nin);
  });
});

describe('dates of birth', () => {
  // The date is taken as written, with no time zone conversion. Midnight UTC stays 17 May and
  // 23:30 stays 7 November wherever the tests run.
  it.each([
    ['1990-05-17', '17/5/1990', '1990-05-17'],
    ['1990-05-17T00:00:00.000000Z', '17/5/1990', '1990-05-17'],
    ['1985-11-07 23:30:00', '7/11/1985', '1985-11-07'],
    ['2000-02-29', '29/2/2000', '2000-02-29'],
  ])('%j shows %j and goes back as %j', (text, shown, sent) => {
    const date = parseIsoDate(text);
    expect(date).not.toBeNull();
    expect(formatDayMonthYear(date!)).toBe(shown);
    expect(toIsoDate(date!)).toBe(sent);
  });

  // 30 February has the right shape but would roll over into March, so it must be refused after
  // parsing. The number 19900517 is refused for its type, before its digits matter.
  it.each(['', 'soon', '17/05/1990', '1990-02-30', '1990-13-01', '1990-5-17', null, 19900517])(
    '%j is no date',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
    },
  );

  it('bounds the picker from 1 January 1920 to 6570 days before now', () => {
    const now = new Date(2026, 11, 19, 14, 30);
    const { first, last } = birthDateRange(null, now).bounds;
    expect(toIsoDate(first)).toBe('1920-01-01');
    expect(now.getTime() - last.getTime()).toBe(6570 * 24 * 3600 * 1000);
    // Eighteen calendar years back from 19 December 2026 is 6574 days, because of the leap days in
    // 2012, 2016, 2020 and 2024. Going back 6570 days therefore lands four days later, on 23
    // December 2008.
    expect(toIsoDate(last)).toBe('2008-12-23');
  });

  // The last bound is a moment, 14:30 on 23 December 2008, not a whole day. A held 09:00 that day
  // is within it and keeps its time, while 15:00 is past it and moves to midnight of the same day.
  it.each([
    [null, '1990-01-01T00:00'],
    [new Date(1985, 10, 7), '1985-11-07T00:00'],
    [new Date(1900, 0, 1), '1920-01-01T00:00'],
    [new Date(1919, 11, 31, 23, 59), '1920-01-01T00:00'],
    [new Date(2008, 11, 23, 9), '2008-12-23T09:00'],
    [new Date(2008, 11, 23, 15), '2008-12-23T00:00'],
    [new Date(2020, 5, 1), '2008-12-23T00:00'],
  ])('a held %p opens the picker on %s', (held, opens) => {
    const { start } = birthDateRange(held, new Date(2026, 11, 19, 14, 30));
    // toIsoDate drops the time of day, so hours and minutes are added by hand to tell a kept time
    // from one reset to midnight.
    const time = `${String(start.getHours()).padStart(2, '0')}:${String(start.getMinutes()).padStart(2, '0')}`;
    expect(`${toIsoDate(start)}T${time}`).toBe(opens);
  });

  it('takes the local day of a chosen moment', () => {
    expect(localDay(new Date(1985, 10, 7, 23, 59, 59, 999))).toEqual(new Date(1985, 10, 7));
  });
});

describe('edit profile', () => {
  // An unreadable date becomes null and a null city becomes an empty string, so one bad field
  // doesn't stop the others from filling in. The gender passes through with its capital letter
  // unchanged.
  it('prefills from the answer and keeps a gender it does not know', () => {
    const prefill = readProfilePrefill({
      data: {
        user: {
          email: 'ada@mail.com',
          profile: { first_name: 'Ada', gender: 'Male', date_of_birth: 'n/a', city: null },
        },
      },
    });
    expect(prefill.values).toEqual({
      ...EMPTY_PROFILE_FORM,
      firstName: 'Ada',
      email: 'ada@mail.com',
    });
    expect(prefill.gender).toBe('Male');
    expect(prefill.dateOfBirth).toBeNull();
  });

  // A blank first name is still sent, as an empty string, whereas the blank e-mail and city
  // disappear from the optional fields. Month 4 in the Date is May, as months count from zero.
  it('trims every value, sends the names always and leaves out empty others', () => {
    const save = buildProfileUpdate(
      {
        firstName: '  ',
        lastName: ' Obi ',
        email: ' ',
        address: ' 1 Way ',
        city: '',
        state: 'Lagos ',
      },
      'female',
      new Date(1990, 4, 17),
    );
    expect(save).toEqual({
      firstName: '',
      lastName: 'Obi',
      optional: { dateOfBirth: '1990-05-17', gender: 'female', address: '1 Way', state: 'Lagos' },
    });
  });
});
