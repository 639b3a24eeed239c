import type { Ctx } from './context';
import { lagosIso } from './context';
import { ApiError } from './errors';
import { hashSecret, newOtp, newSessionToken, sha256Hex, verifySecret } from './security';

export interface UserRow {
  id: number;
  phone: string;
  password_hash: string;
  pin_hash: string | null;
  pin_failed_attempts: number;
  pin_locked_until: number | null;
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
}

export function findUserByPhone(ctx: Ctx, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

export function getUser(ctx: Ctx, id: number): UserRow {
  const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  if (!user) throw new ApiError(401, 'Your session has ended. Please log in again.');
  return user;
}

/** The name others see: the profile's first and last name, else the phone. */
export function displayName(u: Pick<UserRow, 'first_name' | 'last_name' | 'phone'>): string {
  return [u.first_name, u.last_name].filter(Boolean).join(' ').trim() || u.phone;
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

/** Issues a fresh code (older ones stop working) and hands it to the SMS gateway. */
export async function issueOtp(ctx: Ctx, user: UserRow): Promise<void> {
  const { settings } = ctx;
  const now = ctx.now();
  const recent = ctx.db
    .prepare(
      'SELECT created_at FROM otps WHERE user_id = ? AND created_at > ? ORDER BY created_at DESC',
    )
    .all(user.id, now - 60 * 60 * 1000) as { created_at: number }[];
  if (recent.length > 0 && now - recent[0].created_at < settings.otpResendCooldownMs) {
    const wait = Math.ceil((settings.otpResendCooldownMs - (now - recent[0].created_at)) / 1000);
    throw new ApiError(429, `Please wait ${wait} seconds before requesting a new code.`);
  }
  if (recent.length >= settings.otpMaxPerHour) {
    throw new ApiError(429, 'Too many codes requested. Please try again in an hour.');
  }
  const code = newOtp();
  const hash = await hashSecret(code, settings.scryptCost);
  const expiresAt = now + settings.otpTtlMs;
  ctx.db
    .transaction(() => {
      ctx.db
        .prepare('UPDATE otps SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
        .run(now, user.id);
      ctx.db
        .prepare(
          'INSERT INTO otps (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        )
        .run(user.id, hash, expiresAt, now);
    })
    .immediate();
  if (settings.sandboxEndpoints) ctx.sandboxOtps.set(user.phone, { code, expiresAt });
  ctx.sendSms(user.phone, `Your Zenvara verification code is ${code}. It expires in 10 minutes.`);
}

/** Checks a code; wrong guesses are counted and the code dies after the limit. */
export async function checkOtp(ctx: Ctx, user: UserRow, code: string): Promise<void> {
  const now = ctx.now();
  const otp = ctx.db
    .prepare('SELECT * FROM otps WHERE user_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(user.id) as OtpRow | undefined;
  if (!otp) throw new ApiError(422, 'This code is no longer valid. Tap Resend to get a new one.');
  if (otp.expires_at <= now)
    throw new ApiError(422, 'This code has expired. Tap Resend to get a new one.');
  if (!/^\d{6}$/.test(code)) throw new ApiError(422, 'The code must be 6 digits.');
  const ok = await verifySecret(code, otp.code_hash);
  if (ok) {
    const claimed = ctx.db
      .prepare('UPDATE otps SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(now, otp.id);
    if (claimed.changes !== 1)
      throw new ApiError(422, 'This code is no longer valid. Tap Resend to get a new one.');
    if (ctx.sandboxOtps.get(user.phone)?.code === code) ctx.sandboxOtps.delete(user.phone);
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

export function createSession(ctx: Ctx, userId: number): string {
  const token = newSessionToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256Hex(token), userId, now, now + ctx.settings.sessionTtlMs);
  return token;
}

export function sessionUser(ctx: Ctx, token: string): number | null {
  const row = ctx.db
    .prepare('SELECT user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?')
    .get(sha256Hex(token)) as
    { user_id: number; expires_at: number; revoked_at: number | null } | undefined;
  if (!row || row.revoked_at !== null || row.expires_at <= ctx.now()) return null;
  return row.user_id;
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
      const minutes = Math.ceil((user.pin_locked_until - now) / 60000);
      throw new ApiError(
        429,
        `Too many wrong PIN attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
      );
    }
    if (typeof pin !== 'string' || !/^\d{4}$/.test(pin)) {
      throw new ApiError(422, 'The PIN must be exactly 4 digits.');
    }
    if (await verifySecret(pin, user.pin_hash)) {
      if (user.pin_failed_attempts !== 0 || user.pin_locked_until !== null) {
        ctx.db
          .prepare('UPDATE users SET pin_failed_attempts = 0, pin_locked_until = NULL WHERE id = ?')
          .run(userId);
      }
      return;
    }
    const attempts = user.pin_failed_attempts + 1;
    const max = ctx.settings.pinMaxAttempts;
    if (attempts >= max) {
      ctx.db
        .prepare('UPDATE users SET pin_failed_attempts = 0, pin_locked_until = ? WHERE id = ?')
        .run(now + ctx.settings.pinLockMs, userId);
      const minutes = Math.ceil(ctx.settings.pinLockMs / 60000);
      throw new ApiError(
        429,
        `Too many wrong PIN attempts. Your PIN is locked for ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`,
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
