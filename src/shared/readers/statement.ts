// The wallet's statement answer as typed values, money in whole kobo. Odd members read as ""
// or 0 and odd lines are left out; nothing here throws.
import { isJsonMap, koboOf, textOrEmpty } from './json';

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

function readMovement(item: unknown): StatementMovement | null {
  if (!isJsonMap(item)) return null;
  return {
    date: textOrEmpty(item.date),
    description: textOrEmpty(item.description),
    reference: textOrEmpty(item.reference),
    moneyIn: koboOf(item.money_in),
    moneyOut: koboOf(item.money_out),
    balance: koboOf(item.balance),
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
    from: textOrEmpty(data.from),
    to: textOrEmpty(data.to),
    accountName: textOrEmpty(account.name),
    accountNumber: textOrEmpty(account.account_number),
    openingBalance: koboOf(data.opening_balance),
    closingBalance: koboOf(data.closing_balance),
    totalIn: koboOf(data.total_in),
    totalOut: koboOf(data.total_out),
    movements,
  };
}
