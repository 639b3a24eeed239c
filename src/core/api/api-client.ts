import { SecureStore } from '@/core/platform/secure-store';

import { readApiBaseUrl, releaseApiBaseProblem } from './config';
import { deviceHeaders, noteServerTime, SERVER_TIME_HEADER } from './device-signature';
import { IDEMPOTENCY_HEADER, PaymentKeys } from './payment-keys';
import { HttpError, type HttpResponse, isJsonMap, ServiceError } from './request';
import { endSession } from './session-end';
import { TOKEN_KEY } from './session-token';

export { TOKEN_KEY };

export const TIMEOUT_MS = 30_000;
export const TIMEOUT_MESSAGE = 'The request timed out after 30 seconds. Please try again.';
/** What a page shows when a request reached no server. */
export const NETWORK_ERROR = 'Network Error';

const JSON_TYPE = 'application/json';

export type QueryParameters = Record<string, string | number | boolean | undefined>;

export interface TestClientOptions {
  /** A short time-out so that tests need not wait 30 seconds. */
  timeoutMs?: number;
  /** Apply the release build's transport rule (default: only in a release build). */
  release?: boolean;
}

/** Percent-encoding that leaves `:`, `$` and `,` readable and writes a space as `+`. */
function encodeQueryPart(value: string): string {
  return encodeURIComponent(value)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

/** Base address + path (one slash between them) + the defined query parameters, in order. */
export function requestUrl(baseUrl: string, path: string, query?: QueryParameters): string {
  const base = baseUrl.replace(/\/+$/, '');
  let url = path ? `${base}/${path.replace(/^\/+/, '')}` : baseUrl;
  const pairs = Object.entries(query ?? {})
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(String(value))}`);
  if (pairs.length > 0) url += (url.includes('?') ? '&' : '?') + pairs.join('&');
  return url;
}

/** The body as JSON when it parses, else the text itself ('' for none). */
function parseBody(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const DEVICE_KEY_ERROR =
  'This device could not prepare its security key. Please restart Zenvara and try again.';

/** Session ends the device is told about on the welcome page. */
const SESSION_ENDS = new Set(['device_changed', 'frozen']);

/** A refusal's "data" → "reason" (and the sandbox's time, for a clock refusal). */
function refusalOf(
  response: HttpResponse,
): { reason: string; message: string; serverTime: unknown } | null {
  if (response.status !== 401 || !isJsonMap(response.data)) return null;
  const { data, message } = response.data;
  if (!isJsonMap(data) || typeof data.reason !== 'string') return null;
  return {
    reason: data.reason,
    message: typeof message === 'string' ? message : '',
    serverTime: data.server_time,
  };
}

interface Outgoing {
  query?: QueryParameters;
  body?: object;
  headers?: Record<string, string>;
}

/** The one HTTP client of the app: base address, JSON, bearer token, 401 handling. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  readonly baseUrl: string;
  private readonly _timeoutMs: number;
  // Set when a release build was given a base address it must not use.
  private readonly _transportProblem: string | null;
  private readonly _paymentKeys = new PaymentKeys();

  private constructor(baseUrl: string, timeoutMs: number = TIMEOUT_MS, release = !__DEV__) {
    this.baseUrl = baseUrl;
    this._timeoutMs = timeoutMs;
    this._transportProblem = release ? releaseApiBaseProblem(baseUrl) : null;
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

  get(path: string, queryParameters?: QueryParameters): Promise<HttpResponse> {
    return this._send('GET', path, { query: queryParameters });
  }

  post(path: string, data?: object): Promise<HttpResponse> {
    return this._send('POST', path, { body: data });
  }

  /**
   * A payment: sent with an `Idempotency-Key` that is kept while its outcome is unknown,
   * so confirming the same payment again cannot pay twice.
   */
  postPayment(path: string, data: Record<string, unknown>): Promise<HttpResponse> {
    return this._paymentKeys.attempt(path, data, (key) =>
      this._send('POST', path, { body: data, headers: { [IDEMPOTENCY_HEADER]: key } }),
    );
  }

  /** Gives up the held key of an undecided payment the user has changed. */
  endPayment(fingerprint: string): void {
    this._paymentKeys.end(fingerprint);
  }

  put(path: string, data?: object): Promise<HttpResponse> {
    return this._send('PUT', path, { body: data });
  }

  delete(path: string): Promise<HttpResponse> {
    return this._send('DELETE', path, {});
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

  /** Resolves with a 2xx answer; anything else rejects with an `HttpError`. */
  private async _send(method: string, path: string, outgoing: Outgoing): Promise<HttpResponse> {
    // Nothing, least of all the token, travels in clear to a remote host.
    if (this._transportProblem) throw new ServiceError(this._transportProblem);
    const headers: Record<string, string> = { Accept: JSON_TYPE, ...outgoing.headers };
    // Read on every request: the token is never cached in memory.
    const token = await this.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (outgoing.body !== undefined) {
      headers['Content-Type'] = JSON_TYPE;
      body = JSON.stringify(outgoing.body);
    }
    const url = requestUrl(this.baseUrl, path, outgoing.query);
    let response = await this._signedExchange(method, url, headers, body);
    const refusal = refusalOf(response);
    if (refusal?.reason === 'device_clock') {
      // Signed in our time, refused in the sandbox's: once more in its time.
      noteServerTime(refusal.serverTime);
      response = await this._signedExchange(method, url, headers, body);
    }
    if (response.status >= 200 && response.status < 300) return response;
    if (response.status === 401) {
      const ended = refusalOf(response);
      if (ended && SESSION_ENDS.has(ended.reason)) {
        // Another device or a freeze ended it: this device forgets it all and says why.
        void endSession(ended.message);
      } else {
        // Not awaited: the caller sees the failure at once.
        this.clearToken().catch(() => undefined);
      }
    }
    throw new HttpError(`Request failed with status code ${response.status}`, response);
  }

  /** Every request carries this installation's signature (the sandbox refuses tokens without). */
  private async _signedExchange(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<HttpResponse> {
    let signed: Record<string, string>;
    try {
      signed = await deviceHeaders(method, url, body);
    } catch {
      throw new ServiceError(DEVICE_KEY_ERROR);
    }
    return this._exchange(url, { method, headers: { ...headers, ...signed }, body });
  }

  /**
   * One request and its whole body within the time limit. At the limit the request is
   * aborted, so a late answer is dropped rather than read.
   */
  private async _exchange(url: string, init: RequestInit): Promise<HttpResponse> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reject(new HttpError(TIMEOUT_MESSAGE));
        controller.abort();
      }, this._timeoutMs);
    });
    const exchange = async (): Promise<HttpResponse> => {
      try {
        const answer = await fetch(url, { ...init, signal: controller.signal });
        noteServerTime(answer.headers.get(SERVER_TIME_HEADER));
        return { status: answer.status, data: parseBody(await answer.text()) };
      } catch {
        // The platforms word this differently; pages show one sentence.
        throw new HttpError(NETWORK_ERROR);
      }
    };
    try {
      return await Promise.race([exchange(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }
}
