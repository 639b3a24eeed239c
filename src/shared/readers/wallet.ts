// The wallet service's answers as typed values: the balance, transaction lists and records,
// the virtual account. Odd members read as absent or as their defaults; nothing here throws.
import { lagosWallClock, parseWallClock, type WallClock } from '@/shared/utils/date-format';
import { readAmount } from '@/shared/utils/money';

import { dataOf, isJsonMap, mapIn, positiveIntOf, textOrEmpty, type JsonMap } from './json';

export interface BalanceFigures {
  balance: number;
  lockedBalance: number;
  /** What may be spent: the forms' upper bound. */
  available: number;
}

/** The figures of a wallet answer's "data"; a missing or unreadable figure reads as 0. */
export function readBalance(body: JsonMap): BalanceFigures {
  const data = dataOf(body) ?? {};
  return {
    balance: readAmount(data.balance),
    lockedBalance: readAmount(data.locked_balance),
    available: readAmount(data.available_balance),
  };
}

export interface TransactionPage {
  /** The records as sent; each is read by `readTransactionRecord` where it is shown. */
  records: unknown[];
  lastPage: number;
}

/** The list under "data" → "data" and "last_page" (an empty list and 1 when missing). */
export function readTransactionPage(body: unknown): TransactionPage {
  const page = dataOf(body);
  const records = page && Array.isArray(page.data) ? page.data : [];
  const last = readAmount(page?.last_page);
  return { records, lastPage: Number.isInteger(last) && last >= 1 ? last : 1 };
}

/** The values a transaction row shows, read from one record. */
export interface TransactionCardData {
  type: string;
  category: string;
  amount: number;
  status: string;
  narration: string;
  createdAt: WallClock;
}

/** One transaction record with the defaults applied; a missing time reads as now. */
export function readTransactionRecord(
  record: unknown,
  now: () => Date = () => new Date(),
): TransactionCardData {
  const r = isJsonMap(record) ? record : {};
  return {
    type: textOrEmpty(r.type),
    category: textOrEmpty(r.category),
    amount: readAmount(r.amount),
    status: textOrEmpty(r.status),
    narration: textOrEmpty(r.narration),
    createdAt: parseWallClock(r.created_at) ?? lagosWallClock(now()),
  };
}

/** The reference a record's details page is opened with ("" when it has none). */
export function transactionReferenceOf(record: unknown): string {
  return isJsonMap(record) ? textOrEmpty(record.reference) : '';
}

/** The fee a record's amount includes (a transfer's), 0 when it names none. */
export function transactionFeeOf(record: unknown): number {
  return isJsonMap(record) ? readAmount(record.fee) : 0;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T/;

/** When a record was made, in ms; NaN when its time is missing or unreadable. */
export function transactionTimeOf(record: unknown): number {
  const text = isJsonMap(record) ? record.created_at : undefined;
  // Only an ISO date: the platforms read other texts ("5") as some date of their own.
  return typeof text === 'string' && ISO_DATE.test(text) ? Date.parse(text) : NaN;
}

export interface VirtualAccount {
  bankName: string;
  accountNumber: string;
  accountName: string;
}

/** A virtual account's details; "" for each one the answer leaves out. */
export function readVirtualAccount(data: JsonMap): VirtualAccount {
  return {
    bankName: textOrEmpty(data.bank_name),
    accountNumber: textOrEmpty(data.account_number),
    accountName: textOrEmpty(data.account_name),
  };
}

export interface Counterparty {
  name: string;
  bankName: string;
  accountNumber: string;
  phone: string;
  customerId: string;
  customerName: string;
}

/** One transaction as the backend serves it by reference; missing members are "" or 0. */
export interface TransactionDetail {
  reference: string;
  type: string;
  category: string;
  amount: number;
  fee: number;
  status: string;
  narration: string;
  note: string;
  /** Null when the backend sent no readable time. */
  createdAt: WallClock | null;
  counterparty: Counterparty;
  plan: string;
  token: string;
  units: string;
  /** The schedule that made this payment; 0 for a payment made by hand. */
  scheduleId: number;
}

/** A receipt's text, trimmed: stray spaces never make an empty row show. */
function trimmed(value: unknown): string {
  return textOrEmpty(value).trim();
}

/** The "data" of a one-transaction answer; never throws. */
export function readTransactionDetail(body: unknown): TransactionDetail {
  const d = dataOf(body) ?? {};
  const c = mapIn(d, 'counterparty') ?? {};
  return {
    reference: trimmed(d.reference),
    type: trimmed(d.type),
    category: trimmed(d.category),
    amount: Math.abs(readAmount(d.amount)),
    fee: Math.max(0, readAmount(d.fee)),
    status: trimmed(d.status),
    narration: trimmed(d.narration),
    note: trimmed(d.note),
    createdAt: parseWallClock(d.created_at),
    counterparty: {
      name: trimmed(c.name),
      bankName: trimmed(c.bank_name),
      accountNumber: trimmed(c.account_number),
      phone: trimmed(c.phone),
      customerId: trimmed(c.customer_id),
      customerName: trimmed(c.customer_name),
    },
    plan: trimmed(d.plan),
    token: trimmed(d.token),
    units: trimmed(d.units),
    scheduleId: positiveIntOf(mapIn(d, 'meta')?.schedule_id),
  };
}
