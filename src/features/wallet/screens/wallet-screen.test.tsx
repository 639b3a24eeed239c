/*
 * Runs the wallet screen inside the app's router against a test HTTP server, covering its three
 * loads (balance, virtual account, recent transactions), account creation and the account sheet.
 * Each test gets a fresh server with a token already stored; `backend` registers the three read
 * routes, and a test may then replace one or add the POST route before rendering. Checks look at
 * both sides: what the screen shows and which requests the server recorded. Answers that must come
 * late wait on a promise the test resolves itself.
 */
import { AppState, Text, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ApiClient } from '@/core/api/api-client';
import { pop } from '@/core/navigation/app-routes';
import { memorySecureStore } from '@/test/fakes';
import { expectGone } from '@/test/gone';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderAppRouter } from '@/test/render';

// The clipboard is replaced by a mock that reports success, so the copy test can check the exact
// text handed to it.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Bare pages for the places the wallet can lead to; their text is enough to tell that navigation
 * happened.
 */
const routes = {
  home: () => <Text>home page</Text>,
  'wallet/transactions': () => <Text>history page</Text>,
  'transfer/index': () => <Text>transfer page</Text>,
};

const ACCOUNT = {
  bank_name: 'Wema Bank',
  account_number: '7012345678',
  account_name: 'Zenvara / Ada Obi',
};

const record = (narration: string) => ({
  type: 'credit',
  category: 'deposit',
  amount: 100,
  status: 'success',
  narration,
  created_at: '2025-01-05T15:07:00Z',
});

let server: TestServer;

// The server has to start first, because the API client is pointed at its URL. Client and token
// are both set before a screen is rendered, since the loads begin on mount.
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set('auth_token', 'tok-1');
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => server.close());

/**
 * Defaults to a balance of 12500, no virtual account (404) and one record. Every call registers
 * all three routes again, so an argument left out returns that route to its default, and a test's
 * own `server.on` for one of them must come after this call.
 */
function backend({
  wallet = { body: { data: { balance: 12500, locked_balance: 0 } } },
  account = { status: 404, body: { message: 'No virtual account' } },
  transactions = { body: { data: { data: [record('Top up')], last_page: 1 } } },
}: { wallet?: Reply; account?: Reply; transactions?: Reply } = {}) {
  server.on('GET', '/wallet', wallet);
  server.on('GET', '/wallet/virtual-account', account);
  server.on('GET', '/wallet/transactions', transactions);
}

/**
 * Cuts off the query and compares the end of the path, so `/wallet` does not count
 * `/wallet/transactions`. Only GET counts, which keeps account creation out of the
 * `/virtual-account` figure.
 */
const count = (path: string) =>
  server.requests.filter((r) => r.method === 'GET' && r.url.split('?')[0].endsWith(path)).length;

async function openWallet() {
  const r = renderAppRouter('/wallet', { routes });
  // The amount appears only after a successful balance load, so tests in which that load fails or
  // is held render the route directly instead.
  await waitFor(() => expect(screen.getByTestId('balance-card-amount')).toBeTruthy());
  return r;
}

const amountShown = () => String(screen.getByTestId('balance-card-amount').props.children);

describe('wallet screen', () => {
  it('shows all three busy looks until every load has ended', async () => {
    // The no-op only gives the variable a callable first value; the promise below runs its
    // callback at once and puts the real resolver in its place.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    backend({});
    server.on('GET', '/wallet', async () => {
      await held;
      return { body: { data: { balance: '12500' } } };
    });
    renderAppRouter('/wallet', { routes });
    // Checked straight after rendering, with no wait in between, so no answer has been handled
    // yet.
    expect(screen.getByTestId('balance-card-progress')).toBeTruthy();
    expect(screen.getByLabelText('Loading account')).toBeTruthy();
    expect(screen.getByLabelText('Loading transactions')).toBeTruthy();
    release();
    // The balance was sent as the string `'12500'` and is still shown as a formatted amount.
    await waitFor(() => expect(amountShown()).toBe('₦12,500.00'));
    expect(screen.getByText('Top up')).toBeTruthy();
    const query = server.requests.find((r) => r.url.includes('/wallet/transactions'))?.url;
    // The wallet asks for ten records only, where the history screen asks for pages of twenty.
    expect(query).toMatch(/\?page=1&per_page=10$/);
  });

  // Zero and a missing value both leave the line out; a string and a number of the same value read
  // alike.
  it.each([
    [0, null],
    [undefined, null],
    ['2500', 'Locked: ₦2,500.00'],
    [2500, 'Locked: ₦2,500.00'],
  ])('a locked balance of %p shows %p', async (locked, line) => {
    backend({ wallet: { body: { data: { balance: 100, locked_balance: locked } } } });
    await openWallet();
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/Locked:/)).toBeNull();
  });

  it('hides the amount and the locked line', async () => {
    backend({ wallet: { body: { data: { balance: 100, locked_balance: 50 } } } });
    await openWallet();
    fireEvent.press(screen.getByLabelText('Hide balance'));
    // Hiding masks the figures but keeps the locked line, so the user still sees that some money
    // is locked.
    expect(amountShown()).toBe('****');
    expect(screen.getByText('Locked: ****')).toBeTruthy();
  });

  it('creates an account from "Add Money" when there is none', async () => {
    backend({});
    server.on('POST', '/wallet/virtual-account', {
      body: { data: { account_number: '9988776655', account_name: 'Ada' } },
    });
    await openWallet();
    expect(screen.getByText('Get a Virtual Account')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Add Money'));
    await waitFor(() =>
      expect(screen.getByText('Virtual account created successfully!')).toBeTruthy(),
    );
    const post = server.requests.find((r) => r.method === 'POST');
    // The creation request carries no body at all, not even an empty JSON object.
    expect(post?.rawBody).toBe('');
    const card = screen.getByTestId('account-card');
    // The answer above has no `bank_name`, so the card falls back to the label "Virtual Account".
    expect(within(card).getByText('Virtual Account')).toBeTruthy();
    expect(within(card).getByText('9988776655')).toBeTruthy();
  });

  it('keeps the offer with the button enabled after a failed creation', async () => {
    backend({});
    let release: () => void = () => undefined;
    // Holding the answer keeps the creation under way, so the second tap below falls inside it.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('POST', '/wallet/virtual-account', async () => {
      await held;
      return { status: 422, body: { message: 'Complete your BVN first' } };
    });
    await openWallet();
    fireEvent.press(screen.getByLabelText('Create Virtual Account'));
    await waitFor(() => expect(screen.getByTestId('create-spinner')).toBeTruthy());
    // A second tap while the first is under way sends nothing.
    fireEvent.press(screen.getByLabelText('Create Virtual Account'));
    release();
    await waitFor(() => expect(screen.getByText('Complete your BVN first')).toBeTruthy());
    // Counted after the error has been shown, when a request from the second tap would have been
    // recorded too.
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(screen.queryByTestId('create-spinner')).toBeNull();
    expect(screen.getByText('Create Virtual Account')).toBeTruthy();
    // `toBeFalsy` accepts both `false` and an absent `disabled`, as either one leaves the button
    // usable.
    expect(
      screen.getByLabelText('Create Virtual Account').props.accessibilityState.disabled,
    ).toBeFalsy();
  });

  it('opens the account sheet and copies the number', async () => {
    backend({ account: { body: { data: ACCOUNT } } });
    await openWallet();
    fireEvent.press(screen.getByTestId('account-card'));
    // The card behind the sheet shows account details too, so the lookups are limited to the
    // sheet.
    const sheet = await screen.findByTestId('account-sheet');
    expect(within(sheet).getByText('Wema Bank')).toBeTruthy();
    expect(within(sheet).getByText('Zenvara / Ada Obi')).toBeTruthy();

    fireEvent.press(within(sheet).getByLabelText('Copy account number'));
    await waitFor(() => expect(screen.getByText('Copied to clipboard')).toBeTruthy());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('7012345678');
  });

  it('opens the sheet from "Add Money" and leaves a missing bank empty there', async () => {
    backend({ account: { body: { data: { account_number: '1', account_name: 'A' } } } });
    await openWallet();
    expect(within(screen.getByTestId('account-card')).getByText('Virtual Account')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Money'));
    const sheet = await screen.findByTestId('account-sheet');
    // The same account without a bank gets the fallback label on the card but not in the sheet.
    expect(within(sheet).queryByText('Virtual Account')).toBeNull();
    // With an account loaded, "Add Money" only opens the sheet and must not create another.
    expect(server.requests.some((r) => r.method === 'POST')).toBe(false);
  });

  // An answer of the wrong shape counts as having no records, not as a failed load, so even the
  // first case, which does hold a record, shows the empty box.
  it.each([
    ['a list in place of the page', { body: { data: [record('x')] } }],
    ['no data', { body: {} }],
    ['an empty list', { body: { data: { data: [] } } }],
  ])('shows the empty box for %s', async (_name, transactions) => {
    backend({ transactions });
    await openWallet();
    expect(screen.getByText('No transactions yet')).toBeTruthy();
    expect(screen.getByText('Pull down to refresh')).toBeTruthy();
  });

  it('reloads everything on return from the history page and to the foreground', async () => {
    // The preset's AppState is a mock; its calls hold the listeners.
    const addListener = jest.mocked(AppState.addEventListener);
    // The mock's calls add up across tests; remembering the count lets the test pick out the
    // listeners added from here on.
    const before = addListener.mock.calls.length;
    backend({});
    await openWallet();
    expect([count('/wallet'), count('/virtual-account'), count('/transactions')]).toEqual([
      1, 1, 1,
    ]);

    fireEvent.press(screen.getByLabelText('See All'));
    expect(screen.getByText('history page')).toBeTruthy();
    // Going back gives the wallet focus again, and that alone must reload all three parts.
    act(() => pop());
    await waitFor(() => expect(count('/transactions')).toBe(2));
    expect([count('/wallet'), count('/virtual-account')]).toEqual([2, 2]);

    // Each recorded call is `(event, listener)`, so index 1 is the listener. Calling them with
    // `active` plays the app's return to the foreground.
    const handlers = addListener.mock.calls.slice(before).map((c) => c[1]);
    await act(async () => handlers.forEach((h) => h('active' as AppStateStatus)));
    await waitFor(() => expect(count('/transactions')).toBe(3));
    expect([count('/wallet'), count('/virtual-account')]).toEqual([3, 3]);
    // The test ends once the reload has landed, not while its answers are in flight.
    await waitFor(() => expectGone(screen.queryByLabelText('Loading account')));
  });

  it('says what could not be loaded, never a zero or the offer, and each Retry loads it', async () => {
    const down = { status: 500, body: { message: 'down' } };
    backend({ wallet: down, account: down, transactions: down });
    renderAppRouter('/wallet', { routes });
    // `openWallet` would time out here, because the amount never appears when the balance load
    // fails.
    await screen.findByText('Could not load balance');
    expect(screen.getByText('Could not load account')).toBeTruthy();
    expect(screen.getByText('Could not load transactions')).toBeTruthy();
    expect(screen.queryByTestId('balance-card-amount')).toBeNull();
    expect(screen.queryByText('Get a Virtual Account')).toBeNull();
    expect(screen.queryByText('No transactions yet')).toBeNull();

    // Puts working answers in place before the buttons are pressed; wallet and transactions go
    // back to their defaults.
    backend({ account: { body: { data: ACCOUNT } } });
    const retries = screen.getAllByRole('button', { name: 'Retry' });
    // One button for each part. They are collected before the first press, as a button goes away
    // once its part reloads.
    expect(retries).toHaveLength(3);
    retries.forEach((button) => fireEvent.press(button));
    await waitFor(() => expect(amountShown()).toBe('₦12,500.00'));
    expect(within(screen.getByTestId('account-card')).getByText('7012345678')).toBeTruthy();
    expect(screen.getByText('Top up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // A failed load leaves it unknown whether an account exists, so the screen shows the failure,
  // not the offer, and the POST brings back the account to display.
  it('"Add Money" with an account that could not be loaded asks the backend for it', async () => {
    backend({ account: { status: 500, body: { message: 'down' } } });
    server.on('POST', '/wallet/virtual-account', { body: { data: ACCOUNT } });
    await openWallet();
    expect(screen.getByText('Could not load account')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Add Money'));
    expect(
      await within(await screen.findByTestId('account-card')).findByText('7012345678'),
    ).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('keeps what was shown when a reload fails', async () => {
    backend({ account: { body: { data: ACCOUNT } } });
    await openWallet();
    // The routes turn to failure only after a full load, so what stays on screen must come from
    // the earlier answers.
    const down = { status: 500, body: { message: 'down' } };
    backend({ wallet: down, account: down, transactions: down });
    await act(() => screen.getByTestId('wallet-scroll').props.refreshControl.props.onRefresh());
    expect(amountShown()).toBe('₦12,500.00');
    expect(screen.getByTestId('account-card')).toBeTruthy();
    expect(screen.getByText('Top up')).toBeTruthy();
    expect(screen.queryByText(/Could not load/)).toBeNull();
  });

  it('drops a late balance of an older reload', async () => {
    let releaseFirst: () => void = () => undefined;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    // The counter tells the two balance requests apart: the first is held and would answer 1000,
    // the second answers 2000 at once.
    let calls = 0;
    backend({});
    server.on('GET', '/wallet', async () => {
      calls += 1;
      if (calls === 1) {
        await first;
        return { body: { data: { balance: 1000 } } };
      }
      return { body: { data: { balance: 2000 } } };
    });
    renderAppRouter('/wallet', { routes });
    // The refresh may start only after the first request has arrived, otherwise the numbering of
    // the two could not be relied on.
    await waitFor(() => expect(calls).toBe(1));
    await act(() => screen.getByTestId('wallet-scroll').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(amountShown()).toBe('₦2,000.00'));
    // The older answer lands last here; if the screen took answers in order of arrival, the amount
    // would fall back to ₦1,000.00.
    releaseFirst();
    // The router's test harness fakes timers; wait in real time for the late answer.
    await settle();
    expect(amountShown()).toBe('₦2,000.00');
  });
});
