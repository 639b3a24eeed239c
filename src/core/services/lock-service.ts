import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { errorText, isHttpError } from '@/core/api/request';
import { CACHED_PIN_FAILURES_KEY, CACHED_PIN_KEY } from '@/core/api/session-token';
import { Biometrics, type BiometricsApi } from '@/core/platform/biometrics';
import { PinHash } from '@/core/platform/pin-hash';
import type { PinHasher } from '@/core/platform/pin-hash-core';
import { SecureStore, type SecureStoreApi } from '@/core/platform/secure-store';

// CACHED_PIN_FAILURES_KEY counts the offline comparisons that failed in a row since the copy
// was last accepted.
export { CACHED_PIN_FAILURES_KEY, CACHED_PIN_KEY };
/** After this many wrong PINs in a row offline, only the backend can unlock. */
export const MAX_OFFLINE_PIN_FAILURES = 5;

/** The stored count; anything but a small whole number counts as used up. */
function failureCount(stored: string | null): number {
  if (stored === null) return 0;
  return /^\d{1,2}$/.test(stored) ? Number(stored) : MAX_OFFLINE_PIN_FAILURES;
}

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
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return true;
  if (status === 401 || status >= 500) return true;
  // Any other 4xx is the backend refusing this PIN.
  return status < 400;
}

/** A PIN check's outcome; a refusal carries the backend's reason when it gave one. */
export type PinCheck = { ok: true } | { ok: false; message?: string };

/** The backend's own sentence for a refused PIN, when its answer had one. */
function refusalText(error: Parameters<typeof errorText>[0]): string | undefined {
  const body: unknown = isHttpError(error) ? error.response?.data : undefined;
  const hasMessage = typeof body === 'object' && body !== null && 'message' in body;
  return hasMessage ? errorText(error) : undefined;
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
    return (await this.checkPin(pin)).ok;
  }

  /**
   * As `verifyPin`, with the backend's reason for a refusal ("Incorrect PIN. You have 3
   * attempts left.", a lock-out's wait), so the lock screen can say what the PIN sheet says.
   */
  async checkPin(pin: string): Promise<PinCheck> {
    let status: number;
    try {
      status = (await this._api.post(ApiEndpoints.verifyPin, { pin })).status;
    } catch (error) {
      if (backendGaveNoAnswer(error)) return { ok: await this._verifyPinLocally(pin) };
      if (isHttpError(error)) return { ok: false, message: refusalText(error) };
      throw error;
    }
    if (status !== 200) return { ok: false };
    try {
      await this._cachePinLocally(pin);
    } catch {
      // The backend said yes; without a fresh copy, an older one must not linger.
      await this.clearCachedPin().catch(() => undefined);
    }
    return { ok: true };
  }

  /** Stores a salted hash of the PIN, never the PIN itself. */
  async _cachePinLocally(pin: string): Promise<void> {
    const record = await this._pinHash.hashPin(pin);
    await this._secureStore.deleteItem(CACHED_PIN_FAILURES_KEY);
    await this._secureStore.setItem(CACHED_PIN_KEY, record);
  }

  async _verifyPinLocally(pin: string): Promise<boolean> {
    try {
      const record = await this._secureStore.getItem(CACHED_PIN_KEY);
      if (!record) return false;
      const failures = failureCount(await this._secureStore.getItem(CACHED_PIN_FAILURES_KEY));
      if (failures >= MAX_OFFLINE_PIN_FAILURES) {
        await this.clearCachedPin();
        return false;
      }
      // Counted before comparing: closing the app mid-check gives no free try.
      await this._secureStore.setItem(CACHED_PIN_FAILURES_KEY, String(failures + 1));
      if (await this._pinHash.verifyPin(pin, record)) {
        await this._secureStore.deleteItem(CACHED_PIN_FAILURES_KEY).catch(() => undefined);
        return true;
      }
      if (failures + 1 >= MAX_OFFLINE_PIN_FAILURES) await this.clearCachedPin();
      return false;
    } catch {
      return false;
    }
  }

  async hasCachedPin(): Promise<boolean> {
    return (await this._secureStore.getItem(CACHED_PIN_KEY)) !== null;
  }

  /** Removes the copy and its failure count; the second is attempted even if the first fails. */
  async clearCachedPin(): Promise<void> {
    const results = await Promise.allSettled([
      this._secureStore.deleteItem(CACHED_PIN_KEY),
      this._secureStore.deleteItem(CACHED_PIN_FAILURES_KEY),
    ]);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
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
