import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

import { isGiven, jsonAmount, walletKeyBody, type WalletKey } from './request-body';

export type RequestRole = 'incoming' | 'outgoing';

/** Money requests: asking another Zenvara user for money, and answering what others ask. */
export class RequestService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  /** Not a payment: no money moves, so no payment key is held for it. */
  create(who: WalletKey, amount: number, note?: string): Promise<JsonMap> {
    const body: Record<string, string | number> = {
      ...walletKeyBody(who),
      amount: jsonAmount(amount),
    };
    if (isGiven(note)) body.note = note;
    return request(() => this._api.post(ApiEndpoints.moneyRequests, body));
  }

  /** Newest first. */
  list(role: RequestRole): Promise<JsonMap> {
    return request(() => this._api.get(ApiEndpoints.moneyRequests, { role }));
  }

  get(id: number): Promise<JsonMap> {
    return request(() => this._api.get(ApiEndpoints.moneyRequest(id)));
  }

  decline(id: number): Promise<JsonMap> {
    return request(() => this._api.post(ApiEndpoints.moneyRequestStep(id, 'decline')));
  }

  cancel(id: number): Promise<JsonMap> {
    return request(() => this._api.post(ApiEndpoints.moneyRequestStep(id, 'cancel')));
  }

  /** A payment: the key is kept while its outcome is unknown, so a retry pays once. */
  pay(id: number, pin: string): Promise<JsonMap> {
    return request(() => this._api.postPayment(ApiEndpoints.moneyRequestStep(id, 'pay'), { pin }));
  }
}
