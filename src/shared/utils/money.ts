// Each money text of the app has exactly one formatter here.

const currencyFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

const wholeFormat = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

/**
 * Numeric reading of an amount that may come as a JSON number or as numeric
 * text: anything unreadable is 0.
 */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = String(value).trim();
  if (!DECIMAL.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The one reading of a typed amount: commas removed, then read as a decimal number;
 * undefined when nothing readable is left (an empty field included).
 */
export function readTypedAmount(text: string | undefined): number | undefined {
  const bare = (text ?? '').replace(/,/g, '').trim();
  if (!DECIMAL.test(bare)) return undefined;
  const n = Number(bare);
  return Number.isFinite(n) ? n : undefined;
}

/** Currency form "¤#,##0.00" with "₦": transaction rows, balance card, receipts. */
export function formatCurrency(amount: number): string {
  const text = currencyFormat.format(Math.abs(amount));
  return amount < 0 ? `-₦${text}` : `₦${text}`;
}

/** "₦" with two decimals grouped by commas: the home balance. */
export function formatGroupedNaira(amount: number): string {
  return `₦${currencyFormat.format(amount)}`;
}

/** "₦" with two decimals and no grouping: balance strips of the forms, fees. */
export function formatPlainNaira(amount: number): string {
  return `₦${amount.toFixed(2)}`;
}

/** Whole naira with comma groups ("#,##0"), for validation messages. */
export function formatWholeNumber(amount: number): string {
  return wholeFormat.format(amount);
}

/** "₦" with the amount rounded to whole naira, no grouping: plan prices, quick amounts. */
export function formatRoundedNaira(amount: number): string {
  return `₦${Math.round(amount)}`;
}
