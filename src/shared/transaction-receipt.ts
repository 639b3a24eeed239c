// A past transaction as the receipt card shows it. Pure functions only.
import { billTypeOf } from '@/shared/bill-types';
import type { TransactionDetail } from '@/shared/readers/wallet';
import { lagosWallClock, type WallClock } from '@/shared/utils/date-format';
import { formatCurrency } from '@/shared/utils/money';
import type { ReceiptRow, ReceiptStatus } from '@/shared/widgets/receipt-card';
import { categoryLabel, isCredit } from '@/shared/widgets/transaction-card';

export type { TransactionDetail };

export interface TransactionReceipt {
  title: string;
  subtitle: string;
  amount: number;
  reference?: string;
  /** The moment written on the receipt: the transaction's own wall-clock time. */
  date: WallClock;
  status: ReceiptStatus;
  details: ReceiptRow[];
  token?: string;
}

/**
 * The values a bill's success page was given, under the same keys, so that the bill-type
 * catalogue's receipt rows read a past payment exactly as they read a fresh one.
 */
export function billPayloadOf(t: TransactionDetail): Record<string, string> {
  const c = t.counterparty;
  return {
    phone: c.phone,
    network: c.name,
    plan: t.plan,
    provider: c.name,
    customerName: c.customerName,
    meterNumber: c.customerId,
    token: t.token,
  };
}

/** Only "success" reads as a success: an unknown state is never shown as one. */
export function receiptStatusOf(status: string): ReceiptStatus {
  if (status === 'success') return 'success';
  return status === 'pending' ? 'pending' : 'failed';
}

interface Heading {
  title: string;
  subtitle: string;
  rows: ReceiptRow[];
}

function headingOf(t: TransactionDetail): Heading {
  const c = t.counterparty;
  const bill = billTypeOf(t.category);
  if (bill && !isCredit(t.type)) {
    const known = bill.success;
    if (!known) {
      return {
        title: 'Payment Successful!',
        subtitle: `${bill.title}: ${bill.subtitle}`,
        rows: [
          ['Provider', c.name],
          ['Customer ID', c.customerId],
          ['Customer', c.customerName],
        ],
      };
    }
    const payload = billPayloadOf(t);
    const rows: ReceiptRow[] = known.rows.map(([label, key]) => [label, payload[key] ?? '']);
    if (known.hasToken && t.units !== '') rows.push(['Units', t.units]);
    return { title: known.title, subtitle: known.subtitle, rows };
  }
  if (t.category === 'transfer' && !isCredit(t.type)) {
    return c.bankName !== ''
      ? {
          title: 'Transfer Successful!',
          subtitle: 'Your bank transfer has been initiated',
          rows: [
            ['Recipient', c.name],
            ['Bank', c.bankName],
            ['Account', c.accountNumber],
          ],
        }
      : {
          title: 'Transfer Successful!',
          subtitle: 'Money sent successfully',
          rows: [
            ['Recipient', c.name],
            ['Phone', c.phone],
          ],
        };
  }
  if (t.category === 'transfer') {
    return {
      title: 'Money Received!',
      subtitle: 'A transfer reached your wallet',
      rows: [
        ['Sender', c.name],
        ['Phone', c.phone],
      ],
    };
  }
  if (t.category === 'deposit') {
    return {
      title: 'Wallet Funded!',
      subtitle: 'Money was added to your wallet',
      rows: [['From', c.name]],
    };
  }
  return {
    title: categoryLabel(t.category) || 'Transaction',
    subtitle: isCredit(t.type) ? 'Money in' : 'Money out',
    rows: [],
  };
}

const UNFINISHED: Record<Exclude<ReceiptStatus, 'success'>, string> = {
  pending: 'This transaction is still being processed',
  failed: 'This transaction did not go through',
};

/**
 * The receipt of any past transaction: the catalogue's texts and rows for bills, the
 * transfer receipt's for transfers, then the fee, the type and the narration. A pending or
 * failed one never reads as a success.
 */
export function transactionReceipt(
  t: TransactionDetail,
  now: () => Date = () => new Date(),
): TransactionReceipt {
  const status = receiptStatusOf(t.status);
  const heading = headingOf(t);
  const label = categoryLabel(t.category) || 'Transaction';
  const rows: ReceiptRow[] = [
    ['Type', `${isCredit(t.type) ? 'Money in' : 'Money out'} · ${label}`],
    ...heading.rows,
  ];
  if (t.fee > 0) {
    rows.push(['Fee', formatCurrency(t.fee)]);
    rows.push(['Total', formatCurrency(t.amount + t.fee)]);
  }
  if (t.narration !== '') rows.push(['Narration', t.narration]);
  if (t.note !== '' && t.note !== t.narration) rows.push(['Note', t.note]);
  const finished = status === 'success';
  return {
    title: finished ? heading.title : `${label} ${status === 'pending' ? 'Pending' : 'Failed'}`,
    subtitle: finished ? heading.subtitle : UNFINISHED[status],
    amount: t.amount,
    reference: t.reference === '' ? undefined : t.reference,
    date: t.createdAt ?? lagosWallClock(now()),
    status,
    details: rows.filter(([, value]) => value !== ''),
    token: t.token === '' ? undefined : t.token,
  };
}
