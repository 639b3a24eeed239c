import type { Statement, StatementMovement } from '@/shared/readers/statement';
import { parseWallClock } from '@/shared/utils/date-format';

export type { Statement, StatementMovement };

/** "1234.50" (no grouping): what spreadsheets read as a number. */
export function plainKobo(kobo: number): string {
  const sign = kobo < 0 ? '-' : '';
  const abs = Math.abs(kobo);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "1,234.50", for printed figures. */
export function groupedKobo(kobo: number): string {
  const [whole, cents] = plainKobo(kobo).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${cents}`;
}

/** "2026-12-20 14:05" from the written date ("" stays ""; unreadable text is kept as is). */
export function movementTime(date: string): string {
  const t = parseWallClock(date);
  if (!t) return date;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(t.year).padStart(4, '0')}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`;
}

/** The columns of a statement, one place for both files. */
export const STATEMENT_COLUMNS = [
  'Date',
  'Description',
  'Reference',
  'Money In',
  'Money Out',
  'Balance',
] as const;

/** A movement's cells in column order, money written by `money`; no money that way is "". */
export function movementCells(m: StatementMovement, money: (kobo: number) => string): string[] {
  return [
    movementTime(m.date),
    m.description,
    m.reference,
    m.moneyIn ? money(m.moneyIn) : '',
    m.moneyOut ? money(m.moneyOut) : '',
    money(m.balance),
  ];
}

/** The totals row in column order. */
export function totalCells(s: Statement, money: (kobo: number) => string): string[] {
  return ['Totals', '', '', money(s.totalIn), money(s.totalOut), money(s.closingBalance)];
}

/** The file name of a statement, e.g. "zenvara_statement_2026-12-01_2026-12-20.csv". */
export function statementFileName(s: Pick<Statement, 'from' | 'to'>, ext: 'csv' | 'pdf'): string {
  const safe = (d: string) => d.replace(/[^0-9-]/g, '');
  return `zenvara_statement_${safe(s.from)}_${safe(s.to)}.${ext}`;
}

/**
 * True when the figures add up to the kobo: each running balance follows from the one before,
 * the totals are the sums of the lines, and opening + in − out is the closing balance. A
 * statement that does not is never handed out.
 */
export function reconciles(s: Statement): boolean {
  let balance = s.openingBalance;
  let totalIn = 0;
  let totalOut = 0;
  for (const m of s.movements) {
    balance += m.moneyIn - m.moneyOut;
    totalIn += m.moneyIn;
    totalOut += m.moneyOut;
    if (m.balance !== balance) return false;
  }
  return totalIn === s.totalIn && totalOut === s.totalOut && balance === s.closingBalance;
}
