import { ApiClient, type QueryParameters } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { dataOf, isHttpError, isJsonMap, request, type JsonMap } from '@/core/api/request';

import { isGiven } from './request-body';

export interface TransactionQuery {
  /** 1 when not given. */
  page?: number;
  /** "credit" or "debit"; left out of the query when not given. */
  type?: string;
  /** "deposit" or "transfer"; left out of the query when not given. */
  category?: string;
}

/** Pages of one statement at most (the backend sends 200 movements a page). */
const MAX_STATEMENT_PAGES = 1000;
/** Times one statement page is asked again after the backend asked to slow down. */
const STATEMENT_RETRIES = 5;

/** The wait a 429 asks for ("retry_after", seconds), in ms; null for any other failure. */
function retryAfterMs(error: unknown): number | null {
  if (!isHttpError(error) || error.response?.status !== 429) return null;
  const seconds = dataOf(error.response.data)?.retry_after;
  return typeof seconds === 'number' && seconds > 0 && seconds <= 60 ? seconds * 1000 : null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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

  /**
   * Movements and balances between two Lagos dates (YYYY-MM-DD), both included. A long
   * statement comes in pages: they are asked for one after another and joined into one answer.
   * The totals are page 1's, so movements that arrive meanwhile (always after the others) are
   * left out rather than counted in one place and not the other.
   */
  async getStatement(from: string, to: string): Promise<JsonMap> {
    const first = await this._statementPage(from, to, 1);
    const data = dataOf(first);
    const lastPage = typeof data?.last_page === 'number' ? data.last_page : 1;
    if (!data || lastPage <= 1) return first;
    const movements: unknown[] = Array.isArray(data.movements) ? [...data.movements] : [];
    for (let page = 2; page <= Math.min(lastPage, MAX_STATEMENT_PAGES); page++) {
      const next = dataOf(await this._statementPage(from, to, page));
      if (next && Array.isArray(next.movements)) movements.push(...(next.movements as unknown[]));
    }
    const count = typeof data.count === 'number' ? data.count : movements.length;
    return { ...first, data: { ...data, movements: movements.slice(0, count) } };
  }

  /** One page of a statement; when the backend asks to slow down, the same page after its wait. */
  private _statementPage(from: string, to: string, page: number): Promise<JsonMap> {
    return this._handleError(async () => {
      for (let tries = 0; ; tries++) {
        try {
          return await this._api.get(ApiEndpoints.statement, { from, to, page });
        } catch (error) {
          const wait = retryAfterMs(error);
          if (wait === null || tries >= STATEMENT_RETRIES) throw error;
          await pause(wait);
        }
      }
    });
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
