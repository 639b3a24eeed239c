/*
 * Checks the receipt from three sides: the card as drawn, the date text it prints, and the rows
 * successRows adds from a transaction record. The card is rendered as the home page of a test
 * router, while the date and row functions are called directly. The theme cases build their own
 * harness, so that the theme can be switched before the card is first drawn.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { readTransactionDetail } from '@/shared/readers/wallet';
import { formatReceiptDate, lagosWallClock, type WallClock } from '@/shared/utils/date-format';
import { createHarness, renderAppRouter } from '@/test/render';

import { ReceiptCard, type ReceiptCardProps, type ReceiptRow } from './receipt-card';
import { successRows } from './receipt-success-layout';

// Rendered as a page so that the app root has its safe-area metrics.
function renderCard(props: ReceiptCardProps) {
  return renderAppRouter('/home', { routes: { home: () => <ReceiptCard {...props} /> } });
}

describe('receipt card', () => {
  // One dash per full 8 of width: 312 / 8 is exactly 39, 315 / 8 is 39.375 and rounds down, 8
  // gives one dash and 7 none.
  it.each([
    [312, 39],
    [315, 39],
    [8, 1],
    [7, 0],
  ])('a rule %d wide has %d dashes', (width, dashes) => {
    renderCard({ title: 'T', subtitle: 'S', date: lagosWallClock(new Date()), details: [] });
    const [rule] = screen.getAllByTestId('receipt-rule');
    // The test renderer does no layout, so the width is sent by hand; without this event it stays
    // 0 and the rule has no dashes.
    fireEvent(rule, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 1 } } });
    expect(rule.children).toHaveLength(dashes);
  });

  // Months count from 1 here, unlike those of a JavaScript Date: 3 is March.
  const at = (
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
  ): WallClock => ({
    year,
    month,
    day,
    hour,
    minute,
    second: 0,
  });

  // The second case covers midnight, where hour 0 must read as 12 AM; both need the minute padded
  // to two digits.
  it.each([
    [at(2025, 3, 5, 14, 7), 'Mar 5, 2025 at 2:07 PM'],
    [at(2024, 12, 25, 0, 5), 'Dec 25, 2024 at 12:05 AM'],
  ])('writes the date %o as %s', (date, text) => {
    expect(formatReceiptDate(date)).toBe(text);
  });

  it.each([
    // 23:45 UTC is already the next day in Lagos, whatever the phone's zone.
    ['2026-12-20T23:45:00Z', 'Dec 21, 2026 at 12:45 AM'],
    ['2026-12-31T22:59:00Z', 'Dec 31, 2026 at 11:59 PM'],
    ['2026-12-31T23:00:00Z', 'Jan 1, 2027 at 12:00 AM'],
  ])('reads the instant %s in Lagos time as %s', (instant, text) => {
    // Lagos is one hour ahead of UTC, so 22:59 UTC is still 11:59 PM on the last day of the year,
    // and a minute later day, month and year all turn.
    expect(formatReceiptDate(lagosWallClock(new Date(instant)))).toBe(text);
  });

  it('shows amount, rows in order and reference; leaves out what is absent', () => {
    renderCard({
      title: 'Done!',
      subtitle: 'Sent',
      amount: 1000000,
      reference: 'ZV-1',
      date: at(2025, 3, 5, 14, 7),
      details: [
        ['B', '2'],
        ['A', '1'],
      ],
    });
    expect(screen.getByText('₦1,000,000.00')).toBeTruthy();
    expect(screen.getByText('Mar 5, 2025 at 2:07 PM')).toBeTruthy();
    expect(screen.getByText('Ref: ZV-1')).toBeTruthy();
    // The labels are out of alphabetical order on purpose of the check: B before A shows that the
    // card keeps the order given and does not sort.
    expect(screen.getAllByTestId(/^receipt-row-/).map((r) => r.props.testID)).toEqual([
      'receipt-row-B',
      'receipt-row-A',
    ]);
    expect(screen.queryByTestId('receipt-token')).toBeNull();
  });

  it.each([
    [false, '#FFFFFF', '#1A1A1A', '#E8F8F0'],
    [true, '#1E1E1E', '#E0E0E0', '#1B3A2A'],
  ])('follows the theme (dark %s)', async (dark, surface, onSurface, badge) => {
    const harness = createHarness();
    // The controller has to be ready before the toggle, so that the switch starts from a settled
    // theme.
    await harness.themeController.ready;
    if (dark) await act(() => harness.themeController.toggleTheme());
    renderAppRouter('/home', {
      harness,
      routes: {
        home: () => (
          <ReceiptCard title="Paid" subtitle="S" date={at(2025, 3, 5, 14, 7)} details={[]} />
        ),
      },
    });
    expect(screen.getByTestId('receipt-card')).toHaveStyle({ backgroundColor: surface });
    expect(screen.getByText('Paid')).toHaveStyle({ color: onSurface });
    expect(screen.getByTestId('receipt-badge')).toHaveStyle({ backgroundColor: badge });
  });
});

describe('success receipt rows', () => {
  // Every record carries a narration, so the cable case shows that the category keeps it out, not
  // a missing text. Empty units add no row.
  const record = (category: string, units = '') => ({
    ...readTransactionDetail({ data: { category, narration: 'For rent', units } }),
  });
  it.each([
    ['a transfer: its narration', record('transfer'), [['Narration', 'For rent']]],
    ['a bill: no narration (it repeats the rows)', record('cable'), []],
    [
      'electricity: the units from the record',
      record('electricity', '7.4 kWh'),
      [['Units', '7.4 kWh']],
    ],
    ['no record yet', undefined, []],
  ])('%s', (_name, detail, added) => {
    const base: ReceiptRow[] = [['Recipient', 'Ada']];
    expect(successRows({ title: 'T', subtitle: 'S', details: base }, detail)).toEqual([
      ...base,
      ...added,
    ]);
  });
});
