/*
 * Turns the loosely typed payload of a finished transfer into the title, subtitle and ordered rows
 * of its receipt, with one branch for bank transfers and one for everything else.
 */
import type { PayloadMap } from '@/core/navigation/app-routes';
import { showTag } from '@/shared/payment-link';
import { optionalAmount, optionalText, textOrEmpty } from '@/shared/readers/json';
import { formatPlainNaira } from '@/shared/utils/money';
import { type ReceiptRow } from '@/shared/widgets/receipt-card';

export interface TransferReceipt {
  title: string;
  subtitle: string;
  amount?: number;
  reference?: string;
  details: ReceiptRow[];
}

/** The receipt of a transfer's success payload (bank or wallet). */
export function transferReceipt(payload: PayloadMap): TransferReceipt {
  // Anything but exactly "bank" takes the wallet branch, so an empty payload still gives a
  // receipt, with blank Recipient and Phone rows.
  const isBank = payload.type === 'bank';
  const common = {
    title: 'Transfer Successful!',
    amount: optionalAmount(payload.amount),
    reference: optionalText(payload.reference),
  };
  if (!isBank) {
    const tag = optionalText(payload.tag);
    return {
      ...common,
      subtitle: 'Money sent successfully',
      details: [
        ['Recipient', textOrEmpty(payload.recipient)],
        // Paid by tag, the tag is who was paid: the full phone is not the payer's to see.
        tag !== undefined ? ['Tag', showTag(tag)] : ['Phone', textOrEmpty(payload.phone)],
      ],
    };
  }
  const details: ReceiptRow[] = [
    ['Recipient', textOrEmpty(payload.recipient)],
    ['Bank', textOrEmpty(payload.bank)],
    ['Account', textOrEmpty(payload.accountNumber)],
  ];
  const fee = optionalAmount(payload.fee);
  // A missing fee and a fee of 0 both leave the row out; 25 adds "₦25.00" as the last row.
  if (fee !== undefined && fee > 0) details.push(['Fee', formatPlainNaira(fee)]);
  return { ...common, subtitle: 'Your bank transfer has been initiated', details };
}
