// The Zenvara tag page's rules: what may be sent, and when a tag may change again.
import { readTag, TAG_RULE } from '@/shared/payment-link';
import { formatShortDate, lagosWallClock } from '@/shared/utils/date-format';

/** The tag field's rule: a tag (with or without "@"), and not the one the user has. */
export function validateNewTag(
  text: string | undefined,
  current: string | null,
): string | undefined {
  if (!text?.trim()) return 'Please enter a tag';
  const tag = readTag(text);
  if (tag === null) return TAG_RULE;
  if (tag === current) return 'This is already your tag.';
  return undefined;
}

/**
 * "You can change your tag again on Jan 20, 2027." while the next change lies ahead (the day
 * in Lagos); null when the tag may be changed now.
 */
export function tagLockedNote(changeableAt: string | null, nowMs: number): string | null {
  if (changeableAt === null) return null;
  const at = Date.parse(changeableAt);
  if (Number.isNaN(at) || at <= nowMs) return null;
  return `You can change your tag again on ${formatShortDate(lagosWallClock(new Date(at)))}.`;
}
