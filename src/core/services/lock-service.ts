import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { isAxiosError } from '@/core/api/request';
import { Biometrics, type BiometricsApi } from '@/core/platform/biometrics';
import type { PinHasher } from '@/core/platform/pin-hash-core';
import { PinHash } from '@/core/platform/pin-hash';
import { SecureStore, type SecureStoreApi } from '@/core/platform/secure-store';

export const CACHED_PIN_KEY = 'cached_pin';

export interface LockServiceDeps {
  biometrics?: BiometricsApi;
  secureStore?: SecureStoreApi;
  api?: ApiClient;
  pinHash?: PinHasher;
}

/**
 * Whether the backend's failure leaves the question open (no answer, a time-out,
 * a server fault, an expired session): only then may the cached copy decide.
 */
function backendGaveNoAnswer(error: unknown): boolean {
  if (!isAxiosError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return true;
  if (status === 401 || status >= 500) return true;
  // Any other 4xx is the backend refusing this PIN.
  return status < 400;
}

/** PIN check (backend first, cached hash when offline) and biometrics. */
export class LockService {
  private readonly _biometrics: BiometricsApi;
  private readonly _secureStore: SecureStoreApi;
  private readonly _api: ApiClient;
  private readonly _pinHash: PinHasher;

  constructor(deps: LockServiceDeps = {}) {
    this._biometrics = deps.biometrics ?? Biometrics;
    this._secureStore = deps.secureStore ?? SecureStore;
    this._api = deps.api ?? ApiClient.instance;
    this._pinHash = deps.pinHash ?? PinHash;
  }

  async verifyPin(pin: string): Promise<boolean> {
    let status: number;
    try {
      status = (await this._api.post(ApiEndpoints.verifyPin, { pin })).status;
    } catch (error) {
      if (backendGaveNoAnswer(error)) return this._verifyPinLocally(pin);
      if (isAxiosError(error)) return false;
      throw error;
    }
    if (status !== 200) return false;
    try {
      await this._cachePinLocally(pin);
    } catch {
      // The backend said yes; without a fresh copy, an older one must not linger.
      await this.clearCachedPin().catch(() => undefined);
    }
    return true;
  }

  /** Stores a salted hash of the PIN, never the PIN itself. */
  async _cachePinLocally(pin: string): Promise<void> {
    const record = await this._pinHash.hashPin(pin);
    await this._secureStore.setItem(CACHED_PIN_KEY, record);
  }

  async _verifyPinLocally(pin: string): Promise<boolean> {
    try {
      const record = await this._secureStore.getItem(CACHED_PIN_KEY);
      if (!record) return false;
      return await this._pinHash.verifyPin(pin, record);
    } catch {
      return false;
    }
  }

  clearCachedPin(): Promise<void> {
    return this._secureStore.deleteItem(CACHED_PIN_KEY);
  }

  async isBiometricAvailable(): Promise<boolean> {
    try {
      // Both questions go out before either answer is used.
      const [canCheck, supported] = await Promise.all([
        this._biometrics.canCheckBiometrics(),
        this._biometrics.isDeviceSupported(),
      ]);
      if (canCheck !== true || supported !== true) return false;
      const kinds = await this._biometrics.getAvailableBiometrics();
      return Array.isArray(kinds) && kinds.length > 0;
    } catch {
      return false;
    }
  }

  async authenticateWithBiometric(): Promise<boolean> {
    try {
      return (await this._biometrics.authenticate()) === true;
    } catch {
      return false;
    }
  }
}
