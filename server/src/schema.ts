import type { IncomingMessage, ServerResponse } from 'node:http';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaValidationError,
  RawServerDefault,
} from 'fastify';

import { ApiError } from './errors';

export { Type, type Static } from '@sinclair/typebox';

/** The instance route modules register on: one TypeBox schema gives a route its check and its types. */
export type Api = FastifyInstance<
  RawServerDefault,
  IncomingMessage,
  ServerResponse,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * The request of a route whose handler is wrapped (`idempotent`), where the type provider cannot
 * reach the handler: the body's type still comes from the route's one schema.
 */
export type RequestWith<
  B extends TSchema,
  P extends TSchema | undefined = undefined,
> = FastifyRequest<
  P extends TSchema ? { Body: Static<B>; Params: Static<P> } : { Body: Static<B> }
>;

/** Bounded text; every string a client sends has a ceiling. */
export const Text = (maxLength = 200) => Type.String({ maxLength });

/**
 * A JSON-object body. Unknown fields are ignored (no `additionalProperties`), so older and newer
 * clients can send more than a route reads.
 */
export const Body = <T extends TProperties>(fields: T) => Type.Object(fields);

/** Query strings stay strings (no coercion); handlers parse them. */
export const QueryText = () => Type.String({ maxLength: 100 });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * An answer. Only the fields named here are sent (the serializer drops the rest), so every field
 * the app reads must be named; a field the route leaves out is left out of the answer.
 */
export const Answer = <T extends TSchema>(data: T) =>
  Type.Object({ message: Type.Optional(Type.String()), data });

export const MessageOnly = Type.Object({ message: Type.String() });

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
        `The ${label} field must be ${t === 'string' ? 'text' : t === 'number' ? 'a number' : `${/^[aeiou]/.test(t) ? 'an' : 'a'} ${t}`}.`,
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

/** Deepest nesting a body may have; the app's bodies are flat objects. */
export const MAX_BODY_DEPTH = 16;

/**
 * Whether JSON text nests arrays and objects no deeper than `max`, read in one pass before it is
 * parsed, so no later walk over the body (the payment fingerprint) can run out of stack.
 */
export function jsonDepthWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return true;
}
