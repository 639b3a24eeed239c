import { formatTransactionDate, parseWallClock } from '@/shared/utils/date-format';

/** "Jan 5, 2026 • 3:07 PM" for a sandbox time, or the text itself when it is not one. */
export function securityTime(text: string): string {
  const clock = parseWallClock(text);
  return clock ? formatTransactionDate(clock) : text;
}

/** Whether a log line tells of something refused (shown in red). */
export function isRefusal(result: string): boolean {
  return /^(wrong|refused)/i.test(result);
}
