// The limits service's answers as typed values: the daily limit, the instant-transfers switch,
// the 24-hour cap, and a change that waits for its code. Nothing here throws.
import { formatReceiptDate, parseWallClock } from '@/shared/utils/date-format';
import { formatCurrency, readAmount } from '@/shared/utils/money';

import { dataOf, isJsonMap, textOrEmpty, type JsonMap } from './json';

/** The 24-hour cap after a new account or a new device, while it holds. */
export interface FirstDayCap {
  /** "New account" or "New device". */
  label: string;
  sendLeft: number;
  receiveLeft: number;
  limit: number;
  /** When it ends, as the app writes times in sentences. */
  endsAt: string;
}

export interface AccountLimits {
  dailyLimit: number;
  minDailyLimit: number;
  maxDailyLimit: number;
  leftToday: number;
  instantTransfers: boolean;
  cap: FirstDayCap | null;
}

function readCap(value: unknown): FirstDayCap | null {
  if (!isJsonMap(value)) return null;
  const ends = parseWallClock(value.ends_at);
  const label = textOrEmpty(value.label).trim();
  if (!ends || label === '') return null;
  return {
    label,
    sendLeft: Math.max(0, readAmount(value.send_left)),
    receiveLeft: Math.max(0, readAmount(value.receive_left)),
    limit: readAmount(value.limit),
    endsAt: formatReceiptDate(ends),
  };
}

/** The "data" of a limits answer; a switch that is not plainly off reads as on. */
export function readAccountLimits(body: unknown): AccountLimits {
  const d = dataOf(body) ?? {};
  return {
    dailyLimit: readAmount(d.daily_limit),
    minDailyLimit: readAmount(d.min_daily_limit),
    maxDailyLimit: readAmount(d.max_daily_limit),
    leftToday: Math.max(0, readAmount(d.left_today)),
    instantTransfers: d.instant_transfers !== false,
    cap: readCap(d.first_day_cap),
  };
}

/** The phone a code went to, when a change's answer asks for one. */
export function readCodeRequest(answer: JsonMap): { phone: string } | null {
  const data = dataOf(answer);
  if (data?.requires_otp !== true) return null;
  return { phone: textOrEmpty(data.phone) || 'your phone' };
}

/** Home's notice while the cap holds, in the words of the sandbox's refusal. */
export function capNoticeText(cap: FirstDayCap): string {
  return `${cap.label}: you can send up to ${formatCurrency(cap.sendLeft)} until ${cap.endsAt}.`;
}

/** The line under it: what happens to money that arrives over the cap. */
export function capHoldText(cap: FirstDayCap): string {
  return `Money over ${formatCurrency(cap.receiveLeft)} that arrives before then is held and added when the 24 hours end.`;
}
