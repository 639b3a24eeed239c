/*
 * Holds the checks of the bill forms and builds the payloads for the page shown after a payment. A
 * rule returns the message to show, or undefined when the text is accepted. A payload builder
 * joins what the user entered with what `readBillPayment` finds in the server's answer, and
 * `compact` then removes the keys without a value.
 */
import type { PayloadMap } from '@/core/navigation/app-routes';
import { readBillPayment } from '@/shared/readers/bills';
import type { JsonMap } from '@/shared/readers/json';
import { readTypedAmount } from '@/shared/utils/money';

/** Phone rule of the airtime and data pages: only the length counts, untrimmed. */
export function phoneRule(text: string | undefined): string | undefined {
  if (!text) return 'Please enter phone number';
  // Spaces count as characters: '0801 23456' has 10 and passes, while ' 08012345678' has 12 and is
  // refused.
  if (text.length === 10 || text.length === 11) return undefined;
  return 'Please enter a valid phone number';
}

/** A required text field: absent or empty gives `message`. */
export function requiredRule(message: string) {
  // Builds a rule around its message. A text of spaces alone is not empty, so it passes.
  return (text: string | undefined): string | undefined => (text ? undefined : message);
}

export const BETTING_MIN_AMOUNT = 50;

/** The betting page's own amount rule: the balance, once known, is the only upper bound. */
export function bettingAmountRule(
  text: string | undefined,
  balance: number | undefined,
): string | undefined {
  if (!text) return 'Please enter amount';
  // Unreadable text reads as 0, which is below the minimum too.
  const amount = readTypedAmount(text) ?? 0;
  if (amount < BETTING_MIN_AMOUNT) return 'Minimum amount is ₦50';
  // Spending the whole balance is allowed: with 1000, '1,000' passes and '1,001' is refused. While
  // the balance is unknown this check is skipped.
  if (balance !== undefined && amount > balance) return 'Insufficient balance';
  return undefined;
}

/** Drops absent values so that a payload only holds the keys that have a value. */
function compact(map: Record<string, unknown>): PayloadMap {
  const out: PayloadMap = {};
  // Tests for undefined alone, so 0, null and an empty string keep their keys.
  for (const [key, value] of Object.entries(map)) if (value !== undefined) out[key] = value;
  return out;
}

function referenceOf(answer: JsonMap): string | undefined {
  return readBillPayment(answer).reference;
}

export function airtimePayload(
  input: { amount: number; phone: string; network: string },
  answer: JsonMap,
): PayloadMap {
  return compact({
    type: 'airtime',
    amount: input.amount,
    phone: input.phone,
    network: input.network,
    reference: referenceOf(answer),
  });
}

export function dataPayload(
  input: { amount: number; phone: string; plan: string; network: string },
  answer: JsonMap,
): PayloadMap {
  return compact({
    type: 'data',
    amount: input.amount,
    phone: input.phone,
    plan: input.plan,
    network: input.network,
    reference: referenceOf(answer),
  });
}

export function cablePayload(
  input: {
    amount: number;
    customerId: string;
    customerName?: string;
    plan: string;
    provider: string;
  },
  answer: JsonMap,
): PayloadMap {
  // `customerName` is optional, so its key is missing when no name was given.
  return compact({
    type: 'cable',
    amount: input.amount,
    customerId: input.customerId,
    customerName: input.customerName,
    plan: input.plan,
    provider: input.provider,
    reference: referenceOf(answer),
  });
}

export function electricityPayload(
  input: { amount: number; meterNumber: string; customerName?: string; provider: string },
  answer: JsonMap,
): PayloadMap {
  // Read once here instead of through `referenceOf`, because the token and units come from the
  // same answer. Whichever of them is undefined gets no key.
  const { token, units, reference } = readBillPayment(answer);
  return compact({
    type: 'electricity',
    amount: input.amount,
    meterNumber: input.meterNumber,
    customerName: input.customerName,
    provider: input.provider,
    token,
    units,
    reference,
  });
}

export function bettingPayload(
  input: { amount: number; provider: string },
  answer: JsonMap,
): PayloadMap {
  // Unlike the other payloads this one has no `type`; it brings its own title and message.
  return compact({
    title: 'Betting Account Funded!',
    message: `Your ${input.provider} account has been funded successfully`,
    amount: input.amount,
    reference: referenceOf(answer),
  });
}
