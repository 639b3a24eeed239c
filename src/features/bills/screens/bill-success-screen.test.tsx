/*
 * Checks the bill receipt at two levels: billReceipt as a plain function from payload to texts and
 * rows, and the rendered screen reached by pushing its route. The rendered tests look at the
 * amount, reference, token box, copy button and the extra details fetched from the payment's own
 * record. A new test server is started for each test and the API client is pointed at it before
 * anything renders. The last cases follow the two exit buttons and inspect the navigation stack
 * they leave behind.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ApiClient } from '@/core/api/api-client';
import { AppRoutes, push, type PayloadMap } from '@/core/navigation/app-routes';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';

import { billReceipt } from './bill-success-screen';

// Jest lifts this call above the imports, so the Clipboard imported here is already the mock and
// its calls can be inspected.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * An empty page is enough: it gives the receipt something to lie on and a route to return to.
 */
const Home = () => null;

// The receipt asks for the payment's own record by its reference.
let server: TestServer;
// The client must be reset after the server has started, because its address is known just then.
// The short timeout keeps an unanswered request from holding up a test.
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
});
afterEach(() => server.close());

/**
 * Starts at home and pushes the receipt on top, as a payment would; act lets the navigation finish
 * before the caller looks at the screen.
 */
function openWith(payload?: PayloadMap) {
  const r = renderAppRouter('/home', { routes: { home: Home } });
  act(() => push(AppRoutes.billSuccess, payload));
  return r;
}

/**
 * Reads each row as a label and value pair from its first two texts. The pattern also matches an
 * empty string, so a row without a value, such as a missing customer, comes back as ['Customer',
 * ''] and not as a shorter row.
 */
function rowsShown(): [string, string][] {
  return screen.queryAllByTestId(/^receipt-row-/).map((row) => {
    const texts = within(row).queryAllByText(/.*/);
    return [String(texts[0].props.children), String(texts[1].props.children ?? '')];
  });
}

describe('bill receipt by payload type', () => {
  // Each case gives a payload, then the expected title, subtitle and rows. Among them they hold
  // that a missing value keeps its row with an empty text, that a token on a cable payment is
  // dropped, that a payload without a type brings its own texts, and that type names are
  // case-sensitive: 'Airtime' is treated as unknown.
  it.each<[string, PayloadMap, string, string, [string, string][]]>([
    [
      'airtime',
      { type: 'airtime', phone: '08012345678', network: 'GLO', amount: 500, reference: 'R1' },
      'Airtime Purchased!',
      'Airtime has been sent successfully',
      [
        ['Phone', '08012345678'],
        ['Network', 'GLO'],
      ],
    ],
    [
      'data',
      { type: 'data', phone: '0803', network: 'MTN Data', plan: '1GB' },
      'Data Purchased!',
      'Data bundle has been activated',
      [
        ['Phone', '0803'],
        ['Network', 'MTN Data'],
        ['Plan', '1GB'],
      ],
    ],
    [
      'cable with a missing customer and a stray token',
      { type: 'cable', provider: 'DStv', plan: 'Compact', token: '1111' },
      'Subscription Successful!',
      'Your cable subscription is active',
      [
        ['Provider', 'DStv'],
        ['Customer', ''],
        ['Plan', 'Compact'],
      ],
    ],
    [
      'electricity',
      { type: 'electricity', provider: 'IKEDC', meterNumber: '123', customerName: 'Ada' },
      'Payment Successful!',
      'Your electricity token is ready',
      [
        ['Provider', 'IKEDC'],
        ['Meter', '123'],
        ['Customer', 'Ada'],
      ],
    ],
    [
      'betting (no type)',
      {
        title: 'Betting Account Funded!',
        message: 'Your Bet9ja account has been funded successfully',
      },
      'Betting Account Funded!',
      'Your Bet9ja account has been funded successfully',
      [],
    ],
    [
      'an unknown type in another case',
      { type: 'Airtime' },
      'Payment Successful!',
      'Your transaction was completed',
      [],
    ],
    ['an empty payload', {}, 'Payment Successful!', 'Your transaction was completed', []],
  ])('%s', (_name, payload, title, subtitle, rows) => {
    const receipt = billReceipt(payload);
    // toMatchObject lets the receipt carry more fields, such as the amount and reference, that the
    // table does not list.
    expect(receipt).toMatchObject({ title, subtitle, details: rows });
    expect(receipt.token).toBeUndefined();
  });

  it('shows the airtime receipt with amount and reference, and no token', () => {
    openWith({
      type: 'airtime',
      phone: '08012345678',
      network: 'GLO',
      amount: 500,
      reference: 'R1',
    });
    expect(screen.getByText('Airtime Purchased!')).toBeTruthy();
    expect(screen.getByText('₦500.00')).toBeTruthy();
    expect(screen.getByText('Ref: R1')).toBeTruthy();
    expect(rowsShown()).toEqual([
      ['Phone', '08012345678'],
      ['Network', 'GLO'],
    ]);
    expect(screen.queryByTestId('receipt-token')).toBeNull();
    expect(screen.queryByText('Copy Token')).toBeNull();
  });

  // Absent values must leave their elements out altogether, not show a zero amount or a bare
  // "Ref:".
  it('shows an empty payload without amount, rows or reference', () => {
    openWith({});
    expect(screen.getByText('Payment Successful!')).toBeTruthy();
    expect(screen.getByText('Your transaction was completed')).toBeTruthy();
    expect(screen.queryByTestId('receipt-amount')).toBeNull();
    expect(screen.queryByText(/^Ref: /)).toBeNull();
    expect(rowsShown()).toEqual([]);
  });

  it('shows the electricity token in groups of four and copies its digits alone', async () => {
    openWith({
      type: 'electricity',
      provider: 'IKEDC',
      meterNumber: '45',
      token: '82426163593566575781',
    });
    // The twenty digits appear as five groups of four; the spaces are for reading and must not
    // reach the clipboard.
    expect(
      within(screen.getByTestId('receipt-token')).getByText('8242 6163 5935 6657 5781'),
    ).toBeTruthy();
    // The async act waits for the clipboard promise to settle, so the snack bar is on screen when
    // it is looked for below.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy Token'));
    });
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('82426163593566575781');
    expect(screen.getByText('Token copied to clipboard')).toBeTruthy();
  });

  it('adds the units and the Lagos time of the payment, as its details page has them', async () => {
    // The answer is registered before the receipt opens, because the screen asks for the record by
    // the payload's reference.
    server.on('GET', '/wallet/transactions/ELE-9', {
      body: {
        data: {
          reference: 'ELE-9',
          category: 'electricity',
          type: 'debit',
          status: 'success',
          narration: 'IKEDC prepaid token - meter 45',
          units: '73.5 kWh',
          created_at: '2026-12-21T00:45:00+01:00',
        },
      },
    });
    openWith({
      type: 'electricity',
      provider: 'IKEDC',
      meterNumber: '45',
      token: '1234',
      units: '73.5 kWh',
      reference: 'ELE-9',
    });
    // 00:45 at +01:00 is 23:45 UTC on December 20, so the date shown here also proves that the day
    // is taken in Lagos time and not in UTC.
    expect(await screen.findByText('Dec 21, 2026 at 12:45 AM')).toBeTruthy();
    // The units are in both the payload and the fetched record, yet must make a single row, placed
    // after the rows of the bill type.
    expect(rowsShown()).toEqual([
      ['Provider', 'IKEDC'],
      ['Meter', '45'],
      ['Customer', ''],
      ['Units', '73.5 kWh'],
    ]);
  });

  it('has no token box and no copy button for electricity without a token', () => {
    openWith({ type: 'electricity', provider: 'IKEDC' });
    expect(screen.queryByTestId('receipt-token')).toBeNull();
    expect(screen.queryByLabelText('Copy Token')).toBeNull();
  });

  it.each([
    ['Done', '/home'],
    ['Pay Another Bill', '/bills'],
  ])('"%s" replaces the whole stack with %s', (label, path) => {
    const r = renderAppRouter('/home', {
      routes: { home: Home, 'bills/index': () => null },
    });
    act(() => push(AppRoutes.billSuccess, { type: 'airtime' }));
    act(() => fireEvent.press(screen.getByLabelText(label)));
    expect(r.getPathname()).toBe(path);
    // The path alone would not reveal pages left underneath, so the nested stack is counted: one
    // route means that going back cannot reach the receipt again.
    const stack = r.getRouterState()?.routes[0]?.state;
    expect(stack?.routes).toHaveLength(1);
  });
});
