import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

/** The optional profile fields; an absent one is left out, a present one sent as it is. */
export interface ProfileUpdate {
  email?: string | null;
  /** YYYY-MM-DD */
  dateOfBirth?: string | null;
  /** "male" or "female" */
  gender?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
}

const OPTIONAL_KEYS: readonly [keyof ProfileUpdate, string][] = [
  ['email', 'email'],
  ['dateOfBirth', 'date_of_birth'],
  ['gender', 'gender'],
  ['address', 'address'],
  ['city', 'city'],
  ['state', 'state'],
];

export class ProfileService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  getProfile(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.profile));
  }

  updateProfile(
    firstName: string,
    lastName: string,
    optional: ProfileUpdate = {},
  ): Promise<JsonMap> {
    const body: Record<string, string> = { first_name: firstName, last_name: lastName };
    for (const [field, key] of OPTIONAL_KEYS) {
      const value = optional[field];
      if (value !== undefined && value !== null) body[key] = value;
    }
    return this._handleError(() => this._api.put(ApiEndpoints.profile, body));
  }

  /** Sets or changes the user's Zenvara tag ("@" allowed; the case typed is kept). */
  setTag(tag: string): Promise<JsonMap> {
    return this._handleError(() => this._api.put(ApiEndpoints.tag, { tag }));
  }

  getKycStatus(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.kycStatus));
  }

  submitBvn(
    bvn: string,
    firstName: string,
    lastName: string,
    dateOfBirth: string,
  ): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(ApiEndpoints.verifyBvn, {
        bvn,
        first_name: firstName,
        last_name: lastName,
        date_of_birth: dateOfBirth,
      }),
    );
  }

  submitNin(nin: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.verifyNin, { nin }));
  }

  /** `selfie` is plain standard Base64 of the image file, without a data-URL prefix. */
  submitSelfie(selfie: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.verifyFace, { selfie }));
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
