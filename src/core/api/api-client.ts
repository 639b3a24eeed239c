import type { AxiosInstance, AxiosResponse } from 'axios';

import { SecureStore } from '@/core/platform/secure-store';

import { readApiBaseUrl, releaseApiBaseProblem } from './config';
import { loadAxios, type AxiosModule } from './load-axios';
import { IDEMPOTENCY_HEADER, PaymentKeys } from './payment-keys';
import { GENERIC_ERROR, isAxiosError, ServiceError } from './request';

export const TOKEN_KEY = 'auth_token';
export const TIMEOUT_MS = 30_000;

export type QueryParameters = Record<string, string | number | boolean | undefined>;

export interface TestClientOptions {
  /** A short time-out so that tests need not wait 30 seconds. */
  timeoutMs?: number;
  /** Apply the release build's transport rule (default: only in a release build). */
  release?: boolean;
}

/** The one HTTP client of the app: base address, JSON, bearer token, 401 handling. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  // Set when a release build was given a base address it must not use.
  private readonly _transportProblem: string | null;
  private readonly _paymentKeys = new PaymentKeys();
  // Made with the first request: the web build loads axios only then.
  private _http: Promise<AxiosInstance> | undefined;

  private constructor(baseUrl: string, timeoutMs: number = TIMEOUT_MS, release = !__DEV__) {
    this.baseUrl = baseUrl;
    this._timeoutMs = timeoutMs;
    this._transportProblem = release ? releaseApiBaseProblem(baseUrl) : null;
  }

  private _client(): Promise<AxiosInstance> {
    // Nothing, least of all the token, travels in clear to a remote host.
    if (this._transportProblem) return Promise.reject(new ServiceError(this._transportProblem));
    this._http ??= loadAxios().then(
      (axios) => this._configure(axios),
      (error: unknown) => {
        // A failed load (e.g. offline) is tried again on the next request; the
        // page shows the usual sentence, not the loader's text.
        this._http = undefined;
        console.debug('HTTP client load failed', error);
        throw new ServiceError(GENERIC_ERROR);
      },
    );
    return this._http;
  }

  private _configure({ AxiosHeaders, create }: AxiosModule): AxiosInstance {
    const http = create({
      baseURL: this.baseUrl,
      timeout: this._timeoutMs,
      timeoutErrorMessage: 'The request timed out after 30 seconds. Please try again.',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    });
    http.interceptors.request.use(async (config) => {
      // Read on every request: the token is never cached in memory.
      const token = await this.getToken();
      const headers = AxiosHeaders.from(config.headers);
      if (token) headers.set('Authorization', `Bearer ${token}`);
      else headers.delete('Authorization');
      config.headers = headers;
      return config;
    });
    http.interceptors.response.use(undefined, (error: unknown) => {
      if (isAxiosError(error) && error.response?.status === 401) {
        // Not awaited: the caller sees the failure at once.
        this.clearToken().catch(() => undefined);
      }
      return Promise.reject(error);
    });
    return http;
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient(readApiBaseUrl());
    return ApiClient._instance;
  }

  /** Tests only: a fresh client for another base address. */
  static resetForTests(baseUrl?: string, options: TestClientOptions = {}): ApiClient {
    ApiClient._instance = new ApiClient(
      baseUrl ?? readApiBaseUrl(),
      options.timeoutMs,
      options.release,
    );
    return ApiClient._instance;
  }

  get(path: string, queryParameters?: QueryParameters): Promise<AxiosResponse<unknown>> {
    return this._client().then((http) => http.get(path, { params: queryParameters }));
  }

  post(path: string, data?: object): Promise<AxiosResponse<unknown>> {
    return this._client().then((http) => http.post(path, data));
  }

  /**
   * A payment: sent with an `Idempotency-Key` that is kept while its outcome is unknown,
   * so confirming the same payment again cannot pay twice.
   */
  postPayment(path: string, data: Record<string, unknown>): Promise<AxiosResponse<unknown>> {
    return this._paymentKeys.attempt(path, data, (key) =>
      this._client().then((http) =>
        http.post(path, data, { headers: { [IDEMPOTENCY_HEADER]: key } }),
      ),
    );
  }

  put(path: string, data?: object): Promise<AxiosResponse<unknown>> {
    return this._client().then((http) => http.put(path, data));
  }

  delete(path: string): Promise<AxiosResponse<unknown>> {
    return this._client().then((http) => http.delete(path));
  }

  getToken(): Promise<string | null> {
    return SecureStore.getItem(TOKEN_KEY);
  }

  setToken(token: string): Promise<void> {
    return SecureStore.setItem(TOKEN_KEY, token);
  }

  clearToken(): Promise<void> {
    return SecureStore.deleteItem(TOKEN_KEY);
  }
}
