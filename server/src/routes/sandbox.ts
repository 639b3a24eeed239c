/*
 * Registers the sandbox's test endpoints: reading a one-time code, funding an account, moving the
 * clock and switching the first-day cap. The handlers share ctx, so a clock moved through one
 * route is the time the others see, and advancing it can expire a code that was still readable.
 * sandboxRoutes reads no switch itself; whether the routes exist is decided by whether it is
 * called.
 */
import { OTP_PURPOSES, type OtpPurpose } from '../accounts';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { fundVirtualAccount } from '../funding';
import { printNotice } from '../log';
import { capEnabled, setCapEnabled } from '../safeguards';
import { Answer, Body, QueryText, Text, Type, type Api } from '../schema';
import { phoneOrRefuse } from './auth';

/**
 * Prints the amount as naira without converting from kobo: 1500 becomes ₦1,500.00.
 */
const naira = (amount: number) =>
  `₦${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** Test helpers that exist only when ZENVARA_SANDBOX_ENDPOINTS is on. */
const Now = Answer(Type.Object({ now: Type.String() }));

export function sandboxRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/sandbox/otp',
    {
      schema: {
        querystring: Type.Object({ phone: QueryText(), purpose: Type.Optional(QueryText()) }),
        response: {
          200: Answer(
            Type.Object({ phone: Type.String(), otp: Type.String(), expires_at: Type.String() }),
          ),
        },
      },
    },
    async (req) => {
      const phone = phoneOrRefuse(req.query.phone);
      const purpose = req.query.purpose?.trim();
      // A purpose that is blank after trimming counts as not given, so it skips this check and the
      // lookup falls back to the bare phone number.
      if (purpose && !OTP_PURPOSES.includes(purpose as OtpPurpose))
        throw new ApiError(422, `The purpose must be one of: ${OTP_PURPOSES.join(', ')}.`);
      const otp = ctx.sandboxOtps.get(purpose ? `${purpose}:${phone}` : phone);
      // Expiry follows the sandbox clock, and a code is already dead at the exact expiresAt
      // instant. An unknown and an expired code give the same 404.
      if (!otp || otp.expiresAt <= ctx.now())
        throw new ApiError(404, 'No active code for this phone number.');
      return { data: { phone, otp: otp.code, expires_at: lagosIso(otp.expiresAt) } };
    },
  );

  app.post(
    '/sandbox/fund',
    {
      schema: {
        body: Body({
          account_number: Text(),
          amount: Type.Number(),
          sender_name: Type.Optional(Text()),
        }),
        response: {
          200: Answer(
            Type.Object({
              reference: Type.String(),
              amount: Type.Number(),
              account_number: Type.String(),
              balance: Type.Number(),
            }),
          ),
        },
      },
    },
    async (req) => {
      const data = fundVirtualAccount(
        ctx,
        req.body.account_number,
        req.body.amount,
        req.body.sender_name,
      );
      if (ctx.settings.logLevel !== 'silent') {
        printNotice(
          `[sandbox funding] to ${data.account_number}`,
          `${naira(data.amount)} arrived; the balance is now ${naira(data.balance)}.`,
        );
      }
      return { message: 'Funding received.', data };
    },
  );

  // The test clock: moves the sandbox's time forward so that day-long rules can be tested.
  app.post(
    '/sandbox/clock',
    { schema: { body: Body({ advance_ms: Type.Number() }), response: { 200: Now } } },
    async (req) => {
      const ms = req.body.advance_ms;
      // Zero passes and leaves the time as it is. The limit works out to 34,560,000,000 ms and
      // holds for one call, so several calls can go further together.
      if (!Number.isInteger(ms) || ms < 0 || ms > 400 * 24 * 60 * 60 * 1000)
        throw new ApiError(
          422,
          'advance_ms must be a whole number of milliseconds, up to 400 days.',
        );
      return { data: { now: lagosIso(ctx.clock.advance(ms)) } };
    },
  );

  // The 24-hour cap for this running sandbox, whatever ZENVARA_FIRST_DAY_CAP says.
  app.post(
    '/sandbox/first-day-cap',
    {
      schema: {
        body: Body({ enabled: Type.Boolean() }),
        response: { 200: Answer(Type.Object({ enabled: Type.Boolean() })) },
      },
    },
    async (req) => {
      setCapEnabled(ctx, req.body.enabled);
      // Reads the setting back instead of echoing the request, so the answer shows what is now in
      // force.
      return { data: { enabled: capEnabled(ctx) } };
    },
  );

  app.get('/sandbox/clock', { schema: { response: { 200: Now } } }, async () => ({
    data: { now: lagosIso(ctx.now()) },
  }));
}
