/*
 * Mounts the app's router at /home against a local HTTP server and checks what the page shows
 * after loads, refreshes, taps and logout. Before each test a new server starts, the API client is
 * pointed at it, and default replies are set for profile, unread count and transactions; a test
 * that reads the balance sets the /wallet reply itself. Setting a reply for the same path again
 * replaces the earlier one, which is how a test turns a failure into a success, or the reverse,
 * between two loads. Replies needed by the first load must be set before rendering, since the page
 * asks on open.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { pop } from '@/core/navigation/app-routes';
import { memorySecureStore } from '@/test/fakes';
import { startTestServer, type TestServer } from '@/test/http-server';
import { createHarness, renderAppRouter } from '@/test/render';

const routes = {
  welcome: () => <Text>welcome page</Text>,
  'wallet/index': () => <Text>wallet page</Text>,
};

let server: TestServer;

// The server has to be up first, because its address is passed to the client. The stored token and
// PIN go in before any render, so the app finds a session already in place.
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  memorySecureStore.set('auth_token', 'tok-1');
  memorySecureStore.set('cached_pin', 'hash');
  server.on('GET', '/user/profile', { body: { data: { user: { profile: null } } } });
  server.on('GET', '/notifications/unread-count', { body: { data: { unread_count: 0 } } });
  server.on('GET', '/wallet/transactions', { body: { data: { data: [], last_page: 1 } } });
});

afterEach(() => server.close());

/**
 * Reads the figure's text from its children prop. While the spinner or the failure message stands
 * in its place, getByTestId throws, so callers wrap this in waitFor until the figure is mounted.
 */
function balanceShown(): string {
  return String(screen.getByTestId('home-balance').props.children);
}

describe('home screen', () => {
  // The last row differs from a failed load: the request succeeds but 'abc' can't be read as an
  // amount, so the page shows ₦0.00 and not the error with its Retry.
  it.each([
    ['numeric text', '20000', '₦20,000.00'],
    ['a number', 20000, '₦20,000.00'],
    ['a large number', 1000000, '₦1,000,000.00'],
    ['a small number', 999, '₦999.00'],
    ['unreadable text', 'abc', '₦0.00'],
  ])('shows a balance given as %s', async (_name, balance, text) => {
    // The no-op satisfies the compiler until the real resolver is stored. A Promise runs its
    // executor at once, so `answer` already releases `held` when the next statement runs.
    let answer: (v: unknown) => void = () => undefined;
    const held = new Promise((resolve) => (answer = resolve));
    // The reply waits for `held`, so the spinner is checked while the request is surely
    // unanswered, whatever the server's speed.
    server.on('GET', '/wallet', async () => {
      await held;
      return { body: { data: { balance } } };
    });
    renderAppRouter('/home', { routes });
    expect(screen.getByTestId('home-balance-spinner')).toBeTruthy();
    answer(null);
    await waitFor(() => expect(balanceShown()).toBe(text));
  });

  it('says a failed first load with a retry, never ₦0.00, and keeps the figure when a refresh fails', async () => {
    server.on('GET', '/wallet', { status: 500, body: { message: 'down' } });
    renderAppRouter('/home', { routes });
    expect(await screen.findByText('Could not load balance')).toBeTruthy();
    expect(screen.queryByTestId('home-balance')).toBeNull();

    server.on('GET', '/wallet', { body: { data: { balance: 1500.5 } } });
    // The transactions load succeeds with the default reply, so the balance card's Retry is the
    // one button of that name; a second would make getByRole throw.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(balanceShown()).toBe('₦1,500.50'));

    server.on('GET', '/wallet', { status: 500, body: { message: 'down' } });
    // Stands for the pull gesture by calling the refresh control's handler directly. Awaiting act
    // lets the reload's state updates settle before the plain, unwaited checks below.
    await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    expect(balanceShown()).toBe('₦1,500.50');
    expect(screen.queryByTestId('home-balance-spinner')).toBeNull();
    expect(screen.queryByText('Could not load balance')).toBeNull();
  });

  it('shows new money within seconds while shown, and asks nothing while locked', async () => {
    let balance = 1000;
    // A function reply is evaluated per request, so raising `balance` to 2500 later changes what
    // the next poll receives without setting the reply again.
    server.on('GET', '/wallet', () => ({ body: { data: { balance } } }));
    // The harness gets its own clock. Advancing jest's timers drives the poll, while idle time is
    // made by moving `now`.
    let now = 0;
    const harness = createHarness(() => now);
    renderAppRouter('/home', { routes, harness });
    await waitFor(() => expect(balanceShown()).toBe('₦1,000.00'));
    balance = 2500;
    act(() => jest.advanceTimersByTime(5000));
    await waitFor(() => expect(balanceShown()).toBe('₦2,500.00'));

    act(() => harness.monitor.enable());
    // Thirty idle minutes pass on the harness clock, and the activity reported next brings the
    // lock about.
    now += 30 * 60 * 1000;
    act(() => harness.monitor.recordActivity());
    // Counted after locking, so earlier loads and polls don't matter. Matching the end of the URL
    // leaves out /wallet/transactions.
    const asked = server.requests.filter((r) => r.url.endsWith('/wallet')).length;
    act(() => jest.advanceTimersByTime(15_000));
    // A real 50 ms pause, taken from the actual timers module because a faked setTimeout would not
    // fire by itself. It gives a wrongly sent request time to reach the server and be counted.
    await act(() => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, 50)));
    expect(server.requests.filter((r) => r.url.endsWith('/wallet'))).toHaveLength(asked);
  });

  it('hides the balance, and a refresh keeps it hidden', async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 500 } } });
    renderAppRouter('/home', { routes });
    await waitFor(() => expect(balanceShown()).toBe('₦500.00'));

    fireEvent.press(screen.getByLabelText('Hide balance'));
    expect(balanceShown()).toBe('₦****');
    expect(screen.getByLabelText('Show balance')).toBeTruthy();

    // The refresh brings new data but must not touch the hidden flag, which is the screen's own
    // state; otherwise a pull would reveal the amount.
    await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    expect(balanceShown()).toBe('₦****');

    fireEvent.press(screen.getByLabelText('Show balance'));
    expect(balanceShown()).toBe('₦500.00');
  });

  it.each([
    ['succeeds', { body: { message: 'Logged out' } }],
    ['fails', { status: 500, body: { message: 'Server error' } }],
  ])(
    'logout turns the monitor off first and ends on welcome when the backend %s',
    async (_name, reply) => {
      const harness = createHarness();
      harness.monitor.enable();
      // Recorded inside the logout handler, because the order can't be seen afterwards. It stays
      // undefined if the call never arrives, so expecting false proves both that the backend was
      // asked and that the monitor was already off.
      let enabledDuringCall: boolean | undefined;
      server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
      server.on('POST', '/auth/logout', () => {
        enabledDuringCall = harness.monitor.isEnabled;
        return reply;
      });
      const r = renderAppRouter('/home', { routes, harness });
      await waitFor(() => expect(balanceShown()).toBe('₦1.00'));

      fireEvent.press(screen.getByLabelText('Logout'));
      await waitFor(() => expect(screen.getByText('welcome page')).toBeTruthy());
      expect(enabledDuringCall).toBe(false);
      expect(harness.monitor.isEnabled).toBe(false);
      expect(memorySecureStore.has('auth_token')).toBe(false);
      expect(r.getPathname()).toBe('/welcome');
      // The root route's nested stack must hold welcome alone; a home entry left beneath it would
      // let the back action return to a logged-out page.
      const stack = r.getRouterState()?.routes[0]?.state;
      expect(stack?.routes.map((route) => route.name)).toEqual(['welcome']);
    },
  );

  it('opens the wallet from the bottom bar and keeps Bank highlighted on return', async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
    const r = renderAppRouter('/home', { routes });
    await waitFor(() => expect(balanceShown()).toBe('₦1.00'));
    expect(screen.getByTestId('home-tab-Home').props.accessibilityState.selected).toBe(true);

    // The tap marks Bank and then pushes the wallet on top of home. Home stays mounted underneath,
    // so after the pop its tab state is still Bank, not the initial Home.
    fireEvent.press(screen.getByTestId('home-tab-Bank'));
    expect(screen.getByText('wallet page')).toBeTruthy();
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByTestId('home-tab-Bank').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('home-tab-Home').props.accessibilityState.selected).toBe(false);
  });
});

describe('home activity', () => {
  // Builds one backend transaction from its index: odd numbers are credits, even ones debits, so
  // record(3) is a credit of 300 with reference REF-3.
  const record = (i: number) => ({
    type: i % 2 ? 'credit' : 'debit',
    category: 'transfer',
    amount: 100 * i,
    status: 'success',
    narration: `Row ${i}`,
    reference: `REF-${i}`,
    created_at: '2026-01-15T10:00:00+01:00',
  });
  const activityRoutes = {
    ...routes,
    notifications: () => <Text>notifications page</Text>,
    transaction: () => <Text>details page</Text>,
  };

  // The first name arrives padded with spaces and must be shown trimmed, as 'Ada'.
  it('greets by first name, rings with the unread count, and lists the five newest', async () => {
    server.on('GET', '/user/profile', {
      body: { data: { user: { profile: { first_name: ' Ada ', last_name: 'Obi' } } } },
    });
    let unread = 3;
    server.on('GET', '/notifications/unread-count', () => ({
      body: { data: { unread_count: unread } },
    }));
    server.on('GET', '/wallet/transactions', {
      body: { data: { data: [1, 2, 3, 4, 5].map(record), last_page: 4 } },
    });
    const r = renderAppRouter('/home', { routes: activityRoutes });
    // Checked without waiting: no profile reply has been handled yet, so the fallback name shows
    // first.
    expect(screen.getByTestId('home-name').props.children).toBe('User');
    await waitFor(() => expect(screen.getByTestId('home-name').props.children).toBe('Ada'));
    await waitFor(() => expect(screen.getAllByTestId('transaction-card')).toHaveLength(5));
    const asked = server.requests.find((q) => q.url.startsWith('/api/v1/wallet/transactions'));
    // The page size sent to the backend is HOME_RECENT_COUNT, so the server limits the list to
    // five.
    expect(asked?.url).toContain('per_page=5');
    // The badge is hidden from accessibility, as the bell's label already tells the count, so the
    // query must ask for hidden elements to find it.
    const badge = await screen.findByTestId('home-unread-badge', { includeHiddenElements: true });
    expect(badge.props.children).toBe('3');

    // Changed before leaving home, so that the reload on returning to the page reads 0 and takes
    // the badge away.
    unread = 0;
    fireEvent.press(await screen.findByLabelText('Notifications, 3 unread'));
    expect(screen.getByText('notifications page')).toBeTruthy();
    act(() => pop());
    expect(await screen.findByLabelText('Notifications')).toBeTruthy();
    expect(screen.queryByTestId('home-unread-badge', { includeHiddenElements: true })).toBeNull();

    fireEvent.press(screen.getAllByTestId('transaction-card')[0]);
    expect(r.getPathname()).toBe('/transaction');
    expect(screen.getByText('details page')).toBeTruthy();
    act(() => pop());

    fireEvent.press(screen.getByText('See All'));
    expect(r.getPathname()).toBe('/wallet');
  });

  it.each([
    ['no profile yet', { status: 200, body: { data: { user: { profile: null } } } }],
    [
      'a blank first name',
      { status: 200, body: { data: { user: { profile: { first_name: ' ' } } } } },
    ],
    ['a failed profile', { status: 500, body: { message: 'down' } }],
  ])('says "User" with %s', async (_name, reply) => {
    server.on('GET', '/user/profile', reply);
    server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
    renderAppRouter('/home', { routes });
    await waitFor(() => expect(balanceShown()).toBe('₦1.00'));
    // 'User' is also the text before any reply, so this waits until the profile request has
    // reached the server.
    await waitFor(() =>
      expect(server.requests.some((q) => q.url.startsWith('/api/v1/user/profile'))).toBe(true),
    );
    expect(screen.getByTestId('home-name').props.children).toBe('User');
  });

  it('says an empty list as before, and a failed one with a Retry that loads it', async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
    renderAppRouter('/home', { routes });
    expect(await screen.findByText('No transactions yet')).toBeTruthy();

    // Switched only after the empty list has appeared; earlier, the 500 could hit the first load,
    // which shows an error instead.
    server.on('GET', '/wallet/transactions', { status: 500, body: { message: 'down' } });
    await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    // An earlier answer stays: a failed refresh is silent.
    expect(screen.getByText('No transactions yet')).toBeTruthy();
  });

  it('offers a Retry when the first list fails', async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
    server.on('GET', '/wallet/transactions', { status: 500, body: { message: 'down' } });
    renderAppRouter('/home', { routes });
    expect(await screen.findByText('Could not load transactions')).toBeTruthy();
    server.on('GET', '/wallet/transactions', {
      body: { data: { data: [record(1)], last_page: 1 } },
    });
    // With the balance loaded, this Retry belongs to the list. It reloads the transactions, and
    // the new reply's single record gives one card.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getAllByTestId('transaction-card')).toHaveLength(1));
  });

  it("shows the 24-hour cap's notice while the sandbox says it holds, and drops it once it ends", async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 1 } } });
    // The notice must use send_left: ₦19,500.00 is expected, not the 20000 of limit or
    // receive_left. The end, 14:05, reads as 2:05 PM.
    const cap = {
      reason: 'new_device',
      label: 'New device',
      limit: 20000,
      send_left: 19500,
      receive_left: 20000,
      ends_at: '2026-01-16T14:05:00+01:00',
    };
    server.on('GET', '/user/limits', {
      body: { data: { daily_limit: 50000, first_day_cap: cap } },
    });
    renderAppRouter('/home', { routes });
    expect(
      await screen.findByText(
        'New device: you can send up to ₦19,500.00 until Jan 16, 2026 at 2:05 PM.',
      ),
    ).toBeTruthy();

    // A null cap in a successful reply removes the notice on the next refresh, with no remount
    // needed.
    server.on('GET', '/user/limits', {
      body: { data: { daily_limit: 50000, first_day_cap: null } },
    });
    await act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());
    expect(screen.queryByTestId('home-cap-notice')).toBeNull();
  });
});
