import {
  SPEND_CATEGORIES,
  type Insights,
  type MonthFlow,
  type SpendCategory,
} from '@/shared/readers/insights';
import { formatCurrency } from '@/shared/utils/money';

export { SPEND_CATEGORIES, type Insights, type MonthFlow, type SpendCategory };

export const CATEGORY_NAMES: Record<SpendCategory, string> = {
  transfers: 'Transfers',
  airtime: 'Airtime',
  data: 'Data',
  cable: 'Cable TV',
  electricity: 'Electricity',
  betting: 'Betting',
  fees: 'Fees',
};

const SHORT = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "Dec" for "2026-12". */
export function shortMonth(month: string): string {
  return SHORT[Number(month.slice(5, 7)) - 1] ?? month;
}

/** "December 2026" for "2026-12". */
export function longMonth(month: string): string {
  const name = LONG[Number(month.slice(5, 7)) - 1];
  return name ? `${name} ${month.slice(0, 4)}` : month;
}

/** "₦" amount of whole kobo, e.g. "₦1,250.50". */
export function koboText(amount: number): string {
  return formatCurrency(amount / 100);
}

/** A short axis figure: "₦0", "₦500", "₦25k", "₦1.5m". */
export function compactNaira(amount: number): string {
  const naira = amount / 100;
  const trim = (n: number) => String(Math.round(n * 10) / 10);
  if (naira >= 1_000_000) return `₦${trim(naira / 1_000_000)}m`;
  if (naira >= 1_000) return `₦${trim(naira / 1_000)}k`;
  return `₦${trim(naira)}`;
}

/** What the bars say, for screen readers: each month's money in and out. */
export function flowsInWords(months: readonly MonthFlow[]): string {
  if (months.length === 0) return 'No money in or out in the last six months';
  return months
    .map(
      (m) =>
        `${longMonth(m.month)}: money in ${koboText(m.moneyIn)}, money out ${koboText(m.moneyOut)}`,
    )
    .join('. ');
}

/** Whole percent of a part, "0%" of nothing; shares of a few kobo still show as "<1%". */
export function percentText(part: number, total: number): string {
  if (!(total > 0) || part <= 0) return '0%';
  const pct = (part / total) * 100;
  return pct < 1 ? '<1%' : `${Math.round(pct)}%`;
}

/** What the ring says, for screen readers: the total and each category spent on. */
export function spendingInWords(spending: Insights['spending']): string {
  const total = spending.reduce((sum, s) => sum + s.amount, 0);
  if (total <= 0) return 'No spending this month';
  const parts = spending
    .filter((s) => s.amount > 0)
    .map(
      (s) =>
        `${CATEGORY_NAMES[s.category]} ${koboText(s.amount)}, ${percentText(s.amount, total).replace('<1%', 'under 1%')}`,
    );
  return `Spent this month ${koboText(total)}: ${parts.join('; ')}`;
}
