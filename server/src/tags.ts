/**
 * Zenvara tags: a short name a user can be paid by instead of a phone. Unique without regard
 * to case, changed at most every 30 days, and a given-up tag goes to no one else for 90 days.
 */
import { displayName, findUserByPhone, getUser, type UserRow } from './accounts';
import type { Ctx } from './context';
import { lagosIso } from './context';
import { ApiError } from './errors';
import { maskPhone } from './phone';
import { phoneOrRefuse } from './routes/auth';
import { lagosTimeText } from './safeguards';

const DAY_MS = 24 * 60 * 60 * 1000;
export const TAG_CHANGE_MS = 30 * DAY_MS;
export const TAG_HOLD_MS = 90 * DAY_MS;

const TAG_PATTERN = /^[A-Za-z][A-Za-z0-9_]{2,19}$/;
export const TAG_RULE = 'A tag is 3 to 20 letters, digits or underscores, starting with a letter.';
export const TAG_TAKEN = 'This tag is taken. Try another.';
export const NO_ACCOUNT_FOR_TAG = 'No Zenvara account for this tag';
export const NO_ACCOUNT_FOR_NUMBER = 'No Zenvara account for this number';

/** A typed tag without its "@", or a refusal with the rule. */
export function tagOrRefuse(raw: string): string {
  const typed = raw.trim();
  const bare = typed.startsWith('@') ? typed.slice(1) : typed;
  if (!TAG_PATTERN.test(bare)) throw new ApiError(422, TAG_RULE);
  return bare;
}

export function findUserByTag(ctx: Ctx, tag: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE tag = ? COLLATE NOCASE').get(tag) as
    UserRow | undefined;
}

/** When the tag may be changed again, or null when it may be changed now. */
export function tagChangeableAt(ctx: Ctx, u: Pick<UserRow, 'tag_changed_ms'>): string | null {
  if (u.tag_changed_ms === null) return null;
  const at = u.tag_changed_ms + TAG_CHANGE_MS;
  return at > ctx.now() ? lagosIso(at) : null;
}

export function tagJson(ctx: Ctx, u: Pick<UserRow, 'tag' | 'tag_changed_ms'>) {
  return { tag: u.tag, tag_changeable_at: tagChangeableAt(ctx, u) };
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Sets or changes the user's tag; the checks and the write are one transaction. */
export function setTag(ctx: Ctx, userId: number, raw: string): UserRow {
  const tag = tagOrRefuse(raw);
  const now = ctx.now();
  try {
    return ctx.db
      .transaction(() => {
        const me = getUser(ctx, userId);
        const sameTag = me.tag !== null && me.tag.toLowerCase() === tag.toLowerCase();
        if (sameTag) {
          // A change of case only is not a change: the 30 days neither apply nor restart.
          ctx.db.prepare('UPDATE users SET tag = ? WHERE id = ?').run(tag, userId);
          return getUser(ctx, userId);
        }
        // A first tag may be set any time.
        if (
          me.tag !== null &&
          me.tag_changed_ms !== null &&
          me.tag_changed_ms + TAG_CHANGE_MS > now
        ) {
          throw new ApiError(
            422,
            `You can change your tag again on ${lagosTimeText(me.tag_changed_ms + TAG_CHANGE_MS)}.`,
          );
        }
        const owner = findUserByTag(ctx, tag);
        const held = ctx.db
          .prepare('SELECT user_id FROM tag_holds WHERE tag = ? AND released_ms > ?')
          .get(tag, now - TAG_HOLD_MS) as { user_id: number } | undefined;
        if (owner || (held && held.user_id !== userId)) throw new ApiError(409, TAG_TAKEN);
        if (me.tag !== null) {
          ctx.db
            .prepare(
              `INSERT INTO tag_holds (tag, user_id, released_ms) VALUES (?, ?, ?)
               ON CONFLICT (tag) DO UPDATE SET user_id = excluded.user_id, released_ms = excluded.released_ms`,
            )
            .run(me.tag, userId, now);
        }
        ctx.db.prepare('DELETE FROM tag_holds WHERE tag = ?').run(tag);
        ctx.db
          .prepare('UPDATE users SET tag = ?, tag_changed_ms = ? WHERE id = ?')
          .run(tag, now, userId);
        return getUser(ctx, userId);
      })
      .immediate();
  } catch (err) {
    // The index is the last word if another writer took the tag in between.
    if (isUniqueViolation(err)) throw new ApiError(409, TAG_TAKEN);
    throw err;
  }
}

export interface WalletAddress {
  phone?: string;
  tag?: string;
}

export interface WalletUser {
  user: UserRow;
  name: string;
  /** Addressed by tag: the other side's phone is shown masked only. */
  byTag: boolean;
  /** The phone as this payer may see it. */
  shownPhone: string;
}

/**
 * The registered, confirmed Zenvara user a body names by `phone` or by `tag` (exactly one).
 * Unknown and unconfirmed users are one 404, so a tag reveals no more than a phone does.
 */
export function findWalletUser(
  ctx: Ctx,
  address: WalletAddress,
  unknownPhoneText: string,
): WalletUser {
  const hasPhone = address.phone !== undefined && address.phone.trim() !== '';
  const hasTag = address.tag !== undefined && address.tag.trim() !== '';
  if (hasPhone && hasTag)
    throw new ApiError(422, 'Please give either a phone number or a tag, not both.');
  if (!hasPhone && !hasTag) throw new ApiError(422, 'Please enter a phone number or a tag.');
  if (hasTag) {
    const user = findUserByTag(ctx, tagOrRefuse(address.tag!));
    if (!user || !user.phone_verified_at) throw new ApiError(404, NO_ACCOUNT_FOR_TAG);
    return { user, name: displayName(user, true), byTag: true, shownPhone: maskPhone(user.phone) };
  }
  const user = findUserByPhone(ctx, phoneOrRefuse(address.phone));
  if (!user || !user.phone_verified_at) throw new ApiError(404, unknownPhoneText);
  return { user, name: displayName(user), byTag: false, shownPhone: user.phone };
}
