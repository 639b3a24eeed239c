/*
 * Looks up billers and their products, checks a customer with a biller, and sends airtime and bill
 * payments. Each public method builds its path and body, then hands the call as a closure to
 * `_handleError`, which passes it to `request`. The lookups and the customer check use plain `get`
 * and `post`, while the two methods that spend money use `postPayment`.
 */
import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

import { isGiven, jsonAmount } from './request-body';

export interface ItemCodeOption {
  /** The chosen product's code; left out of the body when not given. */
  itemCode?: string;
}

export class BillService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  getBillers(category: string): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.billers(category)));
  }

  getProducts(billerCode: string): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.get(ApiEndpoints.billProducts, { biller_code: billerCode }),
    );
  }

  validateCustomer(
    billerCode: string,
    customerId: string,
    { itemCode }: ItemCodeOption = {},
  ): Promise<JsonMap> {
    const body: Record<string, string> = { biller_code: billerCode, customer_id: customerId };
    // An empty string counts as not given, so `item_code` is left out rather than sent blank.
    if (isGiven(itemCode)) body.item_code = itemCode;
    return this._handleError(() => this._api.post(ApiEndpoints.validateCustomer, body));
  }

  /**
   * `jsonAmount` throws on NaN or infinity before `_handleError` is reached; being `async` turns
   * that throw into a rejected promise, so callers handle one kind of failure.
   */
  async buyAirtime(network: string, phone: string, pin: string, amount: number): Promise<JsonMap> {
    const body = { phone, network, amount: jsonAmount(amount), pin };
    return this._handleError(() => this._api.postPayment(ApiEndpoints.airtime, body));
  }

  async payBill(
    billerCode: string,
    billerName: string,
    customerId: string,
    pin: string,
    type: string,
    amount: number,
    { itemCode }: ItemCodeOption = {},
  ): Promise<JsonMap> {
    // The amount stays a number here, which is why the value type is wider than in
    // `validateCustomer`.
    const body: Record<string, string | number> = {
      type,
      biller_code: billerCode,
      biller_name: billerName,
      customer_id: customerId,
      amount: jsonAmount(amount),
      pin,
    };
    if (isGiven(itemCode)) body.item_code = itemCode;
    return this._handleError(() => this._api.postPayment(ApiEndpoints.payBill, body));
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
