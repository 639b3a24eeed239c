/*
 * Moves an account to a new device, and freezes and unfreezes it, for callers who have no session.
 * A check is a row in device_challenges tied to a user and a device key. verify-device stamps it
 * with code_ok_ms, confirm-device then asks for the PIN, and completeDeviceCheck closes it with
 * done_ms and answers a session. Unfreezing takes the same path after a password check, while
 * freezing needs the password alone. Guesses at codes and passwords are reserved in the throttle
 * before the account is looked up, and released in a finally block.
 */
import { checkOtp, checkPin, dummyHash, getUser, type UserRow } from '../accounts';
import type { Ctx } from '../context';
import {
  bindDevice,
  boundDevice,
  DEVICE_CHECK_MS,
  freezeAccount,
  logSecurityEvent,
  openDeviceCheck,
  requireDevice,
  startDeviceCheck,
  type DeviceCheckRow,
  type DeviceProof,
} from '../devices';
import { ApiError } from '../errors';
import { notifySecurity } from '../notifications';
import { startDeviceCap } from '../safeguards';
import { Answer, Body, requireText, Text, Type, type Api } from '../schema';
import {
  BAD_LOGIN,
  DeviceCheckNeeded,
  judgeCode,
  liveUser,
  NO_CODE,
  phoneOrRefuse,
  requestGate,
  sendCodeQuietly,
  sendKeys,
  Session,
  sessionAnswer,
  throttleKeys,
} from './auth';

const CHECK_ENDED = 'This device check has ended. Please log in again.';

/** After the code, the PIN must follow within the code's own lifetime. */
function pinStepOpen(ctx: Ctx, check: DeviceCheckRow | undefined): check is DeviceCheckRow {
  // The shorter of the two lifetimes wins: with a code lifetime of ten minutes and a longer device
  // check, a PIN sent exactly ten minutes after the code is too late. A check whose code was never
  // confirmed is closed as well.
  return (
    check !== undefined &&
    check.code_ok_ms !== null &&
    ctx.now() - check.code_ok_ms < Math.min(ctx.settings.otpTtlMs, DEVICE_CHECK_MS)
  );
}

/**
 * Binds the confirmed device: the old one's sessions end, an unfreeze lifts the freeze, and the
 * owner is told. Once per check, however many requests arrive together.
 */
function completeDeviceCheck(ctx: Ctx, user: UserRow, device: DeviceProof, check: DeviceCheckRow) {
  // Everything up to the returned id is one transaction, so a throw also undoes the claim on the
  // check and no half-bound device remains.
  const deviceId = ctx.db.transaction(() => {
    const claimed = ctx.db
      .prepare('UPDATE device_challenges SET done_ms = ? WHERE id = ? AND done_ms IS NULL')
      .run(ctx.now(), check.id);
    // The update matches only while done_ms is null. Of two requests for one check, the first
    // changes one row and goes on; the second changes none and is refused.
    if (claimed.changes !== 1) throw new ApiError(422, CHECK_ENDED);
    // The caller's user row may date from before the PIN was checked, so the freeze is judged on a
    // fresh one. A login check must not get round a freeze made in the meantime; only an unfreeze
    // check may go on.
    const fresh = getUser(ctx, user.id);
    if (check.purpose === 'login' && fresh.frozen_at)
      throw new ApiError(403, 'Your account is frozen. Log in to unfreeze it.', { frozen: true });
    // This has to be read before bindDevice, while the previous device is still the bound one. An
    // account with no bound device counts as changed; unfreezing on the bound device does not, and
    // so starts no cap.
    const changed = boundDevice(ctx, user.id)?.key_hash !== device.keyHash;
    const id = bindDevice(ctx, user.id, device);
    if (check.purpose === 'unfreeze') {
      ctx.db.prepare('UPDATE users SET frozen_at = NULL WHERE id = ?').run(user.id);
      logSecurityEvent(ctx, user.id, 'unfreeze', device.name, 'Account unfrozen');
      notifySecurity(ctx, user.id, 'account_unfrozen');
    }
    if (changed) {
      // A new phone sends and receives little for its first 24 hours.
      startDeviceCap(ctx, user.id);
      logSecurityEvent(ctx, user.id, 'device_change', device.name, 'New device bound');
      notifySecurity(ctx, user.id, 'new_device');
    }
    logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Signed in');
    return id;
  })();
  const message =
    check.purpose === 'unfreeze'
      ? 'Your account is unfrozen and active on this device.'
      : 'This device is confirmed.';
  // The user is read again because an unfreeze has just cleared frozen_at in the transaction
  // above.
  return sessionAnswer(ctx, getUser(ctx, user.id), check.checked_hash, deviceId, message);
}

/** Confirming a new device, and freezing and unfreezing: routes without a session. */
const Frozen = Answer(Type.Object({ frozen: Type.Boolean() }));

export function deviceCheckRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/auth/verify-device',
    {
      schema: {
        body: Body({ phone: Text(), otp: Text() }),
        response: {
          200: Type.Union([Answer(Session), Answer(Type.Object({ requires_pin: Type.Boolean() }))]),
        },
      },
    },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const otp = requireText(req.body.otp, 'otp');
      const device = requireDevice(req);
      // The attempt is reserved before the lookup, so numbers without an account are throttled
      // like the others.
      const guess = ctx.throttle.reserve(throttleKeys(ctx, 'code', phone, req));
      try {
        const found = liveUser(ctx, phone);
        const check = found ? openDeviceCheck(ctx, found.id, device.keyHash) : undefined;
        // An unknown phone and an account with no open check for this device get the same answer,
        // and both count as a failed guess.
        if (!found || !check) {
          guess.fail();
          throw new ApiError(422, NO_CODE);
        }
        // Attempts for one account run one after another. The user is read again inside the lock,
        // as the row may have changed during the wait.
        return await ctx.locks.run(`otp:${found.id}`, async () => {
          const user = getUser(ctx, found.id);
          try {
            await judgeCode(guess, () => checkOtp(ctx, user, otp, 'public', 'device'));
          } catch (err) {
            // Only refusals go into the account's security log; an unexpected error is passed on
            // without an entry.
            if (err instanceof ApiError)
              logSecurityEvent(ctx, user.id, 'sign_in', device.name, 'Wrong code');
            throw err;
          }
          // This stamp is what opens the PIN step: until it is set, confirm-device refuses even
          // the right PIN.
          ctx.db
            .prepare('UPDATE device_challenges SET code_ok_ms = ? WHERE id = ?')
            .run(ctx.now(), check.id);
          // An account without a PIN yet has only the code to give.
          if (!user.pin_hash)
            return completeDeviceCheck(ctx, user, device, { ...check, code_ok_ms: ctx.now() });
          return {
            message: 'Code confirmed. Enter your transaction PIN.',
            data: { requires_pin: true },
          };
        });
      } finally {
        guess.release();
      }
    },
  );

  app.post(
    '/auth/confirm-device',
    { schema: { body: Body({ phone: Text(), pin: Text() }), response: { 200: Answer(Session) } } },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const pin = requireText(req.body.pin, 'pin');
      const device = requireDevice(req);
      const found = liveUser(ctx, phone);
      const check = found ? openDeviceCheck(ctx, found.id, device.keyHash) : undefined;
      // A missing account, a missing check, an unconfirmed code and a late PIN all get this one
      // message, and none of them reaches checkPin.
      if (!found || !pinStepOpen(ctx, check)) throw new ApiError(422, CHECK_ENDED);
      try {
        await checkPin(ctx, found.id, pin);
      } catch (err) {
        if (err instanceof ApiError)
          logSecurityEvent(ctx, found.id, 'sign_in', device.name, 'Wrong PIN');
        throw err;
      }
      // A wrong PIN throws before this line and leaves the check unclaimed, so another try is
      // possible while the PIN step is open.
      return completeDeviceCheck(ctx, found, device, check);
    },
  );

  app.post(
    '/auth/resend-device-code',
    {
      schema: {
        body: Body({ phone: Text() }),
        response: { 200: Answer(Type.Object({ phone: Type.String() })) },
      },
    },
    async (req) => {
      const phone = phoneOrRefuse(req.body.phone);
      const device = requireDevice(req);
      requestGate(ctx, sendKeys(ctx, phone, req), phone);
      const user = liveUser(ctx, phone);
      const waiting = user && openDeviceCheck(ctx, user.id, device.keyHash);
      // Without a waiting check the user is passed as undefined. The answer below is worded the
      // same either way and does not reveal whether the number has an account.
      await sendCodeQuietly(ctx, req, waiting ? user : undefined, 'device');
      return {
        message: 'If this device is waiting for confirmation, we have sent a new code.',
        data: { phone },
      };
    },
  );

  /** The password check of freezing and unfreezing, with the login's throttle. */
  async function passwordHolder(
    phoneRaw: string,
    password: string,
    req: Parameters<typeof throttleKeys>[3],
  ): Promise<{ user: UserRow; checkedHash: string }> {
    const phone = phoneOrRefuse(phoneRaw);
    if (!password) throw new ApiError(422, 'The password field is required.');
    const guess = ctx.throttle.reserve(throttleKeys(ctx, 'login', phone, req));
    try {
      const user = liveUser(ctx, phone);
      // An unknown phone is verified against a dummy hash, so the hashing work is done there too
      // and the reply time gives less away.
      const stored = user?.password_hash ?? (await dummyHash(ctx));
      const ok = await ctx.hashing.verify('public', password, stored);
      // Unknown phones, unverified phones and wrong passwords share one refusal. The test on
      // phone_verified_at also proves to the compiler that user exists below.
      if (!user?.phone_verified_at || !ok) {
        guess.fail();
        throw new ApiError(401, BAD_LOGIN);
      }
      guess.succeed();
      return { user, checkedHash: stored };
    } finally {
      guess.release();
    }
  }

  // Freezing is always allowed with the password: the phone may be in a thief's hands.
  app.post(
    '/auth/freeze',
    { schema: { body: Body({ phone: Text(), password: Text() }), response: { 200: Frozen } } },
    async (req) => {
      const { user } = await passwordHolder(req.body.phone, req.body.password, req);
      // Unlike the other routes here, freezing does not demand a device proof, so the log needs a
      // fallback name.
      const deviceName = req.device?.name ?? 'Unknown device';
      // The event and the notice are written only when freezeAccount reports true; the caller gets
      // the same answer in both cases.
      if (freezeAccount(ctx, user.id)) {
        ctx.db.transaction(() => {
          logSecurityEvent(ctx, user.id, 'freeze', deviceName, 'Account frozen');
          notifySecurity(ctx, user.id, 'account_frozen');
        })();
      }
      return {
        message: 'Your account is frozen. Nothing can be sent from it until you unfreeze it.',
        data: { frozen: true },
      };
    },
  );

  app.post(
    '/auth/unfreeze',
    {
      schema: {
        body: Body({ phone: Text(), password: Text() }),
        response: { 200: DeviceCheckNeeded },
      },
    },
    async (req) => {
      const device = requireDevice(req);
      const { user, checkedHash } = await passwordHolder(req.body.phone, req.body.password, req);
      // This comes after the password check, so only someone who knows the password learns whether
      // the account is frozen.
      if (!user.frozen_at) throw new ApiError(422, 'Your account is not frozen. Please log in.');
      // The hash the password was verified against goes along with the check; completeDeviceCheck
      // later hands the check's checked_hash to sessionAnswer.
      return startDeviceCheck(ctx, user, device, 'unfreeze', {
        requester: { address: req.ip },
        checkedHash,
      });
    },
  );
}
