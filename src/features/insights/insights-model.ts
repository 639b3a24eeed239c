import { isJsonMap } from '@/core/api/request';
import { formatCurrency, readAmount } from '@/shared/utils/money';

export const SPEND_CATEGORIES = [
  'transfers',
  'airtime',
  'data',
  'cable',
  'electricity',
  'betting',
  'fees',
] as const;

export type SpendCategory = (typeof SPEND_CATEGORIES)[number];

export const CATEGORY_NAMES: Record<SpendCategory, string> = {
  transfers: 'Transfers',
  airtime: 'Airtime',
  data: 'Data',
  cable: 'Cable TV',
  electricity: 'Electricity',
  betting: 'Betting',
  fees: 'Fees',
};

/** Money of one month; amounts in whole kobo. */
export interface MonthFlow {
  /** "YYYY-MM" */
  month: string;
  moneyIn: number;
  moneyOut: number;
}

export interface Insights {
  /** Oldest first. */
  months: MonthFlow[];
  /** "YYYY-MM" of the spending ("" when the answer did not say). */
  thisMonth: string;
  /** This month's spending, one entry per category in the fixed order, zeros included. */
  spending: { category: SpendCategory; amount: number }[];
}

function kobo(value: unknown): number {
  return Math.round(readAmount(value) * 100);
}

/** The insights under "data" of an answer, or null when it has none. */
export function readInsights(body: unknown): Insights | null {
  const data = isJsonMap(body) ? body.data : null;
  if (!isJsonMap(data)) return null;
  const list = Array.isArray(data.months) ? data.months : [];
  const months = list
    .filter(isJsonMap)
    .map((m) => ({
      month: typeof m.month === 'string' ? m.month : '',
      moneyIn: kobo(m.money_in),
      moneyOut: kobo(m.money_out),
    }))
    .filter((m) => /^\d{4}-\d{2}$/.test(m.month))
    .sort((a, b) => a.month.localeCompare(b.month));
  const current = isJsonMap(data.this_month) ? data.this_month : {};
  const listed = Array.isArray(current.categories) ? current.categories.filter(isJsonMap) : [];
  // Every category in the fixed order, whatever the answer's order; unknown ones are left out.
  const spending = SPEND_CATEGORIES.map((category) => ({
    category,
    amount: kobo(listed.find((c) => c.category === category)?.amount),
  }));
  const thisMonth = typeof current.month === 'string' ? current.month : '';
  return { months, thisMonth, spending };
}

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
