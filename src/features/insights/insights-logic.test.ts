/*
 * Checks the numbers and sentences behind the insights charts without rendering anything. The
 * geometry tests pass plain numbers to the layout functions, while the figures tests send one raw
 * answer through readInsights and hand its result to the wording functions. Raw amounts are in
 * naira and the results in kobo, so a change of unit or order in the reader breaks the wording
 * tests too.
 */
import { readInsights } from '@/shared/readers/insights';

import { barLayout, niceCeiling, ringSegments } from './chart-geometry';
import { compactNaira, flowsInWords, percentText, spendingInWords } from './insights-model';

describe('chart geometry', () => {
  // For 7 the power is 1 and the steps 1, 2, 2.5 and 5 fall short, so 10 is taken; 250,000 sits on
  // a step and stays put.
  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [1.2, 2],
    [2.1, 2.5],
    [3, 5],
    [7, 10],
    [120_000, 200_000],
    [250_000, 250_000],
  ])('scale for %p tops at %p', (value, top) => {
    expect(niceCeiling(value)).toBe(top);
  });

  it('puts bars on one scale from the base, with a small floor for tiny values', () => {
    const layout = barLayout(
      [
        [100, 50],
        [0, 1],
      ],
      200,
      100,
    );
    expect(layout.scaleMax).toBe(100);
    expect(layout.grid).toEqual([
      { value: 0, y: 100 },
      { value: 50, y: 50 },
      { value: 100, y: 0 },
    ]);
    const [first, second] = layout.groups;
    expect(first.centre).toBe(50);
    expect(first.bars.map((b) => [b.y, b.height])).toEqual([
      [0, 100],
      [50, 50],
    ]);
    // On this scale 1 would be 1 unit tall and is raised to 2, while zero gets no bar.
    expect(second.bars.map((b) => b.height)).toEqual([0, 2]);
    // Bars of a group stay inside its slot.
    for (const g of layout.groups)
      for (const b of g.bars) {
        expect(b.x).toBeGreaterThanOrEqual(g.centre - 50);
        expect(b.x + b.width).toBeLessThanOrEqual(g.centre + 50);
      }
  });

  it('splits the ring by share, skipping empty parts, and closes a lone part', () => {
    // A gap of 0 makes neighbours meet exactly, which keeps the end points round. Index 2 is the
    // place in the input, not among the drawn parts.
    const segs = ringSegments([30, 0, 10], 50, 50, 40, 0);
    expect(segs.map((s) => [s.index, s.share])).toEqual([
      [0, 0.75],
      [2, 0.25],
    ]);
    // Three quarters from twelve o'clock clockwise ends at nine o'clock, the long way round.
    expect(segs[0].path).toBe('M 50 10 A 40 40 0 1 1 10 50');
    expect(segs[1].path).toBe('M 10 50 A 40 40 0 0 1 50 10');

    // The default gap leaves no opening here, because a lone part is drawn before gaps are
    // applied.
    const lone = ringSegments([0, 5], 50, 50, 40);
    expect(lone).toHaveLength(1);
    expect(lone[0].path).toBe('M 50 10 A 40 40 0 0 1 50 90 A 40 40 0 0 1 50 10');
    expect(ringSegments([0, 0], 50, 50, 40)).toEqual([]);
  });
});

describe('insights figures', () => {
  // Holds the awkward cases on purpose: newest month first, an amount as a string, a malformed
  // month, categories out of order and one unknown.
  const answer = {
    data: {
      months: [
        { month: '2026-12', money_in: 1500, money_out: '250.5' },
        { month: '2026-11', money_in: 0, money_out: 0 },
        { month: 'bad', money_in: 9 },
      ],
      this_month: {
        month: '2026-12',
        categories: [
          { category: 'fees', amount: 0.25 },
          { category: 'transfers', amount: 200 },
          { category: 'airtime', amount: 50.5 },
          { category: 'unknown', amount: 99 },
        ],
      },
    },
  };

  it('reads months oldest first and every category in order, in kobo', () => {
    const insights = readInsights(answer);
    expect(insights?.months).toEqual([
      { month: '2026-11', moneyIn: 0, moneyOut: 0 },
      { month: '2026-12', moneyIn: 150000, moneyOut: 25050 },
    ]);
    expect(insights?.thisMonth).toBe('2026-12');
    // Categories absent from the answer are filled in as 0, and the unknown 99 appears nowhere.
    expect(insights?.spending.map((s) => s.amount)).toEqual([20000, 5050, 0, 0, 0, 0, 25]);
    expect(readInsights({ message: 'x' })).toBeNull();
  });

  it('says the charts in words', () => {
    const insights = readInsights(answer)!;
    expect(flowsInWords(insights.months)).toBe(
      'November 2026: money in ₦0.00, money out ₦0.00. December 2026: money in ₦1,500.00, money out ₦250.50',
    );
    // The total is 25,075 kobo, so 20,000 is 79.8% and rounds to 80%, while 25 is about 0.1%.
    expect(spendingInWords(insights.spending)).toBe(
      'Spent this month ₦250.75: Transfers ₦200.00, 80%; Airtime ₦50.50, 20%; Fees ₦0.25, under 1%',
    );
    expect(spendingInWords([])).toBe('No spending this month');
  });

  it.each([
    [0, '₦0'],
    [50_000, '₦500'],
    [2_500_000, '₦25k'],
    [150_000_000, '₦1.5m'],
  ])('axis figure of %p kobo is %s', (kobo, text) => {
    expect(compactNaira(kobo)).toBe(text);
  });

  it.each([
    [1, 3, '33%'],
    [1, 1000, '<1%'],
    [0, 10, '0%'],
    [5, 0, '0%'],
  ])('%p of %p is %s', (part, total, text) => {
    expect(percentText(part, total)).toBe(text);
  });
});
