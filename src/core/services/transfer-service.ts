/*
 * Builds the request bodies for bank and wallet transfers and for the name lookups that go with
 * them. The public methods wrap their API call in a function and give it to `_handleError`, which
 * hands it on to the shared `request` helper. Lookups use plain `get` and `post`, while the two
 * methods that move money go through `postPayment`. Nothing here makes a lookup happen before a
 * transfer, so that order is up to the caller.
 */
import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

import { isGiven, jsonAmount, walletKeyBody, type WalletKey } from './request-body';

export type { WalletKey };

export class TransferService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  getBanks(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.banks));
  }

  verifyAccount(accountNumber: string, bankCode: string): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(ApiEndpoints.verifyAccount, {
        account_number: accountNumber,
        bank_code: bankCode,
      }),
    );
  }

  /** The registered name behind a Zenvara phone number, before any money is sent. */
  verifyWallet(phone: string): Promise<JsonMap> {
    return this.lookupWallet({ phone });
  }

  /** The registered name behind a Zenvara phone number or tag. */
  lookupWallet(who: WalletKey): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.verifyWallet, walletKeyBody(who)));
  }

  /**
   * Being async, it turns anything thrown while the body is built, for instance by `jsonAmount`,
   * into a rejected promise. Such an error does not pass through `_handleError`.
   */
  async transferToBank(
    accountNumber: string,
    bankCode: string,
    bankName: string,
    accountName: string,
    amount: number,
    pin: string,
    narration?: string,
  ): Promise<JsonMap> {
    const body: Record<string, string | number> = {
      account_number: accountNumber,
      bank_code: bankCode,
      bank_name: bankName,
      account_name: accountName,
      amount: jsonAmount(amount),
      pin,
    };
    // The key is left out altogether when there is no narration, rather than sent empty.
    if (isGiven(narration)) body.narration = narration;
    return this._handleError(() => this._api.postPayment(ApiEndpoints.bankTransfer, body));
  }

  async transferToWallet(
    to: string | WalletKey,
    amount: number,
    pin: string,
    narration?: string,
  ): Promise<JsonMap> {
    // `amount` and `pin` come after the spread, so they win over keys of the same name.
    const body: Record<string, string | number> = {
      // A bare text is a phone number, as it always was.
      ...walletKeyBody(typeof to === 'string' ? { phone: to } : to),
      amount: jsonAmount(amount),
      pin,
    };
    if (isGiven(narration)) body.narration = narration;
    return this._handleError(() => this._api.postPayment(ApiEndpoints.walletTransfer, body));
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
