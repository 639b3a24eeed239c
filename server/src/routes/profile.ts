/*
 * Serves the user's profile, tag and KYC steps. Handlers check and normalise the input first, then
 * write, then build the answer from stored data or from the fresh submission. The KYC posts do not
 * decide on the spot: they hand submitKyc a verdict that depends on the input, answer 202
 * "pending", and a later settleKyc call applies what is due. Routes that report the KYC level
 * therefore settle before they read the user. parseBirthDate is shared by the profile update,
 * which refuses just future dates, and the BVN step, which asks for an adult.
 */
import { createHash } from 'node:crypto';

import { getUser, type UserRow } from '../accounts';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { limitsFor, settleKyc, submitKyc, type KycStep } from '../kyc';
import { koboToNaira } from '../money';
import { Answer, Body, cleanText, Nullable, requireText, Text, Type, type Api } from '../schema';
import { setTag, tagJson } from '../tags';

/**
 * Counts the decoded image, 2,097,152 bytes, not its Base64 text.
 */
const SELFIE_MAX_BYTES = 2 * 1024 * 1024;
/** Smallest photo the sandbox reviewer accepts; smaller ones are rejected as unclear. */
export const SELFIE_MIN_BYTES = 2 * 1024;
/**
 * Must stay above the Base64 size of the largest photo: 2 MB become 2,796,204 characters, and
 * 3,145,728 leave room for the JSON and a data-URL prefix. With a lower limit a permitted photo
 * would be refused before decodeSelfie sees it.
 */
export const SELFIE_BODY_LIMIT = 3 * 1024 * 1024;

const Profile = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  email: Nullable(Type.String()),
  kyc_level: Type.Integer(),
  phone_verified: Type.Boolean(),
  has_pin: Type.Boolean(),
  created_at: Type.String(),
  tag: Nullable(Type.String()),
  tag_changeable_at: Nullable(Type.String()),
  profile: Type.Object({
    first_name: Type.String(),
    last_name: Type.String(),
    profile_photo: Nullable(Type.String()),
    gender: Nullable(Type.String()),
    date_of_birth: Nullable(Type.String()),
    address: Nullable(Type.String()),
    city: Nullable(Type.String()),
    state: Nullable(Type.String()),
  }),
});
const ProfileAnswer = Answer(Type.Object({ user: Profile }));

/**
 * The two names are required on each update. An optional field that is left out keeps its stored
 * value, while a blank one is cleared to null by the handler.
 */
const ProfileBody = Body({
  first_name: Text(50),
  last_name: Text(50),
  email: Type.Optional(Text(254)),
  date_of_birth: Type.Optional(Text()),
  gender: Type.Optional(Text()),
  address: Type.Optional(Text(255)),
  city: Type.Optional(Text(100)),
  state: Type.Optional(Text(100)),
});

/**
 * Null stands for a step that has not been submitted.
 */
const StepStatus = Nullable(Type.String());
const KycStatus = Type.Object({
  kyc_level: Type.Integer(),
  phone_verified: Type.Boolean(),
  bvn_verified: Type.Boolean(),
  face_verified: Type.Boolean(),
  nin_verified: Type.Boolean(),
  bvn_status: StepStatus,
  face_status: StepStatus,
  nin_status: StepStatus,
  bvn_rejection_reason: Nullable(Type.String()),
  face_rejection_reason: Nullable(Type.String()),
  nin_rejection_reason: Nullable(Type.String()),
  limits: Type.Object({ daily_limit: Type.Number(), per_transaction_limit: Type.Number() }),
});

/** A submitted step: "pending" and when, under the step's own key. */
const Submitted = {
  bvn: Answer(Type.Object({ bvn_status: Type.String(), submitted_at: Type.String() })),
  nin: Answer(Type.Object({ nin_status: Type.String(), submitted_at: Type.String() })),
  face: Answer(Type.Object({ face_status: Type.String(), submitted_at: Type.String() })),
};

const TagState = Type.Object({
  tag: Nullable(Type.String()),
  tag_changeable_at: Nullable(Type.String()),
});

/**
 * Turns a user row into the answer's form. The PIN hash and the time of phone verification go out
 * as mere yes or no values, and names not yet set become empty text because the schema allows no
 * null there.
 */
function profileJson(ctx: Ctx, u: UserRow) {
  return {
    id: u.id,
    phone: u.phone,
    email: u.email,
    kyc_level: u.kyc_level,
    phone_verified: u.phone_verified_at !== null,
    has_pin: u.pin_hash !== null,
    created_at: u.created_at,
    ...tagJson(ctx, u),
    profile: {
      first_name: u.first_name ?? '',
      last_name: u.last_name ?? '',
      profile_photo: u.profile_photo,
      gender: u.gender,
      date_of_birth: u.date_of_birth,
      address: u.address,
      city: u.city,
      state: u.state,
    },
  };
}

/** 18 × 365 days, the youngest birth date the app lets a user pick. */
const ADULT_DAYS = 6570;

/**
 * Asks for one @ with text before it and a dot inside the part after it, without spaces. "ada@"
 * fails; whether the address exists is not checked.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A real calendar date in YYYY-MM-DD, not in the future, at least `minAgeDays` ago. */
export function parseBirthDate(raw: string, now: number, minAgeDays: number): string {
  // The pattern fixes the number of digits, so 1990-5-17 and 17/05/1990 stop here with the message
  // about the form.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(raw.trim());
  if (!m) throw new ApiError(422, 'The date of birth must be a date in the form YYYY-MM-DD.');
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC rolls impossible days over instead of failing: 1990-02-30 becomes 2 March 1990.
  // Comparing the parts with the input catches that. It also maps the years 0 to 99 into the
  // 1900s, which the year comparison refuses.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    y < 1900
  ) {
    throw new ApiError(422, 'The date of birth is not a valid date.');
  }
  // Calendar dates compared at UTC midnight; the app offers birth dates up to 6570 days back.
  const today = new Date(now);
  // The time of day is dropped, so the answer is the same throughout a UTC day. With minAgeDays 0
  // the limit is today, and today's date passes; with 6570 a date exactly that many days back
  // passes and the next day is refused.
  const limit =
    Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) -
    minAgeDays * 86_400_000;
  if (date.getTime() > limit) {
    throw new ApiError(
      422,
      minAgeDays > 0
        ? 'You must be at least 18 years old.'
        : 'The date of birth cannot be in the future.',
    );
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/**
 * Checks in the order empty, non-digit, length, so the message fits the first fault: "2234567890a"
 * is told about numbers, "2234567890" about the 11 digits. The callers rely on the result being
 * exactly 11 digits long.
 */
function elevenDigits(raw: string | undefined, name: 'bvn' | 'nin'): string {
  const label = name.toUpperCase();
  const v = requireText(raw, name);
  if (!/^\d+$/.test(v)) throw new ApiError(422, `The ${label} must contain only numbers.`);
  if (v.length !== 11) throw new ApiError(422, `The ${label} must be exactly 11 digits.`);
  return v;
}

/**
 * Keeps the last four characters: 22345678901 becomes *******8901. The value needs at least four
 * characters, because repeat throws on a negative count.
 */
const mask = (v: string) => '*'.repeat(v.length - 4) + v.slice(-4);

/** Decodes a standard Base64 PNG or JPEG, refusing anything else. */
export function decodeSelfie(raw: string): Buffer {
  let text = raw.trim();
  // The prefix is optional and is cut off. The type it names is not used; the signature check on
  // the decoded bytes decides.
  const dataUrl = /^data:image\/(png|jpe?g);base64,/i.exec(text);
  if (dataUrl) text = text.slice(dataUrl[0].length);
  if (!text) throw new ApiError(422, 'The selfie field is required.');
  // Buffer.from skips characters that are not Base64 without an error, so bad text has to be
  // caught before decoding. Line breaks inside the text and missing padding are refused too.
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) {
    throw new ApiError(422, 'The selfie must be a Base64-encoded image.');
  }
  // Refuses oversized text before memory is spent on decoding it. The limit is 699,051 groups of
  // four, or 2,796,204 characters.
  if (text.length > Math.ceil(SELFIE_MAX_BYTES / 3) * 4)
    throw new ApiError(413, 'The selfie may not be larger than 2 MB.');
  const bytes = Buffer.from(text, 'base64');
  // Still needed after the length check, which rounds up to whole groups: 2,796,204 characters
  // without padding decode to 2,097,153 bytes, one over the limit.
  if (bytes.length > SELFIE_MAX_BYTES)
    throw new ApiError(413, 'The selfie may not be larger than 2 MB.');
  // Compares the full eight-byte PNG signature; for JPEG the first three bytes are enough. The
  // rest of the image is not parsed.
  const png =
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) throw new ApiError(422, 'The selfie must be a PNG or JPEG image.');
  return bytes;
}

export function profileRoutes(app: Api, ctx: Ctx): void {
  app.get('/user/profile', { schema: { response: { 200: ProfileAnswer } } }, async (req) => {
    // Settling may change the level, so it comes before the user is read.
    settleKyc(ctx, req.userId);
    return { data: { user: profileJson(ctx, getUser(ctx, req.userId)) } };
  });

  app.put(
    '/user/profile',
    { schema: { body: ProfileBody, response: { 200: ProfileAnswer } } },
    async (req) => {
      const b = req.body;
      // Names show up in other people's history: no control or bidi characters.
      const firstName = requireText(cleanText(b.first_name), 'first_name');
      const lastName = requireText(cleanText(b.last_name), 'last_name');
      // The keys become column names in the UPDATE below, so they must be names written in this
      // code and never text from the request. The values are bound as parameters.
      const changes: Record<string, string | null> = { first_name: firstName, last_name: lastName };
      if (b.email !== undefined) {
        const email = b.email.trim();
        if (email && !EMAIL.test(email))
          throw new ApiError(422, 'Please enter a valid email address.');
        changes.email = email ? email.toLowerCase() : null;
      }
      // A blank date clears the field. The minimum age of 0 refuses future dates only; the adult
      // rule belongs to the BVN step.
      if (b.date_of_birth !== undefined) {
        changes.date_of_birth = b.date_of_birth.trim()
          ? parseBirthDate(b.date_of_birth, ctx.now(), 0)
          : null;
      }
      if (b.gender !== undefined) {
        const g = b.gender.trim().toLowerCase();
        if (g && g !== 'male' && g !== 'female')
          throw new ApiError(422, 'The gender must be "male" or "female".');
        changes.gender = g || null;
      }
      for (const key of ['address', 'city', 'state'] as const) {
        if (b[key] !== undefined) changes[key] = cleanText(b[key]!) || null;
      }
      // The same list yields the placeholders and the values, which keeps them in step: with a
      // city sent it is first_name, last_name, city, and the user id fills the last placeholder.
      // The two names are always present, so the SET part is never empty.
      const cols = Object.keys(changes);
      ctx.db
        .prepare(`UPDATE users SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...cols.map((c) => changes[c]), req.userId);
      return {
        message: 'Profile updated successfully.',
        data: { user: profileJson(ctx, getUser(ctx, req.userId)) },
      };
    },
  );

  app.put(
    '/user/tag',
    { schema: { body: Body({ tag: Text() }), response: { 200: Answer(TagState) } } },
    async (req) => {
      // The answer uses the row setTag returns, so it shows the stored tag and not the raw input.
      const user = setTag(ctx, req.userId, req.body.tag);
      return { message: `Your tag is now @${user.tag ?? ''}.`, data: tagJson(ctx, user) };
    },
  );

  app.get('/kyc/status', { schema: { response: { 200: Answer(KycStatus) } } }, async (req) => {
    // The steps come from the settling call and the user is read after it, so the level, the
    // limits and the step states in one answer belong together.
    const steps = settleKyc(ctx, req.userId);
    const user = getUser(ctx, req.userId);
    const limits = limitsFor(user.kyc_level);
    const verified = (s: KycStep) => steps[s].status === 'approved';
    return {
      data: {
        kyc_level: user.kyc_level,
        phone_verified: user.phone_verified_at !== null,
        bvn_verified: verified('bvn'),
        face_verified: verified('face'),
        nin_verified: verified('nin'),
        bvn_status: steps.bvn.status,
        face_status: steps.face.status,
        nin_status: steps.nin.status,
        bvn_rejection_reason: steps.bvn.rejectionReason,
        face_rejection_reason: steps.face.rejectionReason,
        nin_rejection_reason: steps.nin.rejectionReason,
        limits: {
          daily_limit: koboToNaira(limits.dailyKobo),
          per_transaction_limit: koboToNaira(limits.perTransactionKobo),
        },
      },
    };
  });

  app.post(
    '/kyc/verify-bvn',
    {
      schema: {
        body: Body({
          bvn: Text(50),
          first_name: Text(50),
          last_name: Text(50),
          date_of_birth: Text(),
        }),
        response: { 202: Submitted.bvn },
      },
    },
    async (req, reply) => {
      // The checks of the number, names and birth date all come before submitKyc, so refused input
      // leaves no submission behind.
      const bvn = elevenDigits(req.body.bvn, 'bvn');
      // Names reach the virtual account's name, which payers see.
      const firstName = requireText(cleanText(req.body.first_name), 'first_name');
      const lastName = requireText(cleanText(req.body.last_name), 'last_name');
      const dob = parseBirthDate(
        requireText(req.body.date_of_birth, 'date_of_birth'),
        ctx.now(),
        ADULT_DAYS,
      );
      // The verdict is fixed now by the last digit, 22345678900 rejected and 22345678901 approved,
      // but shows only after the review time. Just the masked number is passed on.
      submitKyc(
        ctx,
        req.userId,
        'bvn',
        bvn.endsWith('0')
          ? { approved: false, reason: 'The details you entered do not match the BVN record.' }
          : { approved: true },
        mask(bvn),
      );
      // Names and birth date on the BVN record complete the profile where it is still empty.
      ctx.db
        .prepare(
          `UPDATE users SET first_name = COALESCE(NULLIF(first_name, ''), ?), last_name = COALESCE(NULLIF(last_name, ''), ?),
                            date_of_birth = COALESCE(date_of_birth, ?) WHERE id = ?`,
        )
        .run(firstName, lastName, dob, req.userId);
      // The schema describes the answer under 202, so the code must be set before returning.
      reply.code(202);
      return {
        message: 'BVN submitted for review.',
        data: { bvn_status: 'pending', submitted_at: lagosIso(ctx.now()) },
      };
    },
  );

  app.post(
    '/kyc/verify-nin',
    { schema: { body: Body({ nin: Text(50) }), response: { 202: Submitted.nin } } },
    async (req, reply) => {
      const nin = elevenDigits(req.body.nin, 'nin');
      // Works as the BVN step does, with a final 0 as the rejected case. That the face step must
      // come first is not checked in this handler, so the refusal has to come from submitKyc.
      submitKyc(
        ctx,
        req.userId,
        'nin',
        nin.endsWith('0')
          ? { approved: false, reason: 'This NIN was not found in the NIMC records.' }
          : { approved: true },
        mask(nin),
      );
      reply.code(202);
      return {
        message: 'NIN submitted for review.',
        data: { nin_status: 'pending', submitted_at: lagosIso(ctx.now()) },
      };
    },
  );

  // The route has its own body limit, and the text field has the same one, so that an oversized
  // photo can reach decodeSelfie and get its message about 2 MB.
  app.post(
    '/kyc/verify-face',
    {
      bodyLimit: SELFIE_BODY_LIMIT,
      schema: {
        body: Body({ selfie: Text(SELFIE_BODY_LIMIT) }),
        response: { 202: Submitted.face },
      },
    },
    async (req, reply) => {
      const bytes = decodeSelfie(req.body.selfie);
      // A photo of 2047 bytes is rejected at review and one of 2048 is approved. A SHA-256 digest
      // is passed on in place of the image, so the photo itself is not handed to submitKyc.
      submitKyc(
        ctx,
        req.userId,
        'face',
        bytes.length < SELFIE_MIN_BYTES
          ? {
              approved: false,
              reason: 'Your face is not clear in the photo. Please retake it in good light.',
            }
          : { approved: true },
        createHash('sha256').update(bytes).digest('hex'),
      );
      reply.code(202);
      return {
        message: 'Selfie submitted for review.',
        data: { face_status: 'pending', submitted_at: lagosIso(ctx.now()) },
      };
    },
  );
}
