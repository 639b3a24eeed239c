// The one set of rules for reading a value out of a backend answer or a page payload.
// Each backend area's reader (beside this file) builds its typed values from these.
import { isJsonMap, type JsonMap } from '@/core/api/request';
import { readAmount } from '@/shared/utils/money';

export { dataOf, isJsonMap, type JsonMap } from '@/core/api/request';

/** A text value: text as it is, a finite number as its digits, anything else absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A text value, or "" when there is none. */
export function textOrEmpty(value: unknown): string {
  return textOf(value) ?? '';
}

/** A text value that counts only when it is not empty. */
export function optionalText(value: unknown): string | undefined {
  const text = textOf(value);
  return text === '' ? undefined : text;
}

/** A finite number, else undefined. */
export function optionalAmount(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The map under `key`, or null when it is absent or not a map. */
export function mapIn(map: JsonMap | null | undefined, key: string): JsonMap | null {
  const value = map?.[key];
  return isJsonMap(value) ? value : null;
}

/** The records of a list (anything but a map is left out); [] when it is not a list. */
export function recordsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** Only a string counts (a number is not read as text here); "" otherwise. */
export function stringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number above 0, else 0 (ids, counts and page numbers). */
export function positiveIntOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

/** Naira (a JSON number or numeric text) as whole kobo, so that sums stay exact. */
export function koboOf(value: unknown): number {
  return Math.round(readAmount(value) * 100);
}
