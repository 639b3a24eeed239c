// The transfer service's answers as typed values: the bank list, an account check, a Zenvara
// user's name, a transfer's answer. Odd members read as absent; nothing here throws.
import { readTag } from '@/shared/payment-link';

import { dataOf, isJsonMap, mapIn, optionalText, textOf, type JsonMap } from './json';

export interface Bank {
  name: string;
  code: string;
}

/** The banks of a `getBanks` answer; a missing list is empty, odd entries are skipped. */
export function readBanks(body: JsonMap): Bank[] {
  const list = body.data;
  if (!Array.isArray(list)) return [];
  const banks: Bank[] = [];
  for (const item of list) {
    if (!isJsonMap(item)) continue;
    const code = textOf(item.code) ?? '';
    if (!code) continue; // a bank without a code cannot be sent to
    banks.push({ name: typeof item.name === 'string' ? item.name : '', code });
  }
  return banks;
}

/** A name that says something: text with more than spaces in it, else null. */
function nameOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The holder's name of an account check; null (not verified) when missing or empty. */
export function readVerifiedName(body: JsonMap): string | null {
  return nameOf(dataOf(body)?.account_name);
}

/** The registered name behind a Zenvara phone number; null when none came back. */
export function readWalletName(body: JsonMap): string | null {
  return nameOf(dataOf(body)?.name);
}

export interface WalletLookupAnswer {
  name: string;
  /** As the backend gives it: masked when the lookup was by tag. */
  phone: string | undefined;
  /** The owner's current tag, without the "@". */
  tag: string | undefined;
}

/** A Zenvara lookup's name, phone and tag; null when no name came back. */
export function readWalletLookup(body: JsonMap): WalletLookupAnswer | null {
  const data = dataOf(body);
  const name = nameOf(data?.name);
  if (name === null) return null;
  const tag = typeof data?.tag === 'string' ? readTag(data.tag) : null;
  return { name, phone: optionalText(data?.phone), tag: tag ?? undefined };
}

export interface TransferAnswer {
  reference: string | undefined;
  /** The name the backend paid, when it says (a Zenvara transfer). */
  recipientName: string | undefined;
}

/** What a transfer's answer says about it. */
export function readTransferAnswer(body: JsonMap): TransferAnswer {
  const data = dataOf(body);
  return {
    reference: optionalText(data?.reference),
    recipientName: optionalText(mapIn(data, 'recipient')?.name),
  };
}
