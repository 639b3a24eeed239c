import { ApiClient, type QueryParameters } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { isHttpError, isJsonMap, request, type JsonMap } from '@/core/api/request';

import { isGiven } from './request-body';

export interface TransactionQuery {
  /** 1 when not given. */
  page?: number;
  /** "credit" or "debit"; left out of the query when not given. */
  type?: string;
  /** "deposit" or "transfer"; left out of the query when not given. */
  category?: string;
}

export class WalletService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  getBalance(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.wallet));
  }

  getTransactions(
    perPage: number,
    { page = 1, type, category }: TransactionQuery = {},
  ): Promise<JsonMap> {
    const query: QueryParameters = { page, per_page: perPage };
    if (isGiven(type)) query.type = type;
    if (isGiven(category)) query.category = category;
    return this._handleError(() => this._api.get(ApiEndpoints.transactions, query));
  }

  /** One transaction with its fee, counterparty and token; a reference not the user's is a 404. */
  getTransaction(reference: string): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.transaction(reference)));
  }

  /** Movements and balances between two Lagos dates (YYYY-MM-DD), both included. */
  getStatement(from: string, to: string): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.statement, { from, to }));
  }

  /** Six months of money in and out, and this month's spending by category. */
  getInsights(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.insights));
  }

  getVirtualAccount(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.virtualAccount));
  }

  /**
   * The virtual account's "data", or null when the backend says there is none (404).
   * Any other failure is thrown: an unreachable backend is not "no account".
   */
  async findVirtualAccount(): Promise<JsonMap | null> {
    let missing = false;
    const body = await this._handleError(async () => {
      try {
        return await this._api.get(ApiEndpoints.virtualAccount);
      } catch (error) {
        if (!isHttpError(error) || error.response?.status !== 404) throw error;
        missing = true;
        return { data: {} };
      }
    });
    if (missing) return null;
    return isJsonMap(body.data) ? body.data : {};
  }

  createVirtualAccount(): Promise<JsonMap> {
    return this._handleError(() => this._api.post(ApiEndpoints.virtualAccount));
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
