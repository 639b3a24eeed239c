// The wallet's insights answer as typed values: money in and out per month, this month's
// spending per category. Odd members read as absent or as 0; nothing here throws.
import { isJsonMap, koboOf, recordsOf, stringOrEmpty } from './json';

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

/** The insights under "data" of an answer, or null when it has none. */
export function readInsights(body: unknown): Insights | null {
  const data = isJsonMap(body) ? body.data : null;
  if (!isJsonMap(data)) return null;
  const months = recordsOf(data.months)
    .map((m) => ({
      month: stringOrEmpty(m.month),
      moneyIn: koboOf(m.money_in),
      moneyOut: koboOf(m.money_out),
    }))
    .filter((m) => /^\d{4}-\d{2}$/.test(m.month))
    .sort((a, b) => a.month.localeCompare(b.month));
  const current = isJsonMap(data.this_month) ? data.this_month : {};
  const listed = recordsOf(current.categories);
  // Every category in the fixed order, whatever the answer's order; unknown ones are left out.
  const spending = SPEND_CATEGORIES.map((category) => ({
    category,
    amount: koboOf(listed.find((c) => c.category === category)?.amount),
  }));
  return { months, thisMonth: stringOrEmpty(current.month), spending };
}
