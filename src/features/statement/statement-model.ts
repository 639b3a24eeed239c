import { isJsonMap, type JsonMap } from '@/core/api/request';
import { parseWallClock } from '@/shared/utils/date-format';
import { readAmount } from '@/shared/utils/money';

/** One line of a statement; money in whole kobo so that sums stay exact. */
export interface StatementMovement {
  /** The date and time as the sandbox wrote it (Lagos wall clock). */
  date: string;
  description: string;
  reference: string;
  moneyIn: number;
  moneyOut: number;
  balance: number;
}

export interface Statement {
  from: string;
  to: string;
  accountName: string;
  /** The virtual account number, "" when the user has none. */
  accountNumber: string;
  openingBalance: number;
  closingBalance: number;
  totalIn: number;
  totalOut: number;
  movements: StatementMovement[];
}

/** Naira (a JSON number or numeric text) to whole kobo. */
export function toKobo(value: unknown): number {
  return Math.round(readAmount(value) * 100);
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function readMovement(item: unknown): StatementMovement | null {
  if (!isJsonMap(item)) return null;
  return {
    date: text(item, 'date'),
    description: text(item, 'description'),
    reference: text(item, 'reference'),
    moneyIn: toKobo(item.money_in),
    moneyOut: toKobo(item.money_out),
    balance: toKobo(item.balance),
  };
}

/** The statement under "data" of an answer, or null when it has none. */
export function readStatement(body: unknown): Statement | null {
  const data = isJsonMap(body) ? body.data : null;
  if (!isJsonMap(data)) return null;
  const list = Array.isArray(data.movements) ? data.movements : [];
  const movements = list.map(readMovement).filter((m): m is StatementMovement => m !== null);
  const account = isJsonMap(data.account) ? data.account : {};
  return {
    from: text(data, 'from'),
    to: text(data, 'to'),
    accountName: text(account, 'name'),
    accountNumber: text(account, 'account_number'),
    openingBalance: toKobo(data.opening_balance),
    closingBalance: toKobo(data.closing_balance),
    totalIn: toKobo(data.total_in),
    totalOut: toKobo(data.total_out),
    movements,
  };
}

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
