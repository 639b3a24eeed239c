// The bill service's answers as typed values: billers, their products, a checked customer,
// a payment's reference. Odd members read as absent; nothing here throws.
import { readAmount } from '@/shared/utils/money';

import { dataOf, recordsOf, textOf, type JsonMap } from './json';

export interface Biller {
  /** What a payment sends back as "biller_code"; absent when the record has none. */
  code: string | undefined;
  name: string;
}

export interface BillProduct {
  /** The plan's "item_code"; absent when it has none. */
  code: string | undefined;
  name: string;
  /** In naira, exactly as given (0 when unreadable). */
  price: number;
}

export interface BillCustomer {
  name: string | undefined;
  address: string | undefined;
}

/** One biller record; the betting list also names its billers by "biller_code"/"biller_name". */
export function readBiller(record: JsonMap, bettingKeys = false): Biller {
  return {
    code: textOf(record.code) ?? (bettingKeys ? textOf(record.biller_code) : undefined),
    name: textOf(record.name) ?? (bettingKeys ? textOf(record.biller_name) : undefined) ?? '',
  };
}

/** The billers under "data" (not a list: none). */
export function readBillers(answer: JsonMap, bettingKeys = false): Biller[] {
  return recordsOf(answer.data).map((record) => readBiller(record, bettingKeys));
}

/** The products (plans, bundles) under "data". */
export function readBillProducts(answer: JsonMap): BillProduct[] {
  return recordsOf(answer.data).map((record) => ({
    code: textOf(record.code),
    name: textOf(record.name) ?? '',
    price: readAmount(record.amount),
  }));
}

/** The customer a number check found, or null when the answer names none. */
export function readBillCustomer(answer: JsonMap): BillCustomer | null {
  const data = dataOf(answer);
  return data ? { name: textOf(data.name), address: textOf(data.address) } : null;
}

/** A bill payment's answer: its reference and, for electricity, the token and units. */
export function readBillPayment(answer: JsonMap): {
  reference: string | undefined;
  token: string | undefined;
  units: string | undefined;
} {
  const data = dataOf(answer);
  return {
    reference: textOf(data?.reference),
    token: textOf(data?.token),
    units: textOf(data?.units),
  };
}

/** The biller as a payment names it; undefined when none is chosen or it has no code. */
export function payableBiller(
  biller: Biller | undefined,
): { code: string; name: string } | undefined {
  return biller?.code === undefined ? undefined : { code: biller.code, name: biller.name };
}
