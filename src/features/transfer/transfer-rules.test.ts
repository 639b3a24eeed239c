/*
 * Pins down the rules behind the transfer screens with tables of inputs and expected results:
 * which banks a search finds, how a bank count reads, what a transfer costs and which rows a
 * receipt shows. The functions are called directly, with no rendering or services. Bank searches
 * are compared by code, so a case checks both which banks are found and their order.
 */
import { transferFee } from '@/shared/transfer-fee';

import { bankCountLine, filterBanks, type Bank } from './bank-list';
import { transferReceipt } from './transfer-receipt';

const banks: Bank[] = [
  { name: 'ACCESS BANK', code: '044' },
  { name: 'First Bank of Nigeria', code: '011' },
  { name: 'Guaranty Trust Bank', code: '058' },
  { name: 'Kuda', code: '50211' },
];

describe('bank search', () => {
  // Spaces in the query count. "bank " finds only 011, because "First Bank of Nigeria" is the one
  // name with a space after "Bank", and " kuda" finds nothing. An empty query returns the whole
  // list in its own order.
  it.each([
    ['', ['044', '011', '058', '50211']],
    ['access', ['044']],
    ['BANK', ['044', '011', '058']],
    ['trust', ['058']],
    ['bank ', ['011']],
    [' kuda', []],
    ['zzz', []],
  ])('query %j finds %j', (query, codes) => {
    expect(filterBanks(banks, query).map((b) => b.code)).toEqual(codes);
  });

  // The sandbox's bank list, by the names and short forms people type.
  const nigerianBanks: Bank[] = [
    ['Access Bank', '044'],
    ['First Bank of Nigeria', '011'],
    ['First City Monument Bank', '214'],
    ['Guaranty Trust Bank', '058'],
    ['Kuda Microfinance Bank', '50211'],
    ['Stanbic IBTC Bank', '221'],
    ['Union Bank of Nigeria', '032'],
    ['United Bank for Africa', '033'],
    ['Wema Bank', '035'],
    ['Zenith Bank', '057'],
  ].map(([name, code]) => ({ name, code }));
  // Short forms must find one bank and no neighbour: "FBN" skips the "of" in its name, and "First
  // Bank" must not bring up First City Monument Bank. "Diamond" and "ALAT" appear in no listed
  // name, so plain text matching cannot find them.
  it.each([
    ['GTB', ['058']],
    ['GTBank', ['058']],
    ['gt bank', ['058']],
    ['UBA', ['033']],
    ['FCMB', ['214']],
    ['Stanbic', ['221']],
    ['stanbic bank', ['221']],
    ['IBTC', ['221']],
    ['Zenith', ['057']],
    ['First Bank', ['011']],
    ['FBN', ['011']],
    ['Access', ['044']],
    ['Diamond', ['044']],
    ['ALAT', ['035']],
    ['kuda mfb', ['50211']],
    ['Union', ['032']],
    ['United', ['033']],
    [' kuda', []],
  ])('the name people use %j finds %j', (query, codes) => {
    expect(filterBanks(nigerianBanks, query).map((b) => b.code)).toEqual(codes);
  });

  it.each([
    [0, '0 banks'],
    [1, '1 bank'],
    [2, '2 banks'],
    [23, '23 banks'],
  ])('count %d reads %s', (count, line) => {
    expect(bankCountLine(count)).toBe(line);
  });
});

describe('transfer fee', () => {
  // The step lies just above 5000: exactly 5000 still costs 10, while 5000.5 already costs 25. The
  // fractional case would catch a rule that starts at 5001.
  it.each([
    [0, 10],
    [4999, 10],
    [5000, 10],
    [5000.5, 25],
    [5001, 25],
    [1_000_000, 25],
  ])('amount %d costs %d', (amount, fee) => {
    expect(transferFee(amount)).toBe(fee);
  });
});

describe('transfer receipt', () => {
  // The fee of 0 and the wallet's fee of 10 must both leave no Fee row. The tag case also carries
  // a masked phone, to prove that the tag replaces the phone and does not join it.
  it.each([
    [
      'bank with fee',
      {
        type: 'bank',
        amount: 15000,
        fee: 25,
        recipient: 'ADA OBI',
        bank: 'Kuda',
        accountNumber: '0123456789',
        reference: 'TRF-1',
      },
      'Your bank transfer has been initiated',
      [
        ['Recipient', 'ADA OBI'],
        ['Bank', 'Kuda'],
        ['Account', '0123456789'],
        ['Fee', '₦25.00'],
      ],
    ],
    [
      'bank with fee 0',
      { type: 'bank', fee: 0, recipient: 'A' },
      'Your bank transfer has been initiated',
      [
        ['Recipient', 'A'],
        ['Bank', ''],
        ['Account', ''],
      ],
    ],
    [
      'wallet (a fee is ignored)',
      { type: 'wallet', fee: 10, recipient: 'Bola', phone: '08087654321' },
      'Money sent successfully',
      [
        ['Recipient', 'Bola'],
        ['Phone', '08087654321'],
      ],
    ],
    [
      'wallet paid by tag',
      { type: 'wallet', recipient: 'Ada Obi', tag: 'Ada_1', phone: '0801****678' },
      'Money sent successfully',
      [
        ['Recipient', 'Ada Obi'],
        ['Tag', '@Ada_1'],
      ],
    ],
    [
      'empty',
      {},
      'Money sent successfully',
      [
        ['Recipient', ''],
        ['Phone', ''],
      ],
    ],
  ])('%s', (_name, payload, subtitle, rows) => {
    // `toMatchObject` ignores other properties such as the amount, but arrays must agree in length
    // and order, so an extra row in `details` fails.
    expect(transferReceipt(payload)).toMatchObject({
      title: 'Transfer Successful!',
      subtitle,
      details: rows,
    });
  });

  it('leaves out amount and reference when absent', () => {
    const receipt = transferReceipt({ type: 'bank' });
    expect(receipt.amount).toBeUndefined();
    expect(receipt.reference).toBeUndefined();
    // This payload has no type and takes the wallet branch, which shows that amount and reference
    // are carried over outside the bank branch too.
    expect(transferReceipt({ amount: 500, reference: 'R' })).toMatchObject({
      amount: 500,
      reference: 'R',
    });
  });
});
