import { createHash, createPublicKey, verify, type KeyObject } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { issueOtp, type Requester, type SessionEnd, type UserRow } from './accounts';
import type { Ctx } from './context';
import { lagosIso } from './context';
import { ApiError } from './errors';
import { cleanText } from './schema';

/**
 * Device binding. Each installation holds an ECDSA P-256 key pair whose private half never
 * leaves it; the public half is registered when the device is bound. Every request carries
 * the public key, a timestamp and a signature over method, path, timestamp and the body's
 * hash, so a session token copied elsewhere is useless without the key, and a captured
 * request cannot be replayed: outside the time window it is refused, inside it once only.
 */

export const DEVICE_HEADERS = {
  key: 'x-device-key',
  name: 'x-device-name',
  time: 'x-device-time',
  signature: 'x-device-signature',
} as const;

/** Every answer carries the sandbox's clock, so devices can sign in its time. */
export const SERVER_TIME_HEADER = 'x-zenvara-time';

/** How far a signed timestamp may be from the sandbox's clock, either way. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

// DER prefix of an uncompressed P-256 public key in SubjectPublicKeyInfo form.
const SPKI_P256_PREFIX = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

export interface DeviceProof {
  /** SHA-256 of the public key: the device's identity. */
  keyHash: string;
  publicKey: string;
  name: string;
}

/** The texts a signed-out device shows, by why its session ended. */
export const SESSION_END_TEXTS: Record<SessionEnd, string> = {
  device_changed: 'Zenvara is now active on another device. Log in again to use it here.',
  frozen: 'Your account is frozen. Log in to unfreeze it.',
};

export const FROZEN_TEXT =
  'Your account is frozen. To unfreeze it, confirm this device with a code and your PIN.';

function b64urlSha256(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('base64url');
}

/** What the device signs; the client builds the same lines. */
export function signedText(method: string, url: string, time: string, body: string): string {
  return `${method.toUpperCase()}\n${url}\n${time}\n${b64urlSha256(body)}`;
}

interface ReplayGuard {
  /** Signature hash → when it may be forgotten, in insertion order. */
  seen: Map<string, number>;
  keys: Map<string, KeyObject>;
}

const guards = new WeakMap<Ctx, ReplayGuard>();

function guardOf(ctx: Ctx): ReplayGuard {
  let guard = guards.get(ctx);
  if (!guard) {
    guard = { seen: new Map(), keys: new Map() };
    guards.set(ctx, guard);
  }
  return guard;
}

const KEY_CACHE = 2000;

function publicKeyObject(guard: ReplayGuard, raw: string): KeyObject | null {
  const cached = guard.keys.get(raw);
  if (cached) return cached;
  const bytes = Buffer.from(raw, 'base64url');
  if (bytes.length !== 65 || bytes[0] !== 4) return null;
  let key: KeyObject;
  try {
    key = createPublicKey({
      key: Buffer.concat([SPKI_P256_PREFIX, bytes]),
      format: 'der',
      type: 'spki',
    });
  } catch {
    return null;
  }
  if (guard.keys.size >= KEY_CACHE) guard.keys.delete(guard.keys.keys().next().value as string);
  guard.keys.set(raw, key);
  return key;
}

function header(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name];
  return typeof value === 'string' ? value : undefined;
}

const UNVERIFIED = 'This device could not be verified. Please log in again.';

/**
 * The device behind a request, proven by its signature; null when the request names none.
 * A named device with a bad, stale or replayed signature is refused.
 */
export function deviceProof(ctx: Ctx, req: FastifyRequest, rawBody: string): DeviceProof | null {
  const publicKey = header(req, DEVICE_HEADERS.key);
  if (publicKey === undefined) return null;
  const time = header(req, DEVICE_HEADERS.time) ?? '';
  const signature = header(req, DEVICE_HEADERS.signature) ?? '';
  const guard = guardOf(ctx);
  const key = publicKeyObject(guard, publicKey);
  if (!key || !/^\d{1,15}$/.test(time) || !/^[A-Za-z0-9_-]{86}$/.test(signature))
    throw new ApiError(401, UNVERIFIED, { reason: 'device_unverified' });
  const now = ctx.now();
  if (Math.abs(Number(time) - now) > SIGNATURE_WINDOW_MS)
    throw new ApiError(401, "This device's clock is out of step. Please try again.", {
      reason: 'device_clock',
      server_time: now,
    });
  const text = signedText(req.method, req.url, time, rawBody);
  const sig = Buffer.from(signature, 'base64url');
  if (!verify('sha256', Buffer.from(text), { key, dsaEncoding: 'ieee-p1363' }, sig))
    throw new ApiError(401, UNVERIFIED, { reason: 'device_unverified' });
  // Each signature once: drop the forgotten ones first (oldest first), then claim this one.
  for (const [seen, until] of guard.seen) {
    if (until > now) break;
    guard.seen.delete(seen);
  }
  const id = b64urlSha256(sig);
  if (guard.seen.has(id)) throw new ApiError(401, UNVERIFIED, { reason: 'device_unverified' });
  guard.seen.set(id, Math.max(now, Number(time)) + SIGNATURE_WINDOW_MS);
  const name = cleanText(header(req, DEVICE_HEADERS.name) ?? '').slice(0, 60) || 'Unknown device';
  return { keyHash: keyHashOf(publicKey), publicKey, name };
}

/** A device's identity: the hash of its public key. */
export function keyHashOf(publicKey: string): string {
  return b64urlSha256(Buffer.from(publicKey, 'base64url'));
}

/** The device a public sign-in route needs; an app that sends none is refused. */
export function requireDevice(req: FastifyRequest): DeviceProof {
  if (!req.device)
    throw new ApiError(400, 'This app could not identify your device. Please update Zenvara.');
  return req.device;
}

// ---- bound devices ----

/** A device code sent and not yet used or expired. */
function deviceCodeStanding(ctx: Ctx, userId: number): boolean {
  return (
    ctx.db
      .prepare(
        "SELECT 1 FROM otps WHERE user_id = ? AND purpose = 'device' AND used_at IS NULL AND expires_at > ?",
      )
      .get(userId, ctx.now()) !== undefined
  );
}

/** Codes for a new device are asked for within this time of the password. */
export const DEVICE_CHECK_MS = 30 * 60 * 1000;

export type DeviceCheckPurpose = 'login' | 'unfreeze';

/**
 * Starts confirming `device` for the user: any earlier check ends, and a code goes to the
 * account's phone (unless one went out within the resend cool-down: that one stands).
 */
export async function startDeviceCheck(
  ctx: Ctx,
  user: UserRow,
  device: DeviceProof,
  purpose: DeviceCheckPurpose,
  { requester, checkedHash }: { requester: Requester; checkedHash: string },
) {
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE device_challenges SET done_ms = ? WHERE user_id = ? AND done_ms IS NULL')
      .run(now, user.id);
    ctx.db
      .prepare(
        `INSERT INTO device_challenges (user_id, key_hash, public_key, device_name, purpose, checked_hash, created_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(user.id, device.keyHash, device.publicKey, device.name, purpose, checkedHash, now);
    logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Code sent to confirm the device');
  })();
  try {
    await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user, requester, 'device'));
  } catch (err) {
    // Within the resend cool-down the code sent a moment ago stands; with none standing (the
    // hourly cap), the page must not say a code was sent.
    if (!(err instanceof ApiError) || !deviceCodeStanding(ctx, user.id)) throw err;
  }
  const masked = maskPhone(user.phone);
  return {
    message: `We sent a code to ${masked} to confirm this device.`,
    data: { requires_device_verification: true, phone: user.phone, masked_phone: masked },
  };
}

export interface DeviceCheckRow {
  id: number;
  purpose: DeviceCheckPurpose;
  checked_hash: string;
  code_ok_ms: number | null;
  created_ms: number;
}

/** This device's open check for the user, if any. */
export function openDeviceCheck(
  ctx: Ctx,
  userId: number,
  keyHash: string,
): DeviceCheckRow | undefined {
  return ctx.db
    .prepare(
      `SELECT id, purpose, checked_hash, code_ok_ms, created_ms FROM device_challenges
       WHERE user_id = ? AND key_hash = ? AND done_ms IS NULL AND created_ms > ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, keyHash, ctx.now() - DEVICE_CHECK_MS) as DeviceCheckRow | undefined;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  key_hash: string | null;
  name: string;
  bound_ms: number;
  bound_at: string;
}

export function boundDevice(ctx: Ctx, userId: number): DeviceRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM devices WHERE user_id = ? AND unbound_ms IS NULL')
    .get(userId) as DeviceRow | undefined;
}

/**
 * Makes `device` the user's one bound device, ending every session of any other: inside the
 * caller's transaction. Gives the device's row id.
 */
export function bindDevice(
  ctx: Ctx,
  userId: number,
  device: { keyHash: string | null; publicKey: string | null; name: string },
): number {
  const now = ctx.now();
  const current = boundDevice(ctx, userId);
  if (current && current.key_hash !== null && current.key_hash === device.keyHash)
    return current.id;
  ctx.db.prepare('UPDATE devices SET unbound_ms = ? WHERE id = ?').run(now, current?.id ?? -1);
  ctx.db
    .prepare(
      `UPDATE sessions SET revoked_at = ?, ended_reason = 'device_changed'
       WHERE user_id = ? AND revoked_at IS NULL`,
    )
    .run(now, userId);
  const info = ctx.db
    .prepare(
      `INSERT INTO devices (user_id, key_hash, public_key, name, bound_ms, bound_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, device.keyHash, device.publicKey, device.name, now, lagosIso(now));
  return Number(info.lastInsertRowid);
}

// ---- the security log ----

export type SecurityKind = 'sign_in' | 'device_change' | 'freeze' | 'unfreeze';

const KEPT_EVENTS = 100;

/** One line of the account's security log (kept to the last hundred). */
export function logSecurityEvent(
  ctx: Ctx,
  userId: number,
  kind: SecurityKind,
  deviceName: string,
  result: string,
): void {
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO security_events (user_id, kind, device_name, result, created_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, kind, deviceName, result, now, lagosIso(now));
  ctx.db
    .prepare(
      `DELETE FROM security_events WHERE user_id = ? AND id <= (
         SELECT id FROM security_events WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    )
    .run(userId, userId, KEPT_EVENTS);
}

/** 08012345678 → 0801****678. */
export function maskPhone(phone: string): string {
  return phone.length < 8 ? phone : `${phone.slice(0, 4)}****${phone.slice(-3)}`;
}

export function isFrozen(ctx: Ctx, userId: number): boolean {
  const row = ctx.db.prepare('SELECT frozen_at FROM users WHERE id = ?').get(userId) as
    { frozen_at: string | null } | undefined;
  return row?.frozen_at != null;
}

/** Freezes the account: every session ends. Gives false when it was frozen already. */
export function freezeAccount(ctx: Ctx, userId: number): boolean {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    const set = ctx.db
      .prepare('UPDATE users SET frozen_at = ? WHERE id = ? AND frozen_at IS NULL')
      .run(lagosIso(now), userId);
    ctx.db
      .prepare(
        `UPDATE sessions SET revoked_at = ?, ended_reason = 'frozen'
         WHERE user_id = ? AND revoked_at IS NULL`,
      )
      .run(now, userId);
    return set.changes === 1;
  })();
}
