import { randomBytes } from '@/core/platform/random-bytes';

import { HttpError, isHttpError } from './request';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A random version-4 UUID. Built from random bytes: `crypto.randomUUID` exists only in
 * secure contexts, and a phone on the local network opens the web app over plain http.
 */
export function newIdempotencyKey(): string {
  const bytes = randomBytes(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// The backend answered without deciding: a time-out, a clash with the same key still
// running, a throttle. The payment may still have gone through, or may yet.
const UNDECIDED_STATUSES = new Set([408, 409, 425, 429]);

/**
 * Whether a failed attempt's outcome is known. A refusal (4xx) is; no answer, a time-out
 * and a 5xx leave it open, so the same payment must go again under the same key.
 */
export function isDecidedFailure(error: unknown): boolean {
  if (!isHttpError(error)) return false;
  const status = error.response?.status;
  if (status === undefined) return false;
  return status >= 400 && status < 500 && !UNDECIDED_STATUSES.has(status);
}

/** The payment a request describes: its endpoint and its fields in a fixed order, the PIN left out. */
export function paymentFingerprint(path: string, body: Record<string, unknown>): string {
  const fields = Object.keys(body)
    .filter((name) => name !== 'pin')
    .sort()
    .map((name) => [name, body[name]]);
  return JSON.stringify([path, fields]);
}

/**
 * One key per payment (its fingerprint), kept while that payment's outcome is unknown:
 * confirming the same payment again sends the same key, so the backend can answer with
 * the first outcome instead of paying twice. Another payment, even to the same endpoint,
 * gets its own key and leaves this one held. A decided outcome ends the key, and so does
 * the user changing the payment (`end`, from the page that knows it was changed).
 */
export class PaymentKeys {
  private readonly _held = new Map<string, string>();

  constructor(private readonly _makeKey: () => string = newIdempotencyKey) {}

  /** The key to send: the held one for this very payment, else a new one (held from now). */
  keyFor(fingerprint: string): string {
    let key = this._held.get(fingerprint);
    if (key === undefined) {
      key = this._makeKey();
      this._held.set(fingerprint, key);
    }
    return key;
  }

  /** Forgets the key of a payment: decided, or given up for a changed one. */
  end(fingerprint: string, key?: string): void {
    if (key === undefined || this._held.get(fingerprint) === key) this._held.delete(fingerprint);
  }

  /**
   * Runs one attempt of a payment with its key, and keeps or ends the key by the outcome.
   * A failure that leaves the outcome open comes back as an `HttpError` naming the payment.
   */
  async attempt<T>(
    path: string,
    body: Record<string, unknown>,
    send: (key: string) => Promise<T>,
  ): Promise<T> {
    const fingerprint = paymentFingerprint(path, body);
    const key = this.keyFor(fingerprint);
    try {
      const answer = await send(key);
      this.end(fingerprint, key);
      return answer;
    } catch (error) {
      if (!isHttpError(error) || isDecidedFailure(error)) {
        this.end(fingerprint, key);
        throw error;
      }
      throw new HttpError(error.message, error.response, fingerprint);
    }
  }
}
