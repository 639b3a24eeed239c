// What the receive page's fields may put in a code.
import { MAX_LINK_AMOUNT, MAX_LINK_NOTE } from '@/shared/payment-link';
import { MIN_TRANSFER_AMOUNT } from '@/shared/transfer-fee';
import { readTypedAmount } from '@/shared/utils/money';
import { defaultAmountError } from '@/shared/widgets/form';

export const CODE_FILE_NAME = 'zenvara_code.png';
export const NOTE_CONTROLS = 'A note cannot hold line breaks or tabs.';

/** Empty is fine (the payer chooses); else a payable amount, as the transfer page takes it. */
export function codeAmountError(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  return defaultAmountError(text, MIN_TRANSFER_AMOUNT, MAX_LINK_AMOUNT);
}

export function codeNoteError(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  if (/[\u0000-\u001f\u007f]/.test(text)) return NOTE_CONTROLS;
  if (text.trim().length > MAX_LINK_NOTE) return `A note is at most ${MAX_LINK_NOTE} characters.`;
  return undefined;
}

export interface CodeAsk {
  amount?: number;
  note?: string;
}

/** The fields as the code carries them; call after both checks passed. */
export function codeAskOf(amountText: string, noteText: string): CodeAsk {
  const amount = amountText === '' ? undefined : readTypedAmount(amountText);
  const note = noteText.trim();
  return { ...(amount !== undefined ? { amount } : {}), ...(note ? { note } : {}) };
}
