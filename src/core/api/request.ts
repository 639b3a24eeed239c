/** One service call: its JSON body, or a ServiceError carrying the text a page shows. */
export const GENERIC_ERROR = 'An error occurred. Please try again.';

/** A failed service call; `message` is what the page shows. */
export class ServiceError extends Error {
  /** The HTTP status of a refusal; absent when no answer came (offline, time-out). */
  readonly status?: number;
  /** Set when a payment's outcome is unknown (the answer was lost): that payment's fingerprint. */
  readonly undecidedPayment?: string;

  constructor(message: string, status?: number, undecidedPayment?: string) {
    super(message);
    this.name = 'ServiceError';
    this.status = status;
    this.undecidedPayment = undecidedPayment;
  }
}

export type JsonMap = Record<string, unknown>;

/** The backend's answer: its status and its body (parsed JSON, else the text as it came). */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/** A request that got no answer (offline, time-out) or an answer outside 2xx. */
export class HttpError extends Error {
  /** The answer, when one came. */
  readonly response?: HttpResponse;
  /** A payment whose outcome this failure leaves open: its fingerprint. */
  readonly undecidedPayment?: string;

  constructor(message: string, response?: HttpResponse, undecidedPayment?: string) {
    super(message);
    this.name = 'HttpError';
    this.response = response;
    this.undecidedPayment = undecidedPayment;
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The "data" object of an answer, or null. */
export function dataOf(body: unknown): JsonMap | null {
  return isJsonMap(body) && isJsonMap(body.data) ? body.data : null;
}

/**
 * The message text of an HTTP failure: the backend's "message", else the
 * client's own description, else a generic sentence.
 */
export function errorText(error: unknown): string {
  if (isHttpError(error)) {
    const body: unknown = error.response?.data;
    if (isJsonMap(body) && body.message !== undefined && body.message !== null) {
      // A "message" of another type is still shown, as text, never crashes.
      return typeof body.message === 'string' ? body.message : JSON.stringify(body.message);
    }
    if (error.message) return error.message;
    return GENERIC_ERROR;
  }
  return GENERIC_ERROR;
}

/** What a page shows for anything a service threw. */
export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return GENERIC_ERROR;
}

/**
 * Runs one request; an HTTP failure becomes a `ServiceError` with the error
 * text, and a success body that is not a JSON object becomes one too.
 */
export async function request<T extends JsonMap = JsonMap>(
  call: () => Promise<{ data: unknown }>,
): Promise<T> {
  let response: { data: unknown };
  try {
    response = await call();
  } catch (error) {
    if (isHttpError(error)) {
      throw new ServiceError(errorText(error), error.response?.status, error.undecidedPayment);
    }
    throw error;
  }
  if (!isJsonMap(response.data)) {
    throw new ServiceError('Unexpected response from the server.');
  }
  return response.data as T;
}
