import type { ProfileUpdate } from '@/core/services/profile-service';
import type { JsonMap } from '@/shared/readers/json';
import { readProfileDetails, type ProfileDetails } from '@/shared/readers/profile';
import { parseIsoDate, toIsoDate } from '@/shared/utils/calendar-day';

// The edit-profile form: where it starts from and what a save sends.

/** The form's text fields: the profile's details less the two kept beside the form. */
export type ProfileFormValues = Omit<ProfileDetails, 'gender' | 'dateOfBirth'>;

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
  const { gender, dateOfBirth, ...values } = readProfileDetails(body);
  return { values, gender, dateOfBirth: parseIsoDate(dateOfBirth) };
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
