/*
 * Checks the receipt made from a raw backend answer. Each case passes through the real wallet
 * reader first and then through the receipt builder, so a change in either one can break it. The
 * first table covers the headings and rows of successful payments by category, the second the
 * states that are not a success, and the last test the time and an unusable answer. A fixed clock
 * stands in for the present, which keeps receipts without a time repeatable.
 */
import { readTransactionDetail } from '@/shared/readers/wallet';
import { formatReceiptDate, lagosWallClock } from '@/shared/utils/date-format';

import { transactionReceipt } from './transaction-receipt';

/**
 * Used as the receipt's date only when the answer has no readable time; month 0 is January.
 */
const NOW = () => new Date(2030, 0, 1);

function receiptOf(data: Record<string, unknown>) {
  return transactionReceipt(readTransactionDetail({ data }), NOW);
}

/**
 * A counterparty with null in each member the case does not name. The given fields are spread last
 * so that they replace the nulls, and the nulls left over must produce no row.
 */
const party = (fields: Record<string, unknown>) => ({
  name: null,
  bank_name: null,
  account_number: null,
  phone: null,
  customer_id: null,
  customer_name: null,
  ...fields,
});

describe('receipt of a past transaction', () => {
  // The columns are the case name, the answer's data, then the expected title, subtitle, rows and
  // token. Row order matters: type first, then the category's own rows, fee, total, narration and
  // note. In the first case the total is 6000 + 25 = 6025, while in the second the note repeats
  // the narration and so gets no row of its own.
  it.each<[string, Record<string, unknown>, string, string, [string, string][], string | null]>([
    [
      'a bank transfer with its fee',
      {
        type: 'debit',
        category: 'transfer',
        amount: 6000,
        fee: 25,
        narration: 'Transfer to ADA OBI - Access Bank',
        note: 'Rent share',
        counterparty: party({
          name: 'ADA OBI',
          bank_name: 'Access Bank',
          account_number: '2034567891',
        }),
      },
      'Transfer Successful!',
      'Your bank transfer has been initiated',
      [
        ['Type', 'Money out · Transfer'],
        ['Recipient', 'ADA OBI'],
        ['Bank', 'Access Bank'],
        ['Account', '2034567891'],
        ['Fee', '₦25.00'],
        ['Total', '₦6,025.00'],
        ['Narration', 'Transfer to ADA OBI - Access Bank'],
        ['Note', 'Rent share'],
      ],
      null,
    ],
    [
      'a wallet transfer received',
      {
        type: 'credit',
        category: 'transfer',
        amount: '750.5',
        narration: 'From Bola',
        note: 'From Bola',
        counterparty: party({ name: 'BOLA ADE', phone: '08087654321' }),
      },
      'Money Received!',
      'A transfer reached your wallet',
      [
        ['Type', 'Money in · Transfer'],
        ['Sender', 'BOLA ADE'],
        ['Phone', '08087654321'],
        ['Narration', 'From Bola'],
      ],
      null,
    ],
    [
      'a deposit',
      { type: 'credit', category: 'deposit', amount: 1000, counterparty: party({ name: 'Ada' }) },
      'Wallet Funded!',
      'Money was added to your wallet',
      [
        ['Type', 'Money in · Deposit'],
        ['From', 'Ada'],
      ],
      null,
    ],
    [
      'data, through the catalogue rows',
      {
        type: 'debit',
        category: 'data',
        amount: 500,
        plan: '1GB - 30 days',
        counterparty: party({ name: 'MTN Data', phone: '08031234567' }),
      },
      'Data Purchased!',
      'Data bundle has been activated',
      [
        ['Type', 'Money out · Data'],
        ['Phone', '08031234567'],
        ['Network', 'MTN Data'],
        ['Plan', '1GB - 30 days'],
      ],
      null,
    ],
    [
      'electricity with its token and units',
      {
        type: 'debit',
        category: 'electricity',
        amount: 2000,
        token: '1234-5678-9012-3456-7890',
        units: '20.0 kWh',
        counterparty: party({
          name: 'Ikeja Electric',
          customer_id: '45012345678',
          customer_name: 'ADA OBI',
        }),
      },
      'Payment Successful!',
      'Your electricity token is ready',
      [
        ['Type', 'Money out · Electricity'],
        ['Provider', 'Ikeja Electric'],
        ['Meter', '45012345678'],
        ['Customer', 'ADA OBI'],
        ['Units', '20.0 kWh'],
      ],
      '1234-5678-9012-3456-7890',
    ],
    [
      'betting, which has no catalogue rows',
      {
        type: 'debit',
        category: 'betting',
        amount: 100,
        counterparty: party({ name: 'Bet9ja', customer_id: 'U123' }),
      },
      'Payment Successful!',
      'Betting: Fund betting accounts',
      [
        ['Type', 'Money out · Betting'],
        ['Provider', 'Bet9ja'],
        ['Customer ID', 'U123'],
      ],
      null,
    ],
    [
      'an unknown category',
      { type: 'credit', category: 'reversal', amount: 300, narration: 'Reversal of X' },
      'Reversal',
      'Money in',
      [
        ['Type', 'Money in · Reversal'],
        ['Narration', 'Reversal of X'],
      ],
      null,
    ],
  ])('%s', (_name, data, title, subtitle, rows, token) => {
    // The shared status comes before the spread, so a case could override it; a success is needed
    // here because other states replace the category's title and subtitle.
    const r = receiptOf({ status: 'success', reference: 'ZNV-1', ...data });
    expect([r.title, r.subtitle, r.status, r.reference]).toEqual([
      title,
      subtitle,
      'success',
      'ZNV-1',
    ]);
    expect(r.details).toEqual(rows);
    // The receipt leaves an empty token undefined, while the table writes null for none. A real
    // token is kept apart from the rows, which is why the electricity case lists units but no
    // token row.
    expect(r.token ?? null).toBe(token);
  });

  // Any status other than the exact texts 'success' and 'pending' counts as failed, so 'reversed'
  // and an empty one do too. The title is then built from the category's label, here "Airtime",
  // instead of the success heading.
  it.each([
    ['pending', 'pending', 'Airtime Pending', 'This transaction is still being processed'],
    ['failed', 'failed', 'Airtime Failed', 'This transaction did not go through'],
    ['reversed', 'failed', 'Airtime Failed', 'This transaction did not go through'],
    ['', 'failed', 'Airtime Failed', 'This transaction did not go through'],
  ])('a %s payment never reads as a success', (status, shown, title, subtitle) => {
    const r = receiptOf({ status, type: 'debit', category: 'airtime', amount: 100 });
    expect([r.status, r.title, r.subtitle]).toEqual([shown, title, subtitle]);
  });

  it('writes the time as sent, and reads an unusable answer without throwing', () => {
    const r = receiptOf({ status: 'success', created_at: '2026-01-15T22:05:00+01:00' });
    // The digits are taken as written and the +01:00 is ignored, so 22:05 shows as 10:05 PM (22 %
    // 12 = 10) in whatever zone the test runs.
    expect(formatReceiptDate(r.date)).toBe('Jan 15, 2026 at 10:05 PM');

    // A bare text holds no data, so each member takes its default; the empty status then reads as
    // failed.
    const bare = transactionReceipt(readTransactionDetail('nonsense'), NOW);
    expect(bare).toMatchObject({ title: 'Transaction Failed', amount: 0 });
    expect(bare.reference).toBeUndefined();
    // The fallback date is the clock's instant turned into Lagos time, so the expected value needs
    // the same conversion to hold in every time zone.
    expect(bare.date).toEqual(lagosWallClock(NOW()));
    // An empty type is not a credit, hence "Money out", and an empty category falls back to
    // "Transaction"; rows with empty values are filtered out, which leaves this one.
    expect(bare.details).toEqual([['Type', 'Money out · Transaction']]);
  });
});
