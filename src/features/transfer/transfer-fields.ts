// The fields both transfer tabs share, less their form binding.

/** At least ₦100; the tab adds the available balance as the upper bound. */
export const TRANSFER_AMOUNT = { label: 'Amount', hint: '0.00', minAmount: 100 } as const;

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
