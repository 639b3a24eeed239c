import type { PayloadMap } from '@/core/navigation/app-routes';
import { formatPlainNaira } from '@/shared/utils/money';
import {
  optionalPayloadAmount,
  optionalPayloadText,
  payloadText,
  type ReceiptRow,
} from '@/shared/widgets/receipt-card';

export interface TransferReceipt {
  title: string;
  subtitle: string;
  amount?: number;
  reference?: string;
  details: ReceiptRow[];
}

/** The receipt of a transfer's success payload (bank or wallet). */
export function transferReceipt(payload: PayloadMap): TransferReceipt {
  const isBank = payload.type === 'bank';
  const common = {
    title: 'Transfer Successful!',
    amount: optionalPayloadAmount(payload.amount),
    reference: optionalPayloadText(payload.reference),
  };
  if (!isBank) {
    return {
      ...common,
      subtitle: 'Money sent successfully',
      details: [
        ['Recipient', payloadText(payload.recipient)],
        ['Phone', payloadText(payload.phone)],
      ],
    };
  }
  const details: ReceiptRow[] = [
    ['Recipient', payloadText(payload.recipient)],
    ['Bank', payloadText(payload.bank)],
    ['Account', payloadText(payload.accountNumber)],
  ];
  const fee = optionalPayloadAmount(payload.fee);
  if (fee !== undefined && fee > 0) details.push(['Fee', formatPlainNaira(fee)]);
  return { ...common, subtitle: 'Your bank transfer has been initiated', details };
}
