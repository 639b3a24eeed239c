/*
 * Tests the transfer receipt page through the real router, with stub pages around it. The first
 * group opens it with different payloads and checks the rows, the fee, the reference and where the
 * two ways on lead. The second group starts a local HTTP server before each test and checks what
 * saving the recipient sends and how the button reacts to success and to refusals.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { AppRoutes, push, type PayloadMap } from '@/core/navigation/app-routes';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';
import { memorySecureStore } from '@/test/setup';

const routes = {
  home: () => <Text>home page</Text>,
  'transfer/index': () => <Text>transfer page</Text>,
};

/**
 * Starts at home and pushes the receipt over it, so the stack has two pages; the stack tests below
 * depend on there being something to replace.
 */
function openWith(payload?: PayloadMap) {
  const r = renderAppRouter('/home', { routes });
  act(() => push(AppRoutes.transferSuccess, payload));
  return r;
}

/**
 * Reads each row as a label and a value, taken from its first and second Text. A value with no
 * children becomes '', which is how the empty payload can be compared as ['Recipient', ''].
 */
function rowsShown(): [string, string][] {
  return screen.queryAllByTestId(/^receipt-row-/).map((row) => {
    const texts = within(row).queryAllByText(/.*/);
    return [String(texts[0].props.children), String(texts[1].props.children ?? '')];
  });
}

describe('transfer success page', () => {
  it('shows a bank receipt with its rows, the fee and the reference', () => {
    openWith({
      type: 'bank',
      amount: 2500,
      fee: 10,
      recipient: 'ADA OBI',
      bank: 'Kuda',
      accountNumber: '0123456789',
      reference: 'TRF-1',
    });
    expect(screen.getByText('Transfer Successful!')).toBeTruthy();
    expect(screen.getByText('Your bank transfer has been initiated')).toBeTruthy();
    expect(screen.getByText('₦2,500.00')).toBeTruthy();
    expect(screen.getByText('Ref: TRF-1')).toBeTruthy();
    expect(rowsShown()).toEqual([
      ['Recipient', 'ADA OBI'],
      ['Bank', 'Kuda'],
      ['Account', '0123456789'],
      ['Fee', '₦10.00'],
    ]);
  });

  it('shows a wallet receipt with recipient and phone only', () => {
    // The payload carries a fee of 25 on purpose: the exact comparison of rows fails if a wallet
    // receipt ever lists it.
    openWith({ type: 'wallet', amount: 100, recipient: 'Bola', phone: '08087654321', fee: 25 });
    expect(screen.getByText('Money sent successfully')).toBeTruthy();
    expect(rowsShown()).toEqual([
      ['Recipient', 'Bola'],
      ['Phone', '08087654321'],
    ]);
  });

  it('works with an empty payload: empty wallet rows, no amount, no reference', () => {
    openWith({});
    expect(screen.getByText('Money sent successfully')).toBeTruthy();
    expect(screen.queryByTestId('receipt-amount')).toBeNull();
    expect(screen.queryByText(/^Ref: /)).toBeNull();
    expect(rowsShown()).toEqual([
      ['Recipient', ''],
      ['Phone', ''],
    ]);
  });

  it.each([
    ['Done', '/home'],
    ['Transfer Again', '/transfer'],
  ])('"%s" replaces the whole stack with %s', (label, path) => {
    const r = openWith({ type: 'wallet' });
    act(() => fireEvent.press(screen.getByLabelText(label)));
    expect(r.getPathname()).toBe(path);
    // The root's first route holds the page stack. A length of 1 shows that both the receipt and
    // the home page under it were replaced, which the path alone would not prove.
    expect(r.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  it('after "Transfer Again" the back arrow, with nothing beneath, goes home', () => {
    // Only home is stubbed here, so the real transfer page opens and its own back arrow can be
    // pressed.
    const r = renderAppRouter('/home', { routes: { home: routes.home } });
    act(() => push(AppRoutes.transferSuccess, { type: 'wallet' }));
    act(() => fireEvent.press(screen.getByLabelText('Transfer Again')));
    expect(r.getPathname()).toBe('/transfer');
    act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText('home page')).toBeTruthy();
  });
});

describe('saving the recipient from the receipt', () => {
  let server: TestServer;
  // The server must be running before the client is reset, because the client needs its address.
  // The bank list is served because a receipt names the bank while a save sends its code.
  beforeEach(async () => {
    server = await startTestServer();
    ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
    memorySecureStore.set(TOKEN_KEY, 'tok');
    server.on('GET', '/transfers/banks', {
      body: { data: [{ name: 'Kuda Microfinance Bank', code: '50211' }] },
    });
  });
  afterEach(() => server.close());

  // Holds no bank code. The "50211" expected in the saved body can come only from matching the
  // bank's name in the served list.
  const bankPayload = {
    type: 'bank',
    amount: 2500,
    recipient: 'ADA KUDA',
    bank: 'Kuda Microfinance Bank',
    accountNumber: '0123456789',
  };
  // A function, so that the requests are counted when it is called and not when the group is set
  // up.
  const saves = () =>
    server.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/beneficiaries'));

  it.each([
    [
      'a bank account, under its bank code',
      bankPayload,
      '{"kind":"bank","bank_code":"50211","account_number":"0123456789"}',
    ],
    [
      'a Zenvara wallet',
      { type: 'wallet', amount: 100, recipient: 'Bola', phone: '08087654321' },
      '{"kind":"wallet","phone":"08087654321"}',
    ],
    [
      'a Zenvara user paid by tag, by the tag',
      { type: 'wallet', amount: 100, recipient: 'Ada Obi', tag: 'Ada_1' },
      '{"kind":"wallet","tag":"Ada_1"}',
    ],
  ])('saves %s once', async (_name, payload, body) => {
    server.on('POST', '/beneficiaries', { status: 201, body: { message: 'Recipient saved.' } });
    openWith(payload);
    // The async act lets the work started by the press settle inside act before the button is
    // looked up.
    await act(async () => fireEvent.press(screen.getByLabelText('Save recipient')));
    expect(await screen.findByLabelText('Saved to recipients')).toBeDisabled();
    expect(screen.getByText('Recipient saved')).toBeTruthy();
    // Comparing the whole list of raw bodies checks three things together: one request, the exact
    // fields, and no extra ones such as the name or the amount.
    expect(saves().map((r) => r.rawBody)).toEqual([body]);
  });

  // Both replies are errors, yet they end differently: 409 means the recipient is already there,
  // so the button turns to saved, while 422 keeps "Save recipient" on offer.
  it.each<[string, Reply, string, string]>([
    [
      'one saved before counts as saved',
      { status: 409, body: { message: 'This recipient is already saved.' } },
      'This recipient is already saved.',
      'Saved to recipients',
    ],
    [
      'a refusal leaves it to try again',
      { status: 422, body: { message: 'You can save at most 100 recipients.' } },
      'You can save at most 100 recipients.',
      'Save recipient',
    ],
  ])('%s', async (_name, reply, message, button) => {
    server.on('POST', '/beneficiaries', reply);
    openWith(bankPayload);
    await act(async () => fireEvent.press(screen.getByLabelText('Save recipient')));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByLabelText(button)).toBeTruthy();
  });

  it('offers nothing without a recipient to save', () => {
    openWith({});
    expect(screen.queryByLabelText('Save recipient')).toBeNull();
  });
});
