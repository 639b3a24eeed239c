/*
 * Shows users their sending limits and lets them change two of them, the daily limit and the
 * instant-transfers switch. Both changes take the same path: refuse values that cannot apply,
 * check the PIN, ask for a code where one is needed, then store the value and its notice in one
 * transaction. The handlers remember nothing between the 202 and the follow-up, so the client
 * repeats the whole request, PIN included, with the code added. Amounts are naira in requests and
 * answers, and kobo when compared and stored.
 */
import { checkOtp, checkPin, getUser, issueOtp } from '../accounts';
import type { Ctx } from '../context';
import { lagosDayStart } from '../context';
import { ApiError } from '../errors';
import { limitsFor, settleKyc } from '../kyc';
import type { ThrottleKey } from '../limits';
import { formatNaira, koboToNaira, nairaToKobo } from '../money';
import { notify } from '../notifications';
import { maskPhone } from '../phone';
import {
  capJson,
  capState,
  dailyLimitOf,
  highestDailyLimit,
  instantTransfersOn,
  MIN_DAILY_LIMIT_KOBO,
  sentSince,
} from '../safeguards';
import { Answer, Body, Nullable, Text, Type, type Api } from '../schema';

/**
 * Builds the answer for reading and for both changes. The KYC state is settled before the level is
 * read, so the tier shown reflects it. Spending counts from the start of the Lagos day, not over
 * the last 24 hours. A limit may be lowered below what is already spent, so left_today stops at 0:
 * with 4,000 spent and a limit of 2,000 it is 0, not -2,000.
 */
function limitsJson(ctx: Ctx, userId: number) {
  settleKyc(ctx, userId);
  const tier = limitsFor(getUser(ctx, userId).kyc_level);
  const limit = dailyLimitOf(ctx, userId, tier);
  const spent = sentSince(ctx, userId, lagosDayStart(ctx.now()));
  return {
    daily_limit: koboToNaira(limit),
    min_daily_limit: koboToNaira(MIN_DAILY_LIMIT_KOBO),
    max_daily_limit: koboToNaira(highestDailyLimit(tier)),
    spent_today: koboToNaira(spent),
    left_today: koboToNaira(Math.max(0, limit - spent)),
    instant_transfers: instantTransfersOn(ctx, userId),
    first_day_cap: capJson(capState(ctx, userId)),
  };
}

/**
 * The second factor of a change: with no code yet, one is sent and the change waits (202);
 * with one, it is checked under the account's code lock and the same back-off as other codes.
 */
async function confirmWithCode(
  ctx: Ctx,
  userId: number,
  otp: string | undefined,
): Promise<{ message: string; data: { requires_otp: true; phone: string } } | null> {
  const user = getUser(ctx, userId);
  // A code of nothing but spaces counts as no code, so a new one is sent.
  const code = (otp ?? '').trim();
  if (code === '') {
    // Issuing and checking take the same lock, so a new code cannot replace the old one in the
    // middle of a check.
    await ctx.locks.run(`otp:${user.id}`, () =>
      issueOtp(ctx, user, { userId: user.id }, 'security'),
    );
    const phone = maskPhone(user.phone);
    return {
      message: `We sent a code to ${phone} to confirm this change.`,
      data: { requires_otp: true, phone },
    };
  }
  const keys: ThrottleKey[] = [
    { key: `security-code:user:${user.id}`, limit: ctx.settings.throttlePhoneFailures },
  ];
  // Counted before it is checked, so codes sent together cannot outrun the back-off.
  const guess = ctx.throttle.reserve(keys);
  try {
    await ctx.locks.run(`otp:${user.id}`, async () => {
      try {
        // The user is read again inside the lock, as the row may have changed while this request
        // waited for it.
        await checkOtp(ctx, getUser(ctx, user.id), code, { userId: user.id }, 'security');
      } catch (err) {
        // A 422 counts as a failed guess; other errors pass through without being counted as one.
        // This happens inside the lock, so the failure is recorded before the next check for this
        // user begins.
        if (err instanceof ApiError && err.statusCode === 422) guess.fail();
        throw err;
      }
    });
    guess.succeed();
  } finally {
    // Runs after success and failure alike, so the reservation is not left open when the check
    // throws.
    guess.release();
  }
  // Null tells the caller that the code was right and the change may go ahead.
  return null;
}

const Limits = Type.Object({
  daily_limit: Type.Number(),
  min_daily_limit: Type.Number(),
  max_daily_limit: Type.Number(),
  spent_today: Type.Number(),
  left_today: Type.Number(),
  instant_transfers: Type.Boolean(),
  first_day_cap: Nullable(
    Type.Object({
      reason: Type.String(),
      label: Type.String(),
      limit: Type.Number(),
      send_left: Type.Number(),
      receive_left: Type.Number(),
      ends_at: Type.String(),
      ends_at_text: Type.String(),
    }),
  ),
});

const DailyLimitBody = Body({
  daily_limit: Type.Number(),
  pin: Text(),
  otp: Type.Optional(Text()),
});
const InstantTransfersBody = Body({
  enabled: Type.Boolean(),
  pin: Text(),
  otp: Type.Optional(Text()),
});
/** A change waits for its code (202) or is made (200). */
const Changed = {
  200: Answer(Limits),
  202: Answer(Type.Object({ requires_otp: Type.Boolean(), phone: Type.String() })),
};

/** The daily limit and the instant-transfers switch, read and changed by their owner. */
export function limitRoutes(app: Api, ctx: Ctx): void {
  app.get('/user/limits', { schema: { response: { 200: Answer(Limits) } } }, async (req) => ({
    data: limitsJson(ctx, req.userId),
  }));

  app.put(
    '/user/limits/daily',
    { schema: { body: DailyLimitBody, response: Changed } },
    async (req, reply) => {
      // From here on the amount is in kobo, the unit of the limits it is compared with.
      const wanted = nairaToKobo(req.body.daily_limit, 'daily limit');
      settleKyc(ctx, req.userId);
      const tier = limitsFor(getUser(ctx, req.userId).kyc_level);
      const highest = highestDailyLimit(tier);
      if (wanted < MIN_DAILY_LIMIT_KOBO)
        throw new ApiError(
          422,
          `The daily limit must be at least ${formatNaira(MIN_DAILY_LIMIT_KOBO)}.`,
        );
      if (wanted > highest)
        throw new ApiError(
          422,
          `Your tier allows a daily limit of up to ${formatNaira(highest)}. Verify your identity to raise it.`,
        );
      // Comes after the range checks, so an impossible amount costs no PIN attempt, and before the
      // code, so a wrong PIN sends no message to the phone.
      await checkPin(ctx, req.userId, req.body.pin);
      // Lowering needs only the PIN; raising needs a code to the phone as well.
      if (wanted > dailyLimitOf(ctx, req.userId, tier)) {
        const waiting = await confirmWithCode(ctx, req.userId, req.body.otp);
        if (waiting) {
          // The status has to be set before returning, because the response schemas are chosen by
          // it.
          reply.code(202);
          return waiting;
        }
      }
      const text = formatNaira(wanted);
      // If writing the notice throws, the new limit is rolled back with it, so the limit does not
      // change without the owner being told.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET daily_limit_kobo = ? WHERE id = ?')
          .run(wanted, req.userId);
        notify(ctx, {
          userId: req.userId,
          kind: 'security',
          event: 'daily_limit_changed',
          title: 'Daily limit changed',
          body: `Your daily limit is now ${text}. If this was not you, contact support at once.`,
        });
      })();
      return { message: `Your daily limit is now ${text}.`, data: limitsJson(ctx, req.userId) };
    },
  );

  app.put(
    '/user/limits/instant-transfers',
    { schema: { body: InstantTransfersBody, response: Changed } },
    async (req, reply) => {
      const enabled = req.body.enabled;
      const word = enabled ? 'on' : 'off';
      // Checked before the PIN, so asking for the state already set spends no attempt and sends no
      // code.
      if (instantTransfersOn(ctx, req.userId) === enabled)
        throw new ApiError(422, `Instant transfers are already ${word}.`);
      await checkPin(ctx, req.userId, req.body.pin);
      // Both directions need a code, unlike the daily limit, where lowering takes the PIN alone.
      const waiting = await confirmWithCode(ctx, req.userId, req.body.otp);
      if (waiting) {
        reply.code(202);
        return waiting;
      }
      ctx.db.transaction(() => {
        ctx.db
          .prepare('UPDATE users SET instant_transfers = ? WHERE id = ?')
          .run(enabled ? 1 : 0, req.userId);
        notify(ctx, {
          userId: req.userId,
          kind: 'security',
          event: enabled ? 'instant_transfers_on' : 'instant_transfers_off',
          title: `Instant transfers turned ${word}`,
          body: enabled
            ? 'Instant transfers are on again: you can send money to banks and Zenvara users. If this was not you, contact support at once.'
            : 'Instant transfers are off: no money can be sent to banks or Zenvara users until you turn them on in Security.',
        });
      })();
      return { message: `Instant transfers are ${word}.`, data: limitsJson(ctx, req.userId) };
    },
  );
}
