// The fields both transfer tabs share, less their form binding.
import { showTag } from '@/shared/payment-link';
import { MIN_TRANSFER_AMOUNT } from '@/shared/transfer-fee';
import { formatGroupedNaira, formatWholeNumber } from '@/shared/utils/money';
import type { WalletPayment } from '@/shared/wallet-payment';

/** At least ₦100; the tab adds the available balance as the upper bound. */
export const TRANSFER_AMOUNT = {
  label: 'Amount',
  hint: '0.00',
  minAmount: MIN_TRANSFER_AMOUNT,
} as const;

export const NARRATION_FIELD = {
  label: 'Narration (Optional)',
  placeholder: 'What is this transfer for?',
  icon: 'note-text-outline',
  maxLength: 100,
  counter: true,
} as const;

/** The narration as sent: nothing when left empty. */
export function narrationOf(text: string): string | undefined {
  return text === '' ? undefined : text;
}

export const TRANSFER_PIN_PROMPT = 'Enter your 4-digit transaction PIN';

export const WALLET_RECIPIENT_FIELD = {
  label: 'Recipient Phone Number',
  placeholder: '08012345678 or @tag',
  icon: 'account-outline',
  // Tags hold letters: the phone keyboard would have none.
  kind: 'text',
  autoCapitalize: 'none',
} as const;

/** Under the recipient field: it takes a tag too. */
export const WALLET_RECIPIENT_HINT = 'Or their Zenvara tag, such as @ada';

/** The recipient text a filled-in payment puts in the field: "@tag", the phone, or nothing. */
export function recipientTextOf(payment: WalletPayment): string {
  if (payment.tag) return showTag(payment.tag);
  return payment.phone ?? '';
}

/** An amount filled in for the user, as the amount field writes it: "1,500", "1,500.50". */
export function filledAmountText(amount: number): string {
  return Number.isInteger(amount) ? formatWholeNumber(amount) : formatGroupedNaira(amount).slice(1);
}

/** Why the amount cannot be changed. */
export function lockedAmountLine(byRequest: boolean): string {
  return byRequest ? 'The amount is set by the request.' : 'The amount is set by the code.';
}
