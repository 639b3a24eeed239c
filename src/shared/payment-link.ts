// A Zenvara payment link: what a receive code carries and what "Scan to pay" and the web's
// /transfer address read. One rule both ways, so a code the app draws is a code it reads.

/** A tag as stored: 3–20 letters, digits or underscores, starting with a letter. */
export const TAG_PATTERN = /^[A-Za-z][A-Za-z0-9_]{2,19}$/;
export const TAG_RULE = 'A tag is 3 to 20 letters, digits or underscores, starting with a letter.';
export const NOT_ZENVARA_CODE = 'This is not a Zenvara code';

/** The largest amount a code may ask for, in naira: above any tier's daily limit. */
export const MAX_LINK_AMOUNT = 25_000_000;
export const MAX_LINK_NOTE = 100;

const SCHEME = 'zenvara:';
const PATH = 'transfer';

export interface PaymentLink {
  /** Without the "@". */
  tag: string;
  /** Naira, at most two decimals; absent when the payer chooses. */
  amount?: number;
  note?: string;
}

/** What was typed or scanned as a tag ("@Ada_1", " ada_1 "), without the "@"; null when it is not one. */
export function readTag(text: string): string | null {
  const bare = text.trim().replace(/^@/, '');
  return TAG_PATTERN.test(bare) ? bare : null;
}

export function showTag(tag: string): string {
  return `@${tag}`;
}

/** The link a receive code carries: the web app's transfer page, which the app also opens. */
export function paymentLinkOf(link: PaymentLink, webOrigin: string): string {
  const parts = [`tag=${encodeURIComponent(link.tag)}`];
  if (link.amount !== undefined) parts.push(`amount=${link.amount.toFixed(2)}`);
  const note = link.note?.trim();
  if (note) parts.push(`note=${encodeURIComponent(note)}`);
  return `${webOrigin.replace(/\/+$/, '')}/${PATH}?${parts.join('&')}`;
}

type Params = Record<string, string | string[] | undefined>;

const one = (value: string | string[] | undefined): string | undefined | null =>
  Array.isArray(value) ? (value.length === 1 ? value[0] : null) : value;

/**
 * The payment a link's query asks for (the web's /transfer address, a scanned code), or null
 * when any of it is not ours to read: no tag, a bad tag, an amount that is not a positive
 * naira figure with at most two decimals, a note too long or with control characters.
 */
export function paymentLinkFromParams(params: Params): PaymentLink | null {
  const tagText = one(params.tag);
  const amountText = one(params.amount);
  const noteText = one(params.note);
  if (tagText == null || amountText === null || noteText === null) return null;
  const tag = readTag(tagText);
  if (tag === null) return null;
  const link: PaymentLink = { tag };
  if (amountText !== undefined && amountText !== '') {
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(amountText)) return null;
    const amount = Number(amountText);
    if (!(amount > 0) || amount > MAX_LINK_AMOUNT) return null;
    link.amount = amount;
  }
  if (noteText !== undefined) {
    if (noteText.length > MAX_LINK_NOTE || /[\u0000-\u001f\u007f]/.test(noteText)) return null;
    const note = noteText.trim();
    if (note) link.note = note;
  }
  return link;
}

/**
 * A scanned text as a payment: a link to this app's own web address or in its own scheme
 * ("zenvara://transfer?..."), at the transfer page. Anything else is null, and nothing may be
 * filled from it. Read by hand: React Native's URL lacks most of the parts this needs.
 */
export function readPaymentLink(text: string, webOrigin: string): PaymentLink | null {
  const trimmed = text.trim();
  const query =
    queryAfter(trimmed, `${SCHEME}//${PATH}`) ??
    queryAfter(trimmed, `${SCHEME}///${PATH}`) ??
    (/^https?:\/\/[^/?#@]+$/i.test(webOrigin.replace(/\/+$/, ''))
      ? queryAfter(trimmed, `${webOrigin.replace(/\/+$/, '')}/${PATH}`)
      : null);
  if (query === null || query.includes('#')) return null;
  const params: Record<string, string[]> = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decoded(eq < 0 ? pair : pair.slice(0, eq));
    const value = decoded(eq < 0 ? '' : pair.slice(eq + 1));
    if (key === null || value === null) return null;
    (params[key] ??= []).push(value);
  }
  return paymentLinkFromParams(params);
}

/** The query of `text` when it is `prefix`, an optional "/", then "?query"; else null. */
function queryAfter(text: string, prefix: string): string | null {
  if (text.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase()) return null;
  const rest = text.slice(prefix.length).replace(/^\//, '');
  return rest.startsWith('?') ? rest.slice(1) : null;
}

function decoded(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}
