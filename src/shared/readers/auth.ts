// The auth service's answers as typed values. Odd members read as absent.
import { dataOf, optionalText, type JsonMap } from './json';

/** The backend's own sentence for a success, else `fallback`. */
export function readMessage(body: JsonMap, fallback: string): string {
  return typeof body.message === 'string' ? (optionalText(body.message) ?? fallback) : fallback;
}

/** Whether a sign-in's answer says the user has a transaction PIN (only an explicit true). */
export function readHasPin(body: JsonMap): boolean {
  return dataOf(body)?.has_pin === true;
}

/** The phone number a code was sent to, when the answer names it. */
export function readCodeDestination(body: JsonMap): string | undefined {
  const phone = dataOf(body)?.phone;
  return typeof phone === 'string' ? phone : undefined;
}
