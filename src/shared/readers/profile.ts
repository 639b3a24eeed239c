// The profile service's answers as typed values: the signed-in user's details and tier, the
// KYC status, the fields the edit form starts from. Odd members read as absent or as their
// defaults; nothing here throws.
import { readTag } from '@/shared/payment-link';

import { dataOf, isJsonMap, mapIn, textOf, type JsonMap } from './json';

/** A tier level as the backend gives it; 1 when absent, null or not a whole number. */
export function readLevel(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return 1;
}

export interface ProfileView {
  /** Both names, trimmed; "User" when neither is there. */
  fullName: string;
  phone: string;
  email: string | undefined;
  /** The photo address, when the profile has a usable one. */
  photoUrl: string | null;
  kycLevel: number;
  /** The Zenvara tag without the "@"; null while none is chosen. */
  tag: string | null;
  /** When the tag may next be changed (ISO time); null when it may be changed now. */
  tagChangeableAt: string | null;
}

export const EMPTY_PROFILE_VIEW: ProfileView = {
  fullName: 'User',
  phone: '',
  email: undefined,
  photoUrl: null,
  kycLevel: 1,
  tag: null,
  tagChangeableAt: null,
};

export interface TagState {
  tag: string | null;
  tagChangeableAt: string | null;
}

/** A tag and its next change from a map that holds them (the user, or a tag answer's data). */
function tagStateOf(map: JsonMap | null | undefined): TagState {
  const tag = typeof map?.tag === 'string' ? readTag(map.tag) : null;
  const at = map?.tag_changeable_at;
  return {
    tag,
    tagChangeableAt: typeof at === 'string' && !Number.isNaN(Date.parse(at)) ? at : null,
  };
}

/** The tag of `PUT /user/tag`'s answer: "data" → "tag" and "tag_changeable_at". */
export function readTagAnswer(body: JsonMap): TagState {
  return tagStateOf(dataOf(body));
}

function userOf(body: JsonMap): { user: JsonMap | null; profile: JsonMap | null } {
  const user = mapIn(dataOf(body), 'user');
  return { user, profile: mapIn(user, 'profile') };
}

// Names and addresses count only as text: a number there is not a name.
function wordsOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "User" when neither name is there; else both names, trimmed (possibly empty). */
function fullNameOf(profile: JsonMap | null): string {
  const first = wordsOf(profile?.first_name);
  const last = wordsOf(profile?.last_name);
  if (first === '' && last === '') return 'User';
  return `${first} ${last}`.trim();
}

/** "data" → "user", its "profile" and its "kyc_level". */
export function readProfileView(body: JsonMap): ProfileView {
  const { user, profile } = userOf(body);
  const photo = profile?.profile_photo;
  return {
    fullName: fullNameOf(profile),
    phone: typeof user?.phone === 'string' ? user.phone : '',
    email: textOf(user?.email),
    photoUrl: typeof photo === 'string' && photo.trim() !== '' ? photo : null,
    kycLevel: readLevel(user?.kyc_level),
    // Read beside the user's other details, or beside the user in "data".
    ...tagStateOf(user && 'tag' in user ? user : dataOf(body)),
  };
}

/** Whether the profile answer says the user has set a transaction PIN (only an explicit true). */
export function readUserHasPin(body: JsonMap): boolean {
  return userOf(body).user?.has_pin === true;
}

/** The profile's first name, trimmed; "" if none. */
export function readFirstName(body: unknown): string {
  const { profile } = userOf(isJsonMap(body) ? body : {});
  const name = profile?.first_name;
  return typeof name === 'string' ? name.trim() : '';
}

export interface ProfileDetails {
  firstName: string;
  lastName: string;
  email: string;
  address: string;
  city: string;
  state: string;
  gender: string | null;
  /** As sent ("YYYY-MM-DD"), for the form to read as a date. */
  dateOfBirth: unknown;
}

/** The fields the edit form starts from; "" for each text the answer leaves out. */
export function readProfileDetails(body: JsonMap): ProfileDetails {
  const { user, profile } = userOf(body);
  const gender = profile?.gender;
  return {
    firstName: wordsOf(profile?.first_name),
    lastName: wordsOf(profile?.last_name),
    email: wordsOf(user?.email),
    address: wordsOf(profile?.address),
    city: wordsOf(profile?.city),
    state: wordsOf(profile?.state),
    gender: typeof gender === 'string' ? gender : null,
    dateOfBirth: profile?.date_of_birth,
  };
}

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
  const data = dataOf(body);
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
