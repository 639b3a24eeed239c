import type { FastifyRequest } from 'fastify';

import {
  assertPinFormat,
  checkOtp,
  checkPin,
  codeSentKey,
  createSession,
  dummyHash,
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
import { isCommonPassword } from '../common-passwords';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import {
  bindDevice,
  boundDevice,
  FROZEN_TEXT,
  logSecurityEvent,
  requireDevice,
  startDeviceCheck,
  type DeviceProof,
} from '../devices';
import { ApiError } from '../errors';
import type { Reservation, ThrottleKey } from '../limits';
import { notifySecurity } from '../notifications';
import { normalisePhone } from '../phone';
import { startAccountCap } from '../safeguards';
import { Answer, Body, MessageOnly, requireText, Text, Type, type Api } from '../schema';
import { newOtp } from '../security';

const PhoneBody = Body({ phone: Text() });
const PhoneAnswer = Answer(Type.Object({ phone: Type.String() }));
const HasPin = Answer(Type.Object({ has_pin: Type.Boolean() }));

export const Session = Type.Object({
  token: Type.String(),
  token_type: Type.String(),
  has_pin: Type.Boolean(),
  user: Type.Object({ id: Type.Integer(), phone: Type.String(), kyc_level: Type.Integer() }),
});
const VerificationNeeded = Answer(
  Type.Object({ phone: Type.String(), requires_verification: Type.Boolean() }),
);

/** A device the account is not bound to: the code and the PIN must follow. */
export const DeviceCheckNeeded = Answer(
  Type.Object({
    requires_device_verification: Type.Boolean(),
    phone: Type.String(),
    masked_phone: Type.String(),
  }),
);

/** What a login is refused with when more than the password is needed, or the account is frozen. */
const LoginRefused = Type.Union([
  VerificationNeeded,
  DeviceCheckNeeded,
  Answer(Type.Object({ frozen: Type.Boolean(), phone: Type.String() })),
]);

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
  if (isCommonPassword(password))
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

export function throttleKeys(
  ctx: Ctx,
  scope: Scope,
  phone: string,
  req: FastifyRequest,
): ThrottleKey[] {
  return [
    { key: `${scope}:phone:${phone}`, limit: ctx.settings.throttlePhoneFailures },
    { key: `${scope}:ip:${req.ip}`, limit: ctx.settings.throttleAddressFailures },
  ];
}

/** A registered account whose phone is confirmed, or whose registration still holds the phone. */
export function liveUser(ctx: Ctx, phone: string | null): UserRow | undefined {
  const user = phone ? findUserByPhone(ctx, phone) : undefined;
  return user && !registrationExpired(ctx, user) ? user : undefined;
}

export const BAD_LOGIN = 'Invalid phone number or password.';

/** A session on the bound device `deviceId`, made only while the password checked is still theirs. */
export function sessionAnswer(
  ctx: Ctx,
  user: UserRow,
  checkedHash: string,
  deviceId: number,
  message: string,
) {
  const token = createSession(ctx, user.id, checkedHash, deviceId);
  if (!token) throw new ApiError(401, BAD_LOGIN);
  return {
    message,
    data: {
      token,
      token_type: 'Bearer',
      has_pin: user.pin_hash !== null,
      user: { id: user.id, phone: user.phone, kyc_level: user.kyc_level },
    },
  };
}

/**
 * Keys for requests that send an SMS: per phone from this address, per address, and per phone
 * from everyone (higher), so a stranger's requests use up the stranger's allowance.
 */
export function sendKeys(ctx: Ctx, phone: string, req: FastifyRequest): ThrottleKey[] {
  return [
    { key: `send:phone:${phone}:ip:${req.ip}`, limit: ctx.settings.throttlePhoneFailures },
    { key: `send:ip:${req.ip}`, limit: ctx.settings.throttleAddressFailures },
    { key: `send:phone:${phone}`, limit: ctx.settings.otpMaxPerHourPerPhone },
  ];
}

/**
 * For requests that send an SMS. Every request counts and is spaced by the resend cool-down,
 * so unknown, confirmed and waiting phones get the same answers.
 */
export function requestGate(ctx: Ctx, keys: ThrottleKey[], phone: string): void {
  ctx.throttle.check(keys);
  ctx.throttle.assertSpaced(codeSentKey(phone), ctx.settings.otpResendCooldownMs);
  ctx.throttle.fail(keys);
  ctx.throttle.stamp(codeSentKey(phone));
}

/** Sends a code when there is someone to send it to; the caller's answer is the same either way. */
export async function sendCodeQuietly(
  ctx: Ctx,
  req: FastifyRequest,
  user: UserRow | undefined,
  purpose: OtpPurpose,
): Promise<void> {
  if (!user) {
    // The hashing a real code costs, so the answer time does not tell who has an account.
    await ctx.hashing.hash('public', newOtp());
    return;
  }
  try {
    await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user, { address: req.ip }, purpose));
  } catch (err) {
    if (!(err instanceof ApiError)) throw err;
  }
}

/** Settles a reserved guess at a code: a wrong code (422) counts, a right one clears the phone. */
export async function judgeCode<T>(guess: Reservation, task: () => Promise<T>): Promise<T> {
  try {
    const result = await task();
    guess.succeed();
    return result;
  } catch (err) {
    if (err instanceof ApiError && err.statusCode === 422) guess.fail();
    throw err;
  }
}

export const NO_CODE = 'This code is no longer valid. Tap Resend to get a new one.';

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
      // Every registration counts for its address, before it sends a code or says the phone
      // is taken (which it may, but only at this rate).
      const keys = [{ key: `register:ip:${req.ip}`, limit: ctx.settings.registrationsPerAddress }];
      ctx.throttle.check(keys);
      ctx.throttle.fail(keys);
      const requester = { address: req.ip };
      const taken = 'This phone number is already registered. Please log in.';
      const existing = findUserByPhone(ctx, phone);
      if (existing?.phone_verified_at) throw new ApiError(422, taken);
      // An unconfirmed registration does not hold the phone: registering again replaces it,
      // and only whoever receives the new code can confirm it.
      const waitRefusal = existing ? otpCooldown(ctx, existing, requester) : null;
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
        await issueOtp(ctx, fresh, requester);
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
        response: { 200: Answer(Session), 403: LoginRefused },
      },
    },
    async (req, reply) => {
      const typed = requireText(req.body.phone, 'phone');
      if (!req.body.password) throw new ApiError(422, 'The password field is required.');
      const device = requireDevice(req);
      const phone = normalisePhone(typed);
      const keys = throttleKeys(ctx, 'login', phone ?? typed, req);
      const guess = ctx.throttle.reserve(keys);
      try {
        const user = liveUser(ctx, phone);
        // Hash even for unknown phones so the answer time does not reveal which numbers exist.
        const stored = user?.password_hash ?? (await dummyHash(ctx));
        const ok = await ctx.hashing.verify('public', req.body.password, stored);
        if (!user || !ok) {
          guess.fail();
          if (user?.phone_verified_at)
            logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Wrong password');
          throw new ApiError(401, BAD_LOGIN);
        }
        guess.succeed();
        if (!user.phone_verified_at) {
          let message = 'Please verify your phone number. We sent you a new code.';
          try {
            await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user, { address: req.ip }));
          } catch (err) {
            if (!(err instanceof ApiError)) throw err;
            message = 'Please verify your phone number with the code we sent you.';
          }
          reply.code(403);
          return { message, data: { requires_verification: true, phone: user.phone } };
        }
        if (user.frozen_at) {
          logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Refused: account frozen');
          reply.code(403);
          return { message: FROZEN_TEXT, data: { frozen: true, phone: user.phone } };
        }
        const deviceId = signInDevice(ctx, user, device);
        if (deviceId === null) {
          reply.code(403);
          return await startDeviceCheck(ctx, user, device, 'login', {
            requester: { address: req.ip },
            checkedHash: stored,
          });
        }
        const answer = sessionAnswer(ctx, user, stored, deviceId, 'Login successful.');
        ctx.db.transaction(() => {
          logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Signed in');
          notifySecurity(ctx, user.id, 'new_login');
        })();
        return answer;
      } finally {
        guess.release();
      }
    },
  );

  app.post(
    '/auth/verify-otp',
    { schema: { body: Body({ phone: Text(), otp: Text() }), response: { 200: Answer(Session) } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const otp = requireText(req.body.otp, 'otp');
      const device = requireDevice(req);
      const keys = throttleKeys(ctx, 'code', phone, req);
      const guess = ctx.throttle.reserve(keys);
      try {
        const found = liveUser(ctx, phone);
        // Both answers tell something about the phone: each counts like a wrong code.
        if (!found) {
          guess.fail();
          throw new ApiError(404, 'No account was found for this phone number.');
        }
        return await ctx.locks.run(`otp:${found.id}`, async () => {
          const user = getUser(ctx, found.id);
          if (user.phone_verified_at) {
            guess.fail();
            throw new ApiError(422, 'This phone number is already verified. Please log in.');
          }
          await judgeCode(guess, () => checkOtp(ctx, user, otp));
          // The device that registers is the account's bound one.
          const deviceId = ctx.db.transaction(() => {
            ctx.db
              .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
              .run(lagosIso(ctx.now()), user.id);
            // The account is open from now: its first 24 hours are capped.
            startAccountCap(ctx, user.id);
            const bound = bindDevice(ctx, user.id, device);
            logSecurityEvent(
              ctx,
              user.id,
              'device_change',
              device.name,
              'Registered on this device',
            );
            return bound;
          })();
          const verified = getUser(ctx, user.id);
          return sessionAnswer(
            ctx,
            verified,
            verified.password_hash,
            deviceId,
            'Phone number verified.',
          );
        });
      } finally {
        guess.release();
      }
    },
  );

  app.post(
    '/auth/resend-otp',
    { schema: { body: PhoneBody, response: { 200: PhoneAnswer } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      requestGate(ctx, sendKeys(ctx, phone, req), phone);
      const user = liveUser(ctx, phone);
      await sendCodeQuietly(ctx, req, user && !user.phone_verified_at ? user : undefined, 'verify');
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
      requestGate(ctx, sendKeys(ctx, phone, req), phone);
      const user = liveUser(ctx, phone);
      await sendCodeQuietly(ctx, req, user?.phone_verified_at ? user : undefined, 'reset_password');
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
      if (!/^\d{6}$/.test(otp)) throw new ApiError(422, 'The code must be 6 digits.');
      const keys = throttleKeys(ctx, 'code', phone, req);
      const guess = ctx.throttle.reserve(keys);
      try {
        const found = liveUser(ctx, phone);
        // The same work for every phone (the new password's hash, then the code's check),
        // so the answer time does not tell which phones have an account.
        const passwordHash = await ctx.hashing.hash('public', req.body.password);
        if (!found?.phone_verified_at) {
          await ctx.hashing.verify('public', otp, await dummyHash(ctx));
          guess.fail();
          throw new ApiError(422, NO_CODE);
        }
        await ctx.locks.run(`otp:${found.id}`, async () => {
          const user = getUser(ctx, found.id);
          await judgeCode(guess, () => checkOtp(ctx, user, otp, 'public', 'reset_password'));
          ctx.db.transaction(() => {
            ctx.db
              .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
              .run(passwordHash, user.id);
            revokeAllSessions(ctx, user.id);
            notifySecurity(ctx, user.id, 'password_changed');
          })();
        });
      } finally {
        guess.release();
      }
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
      const userId = req.userId;
      // A PIN, once set, is not replaced through this route: a stolen session must not be able
      // to change it. One at a time per user, and refused before any hashing once set, so a
      // burst of these costs one hash.
      return ctx.locks.run(`pin:${userId}`, async () => {
        const already = new ApiError(409, 'Your transaction PIN is already set.');
        if (getUser(ctx, userId).pin_hash !== null) throw already;
        const pinHash = await ctx.hashing.hash({ userId }, pin);
        const set = ctx.db
          .prepare(
            'UPDATE users SET pin_hash = ?, pin_failed_attempts = 0, pin_locked_until = NULL WHERE id = ? AND pin_hash IS NULL',
          )
          .run(pinHash, userId);
        if (set.changes !== 1) throw already;
        return { message: 'Transaction PIN set successfully.', data: { has_pin: true } };
      });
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
      const pinHash = await ctx.hashing.hash({ userId: req.userId }, pin);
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
    await ctx.locks.run(`otp:${user.id}`, () =>
      issueOtp(ctx, user, { userId: user.id }, 'reset_pin'),
    );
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
      const guess = ctx.throttle.reserve(keys);
      const lane = { userId: req.userId };
      try {
        const user = getUser(ctx, req.userId);
        const passwordOk = await ctx.hashing.verify(lane, password, user.password_hash);
        await ctx.locks.run(`otp:${user.id}`, async () => {
          // The code is judged first and the password only for someone holding the right code,
          // so a session alone cannot learn whether a password is right. A right code stays
          // usable while the password is wrong.
          try {
            await checkOtp(ctx, getUser(ctx, user.id), otp, lane, 'reset_pin', passwordOk);
          } catch (err) {
            if (err instanceof ApiError && err.statusCode === 422) guess.fail();
            throw err;
          }
          if (!passwordOk) {
            guess.fail();
            // 422, not 401: a wrong password here must not end the session.
            throw new ApiError(422, 'The password is incorrect.');
          }
          guess.succeed();
          const pinHash = await ctx.hashing.hash(lane, pin);
          ctx.db.transaction(() => {
            ctx.db
              .prepare(
                'UPDATE users SET pin_hash = ?, pin_failed_attempts = 0, pin_locked_until = NULL, pin_lockouts = 0 WHERE id = ?',
              )
              .run(pinHash, user.id);
            notifySecurity(ctx, user.id, 'pin_changed');
          })();
        });
      } finally {
        guess.release();
      }
      return { message: 'Transaction PIN reset successfully.', data: { has_pin: true } };
    },
  );

  app.post('/auth/logout', { schema: { response: { 200: MessageOnly } } }, async (req) => {
    if (req.sessionToken) revokeSession(ctx, req.sessionToken);
    return { message: 'Logged out successfully.' };
  });
}

/**
 * The bound device a password sign-in may use at once: the bound one itself, or for an account
 * bound to none yet (one from before binding) this one, bound now without a code.
 * Null when another device is bound: this one must be confirmed first.
 */
function signInDevice(ctx: Ctx, user: UserRow, device: DeviceProof): number | null {
  const bound = boundDevice(ctx, user.id);
  if (bound) return bound.key_hash === device.keyHash ? bound.id : null;
  return ctx.db.transaction(() => {
    const id = bindDevice(ctx, user.id, device);
    logSecurityEvent(ctx, user.id, 'device_change', device.name, 'Bound at first sign-in');
    return id;
  })();
}
