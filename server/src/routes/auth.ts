import type { FastifyInstance } from 'fastify';
import {
  assertPinFormat,
  checkOtp,
  checkPin,
  createSession,
  findUserByPhone,
  getUser,
  insertUser,
  issueOtp,
  revokeSession,
  type UserRow,
} from '../accounts';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { notifySecurity } from '../notifications';
import { normalisePhone } from '../phone';
import { bodySchema, requireText } from '../schema';
import { hashSecret, verifySecret } from '../security';

interface PhoneBody {
  phone: string;
}

export function phoneOrRefuse(raw: string | undefined, field = 'phone'): string {
  const typed = requireText(raw, field);
  const phone = normalisePhone(typed);
  if (!phone)
    throw new ApiError(422, 'Please enter a valid Nigerian phone number, for example 08012345678.');
  return phone;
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

/** Routes that work without a session. */
export function publicAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { phone: string; password: string; password_confirmation: string } }>(
    '/auth/register',
    {
      schema: {
        body: bodySchema({ phone: 'string', password: 'string', password_confirmation: 'string' }),
      },
    },
    async (req, reply) => {
      const phone = phoneOrRefuse(req.body.phone);
      const { password, password_confirmation } = req.body;
      if (!password) throw new ApiError(422, 'The password field is required.');
      if (password.length < 6)
        throw new ApiError(422, 'The password must be at least 6 characters.');
      if (password !== password_confirmation)
        throw new ApiError(422, 'The passwords do not match.');
      if (findUserByPhone(ctx, phone))
        throw new ApiError(422, 'This phone number is already registered. Please log in.');
      const passwordHash = await hashSecret(password, ctx.settings.scryptCost);
      const id = insertUser(ctx, { phone, passwordHash });
      if (id === null)
        throw new ApiError(422, 'This phone number is already registered. Please log in.');
      const user = getUser(ctx, id);
      await ctx.locks.run(`otp:${id}`, () => issueOtp(ctx, user));
      reply.code(201);
      return {
        message: 'Account created. Enter the code we sent to your phone.',
        data: { phone: user.phone, requires_verification: true },
      };
    },
  );

  app.post<{ Body: { phone: string; password: string } }>(
    '/auth/login',
    { schema: { body: bodySchema({ phone: 'string', password: 'string' }) } },
    async (req, reply) => {
      const typed = requireText(req.body.phone, 'phone');
      if (!req.body.password) throw new ApiError(422, 'The password field is required.');
      const phone = normalisePhone(typed);
      const user = phone ? findUserByPhone(ctx, phone) : undefined;
      // Hash even for unknown phones so the answer time does not reveal which numbers exist.
      const ok = await verifySecret(
        req.body.password,
        user?.password_hash ?? (await dummyHash(ctx.settings.scryptCost)),
      );
      if (!user || !ok) throw new ApiError(401, 'Invalid phone number or password.');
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

  app.post<{ Body: { phone: string; otp: string } }>(
    '/auth/verify-otp',
    { schema: { body: bodySchema({ phone: 'string', otp: 'string' }) } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const otp = requireText(req.body.otp, 'otp');
      const found = findUserByPhone(ctx, phone);
      if (!found) throw new ApiError(404, 'No account was found for this phone number.');
      return ctx.locks.run(`otp:${found.id}`, async () => {
        const user = getUser(ctx, found.id);
        if (user.phone_verified_at)
          throw new ApiError(422, 'This phone number is already verified. Please log in.');
        await checkOtp(ctx, user, otp);
        ctx.db
          .prepare('UPDATE users SET phone_verified_at = ? WHERE id = ?')
          .run(lagosIso(ctx.now()), user.id);
        return sessionAnswer(ctx, getUser(ctx, user.id), 'Phone number verified.');
      });
    },
  );

  app.post<{ Body: PhoneBody }>(
    '/auth/resend-otp',
    { schema: { body: bodySchema({ phone: 'string' }) } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const user = findUserByPhone(ctx, phone);
      if (!user) throw new ApiError(404, 'No account was found for this phone number.');
      if (user.phone_verified_at)
        throw new ApiError(422, 'This phone number is already verified. Please log in.');
      await ctx.locks.run(`otp:${user.id}`, () => issueOtp(ctx, user));
      return { message: 'A new code has been sent to your phone.', data: { phone: user.phone } };
    },
  );
}

const dummyHashes = new Map<number, Promise<string>>();
function dummyHash(cost: number): Promise<string> {
  let h = dummyHashes.get(cost);
  if (!h) {
    h = hashSecret('not-a-password', cost);
    dummyHashes.set(cost, h);
  }
  return h;
}

/** Routes that need a session (the caller has set req.userId). */
export function sessionAuthRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: { pin: string; pin_confirmation: string } }>(
    '/auth/set-pin',
    { schema: { body: bodySchema({ pin: 'string', pin_confirmation: 'string' }) } },
    async (req) => {
      const { pin, pin_confirmation } = req.body;
      assertPinFormat(pin);
      if (pin !== pin_confirmation) throw new ApiError(422, 'The PINs do not match.');
      const pinHash = await hashSecret(pin, ctx.settings.scryptCost);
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

  app.post<{ Body: { pin: string } }>(
    '/auth/verify-pin',
    { schema: { body: bodySchema({ pin: 'string' }) } },
    async (req) => {
      await checkPin(ctx, req.userId, req.body.pin);
      return { message: 'PIN verified.', data: { valid: true } };
    },
  );

  app.post('/auth/logout', async (req) => {
    if (req.sessionToken) revokeSession(ctx, req.sessionToken);
    return { message: 'Logged out successfully.' };
  });
}
