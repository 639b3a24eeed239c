import { isJsonMap, type JsonMap } from '@/core/api/request';
import type { ProfileUpdate } from '@/core/services/profile-service';
import { Brand } from '@/core/theme/palette';

// ---------------------------------------------------------------------------
// Reading the profile answer

function textOf(map: JsonMap | null | undefined, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : '';
}

function mapOf(map: JsonMap | null | undefined, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

/** A tier level as the backend gives it; 1 when absent, null or not a whole number. */
export function readLevel(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 1;
}

export interface ProfileView {
  user: JsonMap | null;
  profile: JsonMap | null;
  kycLevel: number;
}

/** "data" → "user", its "profile" and its "kyc_level". */
export function readProfileView(body: JsonMap): ProfileView {
  const user = mapOf(mapOf(body, 'data'), 'user');
  return { user, profile: mapOf(user, 'profile'), kycLevel: readLevel(user?.kyc_level) };
}

/** "User" when neither name is there; else both names, trimmed (possibly empty). */
export function fullNameOf(profile: JsonMap | null | undefined): string {
  const first = textOf(profile, 'first_name');
  const last = textOf(profile, 'last_name');
  if (first === '' && last === '') return 'User';
  return `${first} ${last}`.trim();
}

export function avatarInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? 'U' : first.toUpperCase();
}

/** The photo address, when the profile has a usable one. */
export function photoUrlOf(profile: JsonMap | null | undefined): string | null {
  const value = profile?.profile_photo;
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function kycStatusText(level: number): string {
  switch (level) {
    case 1:
      return 'Level 1 - Basic';
    case 2:
      return 'Level 2 - Verified';
    case 3:
      return 'Level 3 - Full KYC';
    default:
      return 'Not Verified';
  }
}

export function kycStatusColor(level: number): string {
  switch (level) {
    case 1:
      return Brand.orange;
    case 2:
      return Brand.blue;
    case 3:
      return Brand.green;
    default:
      return Brand.red;
  }
}

/** The badge shows a verified mark from tier 3 on, an outlined shield below. */
export function tierBadgeIcon(level: number): 'check-decagram' | 'shield-outline' {
  return level >= 3 ? 'check-decagram' : 'shield-outline';
}

export function showsKycInvite(level: number): boolean {
  return level <= 2;
}

// ---------------------------------------------------------------------------
// KYC overview

export type KycStep = 'bvn' | 'face' | 'nin';

export interface KycStatus {
  kycLevel: number;
  bvnVerified: boolean;
  faceVerified: boolean;
  ninVerified: boolean;
  bvnStatus: string | null;
  faceStatus: string | null;
  ninStatus: string | null;
  bvnRejectionReason: string | null;
  faceRejectionReason: string | null;
  ninRejectionReason: string | null;
}

export const DEFAULT_KYC_STATUS: KycStatus = {
  kycLevel: 1,
  bvnVerified: false,
  faceVerified: false,
  ninVerified: false,
  bvnStatus: null,
  faceStatus: null,
  ninStatus: null,
  bvnRejectionReason: null,
  faceRejectionReason: null,
  ninRejectionReason: null,
};

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/** The status fields under "data", each with its default when absent or of another type. */
export function readKycStatus(body: JsonMap): KycStatus {
  const data = mapOf(body, 'data');
  if (!data) return { ...DEFAULT_KYC_STATUS };
  return {
    kycLevel: readLevel(data.kyc_level),
    bvnVerified: data.bvn_verified === true,
    faceVerified: data.face_verified === true,
    ninVerified: data.nin_verified === true,
    bvnStatus: optionalText(data, 'bvn_status'),
    faceStatus: optionalText(data, 'face_status'),
    ninStatus: optionalText(data, 'nin_status'),
    bvnRejectionReason: optionalText(data, 'bvn_rejection_reason'),
    faceRejectionReason: optionalText(data, 'face_rejection_reason'),
    ninRejectionReason: optionalText(data, 'nin_rejection_reason'),
  };
}

interface StepFields {
  verified: boolean;
  status: string | null;
  reason: string | null;
  enabled: boolean;
}

function stepFields(s: KycStatus, step: KycStep): StepFields {
  switch (step) {
    case 'bvn':
      return {
        verified: s.bvnVerified,
        status: s.bvnStatus,
        reason: s.bvnRejectionReason,
        enabled: true,
      };
    case 'face':
      return {
        verified: s.faceVerified,
        status: s.faceStatus,
        reason: s.faceRejectionReason,
        enabled: s.bvnVerified,
      };
    case 'nin':
      return {
        verified: s.ninVerified,
        status: s.ninStatus,
        reason: s.ninRejectionReason,
        enabled: s.faceVerified,
      };
  }
}

function isStep(step: string): step is KycStep {
  return step === 'bvn' || step === 'face' || step === 'nin';
}

export function getStepSubtitle(s: KycStatus, step: string): string {
  if (!isStep(step)) return '';
  const { verified, status, reason } = stepFields(s, step);
  if (verified || status === 'approved') return 'Verified';
  if (status === 'pending') return 'Under Review';
  if (status === 'rejected') {
    const because = reason !== null && reason !== '' ? `: ${reason}` : '';
    return `Rejected${because} - Tap to resubmit`;
  }
  switch (step) {
    case 'bvn':
      return 'Verify your Bank Verification Number';
    case 'face':
      return s.bvnVerified
        ? 'Take a selfie to verify your identity'
        : 'Complete BVN verification first';
    case 'nin':
      return s.faceVerified
        ? 'Verify your National ID Number for higher limits'
        : 'Complete face verification first';
  }
}

/** A step opens when the one before is verified, it is not done and not under review. */
export function canTapStep(s: KycStatus, step: string): boolean {
  if (!isStep(step)) return false;
  const { verified, status, enabled } = stepFields(s, step);
  return enabled && !verified && status !== 'pending';
}

export type StepLook = 'verified' | 'pending' | 'rejected' | 'enabled' | 'disabled';

/** The first matching look: verified, under review, rejected, then open or locked. */
export function stepLook(verified: boolean, status: string | null, enabled: boolean): StepLook {
  if (verified) return 'verified';
  if (status === 'pending') return 'pending';
  if (status === 'rejected') return 'rejected';
  return enabled ? 'enabled' : 'disabled';
}

export function getLevelDescription(level: number): string {
  switch (level) {
    case 1:
      return 'Basic account with limited transaction capabilities';
    case 2:
      return 'Verified account with increased limits';
    case 3:
      return 'Fully verified account with maximum limits';
    default:
      return '';
  }
}

export function limitLine(daily: string, perTransaction: string): string {
  return `Daily: ${daily} • Per Txn: ${perTransaction}`;
}

// ---------------------------------------------------------------------------
// Form validators (a message, or null when the value passes)

// `\w` spelled out: ASCII letters, digits and underscore.
export const EMAIL_PATTERN = /^[A-Za-z0-9_\-.]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function validateFirstName(value: string): string | null {
  return value === '' ? 'Please enter your first name' : null;
}

export function validateLastName(value: string): string | null {
  return value === '' ? 'Please enter your last name' : null;
}

/** Tested as typed: a leading space fails although the value sent is trimmed. */
export function validateEmail(value: string): string | null {
  return value !== '' && !EMAIL_PATTERN.test(value) ? 'Please enter a valid email' : null;
}

function elevenDigits(value: string, name: 'BVN' | 'NIN'): string | null {
  if (value === '') return `Please enter your ${name}`;
  if (value.length !== 11) return `${name} must be exactly 11 digits`;
  if (!/^\d{11}$/.test(value)) return `${name} must contain only numbers`;
  return null;
}

export function validateBvn(value: string): string | null {
  return elevenDigits(value, 'BVN');
}

export function validateNin(value: string): string | null {
  return elevenDigits(value, 'NIN');
}

// ---------------------------------------------------------------------------
// Dates of birth (local calendar dates at midnight)

const SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS = 567_648_000 * 1000;

const EARLIEST_BIRTH_DATE = new Date(1920, 0, 1);
const DEFAULT_PICKER_DATE = new Date(1990, 0, 1);

export interface DateBounds {
  first: Date;
  last: Date;
}

/** Where a date-of-birth calendar opens and the days it lets the user choose. */
export interface BirthDateRange {
  start: Date;
  bounds: DateBounds;
}

/** The local calendar day of a moment, at midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * 1 January 1920 to 6570 days before now (moves with the clock), opening on the
 * held date (1 January 1990 when none is held) moved to the nearest bound.
 */
export function birthDateRange(held: Date | null, now: Date): BirthDateRange {
  const first = new Date(EARLIEST_BIRTH_DATE.getTime());
  const last = new Date(now.getTime() - SIX_THOUSAND_FIVE_HUNDRED_SEVENTY_DAYS_MS);
  const wanted = held ?? DEFAULT_PICKER_DATE;
  let start = new Date(wanted.getTime());
  if (wanted.getTime() < first.getTime()) start = localDay(first);
  if (wanted.getTime() > last.getTime()) start = localDay(last);
  return { start, bounds: { first, last } };
}

/** 5 March 1990 → "5/3/1990". */
export function formatDayMonthYear(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The local calendar date as YYYY-MM-DD. */
export function toIsoDate(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The calendar date written at the start of an ISO 8601 text (a time part may
 * follow); null for anything else, including days that do not exist.
 */
export function parseIsoDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match =
    /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$)/.exec(
      text.trim(),
    );
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // new Date(1990, 1, 30) rolls over into March: such days are not valid.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return null;
  }
  return date;
}

// ---------------------------------------------------------------------------
// Edit profile

export interface ProfileFormValues {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  city: string;
  state: string;
}

export interface ProfilePrefill {
  values: ProfileFormValues;
  gender: string | null;
  dateOfBirth: Date | null;
}

export const EMPTY_PROFILE_FORM: ProfileFormValues = {
  firstName: '',
  lastName: '',
  email: '',
  address: '',
  city: '',
  state: '',
};

export function readProfilePrefill(body: JsonMap): ProfilePrefill {
  const { user, profile } = readProfileView(body);
  const gender = profile?.gender;
  return {
    values: {
      firstName: textOf(profile, 'first_name'),
      lastName: textOf(profile, 'last_name'),
      email: textOf(user, 'email'),
      address: textOf(profile, 'address'),
      city: textOf(profile, 'city'),
      state: textOf(profile, 'state'),
    },
    gender: typeof gender === 'string' ? gender : null,
    dateOfBirth: parseIsoDate(profile?.date_of_birth),
  };
}

export interface ProfileSave {
  firstName: string;
  lastName: string;
  optional: ProfileUpdate;
}

function presentTrimmed(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** Names trimmed and always sent; the rest trimmed and left out when empty. */
export function buildProfileUpdate(
  values: ProfileFormValues,
  gender: string | null,
  dateOfBirth: Date | null,
): ProfileSave {
  const optional: ProfileUpdate = {};
  const email = presentTrimmed(values.email);
  if (email !== undefined) optional.email = email;
  if (dateOfBirth) optional.dateOfBirth = toIsoDate(dateOfBirth);
  if (gender !== null) optional.gender = gender;
  const address = presentTrimmed(values.address);
  if (address !== undefined) optional.address = address;
  const city = presentTrimmed(values.city);
  if (city !== undefined) optional.city = city;
  const state = presentTrimmed(values.state);
  if (state !== undefined) optional.state = state;
  return { firstName: values.firstName.trim(), lastName: values.lastName.trim(), optional };
}
