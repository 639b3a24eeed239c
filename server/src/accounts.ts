import type { Ctx } from './context';
import { lagosIso } from './context';
import { ApiError } from './errors';
import type { Lane } from './limits';
import { maskPhone } from './phone';
import { cleanText } from './schema';
import { newOtp, newSessionToken, sha256Hex } from './security';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  pin_hash: string | null;
  pin_failed_attempts: number;
  pin_locked_until: number | null;
  pin_lockouts: number;
  phone_verified_at: string | null;
  email: string | null;
  first_name: string | null;
  last_name: string | null;
  gender: string | null;
  date_of_birth: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  profile_photo: string | null;
  kyc_level: number;
  created_at: string;
  /** When the account was frozen (lost or stolen phone); null while it is not. */
  frozen_at: string | null;
  /** The Zenvara tag without "@", in the case its owner typed. */
  tag: string | null;
  /** When the tag was last set or changed (a change of case only is not a change). */
  tag_changed_ms: number | null;
}

export function findUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** An unconfirmed registration past its time no longer holds the phone. */
export function registrationExpired(ctx: Ctx, user: UserRow): boolean {
  if (user.phone_verified_at) return false;
  const made = Date.parse(user.created_at);
  return !Number.isFinite(made) || ctx.now() - made >= ctx.settings.unconfirmedTtlMs;
}

/** Phones a session may look up per hour, found or not, so it cannot walk the number space. */
const LOOKUPS_PER_HOUR = 60;

function lookupQuota(userId: number) {
  return [{ key: `name-lookup:${userId}`, limit: LOOKUPS_PER_HOUR }];
}

/** Every lookup counts: for pages that show the name they find. */
export function countLookup(ctx: Ctx, userId: number): void {
  const quota = lookupQuota(userId);
  ctx.throttle.check(quota);
  ctx.throttle.fail(quota);
}

/**
 * For payments: refused once the quota is spent, and a phone without an account (404) counts.
 * A payment that finds its recipient moves money, which costs the asker more than any quota.
 */
export function countedLookup<T>(ctx: Ctx, userId: number, look: () => T): T {
  const quota = lookupQuota(userId);
  ctx.throttle.check(quota);
  try {
    return look();
  } catch (err) {
    if (err instanceof ApiError && err.statusCode === 404) ctx.throttle.fail(quota);
    throw err;
  }
}

export function getUser(ctx: Ctx, id: number): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Your session has ended. Please log in again.');
  return user;
}

/**
 * The name others see: the profile's first and last name, else the phone (masked for those
 * who know the user by tag only).
 */
export function displayName(
  u: Pick<UserRow, 'first_name' | 'last_name' | 'phone'>,
  masked = false,
): string {
  const name = cleanText([u.first_name, u.last_name].filter(Boolean).join(' '));
  return name || (masked ? maskPhone(u.phone) : u.phone);
}

export interface NewUser {
  phone: string;
  passwordHash: string;
  pinHash?: string | null;
  verified?: boolean;
  firstName?: string | null;
  lastName?: string | null;
}

/** Inserts the user and an empty wallet; returns null when the phone is taken. */
export function insertUser(ctx: Ctx, u: NewUser): number | null {
  const now = ctx.now();
  return ctx.db
    .transaction(() => {
      if (findUserByPhone(ctx, u.phone)) return null;
      const info = ctx.db
        .prepare(
          `INSERT INTO users (phone, password_hash, pin_hash, phone_verified_at, first_name, last_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          u.phone,
          u.passwordHash,
          u.pinHash ?? null,
          u.verified ? lagosIso(now) : null,
          u.firstName ?? null,
          u.lastName ?? null,
          lagosIso(now),
        );
      const id = Number(info.lastInsertRowid);
      ctx.db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(id);
      return id;
    })
    .immediate();
}

// ---- one-time codes ----

interface OtpRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
  created_at: number;
}

export const OTP_PURPOSES = [
  'verify',
  'reset_password',
  'reset_pin',
  'security',
  'device',
] as const;
export type OtpPurpose = (typeof OTP_PURPOSES)[number];

const OTP_TEXT: Record<OtpPurpose, string> = {
  verify: 'Your Zenvara verification code is',
  reset_password: 'Your Zenvara password reset code is',
  reset_pin: 'Your Zenvara PIN reset code is',
  security: 'Your Zenvara code to confirm a change to your limits is',
  device: 'Your Zenvara code to confirm a new device is',
};

/** When a code last went to a phone; spacing requests on it works alike for unknown phones. */
export function codeSentKey(phone: string): string {
  return `code-sent:${phone}`;
}

/**
 * Who asks for a code: a client address (public routes) or the signed-in owner. Codes are
 * counted per requester as well as per phone, so a stranger asking for someone's codes uses up
 * the stranger's own allowance, not the owner's.
 */
export type Requester = { address: string } | { userId: number };

function requesterKey(r: Requester): string {
  return 'address' in r ? `ip:${r.address}` : `user:${r.userId}`;
}

function laneOf(r: Requester): Lane {
  return 'address' in r ? 'public' : { userId: r.userId };
}

/**
 * The refusal a new code would get now (one per cool-down, a few per hour), if any. A device
 * code is spaced from earlier device codes still waiting to be used only: a login on a new phone
 * right after the registration's code, or after another device was confirmed, gets its own.
 */
export function otpCooldown(
  ctx: Ctx,
  user: UserRow,
  requester: Requester,
  purpose?: OtpPurpose,
): ApiError | null {
  const { settings } = ctx;
  const now = ctx.now();
  const own = requesterKey(requester);
  const recent = ctx.db
    .prepare(
      'SELECT created_at, requester, purpose, used_at FROM otps WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .all(user.id, now - 60 * 60 * 1000) as {
    created_at: number;
    requester: string | null;
    purpose: string;
    used_at: number | null;
  }[];
  // The owner's own requests are spaced and counted apart from everyone else's.
  const session = own.startsWith('user:');
  const peers = recent.filter((r) =>
    session ? r.requester === own : !r.requester?.startsWith('user:'),
  );
  // A device code already used (its device is bound) leaves no code standing to wait for.
  const spacedFrom =
    purpose === 'device'
      ? peers.find((r) => r.purpose === 'device' && r.used_at === null)
      : peers[0];
  if (spacedFrom && now - spacedFrom.created_at < settings.otpResendCooldownMs) {
    const wait = Math.ceil((settings.otpResendCooldownMs - (now - spacedFrom.created_at)) / 1000);
    return new ApiError(429, `Please wait ${wait} seconds before requesting a new code.`);
  }
  const mine = peers.filter((r) => r.requester === own).length;
  if (
    mine >= settings.otpMaxPerHour ||
    (!session && peers.length >= settings.otpMaxPerHourPerPhone)
  )
    return new ApiError(429, 'Too many codes requested. Please try again in an hour.');
  return null;
}

/** Issues a fresh code for one purpose (older ones for it stop working) and sends it by SMS. */
export async function issueOtp(
  ctx: Ctx,
  user: UserRow,
  requester: Requester,
  purpose: OtpPurpose = 'verify',
): Promise<void> {
  const { settings } = ctx;
  const refusal = otpCooldown(ctx, user, requester, purpose);
  if (refusal) throw refusal;
  const code = newOtp();
  const hash = await ctx.hashing.hash(laneOf(requester), code);
  const now = ctx.now();
  const expiresAt = now + settings.otpTtlMs;
  ctx.db
    .transaction(() => {
      ctx.db
        .prepare(
          'UPDATE otps SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
        )
        .run(now, user.id, purpose);
      ctx.db
        .prepare(
          'INSERT INTO otps (user_id, code_hash, expires_at, created_at, purpose, requester) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, hash, expiresAt, now, purpose, requesterKey(requester));
    })
    .immediate();
  ctx.throttle.stamp(codeSentKey(user.phone));
  if (settings.sandboxEndpoints) {
    ctx.sandboxOtps.set(user.phone, { code, expiresAt });
    ctx.sandboxOtps.set(`${purpose}:${user.phone}`, { code, expiresAt });
  }
  ctx.sendSms(user.phone, `${OTP_TEXT[purpose]} ${code}. It expires in 10 minutes.`);
}

const dummyHashes = new WeakMap<Ctx, Promise<string>>();

/**
 * A hash of nothing anyone knows. Checking a guess against it costs what a real check costs,
 * so the answer time does not tell whether an account or a code exists.
 */
export function dummyHash(ctx: Ctx): Promise<string> {
  let h = dummyHashes.get(ctx);
  if (!h) {
    h = ctx.hashing.hash('public', newOtp() + newSessionToken());
    dummyHashes.set(ctx, h);
  }
  return h;
}

/**
 * Checks a code; wrong guesses are counted and the code dies after the limit. A right code is
 * used up unless `consume` is false (the caller refuses for another reason and the user may
 * try again with the same code).
 */
export async function checkOtp(
  ctx: Ctx,
  user: UserRow,
  code: string,
  lane: Lane = 'public',
  purpose: OtpPurpose = 'verify',
  consume = true,
): Promise<void> {
  const now = ctx.now();
  const otp = ctx.db
    .prepare(
      'SELECT * FROM otps WHERE user_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(user.id, purpose) as OtpRow | undefined;
  if (!/^\d{6}$/.test(code)) throw new ApiError(422, 'The code must be 6 digits.');
  if (!otp || otp.expires_at <= now) {
    // The same work as a real check, so the time does not tell whether a code is waiting.
    await ctx.hashing.verify(lane, code, await dummyHash(ctx));
    if (!otp) throw new ApiError(422, 'This code is no longer valid. Tap Resend to get a new one.');
    throw new ApiError(422, 'This code has expired. Tap Resend to get a new one.');
  }
  const ok = await ctx.hashing.verify(lane, code, otp.code_hash);
  if (ok && !consume) return;
  if (ok) {
    const claimed = ctx.db
      .prepare('UPDATE otps SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, otp.id);
    if (claimed.changes !== 1)
      throw new ApiError(422, 'This code is no longer valid. Tap Resend to get a new one.');
    for (const key of [user.phone, `${purpose}:${user.phone}`])
      if (ctx.sandboxOtps.get(key)?.code === code) ctx.sandboxOtps.delete(key);
    return;
  }
  const attempts = otp.attempts + 1;
  const left = ctx.settings.otpMaxAttempts - attempts;
  if (left <= 0) {
    ctx.db
      .prepare('UPDATE otps SET attempts = ?, used_at = ? WHERE id = ?')
      .run(attempts, now, otp.id);
    throw new ApiError(422, 'Too many wrong codes. Tap Resend to get a new one.');
  }
  ctx.db.prepare('UPDATE otps SET attempts = ? WHERE id = ?').run(attempts, otp.id);
  throw new ApiError(
    422,
    `The code is incorrect. You have ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
  );
}

// ---- sessions ----

/**
 * Opens a session for the user on its bound device `deviceId`, only while `passwordHash` (the
 * one the caller checked) is still the user's: a login that checked a password a reset has
 * since replaced makes no session. Returns null then. Each hash has its own salt, so a reset
 * to the same password changes it too.
 */
export function createSession(
  ctx: Ctx,
  userId: number,
  passwordHash: string,
  deviceId: number,
): string | null {
  const token = newSessionToken();
  const now = ctx.now();
  const made = ctx.db
    .prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at, device_id)
       SELECT ?, id, ?, ?, ? FROM users WHERE id = ? AND password_hash = ?`,
    )
    .run(sha256Hex(token), now, now + ctx.settings.sessionTtlMs, deviceId, userId, passwordHash);
  return made.changes === 1 ? token : null;
}

/** Why a session was ended for its device to be told. */
export type SessionEnd = 'device_changed' | 'frozen';

export interface LiveSession {
  user_id: number;
  /** The key of the device the session was issued to; null for sessions older than binding. */
  device_key_hash: string | null;
  /** Set when the session was ended for a reason its device must be told. */
  ended_reason: SessionEnd | null;
}

/** The session behind a token, or null when there is none, it expired or was logged out. */
export function sessionOf(ctx: Ctx, token: string): LiveSession | null {
  const row = ctx.db
    .prepare(
      `SELECT s.user_id, s.expires_at, s.revoked_at, s.ended_reason, d.key_hash AS device_key_hash
       FROM sessions s LEFT JOIN devices d ON d.id = s.device_id WHERE s.token_hash = ?`,
    )
    .get(sha256Hex(token)) as
    (LiveSession & { expires_at: number; revoked_at: number | null }) | undefined;
  if (!row || row.expires_at <= ctx.now()) return null;
  if (row.revoked_at !== null)
    return row.ended_reason ? { ...row, ended_reason: row.ended_reason } : null;
  return { user_id: row.user_id, device_key_hash: row.device_key_hash, ended_reason: null };
}

/** Ends every session of the user (after a password reset). */
export function revokeAllSessions(ctx: Ctx, userId: number): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(ctx.now(), userId);
}

export function revokeSession(ctx: Ctx, token: string): void {
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(ctx.now(), sha256Hex(token));
}

// ---- transaction PIN ----

export function assertPinFormat(pin: string): void {
  if (!/^\d{4}$/.test(pin)) throw new ApiError(422, 'The PIN must be exactly 4 digits.');
}

/** Repeat lock-outs grow: 15 minutes, then 1 hour, then 24 hours (for the default base). */
export function pinLockMs(baseMs: number, earlierLockouts: number): number {
  return baseMs * [1, 4, 96][Math.min(earlierLockouts, 2)];
}

function durationText(ms: number): string {
  const minutes = Math.ceil(ms / 60000);
  if (minutes < 60) return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}`;
}

/**
 * Checks the transaction PIN. Wrong PINs are counted; after the limit the PIN is refused
 * for a cooling-off period whatever is typed. Runs under the user's lock.
 */
export function checkPin(ctx: Ctx, userId: number, pin: string): Promise<void> {
  return ctx.locks.run(`pin:${userId}`, async () => {
    const user = getUser(ctx, userId);
    if (!user.pin_hash) throw new ApiError(422, 'Please set your transaction PIN first.');
    const now = ctx.now();
    if (user.pin_locked_until !== null && user.pin_locked_until > now) {
      throw new ApiError(
        429,
        `Too many wrong PIN attempts. Try again in ${durationText(user.pin_locked_until - now)}.`,
      );
    }
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) {
      throw new ApiError(422, 'The PIN must be exactly 4 digits.');
    }
    if (await ctx.hashing.verify({ userId }, pin, user.pin_hash)) {
      if (
        user.pin_failed_attempts !== 0 ||
        user.pin_locked_until !== null ||
        user.pin_lockouts !== 0
      ) {
        ctx.db
          .prepare(
            'UPDATE users SET pin_failed_attempts = 0, pin_locked_until = NULL, pin_lockouts = 0 WHERE id = ?',
          )
          .run(userId);
      }
      return;
    }
    const attempts = user.pin_failed_attempts + 1;
    const max = ctx.settings.pinMaxAttempts;
    if (attempts >= max) {
      const lockMs = pinLockMs(ctx.settings.pinLockMs, user.pin_lockouts);
      ctx.db
        .prepare(
          'UPDATE users SET pin_failed_attempts = 0, pin_locked_until = ?, pin_lockouts = pin_lockouts + 1 WHERE id = ?',
        )
        .run(now + lockMs, userId);
      throw new ApiError(
        429,
        `Too many wrong PIN attempts. Your PIN is locked for ${durationText(lockMs)}.`,
      );
    }
    ctx.db.prepare('UPDATE users SET pin_failed_attempts = ? WHERE id = ?').run(attempts, userId);
    const left = max - attempts;
    throw new ApiError(
      422,
      `Incorrect PIN. You have ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`,
    );
  });
}
