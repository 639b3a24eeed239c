import type { FastifySchemaValidationError } from 'fastify';

import { ApiError } from './errors';

type FieldType = 'string' | 'number';

export interface FieldSpec {
  type: FieldType;
  maxLength?: number;
}

/** JSON-object body schema; unknown fields are ignored, every string is bounded. */
export function bodySchema(
  fields: Record<string, FieldType | FieldSpec>,
  required: string[] = Object.keys(fields),
) {
  const properties: Record<string, Record<string, unknown>> = {};
  for (const [name, field] of Object.entries(fields)) {
    const s: FieldSpec = typeof field === 'string' ? { type: field } : field;
    properties[name] =
      s.type === 'string' ? { type: 'string', maxLength: s.maxLength ?? 200 } : { type: 'number' };
  }
  return { type: 'object', properties, required };
}

/** Query strings stay strings (no coercion); handlers parse them. */
export function querySchema(fields: string[], required: string[] = []) {
  const properties: Record<string, Record<string, unknown>> = {};
  for (const name of fields) properties[name] = { type: 'string', maxLength: 100 };
  return { type: 'object', properties, required };
}

const LABELS: Record<string, string> = {
  otp: 'OTP',
  pin: 'PIN',
  pin_confirmation: 'PIN confirmation',
  bvn: 'BVN',
  nin: 'NIN',
  customer_id: 'customer ID',
  per_page: 'per page',
};

export function fieldLabel(name: string): string {
  return LABELS[name] ?? name.replace(/_/g, ' ');
}

export function validationError(errors: FastifySchemaValidationError[], dataVar: string): ApiError {
  const e = errors[0];
  const where = dataVar === 'querystring' ? 'query' : dataVar;
  const path = e?.instancePath.split('/').filter(Boolean) ?? [];
  const field =
    e?.keyword === 'required'
      ? String(e.params.missingProperty ?? '')
      : (path[path.length - 1] ?? '');
  if (!e || !field) {
    return new ApiError(
      422,
      where === 'body' ? 'The request body must be a JSON object.' : `The ${where} is invalid.`,
    );
  }
  const label = fieldLabel(field);
  switch (e.keyword) {
    case 'required':
      return new ApiError(422, `The ${label} field is required.`);
    case 'type': {
      const t = String(e.params.type);
      return new ApiError(
        422,
        `The ${label} field must be ${t === 'string' ? 'text' : t === 'number' ? 'a number' : `a ${t}`}.`,
      );
    }
    case 'maxLength':
      return new ApiError(
        422,
        `The ${label} field may not be longer than ${String(e.params.limit)} characters.`,
      );
    default:
      return new ApiError(422, `The ${label} field is invalid.`);
  }
}

/** Trimmed non-empty text or a "required" refusal. */
export function requireText(value: string | undefined, name: string): string {
  const v = (value ?? '').trim();
  if (!v) throw new ApiError(422, `The ${fieldLabel(name)} field is required.`);
  return v;
}

/**
 * Text other people see (names, narrations): no control or format characters (bidi overrides,
 * zero-width marks), which could disguise or reorder what is shown; whitespace runs become one space.
 */
export function cleanText(raw: string): string {
  return raw
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .replace(/[\p{Cc}\p{Cf}]/gu, '')
    .replace(/ {2,}/g, ' ')
    .trim();
}
