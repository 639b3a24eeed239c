import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import { ApiError, errorBody } from './errors';
import { sha256Hex } from './security';

/** Visible ASCII, as UUIDs and other random tokens are. */
const KEY_PATTERN = /^[\x21-\x7e]{1,128}$/;

interface Scope {
  userId: number;
  key: string;
  fingerprint: string;
}

/** The key of the payment being made, seen by the ledger inside its transaction. */
const current = new AsyncLocalStorage<Scope>();

/** Canonical JSON with sorted keys; the PIN is left out, so no guessable hash of it is kept. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([k]) => k !== 'pin')
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Called by the ledger in the payment's own transaction: from the moment money moves, the
 * key is taken, even if the process dies before the answer is stored.
 */
export function claimIdempotencyKey(ctx: Ctx, payerId: number, reference: string): void {
  const scope = current.getStore();
  if (!scope || scope.userId !== payerId) return;
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO idempotency_keys (user_id, key, fingerprint, status, body, reference, created_ms)
       VALUES (?, ?, ?, 0, '', ?, ?)`,
    )
    .run(scope.userId, scope.key, scope.fingerprint, reference, ctx.now());
}

/**
 * Runs a payment made by the sandbox itself (a scheduled run) under `key`, so that the ledger
 * claims the key in the payment's own transaction as it does for a request.
 */
export function withPaymentKey<T>(userId: number, key: string, fn: () => T): T {
  return current.run({ userId, key, fingerprint: sha256Hex(key) }, fn);
}

/**
 * The route with its path parameters, so that one key sent for two requests' payments is not
 * read as a repeat of the first (routes without parameters keep the fingerprint they had).
 */
function routeOf(req: FastifyRequest): string {
  const params = req.params;
  const named = params !== null && typeof params === 'object' && Object.keys(params).length > 0;
  return named ? `${req.routeOptions.url} ${canonical(params)}` : String(req.routeOptions.url);
}

interface StoredAnswer {
  fingerprint: string;
  status: number;
  body: string;
  reference: string | null;
  created_ms: number;
}

/**
 * Wraps a payment route: with an `Idempotency-Key` header the first decided answer (a success
 * or a 4xx refusal) for (user, key) is stored for a day and replayed for every repeat; repeats
 * wait for the first to finish; the same key with another body is refused. Without the header
 * the route runs as it is. 5xx and crashes store nothing, so such an attempt can be retried.
 */
export function idempotent<Req extends FastifyRequest, Reply extends FastifyReply, Out>(
  ctx: Ctx,
  handler: (req: Req, reply: Reply) => Promise<Out>,
): (req: Req, reply: Reply) => Promise<Out | undefined> {
  return async (req, reply) => {
    const header = req.headers['idempotency-key'];
    if (header === undefined) return handler(req, reply);
    if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
      throw new ApiError(
        422,
        'The Idempotency-Key header must be 1 to 128 visible characters, sent once.',
      );
    }
    const scope: Scope = {
      userId: req.userId,
      key: header,
      fingerprint: sha256Hex(`${req.method} ${routeOf(req)} ${canonical(req.body)}`),
    };
    return ctx.locks.run(`idempotency:${scope.userId}:${scope.key}`, async () => {
      const now = ctx.now();
      const stored = ctx.db
        .prepare(
          'SELECT fingerprint, status, body, reference, created_ms FROM idempotency_keys WHERE user_id = ? AND key = ?',
        )
        .get(scope.userId, scope.key) as StoredAnswer | undefined;
      if (stored && stored.created_ms > now - ctx.settings.idempotencyTtlMs) {
        if (stored.fingerprint !== scope.fingerprint) {
          throw new ApiError(
            422,
            'This Idempotency-Key was already used for a different payment. Please start the payment again.',
          );
        }
        if (stored.status === 0) {
          // Money moved but the answer was never written (the process stopped in between).
          throw new ApiError(
            409,
            'This payment has already been made. Please check your transaction history.',
            { reference: stored.reference },
          );
        }
        reply.header('Idempotent-Replayed', 'true');
        await reply.code(stored.status).type('application/json; charset=utf-8').send(stored.body);
        return undefined;
      }
      const save = (status: number, body: string) => {
        ctx.db
          .transaction(() => {
            ctx.db
              .prepare('DELETE FROM idempotency_keys WHERE created_ms <= ?')
              .run(now - ctx.settings.idempotencyTtlMs);
            ctx.db
              .prepare(
                `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, reference, created_ms)
                 VALUES (?, ?, ?, ?, ?, NULL, ?)
                 ON CONFLICT (user_id, key) DO UPDATE SET status = excluded.status, body = excluded.body`,
              )
              .run(scope.userId, scope.key, scope.fingerprint, status, body, now);
          })
          .immediate();
      };
      let result: Out;
      try {
        result = await current.run(scope, () => handler(req, reply));
      } catch (err) {
        if (err instanceof ApiError && err.statusCode < 500)
          save(err.statusCode, JSON.stringify(errorBody(err)));
        throw err;
      }
      // Stored as the answer schema sends it, so a replay names no field the first answer did not.
      save(reply.statusCode, String(reply.serialize(result)));
      return result;
    });
  };
}
