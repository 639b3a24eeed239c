import type { FastifyRequest } from 'fastify';

import {
  assertPinFormat,
  checkOtp,
  checkPin,
  codeSentKey,
  createSession,
  findUserByPhone,
  getUser,
  insertUser,
  issueOtp,
  otpCooldown,
  registrationExpired,
  revokeAllSessions,
  revokeSession,
  type OtpPurpose,
  type UserRow,
} from '../accounts';
import { COMMON_PASSWORDS } from '../common-passwords';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import type { ThrottleKey } from '../limits';
import { notifySecurity } from '../notifications';
import { normalisePhone } from '../phone';
import { startAccountCap } from '../safeguards';
import { Answer, Body, MessageOnly, requireText, Text, Type, type Api } from '../schema';

const PhoneBody = Body({ phone: Text() });
const PhoneAnswer = Answer(Type.Object({ phone: Type.String() }));
const HasPin = Answer(Type.Object({ has_pin: Type.Boolean() }));

const Session = Type.Object({
  token: Type.String(),
  token_type: Type.String(),
  has_pin: Type.Boolean(),
  user: Type.Object({ id: Type.Integer(), phone: Type.String(), kyc_level: Type.Integer() }),
});
const VerificationNeeded = Answer(
  Type.Object({ phone: Type.String(), requires_verification: Type.Boolean() }),
);

export function phoneOrRefuse(raw: string | undefined, field = 'phone'): string {
  const typed = requireText(raw, field);
  const phone = normalisePhone(typed);
  if (!phone)
    throw new ApiError(422, 'Please enter a valid Nigerian phone number, for example 08012345678.');
  return phone;
}

/** The registration page's rules, shared by registration and password reset. */
export function assertNewPassword(password: string, confirmation: string): void {
  if (!password) throw new ApiError(422, 'The password field is required.');
  if (password.length < 6) throw new ApiError(422, 'The password must be at least 6 characters.');
  if (COMMON_PASSWORDS.has(password))
    throw new ApiError(
      422,
      'This password is too common and easy to guess. Please choose a different one.',
    );
  if (password !== confirmation) throw new ApiError(422, 'The passwords do not match.');
}

/**
 * Throttle scopes: guesses at a password, guesses at a code, and requests that send an SMS.
 * Keys are the phone as typed (known or not, so answers look alike) and the client address.
 */
type Scope = 'login' | 'code' | 'send';

function throttleKeys(ctx: Ctx, scope: Scope, phone: string, req: FastifyRequest): ThrottleKey[] {
  return [
    { key: `${scope}:phone:${phone}`, limit: ctx.settings.throttlePhoneFailures },
    { key: `${scope}:ip:${req.ip}`, limit: ctx.settings.throttleAddressFailures },
  ];
}

/** A registered account whose phone is confirmed, or whose registration still holds the phone. */
function liveUser(ctx: Ctx, phone: string | null): UserRow | undefined {
  const user = phone ? findUserByPhone(ctx, phone) : undefined;
  return user && !registrationExpired(ctx, user) ? user : undefined;
}

function sessionAnswer(ctx: Ctx, user: UserRow, message: string) {
  return {
    message,
    data: {
      token: createSession(ctx, user.id),
      token_type: 'Bearer',
      has_pin: user.pin_hash !== null,
      user: { id: user.id, phone: user.phone, kyc_level: user.kyc_level },
    },
  };
}

/**
 * For requests that send an SMS. Every request counts and is spaced by the resend cool-down,
 * so unknown, confirmed and waiting phones get the same answers.
 */
function requestGate(ctx: Ctx, keys: ThrottleKey[], phone: string): void {
  ctx.throttle.check(keys);
  ctx.throttle.assertSpaced(codeSentKey(phone), ctx.settings.otpResendCooldownMs);
  ctx.throttle.fail(keys);
  ctx.throttle.stamp(codeSentKey(phone));
}

/** Sends a code when there is someone to send it to; the caller's answer is the same either way. */
async function sendCodeQuietly(
  ctx: Ctx,
  user: UserRow | undefined,
  purpose: OtpPurpose,
): Promise<void> {
  if (!user) return;
  try {
    await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user, 'public', purpose));
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
  }
}

async function withCodeFailuresCounted<T>(
  ctx: Ctx,
  keys: ThrottleKey[],
  task: () => Promise<T>,
): Promise<T> {
  try {
    const result = await task();
    ctx.throttle.succeed(keys[0].key);
    return result;
  } catch (err) {
    if (err instanceof ApiError && err.statusCode === 422) ctx.throttle.fail(keys);
    throw err;
  }
}

const dummyHashes = new Map<Ctx, Promise<string>>();
function dummyHash(ctx: Ctx): Promise<string> {
  let h = dummyHashes.get(ctx);
  if (!h) {
    h = ctx.hashing.hash('public', 'not-a-password');
    dummyHashes.set(ctx, h);
  }
  return h;
}

const NO_CODE = 'This code is no longer valid. Tap Resend to get a new one.';

/** Routes that work without a session. */
export function publicAuthRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/auth/register',
    {
      schema: {
        body: Body({ phone: Text(), password: Text(), password_confirmation: Text() }),
        response: { 201: VerificationNeeded },
      },
    },
    async (req, reply) => {
      const phone = phoneOrRefuse(req.body.phone);
      assertNewPassword(req.body.password, req.body.password_confirmation);
      const taken = 'This phone number is already registered. Please log in.';
      const existing = findUserByPhone(ctx, phone);
      if (existing?.phone_verified_at) throw new ApiError(422, taken);
      // An unconfirmed registration does not hold the phone: registering again replaces it,
      // and only whoever receives the new code can confirm it.
      const waitRefusal = existing ? otpCooldown(ctx, existing) : null;
      if (waitRefusal) throw waitRefusal;
      const passwordHash = await ctx.hashing.hash('public', req.body.password);
      let id = existing?.id ?? insertUser(ctx, { phone, passwordHash });
      if (id === null) {
        const raced = findUserByPhone(ctx, phone);
        if (!raced || raced.phone_verified_at) throw new ApiError(422, taken);
        id = raced.id;
      }
      const userId = id;
      const user = await ctx.locks.run(`otp:${userId}`, async () => {
        const replaced = ctx.db
          .prepare(
            'UPDATE users SET password_hash = ?, created_at = ? WHERE id = ? AND phone_verified_at IS NULL',
          )
          .run(passwordHash, lagosIso(ctx.now()), userId);
        if (replaced.changes !== 1) throw new ApiError(422, taken);
        revokeAllSessions(ctx, userId);
        const fresh = getUser(ctx, userId);
        await issueOtp(ctx, fresh);
        return fresh;
      });
      reply.code(201);
      return {
        message: 'Account created. Enter the code we sent to your phone.',
        data: { phone: user.phone, requires_verification: true },
      };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: {
        body: Body({ phone: Text(), password: Text() }),
        response: { 200: Answer(Session), 403: VerificationNeeded },
      },
    },
    async (req, reply) => {
      const typed = requireText(req.body.phone, 'phone');
      if (!req.body.password) throw new ApiError(422, 'The password field is required.');
      const phone = normalisePhone(typed);
      const keys = throttleKeys(ctx, 'login', phone ?? typed, req);
      ctx.throttle.check(keys);
      const user = liveUser(ctx, phone);
      // Hash even for unknown phones so the answer time does not reveal which numbers exist.
      const ok = await ctx.hashing.verify(
        'public',
        req.body.password,
        user?.password_hash ?? (await dummyHash(ctx)),
      );
      if (!user || !ok) {
        ctx.throttle.fail(keys);
        throw new ApiError(401, 'Invalid phone number or password.');
      }
      ctx.throttle.succeed(keys[0].key);
      if (!user.phone_verified_at) {
        let message = 'Please verify your phone number. We sent you a new code.';
        try {
          await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user));
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          message = 'Please verify your phone number with the code we sent you.';
        }
        reply.code(403);
        return { message, data: { requires_verification: true, phone: user.phone } };
      }
      notifySecurity(ctx, user.id, 'new_login');
      return sessionAnswer(ctx, user, 'Login successful.');
    },
  );

  app.post(
    '/auth/verify-otp',
    { schema: { body: Body({ phone: Text(), otp: Text() }), response: { 200: Answer(Session) } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const otp = requireText(req.body.otp, 'otp');
      const keys = throttleKeys(ctx, 'code', phone, req);
      ctx.throttle.check(keys);
      const found = liveUser(ctx, phone);
      if (!found) {
        ctx.throttle.fail(keys);
        throw new ApiError(404, 'No account was found for this phone number.');
      }
      return ctx.locks.run(`otp:${found.id}`, async () => {
        const user = getUser(ctx, found.id);
        if (user.phone_verified_at)
          throw new ApiError(422, 'This phone number is already verified. Please log in.');
        await withCodeFailuresCounted(ctx, keys, () => checkOtp(ctx, user, otp));
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
            .run(lagosIso(ctx.now()), user.id);
          // The account is open from now: its first 24 hours are capped.
          startAccountCap(ctx, user.id);
        })();
        return sessionAnswer(ctx, getUser(ctx, user.id), 'Phone number verified.');
      });
    },
  );

  app.post(
    '/auth/resend-otp',
    { schema: { body: PhoneBody, response: { 200: PhoneAnswer } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const keys = throttleKeys(ctx, 'send', phone, req);
      requestGate(ctx, keys, phone);
      const user = liveUser(ctx, phone);
      await sendCodeQuietly(ctx, user && !user.phone_verified_at ? user : undefined, 'verify');
      return {
        message: 'If this phone number is waiting for confirmation, we have sent it a new code.',
        data: { phone },
      };
    },
  );

  app.post(
    '/auth/forgot-password',
    { schema: { body: PhoneBody, response: { 200: PhoneAnswer } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const keys = throttleKeys(ctx, 'send', phone, req);
      requestGate(ctx, keys, phone);
      const user = liveUser(ctx, phone);
      await sendCodeQuietly(ctx, user?.phone_verified_at ? user : undefined, 'reset_password');
      return {
        message:
          'If this phone number has a Zenvara account, we have sent it a code to reset your password.',
        data: { phone },
      };
    },
  );

  app.post(
    '/auth/reset-password',
    {
      schema: {
        body: Body({ phone: Text(), otp: Text(), password: Text(), password_confirmation: Text() }),
        response: { 200: MessageOnly },
      },
    },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const otp = requireText(req.body.otp, 'otp');
      assertNewPassword(req.body.password, req.body.password_confirmation);
      const keys = throttleKeys(ctx, 'code', phone, req);
      ctx.throttle.check(keys);
      const found = liveUser(ctx, phone);
      if (!found?.phone_verified_at) {
        ctx.throttle.fail(keys);
        throw new ApiError(422, NO_CODE);
      }
      const passwordHash = await ctx.hashing.hash('public', req.body.password);
      await ctx.locks.run(`otp:${found.id}`, async () => {
        const user = getUser(ctx, found.id);
        await withCodeFailuresCounted(ctx, keys, () =>
          checkOtp(ctx, user, otp, 'public', 'reset_password'),
        );
        ctx.db.transaction(() => {
          ctx.db
            .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
            .run(passwordHash, user.id);
          revokeAllSessions(ctx, user.id);
          notifySecurity(ctx, user.id, 'password_changed');
        })();
      });
      ctx.throttle.succeed(`login:phone:${phone}`);
      return { message: 'Your password has been reset. Please log in with your new password.' };
    },
  );
}

/** Routes that need a session (the caller has set req.userId). */
export function sessionAuthRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/auth/set-pin',
    {
      schema: { body: Body({ pin: Text(), pin_confirmation: Text() }), response: { 200: HasPin } },
    },
    async (req) => {
      const { pin, pin_confirmation } = req.body;
      assertPinFormat(pin);
      if (pin !== pin_confirmation) throw new ApiError(422, 'The PINs do not match.');
      const pinHash = await ctx.hashing.hash('session', pin);
      // A PIN, once set, is not replaced through this route: a stolen session must not be able to change it.
      const set = ctx.db
        .prepare(
          'UPDATE users SET pin_hash = ?, pin_failed_attempts = 0, pin_locked_until = NULL WHERE id = ? AND pin_hash IS NULL',
        )
        .run(pinHash, req.userId);
      if (set.changes !== 1) throw new ApiError(409, 'Your transaction PIN is already set.');
      return { message: 'Transaction PIN set successfully.', data: { has_pin: true } };
    },
  );

  app.post(
    '/auth/verify-pin',
    {
      schema: {
        body: Body({ pin: Text() }),
        response: { 200: Answer(Type.Object({ valid: Type.Boolean() })) },
      },
    },
    async (req) => {
      await checkPin(ctx, req.userId, req.body.pin);
      return { message: 'PIN verified.', data: { valid: true } };
    },
  );

  app.post(
    '/auth/change-pin',
    {
      schema: {
        body: Body({ current_pin: Text(), pin: Text(), pin_confirmation: Text() }),
        response: { 200: HasPin },
      },
    },
    async (req) => {
      const { current_pin, pin, pin_confirmation } = req.body;
      // The new PIN is checked first: a typo there must not cost an attempt at the current one.
      assertPinFormat(pin);
      if (pin !== pin_confirmation) throw new ApiError(422, 'The PINs do not match.');
      if (pin === current_pin)
        throw new ApiError(422, 'Your new PIN must be different from your current PIN.');
      await checkPin(ctx, req.userId, current_pin);
      const pinHash = await ctx.hashing.hash('session', pin);
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(pinHash, req.userId);
        notifySecurity(ctx, req.userId, 'pin_changed');
      })();
      return { message: 'Transaction PIN changed successfully.', data: { has_pin: true } };
    },
  );

  app.post('/auth/reset-pin/otp', { schema: { response: { 200: PhoneAnswer } } }, async (req) => {
    const user = getUser(ctx, req.userId);
    if (!user.pin_hash) throw new ApiError(422, 'Please set your transaction PIN first.');
    await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user, 'session', 'reset_pin'));
    return { message: 'We have sent a code to your phone.', data: { phone: user.phone } };
  });

  app.post(
    '/auth/reset-pin',
    {
      schema: {
        body: Body({ password: Text(), otp: Text(), pin: Text(), pin_confirmation: Text() }),
        response: { 200: HasPin },
      },
    },
    async (req) => {
      const { password, pin, pin_confirmation } = req.body;
      if (!password) throw new ApiError(422, 'The password field is required.');
      const otp = requireText(req.body.otp, 'otp');
      assertPinFormat(pin);
      if (pin !== pin_confirmation) throw new ApiError(422, 'The PINs do not match.');
      const keys: ThrottleKey[] = [
        { key: `reset-pin:user:${req.userId}`, limit: ctx.settings.throttlePhoneFailures },
      ];
      ctx.throttle.check(keys);
      const user = getUser(ctx, req.userId);
      if (!(await ctx.hashing.verify('session', password, user.password_hash))) {
        ctx.throttle.fail(keys);
        // 422, not 401: a wrong password here must not end the session.
        throw new ApiError(422, 'The password is incorrect.');
      }
      const pinHash = await ctx.hashing.hash('session', pin);
      await ctx.locks.run(`otp:${user.id}`, async () => {
        await withCodeFailuresCounted(ctx, keys, () =>
          checkOtp(ctx, getUser(ctx, user.id), otp, 'session', 'reset_pin'),
        );
        ctx.db.transaction(() => {
          ctx.db
            .prepare(
              'UPDATE users SET pin_hash = ?, pin_failed_attempts = 0, pin_locked_until = NULL, pin_lockouts = 0 WHERE id = ?',
            )
            .run(pinHash, user.id);
          notifySecurity(ctx, user.id, 'pin_changed');
        })();
      });
      return { message: 'Transaction PIN reset successfully.', data: { has_pin: true } };
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: MessageOnly } } }, async (req) => {
    if (req.sessionToken) revokeSession(ctx, req.sessionToken);
    return { message: 'Logged out successfully.' };
  });
}
