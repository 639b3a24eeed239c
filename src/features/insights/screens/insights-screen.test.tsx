/*
 * Opens the insights route against a test server and checks the three outcomes a user can meet:
 * charts, a failed load with Retry, and nothing to show. Each test registers its answer before
 * rendering, because the page asks for the figures as it opens. FIGURES is the common answer, and
 * the empty case derives a zeroed copy from it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderAppRouter } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

const FIGURES = {
  data: {
    months: [
      { month: '2026-07', money_in: 0, money_out: 0 },
      { month: '2026-08', money_in: 5000, money_out: 1200 },
      { month: '2026-09', money_in: 0, money_out: 300 },
      { month: '2026-10', money_in: 20000, money_out: 7500.5 },
      { month: '2026-11', money_in: 0, money_out: 0 },
      { month: '2026-12', money_in: 10000, money_out: 2625 },
    ],
    this_month: {
      month: '2026-12',
      total_spent: 2625,
      categories: [
        { category: 'transfers', amount: 2000 },
        { category: 'airtime', amount: 500 },
        { category: 'data', amount: 0 },
        { category: 'cable', amount: 0 },
        { category: 'electricity', amount: 0 },
        { category: 'betting', amount: 100 },
        { category: 'fees', amount: 25 },
      ],
    },
  },
};

const server = signedInServerPerTest();

describe('insights screen', () => {
  it('draws the six months and this month by category, and says both in words', async () => {
    server().on('GET', '/wallet/insights', { body: FIGURES });
    renderAppRouter('/wallet/insights');
    // Waits for the load to finish; the anchored pattern also proves that the oldest month is read
    // first.
    const bars = await screen.findByLabelText(/^July 2026: money in ₦0\.00/);
    expect(bars.props.accessibilityLabel).toContain(
      'October 2026: money in ₦20,000.00, money out ₦7,500.50',
    );
    expect(
      screen.getByLabelText(/^Spent this month ₦2,625\.00: Transfers ₦2,000\.00, 76%/),
    ).toBeTruthy();
    // Six-month totals beside the bars, this month's categories beside the ring.
    expect(screen.getByText('₦35,000.00')).toBeTruthy();
    // Money out adds up as 1,200 + 300 + 7,500.50 + 2,625 = 11,625.50.
    expect(screen.getByText('₦11,625.50')).toBeTruthy();
    expect(screen.getByText('December 2026')).toBeTruthy();
    // Cable has no spending, yet it keeps its row in the list.
    expect(screen.getByText('Cable TV')).toBeTruthy();
    // Fees are 25 of 2,625, about 0.95%. getByText fails on several matches, so exactly one row
    // may show this.
    expect(screen.getByText('<1%')).toBeTruthy();
  });

  it('says when the figures could not be loaded, and loads them again on Retry', async () => {
    server().on('GET', '/wallet/insights', { status: 500, body: { message: 'Server error' } });
    renderAppRouter('/wallet/insights');
    await screen.findByText("Couldn't load insights");
    // The good answer has to be in place before the press, since Retry sends its request straight
    // away.
    server().on('GET', '/wallet/insights', { body: FIGURES });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('December 2026')).toBeTruthy());
    expect(screen.queryByText("Couldn't load insights")).toBeNull();
  });

  it('says there is nothing to show yet instead of drawing zeros', async () => {
    // Spreading into new objects leaves FIGURES unchanged for the other tests.
    const months = FIGURES.data.months.map((m) => ({ ...m, money_in: 0, money_out: 0 }));
    const categories = FIGURES.data.this_month.categories.map((c) => ({ ...c, amount: 0 }));
    server().on('GET', '/wallet/insights', {
      body: { data: { months, this_month: { month: '2026-12', total_spent: 0, categories } } },
    });
    renderAppRouter('/wallet/insights');
    expect(await screen.findByText(/^Nothing to show yet/)).toBeTruthy();
    expect(screen.getByText('No spending this month yet.')).toBeTruthy();
    expect(screen.queryByText('₦0')).toBeNull();
  });
});
