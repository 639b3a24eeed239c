import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

/**
 * The account's own limits: the daily limit, the instant-transfers switch and the 24-hour cap.
 * A change is sent with the PIN; when the sandbox asks for a code ("requires_otp"), the same
 * change is sent again with it.
 */
export class LimitsService {
  private readonly _api = ApiClient.instance;

  getLimits(): Promise<JsonMap> {
    return request(() => this._api.get(ApiEndpoints.limits));
  }

  setDailyLimit(amount: number, pin: string, otp?: string): Promise<JsonMap> {
    return request(() =>
      this._api.put(ApiEndpoints.dailyLimit, { daily_limit: amount, pin, ...(otp ? { otp } : {}) }),
    );
  }

  setInstantTransfers(enabled: boolean, pin: string, otp?: string): Promise<JsonMap> {
    return request(() =>
      this._api.put(ApiEndpoints.instantTransfers, { enabled, pin, ...(otp ? { otp } : {}) }),
    );
  }
}
