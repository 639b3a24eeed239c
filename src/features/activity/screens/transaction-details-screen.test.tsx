/*
 * Opens the transaction page through the app's router with a stubbed server, and checks the
 * receipt, the copy and share buttons, the failure view and the way home when no reference is
 * given. The clipboard is mocked for the whole suite and sharing only within one test. The
 * reference travels as the route's payload and comes back as part of the request path.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { ReceiptShare } from '@/shared/utils/receipt-share';
import { renderAppRouter } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

// Replaces the native clipboard, so that the text handed over can be read back from the mock's
// calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const REF = 'ZNV-ELC-20260115100000-1A2B3C4D';
const routes = { home: () => <Text>home page</Text> };

const server = signedInServerPerTest();

/**
 * A paid electricity purchase as the server sends it. It has both a token and a reference, so both
 * copy buttons appear; the failed case below changes two of its fields.
 */
const electricity = {
  reference: REF,
  type: 'debit',
  category: 'electricity',
  amount: 2000,
  fee: 0,
  status: 'success',
  narration: 'Electricity - Ikeja Electric',
  note: null,
  created_at: '2026-01-15T10:00:00+01:00',
  counterparty: { name: 'Ikeja Electric', customer_id: '45012345678', customer_name: 'ADA OBI' },
  plan: null,
  token: '1234-5678-9012-3456-7890',
  units: '20.0 kWh',
};

function open(reference = REF) {
  const r = renderAppRouter('/home', { routes });
  act(() => push(AppRoutes.transaction, reference));
  return r;
}

/**
 * Joins the texts of each receipt row into "label: value", so that one comparison covers wording
 * and order. With no rows it gives an empty list instead of throwing.
 */
function rowsShown(): string[] {
  return screen.queryAllByTestId(/^receipt-row-/).map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((t) => String(t.props.children))
      .join(': '),
  );
}

describe('transaction details', () => {
  it('shows the receipt of the transaction asked for by its reference', async () => {
    server().on('GET', `/wallet/transactions/${REF}`, { body: { data: electricity } });
    const r = open();
    expect(screen.getByLabelText('Loading transaction')).toBeTruthy();
    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
    expect(r.getPathname()).toBe('/transaction');
    // The meter number comes from the counterparty's customer_id and the customer from its
    // customer_name.
    expect(rowsShown()).toEqual([
      'Type: Money out · Electricity',
      'Provider: Ikeja Electric',
      'Meter: 45012345678',
      'Customer: ADA OBI',
      'Units: 20.0 kWh',
      'Narration: Electricity - Ikeja Electric',
    ]);
    expect(screen.getByText('Successful')).toBeTruthy();
    expect(screen.getByText('₦2,000.00')).toBeTruthy();
    expect(screen.getByText('Jan 15, 2026 at 10:00 AM')).toBeTruthy();
    expect(screen.getByText(`Ref: ${REF}`)).toBeTruthy();
    // The server's dashes are shown as spaces.
    expect(screen.getByText('1234 5678 9012 3456 7890')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Copy Reference' }));
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(REF);
    fireEvent.press(screen.getByRole('button', { name: 'Copy Token' }));
    expect(await screen.findByText('Token copied to clipboard')).toBeTruthy();
    // Grouped for the eye; a meter takes the digits alone.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('12345678901234567890');

    // Stubbed so that nothing is captured or shared for real; only the call and its argument
    // count.
    const share = jest.spyOn(ReceiptShare, 'shareReceipt').mockResolvedValue();
    fireEvent.press(screen.getByRole('button', { name: 'Share Receipt' }));
    expect(share).toHaveBeenCalledTimes(1);
    // The ref must already point at the mounted receipt when the button is pressed, or there would
    // be nothing to capture.
    expect(share.mock.calls[0][0].current).not.toBeNull();
    share.mockRestore();
  });

  it('shows a failed payment as failed, and offers no token copy without a token', async () => {
    // The title names the category on failure, where a success has the general wording.
    server().on('GET', `/wallet/transactions/${REF}`, {
      body: { data: { ...electricity, status: 'failed', token: null } },
    });
    open();
    expect(await screen.findByText('Electricity Failed')).toBeTruthy();
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.queryByText('Successful')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copy Token' })).toBeNull();
  });

  it('says when the transaction could not be loaded, and Retry asks again', async () => {
    server().on('GET', `/wallet/transactions/${REF}`, {
      status: 404,
      body: { message: 'Transaction not found.' },
    });
    open();
    expect(await screen.findByText('Could not load this transaction')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Share Receipt' })).toBeNull();

    // The route now answers with the transaction, so only a new request can bring up the receipt.
    server().on('GET', `/wallet/transactions/${REF}`, { body: { data: electricity } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
  });

  // Starts directly on the route, with no payload handed over. The empty request list shows that
  // the page does not ask the server for a transaction without a reference.
  it('goes home when opened without a transaction, as after a reload on the web', async () => {
    const r = renderAppRouter('/transaction', { routes });
    await waitFor(() => expect(r.getPathname()).toBe('/home'));
    expect(screen.getByText('home page')).toBeTruthy();
    expect(server().requests).toHaveLength(0);
  });

  it('sends a reference with odd characters as one path segment', async () => {
    // The slashes become %2F, the question mark %3F and the equals sign %3D, while the dots stay.
    // Unescaped, ".." would climb a level in the path and "x=1" would turn into a query.
    const odd = 'A/../B?x=1';
    server().on('GET', '/wallet/transactions/A%2F..%2FB%3Fx%3D1', { body: { data: electricity } });
    open(odd);
    expect(await screen.findByText('Payment Successful!')).toBeTruthy();
  });
});
