import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import {
  GENERIC_ERROR,
  isHttpError,
  isJsonMap,
  request,
  ServiceError,
  type JsonMap,
} from '@/core/api/request';
import { hasStoredSession } from '@/core/api/session-token';

import { LockService } from './lock-service';

/** Login refused because the phone number is not confirmed yet. */
export class PhoneUnverifiedException extends Error {
  readonly phone: string;

  constructor(phone: string, message: string) {
    super(message);
    this.name = 'PhoneUnverifiedException';
    this.phone = phone;
  }
}

/** The password was right, but this device must be confirmed (code, then PIN) first. */
export class DeviceCheckRequired extends Error {
  readonly phone: string;
  readonly maskedPhone: string;

  constructor(phone: string, maskedPhone: string, message: string) {
    super(message);
    this.name = 'DeviceCheckRequired';
    this.phone = phone;
    this.maskedPhone = maskedPhone;
  }
}

/** The account is frozen: it signs in only through unfreezing. */
export class AccountFrozenException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AccountFrozenException';
  }
}

/** The device check an answer asks for, if any (a 403 from login, a 200 from unfreeze). */
export function deviceCheckOf(body: unknown, typedPhone: string): DeviceCheckRequired | null {
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  if (body.data.requires_device_verification !== true) return null;
  const phone = typeof body.data.phone === 'string' ? body.data.phone : typedPhone;
  const masked = typeof body.data.masked_phone === 'string' ? body.data.masked_phone : phone;
  const message =
    typeof body.message === 'string'
      ? body.message
      : `We sent a code to ${masked} to confirm this device.`;
  return new DeviceCheckRequired(phone, masked, message);
}

function refusedSignIn(error: unknown, typedPhone: string): Error | null {
  if (!isHttpError(error) || error.response?.status !== 403) return null;
  const body: unknown = error.response.data;
  const check = deviceCheckOf(body, typedPhone);
  if (check) return check;
  if (isJsonMap(body) && isJsonMap(body.data) && body.data.frozen === true)
    return new AccountFrozenException(
      typeof body.message === 'string' ? body.message : 'Your account is frozen.',
    );
  return null;
}

/** The token under "data" → "token", when the answer carries a usable one. */
function tokenOf(body: JsonMap): string | null {
  const data = body.data;
  if (!isJsonMap(data)) return null;
  return typeof data.token === 'string' && data.token.length > 0 ? data.token : null;
}

/** A 403 whose "data" → "requires_verification" is exactly true. */
function unverifiedPhone(error: unknown, typedPhone: string): PhoneUnverifiedException | null {
  if (!isHttpError(error) || error.response?.status !== 403) return null;
  const body: unknown = error.response.data;
  if (!isJsonMap(body) || !isJsonMap(body.data)) return null;
  if (body.data.requires_verification !== true) return null;
  const phone = typeof body.data.phone === 'string' ? body.data.phone : typedPhone;
  const message = typeof body.message === 'string' ? body.message : 'Phone not verified.';
  return new PhoneUnverifiedException(phone, message);
}

export class AuthService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  async login(phone: string, password: string): Promise<JsonMap> {
    const body = await this._handleError(async () => {
      try {
        return await this._api.post(ApiEndpoints.login, { phone, password });
      } catch (error) {
        throw unverifiedPhone(error, phone) ?? refusedSignIn(error, phone) ?? error;
      }
    });
    await this._startSession(body);
    return body;
  }

  /** The code step of confirming this device; an account without a PIN is signed in by it. */
  async verifyDevice(phone: string, otp: string): Promise<JsonMap> {
    const body = await this._handleError(() =>
      this._api.post(ApiEndpoints.verifyDevice, { phone, otp }),
    );
    if (tokenOf(body)) await this._startSession(body);
    return body;
  }

  /** The PIN step: this device becomes the bound one and is signed in. */
  async confirmDevice(phone: string, pin: string): Promise<JsonMap> {
    const body = await this._handleError(async () => {
      try {
        return await this._api.post(ApiEndpoints.confirmDevice, { phone, pin });
      } catch (error) {
        throw refusedSignIn(error, phone) ?? error;
      }
    });
    await this._startSession(body);
    return body;
  }

  resendDeviceCode(phone: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.resendDeviceCode, { phone }));
  }

  /** Freezes the account with its password alone: no device check. */
  freeze(phone: string, password: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.freeze, { phone, password }));
  }

  /** Starts unfreezing: the answer is the device check that must follow. */
  async unfreeze(phone: string, password: string): Promise<DeviceCheckRequired> {
    const body = await this._handleError(() =>
      this._api.post(ApiEndpoints.unfreeze, { phone, password }),
    );
    const check = deviceCheckOf(body, phone);
    if (!check) throw new ServiceError(GENERIC_ERROR);
    return check;
  }

  /** Asks whether this device's session still stands; an ended one is told by the client. */
  async checkSession(): Promise<void> {
    await this._handleError(() => this._api.get(ApiEndpoints.session));
  }

  register(phone: string, password: string, passwordConfirmation: string): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(ApiEndpoints.register, {
        phone,
        password,
        password_confirmation: passwordConfirmation,
      }),
    );
  }

  async verifyOtp(phone: string, otp: string): Promise<JsonMap> {
    const body = await this._handleError(() =>
      this._api.post(ApiEndpoints.verifyOtp, { phone, otp }),
    );
    await this._startSession(body);
    return body;
  }

  resendOtp(phone: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.resendOtp, { phone }));
  }

  setPin(pin: string, pinConfirmation: string): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(ApiEndpoints.setPin, { pin, pin_confirmation: pinConfirmation }),
    );
  }

  /** Asks for a password reset code; the answer is the same whether the phone has an account. */
  forgotPassword(phone: string): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.forgotPassword, { phone }));
  }

  resetPassword(
    phone: string,
    otp: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(ApiEndpoints.resetPassword, {
        phone,
        otp,
        password,
        password_confirmation: passwordConfirmation,
      }),
    );
  }

  async changePin(currentPin: string, pin: string, pinConfirmation: string): Promise<JsonMap> {
    const body = await this._handleError(() =>
      this._api.post(ApiEndpoints.changePin, {
        current_pin: currentPin,
        pin,
        pin_confirmation: pinConfirmation,
      }),
    );
    await this._followPinChange(pin);
    return body;
  }

  /** Sends a PIN reset code to the signed-in user's own phone. */
  requestPinResetCode(): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.resetPinCode));
  }

  async resetPin(
    password: string,
    otp: string,
    pin: string,
    pinConfirmation: string,
  ): Promise<JsonMap> {
    const body = await this._handleError(() =>
      this._api.post(ApiEndpoints.resetPin, {
        password,
        otp,
        pin,
        pin_confirmation: pinConfirmation,
      }),
    );
    await this._followPinChange(pin);
    return body;
  }

  /**
   * The offline unlock copy takes the new PIN; if it cannot be written, the old
   * copy goes, so the old PIN never unlocks offline after a change.
   */
  private async _followPinChange(pin: string): Promise<void> {
    const lock = new LockService();
    try {
      await lock._cachePinLocally(pin);
    } catch {
      await lock.clearCachedPin().catch(() => undefined);
    }
  }

  /** Signs out locally whatever the backend answers; a backend failure is thrown afterwards. */
  async logout(): Promise<void> {
    let failure: unknown;
    try {
      // The answer's body is not read: any 2xx, even an empty one, is a completed logout.
      await this._handleError(async () => {
        await this._api.post(ApiEndpoints.logout);
        return { data: {} };
      });
    } catch (error) {
      failure = error;
    }
    try {
      await this._signOutLocally();
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
  }

  isLoggedIn(): Promise<boolean> {
    return hasStoredSession();
  }

  /**
   * A new session never inherits the previous user's cached PIN: the copy goes
   * before the token is stored, and a copy that cannot be removed stops the login.
   */
  private async _startSession(body: JsonMap): Promise<void> {
    try {
      await new LockService().clearCachedPin();
    } catch {
      throw new ServiceError(GENERIC_ERROR);
    }
    const token = tokenOf(body);
    if (token) await this._api.setToken(token);
  }

  /** "auth_token" first, then "cached_pin"; the second is attempted even if the first fails. */
  private async _signOutLocally(): Promise<void> {
    let failure: unknown;
    try {
      await this._api.clearToken();
    } catch (error) {
      failure = error;
    }
    try {
      await new LockService().clearCachedPin();
    } catch (error) {
      failure ??= error;
    }
    if (failure !== undefined) throw failure;
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
