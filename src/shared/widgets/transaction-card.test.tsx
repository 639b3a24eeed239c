/*
 * Pins down how a raw transaction record becomes the text, icon and colours of a row, chiefly for
 * odd or missing input. Most cases go through `shown`, which reads the record and then applies the
 * same exported helpers to the result, so tables can test one field at a time without rendering. A
 * last case draws the card itself. The clock is passed in as `drawnAt`, which keeps the fallback
 * date fixed.
 */
import { screen } from '@testing-library/react-native';

import { Brand } from '@/core/theme/palette';
import { readTransactionRecord } from '@/shared/readers/wallet';
import { formatTransactionDate, parseWallClock } from '@/shared/utils/date-format';
import { renderWithApp } from '@/test/render';

import {
  amountColor,
  categoryIcon,
  formattedAmount,
  iconColor,
  statusColor,
  TransactionCard,
  transactionTitle,
} from './transaction-card';

// Without native insets the provider would render nothing.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * Months count from zero in `Date.UTC`, so 2 is March; 07:05 UTC is 08:05 in Lagos, one hour
 * ahead.
 */
const drawnAt = () => new Date(Date.UTC(2026, 2, 9, 7, 5, 0)); // Mar 9, 2026 8:05 AM in Lagos

/** Everything a row shows, derived from a record. */
function shown(record: unknown) {
  // The reader fills in defaults for whatever a record lacks, which is why the tables below can
  // pass a single field.
  const d = readTransactionRecord(record, drawnAt);
  return {
    title: transactionTitle(d.narration, d.category),
    amount: formattedAmount(d.type, d.amount),
    amountColor: amountColor(d.type),
    icon: categoryIcon(d.category),
    iconColor: iconColor(d.type),
    badge: d.status.toUpperCase(),
    badgeColor: statusColor(d.status),
    date: formatTransactionDate(d.createdAt),
  };
}

describe('transaction record', () => {
  // Covers two conversions at once: the text '5000' gains grouping and two decimals, and the empty
  // narration gives way to the capitalised category.
  it('shows a credit deposit given as text', () => {
    expect(
      shown({
        type: 'credit',
        category: 'deposit',
        amount: '5000',
        status: 'success',
        narration: '',
        created_at: '2025-01-05T15:07:00',
      }),
    ).toEqual({
      title: 'Deposit',
      amount: '+₦5,000.00',
      amountColor: Brand.green,
      icon: 'arrow-down',
      iconColor: Brand.green,
      badge: 'SUCCESS',
      badgeColor: Brand.green,
      date: 'Jan 5, 2025 • 3:07 PM',
    });
  });

  // Only the exact lower-case 'credit' counts as incoming; 'Credit', a number or a missing type
  // all read as money going out. Outgoing rows use two tints, the plain text colour for the amount
  // and red for the icon.
  it.each([
    ['credit', '+', Brand.green, Brand.green],
    ['debit', '-', Brand.text, Brand.red],
    ['', '-', Brand.text, Brand.red],
    ['Credit', '-', Brand.text, Brand.red],
    [undefined, '-', Brand.text, Brand.red],
    [42, '-', Brand.text, Brand.red],
  ])('type %p is %s', (type, sign, amountTint, iconTint) => {
    const s = shown({ type, amount: 2500 });
    expect(s.amount).toBe(`${sign}₦2,500.00`);
    expect(s.amountColor).toBe(amountTint);
    expect(s.iconColor).toBe(iconTint);
  });

  // Matching is case-sensitive and unknown categories get the receipt. 'toString' guards against a
  // plain object lookup, which would find the inherited method instead of falling back.
  it.each([
    ['deposit', 'arrow-down'],
    ['transfer', 'send'],
    ['withdrawal', 'arrow-up'],
    ['airtime', 'cellphone'],
    ['data', 'wifi'],
    ['cable', 'television'],
    ['electricity', 'lightning-bolt'],
    ['reversal', 'replay'],
    ['Deposit', 'receipt'],
    ['betting', 'receipt'],
    ['toString', 'receipt'],
    ['', 'receipt'],
  ])('category %p has icon %s', (category, icon) => {
    expect(shown({ category }).icon).toBe(icon);
  });

  // A status outside the first three gets the grey badge colour, and a missing one gives an empty
  // badge text rather than a word such as "NULL".
  it.each([
    ['success', 'SUCCESS', Brand.green],
    ['pending', 'PENDING', Brand.orange],
    ['failed', 'FAILED', Brand.red],
    ['reversed', 'REVERSED', Brand.grey],
    ['', '', Brand.grey],
    [null, '', Brand.grey],
  ])('status %p shows %p', (status, badge, color) => {
    const s = shown({ status });
    expect([s.badge, s.badgeColor]).toEqual([badge, color]);
  });

  // Text must be a number as a whole, apart from spaces around it: '12abc' gives 0, not 12. The
  // sign comes from the type alone, so -700 on a debit shows a single minus.
  it.each([
    [12.5, '-₦12.50'],
    ['12.5', '-₦12.50'],
    [' 1234567.891 ', '-₦1,234,567.89'],
    ['12abc', '-₦0.00'],
    ['', '-₦0.00'],
    [null, '-₦0.00'],
    [{ value: 3 }, '-₦0.00'],
    [-700, '-₦700.00'],
  ])('amount %p shows %s', (amount, text) => {
    expect(shown({ type: 'debit', amount }).amount).toBe(text);
  });

  // Dates are shown as the wall-clock time they spell out, with any zone suffix ignored:
  // 23:59:30+01:00 stays 11:59 PM and 00:05:00-0500 stays 12:05 AM. A date without a time means
  // midnight. A number is not accepted as a date, even one that could be milliseconds.
  it.each([
    ['2025-01-05T15:07:00', 'Jan 5, 2025 • 3:07 PM'],
    ['2025-01-05T15:07:00Z', 'Jan 5, 2025 • 3:07 PM'],
    ['2025-01-05T15:07:00.000000Z', 'Jan 5, 2025 • 3:07 PM'],
    ['2025-01-05T23:59:30+01:00', 'Jan 5, 2025 • 11:59 PM'],
    ['2025-12-31 00:05:00-0500', 'Dec 31, 2025 • 12:05 AM'],
    ['2025-07-14T12:00', 'Jul 14, 2025 • 12:00 PM'],
    ['2024-02-29', 'Feb 29, 2024 • 12:00 AM'],
    // Unreadable or impossible dates show the time the row was drawn.
    ['2025-02-30T10:00:00', 'Mar 9, 2026 • 8:05 AM'],
    ['2025-01-05T24:00:00', 'Mar 9, 2026 • 8:05 AM'],
    ['yesterday', 'Mar 9, 2026 • 8:05 AM'],
    [1736089620000, 'Mar 9, 2026 • 8:05 AM'],
    [undefined, 'Mar 9, 2026 • 8:05 AM'],
  ])('created_at %p shows %s', (createdAt, text) => {
    expect(shown({ created_at: createdAt }).date).toBe(text);
  });

  // A usable narration wins over the category. Numbers become text, while an array counts as no
  // narration; the accented 'é' shows that capitalising is not limited to plain ASCII letters.
  it.each([
    [{ narration: 'MTN airtime', category: 'airtime' }, 'MTN airtime'],
    [{ narration: '', category: 'airtime' }, 'Airtime'],
    [{ category: 'électricité' }, 'Électricité'],
    [{ narration: 1200, category: 'data' }, '1200'],
    [{ narration: ['x'], category: 'data' }, 'Data'],
    [{}, ''],
  ])('title of %p is %p', (record, title) => {
    expect(shown(record).title).toBe(title);
  });

  // Not all entries are arrays, so Jest hands each one over whole as the single argument; if all
  // were arrays, it would spread them into arguments instead. The last entry shows that a list
  // holding a record is not unwrapped.
  it.each([null, undefined, 'text', 7, [], [{ type: 'credit' }]])(
    'a record that is %p reads as all defaults',
    (record) => {
      // The fallback date is compared as Lagos wall-clock time, 08:05, not as the 07:05 UTC that
      // `drawnAt` returns.
      expect(readTransactionRecord(record, drawnAt)).toEqual({
        type: '',
        category: '',
        amount: 0,
        status: '',
        narration: '',
        createdAt: parseWallClock('2026-03-09T08:05:00'),
      });
    },
  );

  // Renders the real card from raw input, so it also covers the wiring between `fromJson`, the
  // reader and the helpers that the tables test apart.
  it('draws a debit airtime row with its narration', () => {
    renderWithApp(
      TransactionCard.fromJson({
        type: 'debit',
        category: 'airtime',
        amount: 100,
        status: 'pending',
        narration: 'Airtime 08012345678',
        created_at: '2025-03-01T09:30:00Z',
      }),
    );
    expect(screen.getByText('Airtime 08012345678')).toBeTruthy();
    expect(screen.getByText('-₦100.00')).toBeTruthy();
    expect(screen.getByText('PENDING')).toBeTruthy();
    expect(screen.getByText('Mar 1, 2025 • 9:30 AM')).toBeTruthy();
  });
});
