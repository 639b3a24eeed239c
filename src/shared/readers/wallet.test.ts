/*
 * Runs the wallet readers over well-formed and broken answers and checks the typed values they
 * return. Figures may arrive as numbers or as texts, and both must give the same kind of number.
 * Broken input must fall back to a default (0, an empty text, page 1 or NaN) and never throw,
 * because the readers are called here without any guard.
 */
import {
  readBalance,
  readTransactionPage,
  readVirtualAccount,
  transactionReferenceOf,
  transactionTimeOf,
} from './wallet';

describe('wallet answers', () => {
  it.each([
    [
      'numbers',
      { data: { balance: 2500, locked_balance: 500, available_balance: 2000 } },
      { balance: 2500, lockedBalance: 500, available: 2000 },
    ],
    [
      'texts',
      { data: { balance: '2500.50', locked_balance: '0', available_balance: '2500.50' } },
      { balance: 2500.5, lockedBalance: 0, available: 2500.5 },
    ],
    [
      'junk figures',
      { data: { balance: null, locked_balance: 'lots', available_balance: {} } },
      { balance: 0, lockedBalance: 0, available: 0 },
    ],
    ['no "data"', { message: 'ok' }, { balance: 0, lockedBalance: 0, available: 0 }],
    ['"data" a list', { data: [1, 2] }, { balance: 0, lockedBalance: 0, available: 0 }],
  ])('balance from %s', (_name, answer, figures) => {
    expect(readBalance(answer)).toEqual(figures);
  });

  // The last page counts only when it is a whole number of at least 1: '2' reads as 2, while 0 and
  // 2.5 both fall back to 1.
  it.each([
    [{ data: { data: [{ reference: 'A' }], last_page: 3 } }, 1, 3],
    [{ data: { data: [], last_page: '2' } }, 0, 2],
    [{ data: { data: [{}], last_page: 0 } }, 1, 1],
    [{ data: { data: [{}], last_page: 2.5 } }, 1, 1],
    [{ data: { data: 'none' } }, 0, 1],
    [{ data: null }, 0, 1],
    ['not json', 0, 1],
  ])('transaction page %j: %p records, last page %p', (answer, count, last) => {
    const page = readTransactionPage(answer);
    expect([page.records.length, page.lastPage]).toEqual([count, last]);
  });

  // 01:45 at +01:00 is 00:45 UTC on the same day; the 11 in Date.UTC is December, as months count
  // from 0 there.
  it.each([
    [
      { reference: 'TRF-1', created_at: '2026-12-21T01:45:00+01:00' },
      'TRF-1',
      Date.UTC(2026, 11, 21, 0, 45),
    ],
    [{ reference: 42, created_at: 'yesterday' }, '42', NaN],
    [{ created_at: 5 }, '', NaN],
    [null, '', NaN],
  ])('record %j: reference %p, time %p', (record, reference, time) => {
    expect(transactionReferenceOf(record)).toBe(reference);
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(transactionTimeOf(record)).toBe(time);
  });

  it.each([
    [
      { bank_name: 'Providus Bank', account_number: '9912345678', account_name: 'ZENVARA/ADA OBI' },
      { bankName: 'Providus Bank', accountNumber: '9912345678', accountName: 'ZENVARA/ADA OBI' },
    ],
    [
      { account_number: 9912345678, bank_name: null },
      { bankName: '', accountNumber: '9912345678', accountName: '' },
    ],
    [{}, { bankName: '', accountNumber: '', accountName: '' }],
  ])('virtual account %j', (data, account) => {
    expect(readVirtualAccount(data)).toEqual(account);
  });
});
