/*
 * Tests the lock around the whole app: the overlay over running pages, and what a start does with
 * or without a stored session. The first group drives the inactivity monitor with a fake clock.
 * The later groups render stub pages through the router, with a token put in the in-memory store
 * beforehand where a session is wanted. PIN, logout and reset calls go to a local test server, so
 * the tests can check the requests made as well as the screen.
 */
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal, Portal } from 'react-native-paper';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { AppRoutes, routeNameOf, type AppPath } from '@/core/navigation/app-routes';
import { SecureStore } from '@/core/platform/secure-store';
import { LockService } from '@/core/services/lock-service';
import { memorySecureStore } from '@/test/fakes';
import { expectGone } from '@/test/gone';
import { startTestServer, type TestServer } from '@/test/http-server';
import { createHarness, renderAppRouter, renderWithApp } from '@/test/render';

import { SESSION_ENDED_TEXT } from './zenvara-app';

/**
 * The sheet is drawn through a Portal, outside the page's own place in the tree, so a cover over
 * the page alone would miss it. The typed text lives in this component's state and would be lost
 * on a remount.
 */
function PageWithSheet() {
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text>page body</Text>
      <Portal>
        <Modal visible onDismiss={() => undefined}>
          <Text>sheet title</Text>
          <TextInput accessibilityLabel="Amount" value={typed} onChangeText={setTyped} />
        </Modal>
      </Portal>
    </View>
  );
}

describe('ZenvaraApp lock overlay', () => {
  it('covers pages and open sheets while locked and gives them back untouched', async () => {
    // The monitor reads the time from this variable, so a test passes half an hour by adding to
    // it.
    let now = 0;
    const harness = createHarness(() => now);
    renderWithApp(<PageWithSheet />, { harness });
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Amount'), '1,500');
    act(() => harness.monitor.enable());
    expect(screen.queryByTestId('lock-overlay')).toBeNull();

    // From 0 to 1,800,000 ms: exactly thirty idle minutes are already enough. The activity
    // recorded then locks the app rather than extending the session.
    now += 30 * 60 * 1000;
    await act(async () => harness.monitor.recordActivity());
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    // Everything under the cover is gone for assistive technology.
    expect(screen.queryByText('page body')).toBeNull();
    // Plain queries skip hidden elements. Null here and a hit with includeHiddenElements on the
    // next line together show that the sheet is hidden but still mounted.
    expect(screen.queryByText('sheet title')).toBeNull();
    expect(screen.getByText('sheet title', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => harness.monitor.unlock());
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(screen.getByText('sheet title')).toBeTruthy();
    // The amount typed before the lock is still there, so locking did not remount the page.
    expect(screen.getByLabelText('Amount').props.value).toBe('1,500');
  });

  it('counts a touch on an open sheet as activity, without taking the touch', async () => {
    let now = 0;
    const harness = createHarness(() => now);
    renderWithApp(<PageWithSheet />, { harness });
    await act(async () => undefined);
    act(() => harness.monitor.enable());
    now += 10 * 60 * 1000;
    // fireEvent returns what the handler returned. The capture handler sees the touch first, notes
    // the time and answers false, which leaves the touch to the sheet.
    const wants = fireEvent(screen.getByText('sheet title'), 'startShouldSetResponderCapture');
    expect(wants).toBe(false);
    expect(harness.monitor.lastActivity).toBe(now);
  });

  it('lays the overlay after (above) the page tree, portals included', async () => {
    let now = 0;
    const harness = createHarness(() => now);
    const r = renderWithApp(<PageWithSheet />, { harness });
    act(() => harness.monitor.enable());
    now += 31 * 60 * 1000;
    await act(async () => harness.monitor.recordActivity());
    const json = JSON.stringify(r.toJSON());
    // Later siblings are drawn on top, so the position in the serialized tree stands for the
    // stacking order. A missing overlay would give -1 and fail.
    expect(json.indexOf('"lock-overlay"')).toBeGreaterThan(json.indexOf('sheet title'));
  });
});

describe('a start that finds a stored session', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
    // The usual backend answers: 1234 is right, and any other PIN gets a 422 with the reason.
    // Tests of an ended session register this route again with a 401.
    server.on('POST', '/auth/verify-pin', (req) =>
      (req.body as { pin?: string } | undefined)?.pin === '1234'
        ? { status: 200, body: { message: 'PIN verified' } }
        : { status: 422, body: { message: 'Incorrect PIN. You have 4 attempts left.' } },
    );
    // The address is known only once the server is up, so the client is pointed at it here, before
    // each test.
    ApiClient.resetForTests(server.url);
  });
  afterEach(() => server.close());

  // Each stub draws one text, which is enough to tell which page is showing.
  const routes = {
    index: () => <Text>splash page</Text>,
    home: () => <Text>home page</Text>,
    'profile/index': () => <Text>profile page</Text>,
    welcome: () => <Text>welcome page</Text>,
  };
  // lockStoredSession turns on the check of the store at the start. The token has to be stored
  // before this call, because the start reads it.
  const startAt = (url: string) =>
    renderAppRouter(url, {
      routes,
      harness: createHarness(undefined, { lockStoredSession: true }),
    });

  it.each([
    // The splash draws no account data: it runs behind the lock to lead home.
    ['the first page', '/', 'splash page', true],
    ['a page opened directly (a web reload, a link)', '/profile', 'profile page', false],
  ])('opens locked at %s, and the PIN gives the page back', async (_n, url, page, drawn) => {
    memorySecureStore.set(TOKEN_KEY, 'stored');
    const { harness } = startAt(url);
    await screen.findByTestId('lock-screen');
    expect(harness.monitor.isEnabled).toBe(true);
    // Hidden in both cases. The drawn flag then separates a page mounted behind the lock from one
    // that was not rendered at all.
    expect(screen.queryByText(page)).toBeNull();
    // A page behind the start's lock is not even drawn: it has loaded nothing.
    expect(screen.queryByText(page, { includeHiddenElements: true }) !== null).toBe(drawn);
    const pin = screen.getByLabelText('PIN');
    // The field does not take input at once, so each test waits for it to be editable before
    // typing.
    await waitFor(() => expect(pin.props.editable).toBe(true));
    fireEvent.changeText(pin, '9999');
    // The backend's reason, attempts left and lock-outs included.
    await screen.findByText('Incorrect PIN. You have 4 attempts left.');
    fireEvent.changeText(screen.getByLabelText('PIN'), '1234');
    await waitFor(() => expectGone(screen.queryByTestId('lock-overlay')));
    expect(screen.getByText(page)).toBeTruthy();
  });

  it('a session the backend has ended leads from the lock to the welcome page, not a dead end', async () => {
    memorySecureStore.set(TOKEN_KEY, 'revoked');
    // No copy of the PIN is cached in this test, so after the 401 nothing can confirm the PIN and
    // the session is given up.
    server.on('POST', '/auth/verify-pin', { status: 401, body: { message: 'Unauthenticated.' } });
    const { harness, getPathname } = startAt('/profile');
    const pin = await screen.findByLabelText('PIN');
    await waitFor(() => expect(pin.props.editable).toBe(true));
    fireEvent.changeText(pin, '1234');
    await screen.findByText('welcome page');
    expect(getPathname()).toBe('/welcome');
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(screen.getByText(SESSION_ENDED_TEXT)).toBeTruthy();
    // Monitoring ends with the session; otherwise the signed-out welcome page could lock later.
    expect(harness.monitor.isEnabled).toBe(false);
  });

  it('a session the backend has ended still unlocks with the cached copy; a wrong PIN stays locked', async () => {
    memorySecureStore.set(TOKEN_KEY, 'revoked');
    // Stores a local copy of the PIN, which can still be checked when the server answers 401: 9999
    // fails against it and 1234 matches.
    await new LockService()._cachePinLocally('1234');
    server.on('POST', '/auth/verify-pin', { status: 401, body: { message: 'Unauthenticated.' } });
    startAt('/profile');
    const pin = await screen.findByLabelText('PIN');
    await waitFor(() => expect(pin.props.editable).toBe(true));
    fireEvent.changeText(pin, '9999');
    // This wording differs from the server's 422 message, as the local copy judged the PIN here.
    await screen.findByText('Invalid PIN. Please try again.');
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('PIN'), '1234');
    await waitFor(() => expectGone(screen.queryByTestId('lock-overlay')));
    expect(screen.getByText('profile page')).toBeTruthy();
  });

  it('"Log out" on the lock leads to the welcome page with the session ended', async () => {
    memorySecureStore.set(TOKEN_KEY, 'stored');
    server.on('POST', '/auth/logout', { body: { message: 'Logged out successfully.' } });
    const { harness, getPathname } = startAt('/profile');
    fireEvent.press(await screen.findByRole('button', { name: 'Log out' }));
    await screen.findByText('welcome page');
    expect(getPathname()).toBe('/welcome');
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(harness.monitor.isEnabled).toBe(false);
    // Logging out has to clear the token as well as the screen, or the next start would open
    // locked again.
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    expect(server.requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1);
  });

  it('"Forgot PIN?" resets the PIN over the lock, and the reset unlocks', async () => {
    memorySecureStore.set(TOKEN_KEY, 'stored');
    server.on('POST', '/auth/reset-pin/otp', {
      body: { message: 'We have sent a code to your phone.', data: { phone: '08012345678' } },
    });
    server.on('POST', '/auth/reset-pin', {
      body: { message: 'Transaction PIN reset successfully.' },
    });
    startAt('/profile');
    await waitFor(() => expect(screen.getByLabelText('PIN').props.editable).toBe(true));
    // The reset is opened twice: once to show that Back returns to the PIN field, then to go
    // through with it.
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    // Back leads to the PIN again, still locked.
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByLabelText('PIN').props.editable).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    expect(await screen.findByText('We have sent a code to your phone.')).toBeTruthy();
    // Even hidden elements are searched: the page stays undrawn during the reset, as it does
    // behind the PIN field.
    expect(screen.queryByText('profile page', { includeHiddenElements: true })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.changeText(screen.getByLabelText('Reset code'), '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('header', { name: 'New PIN' })).toBeTruthy();
    // The pattern matches a label that ends in PIN, so the same query serves both the new PIN and
    // its confirmation.
    fireEvent.changeText(screen.getByLabelText(/PIN$/), '2468');
    expect(await screen.findByRole('header', { name: 'Confirm PIN' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(/PIN$/), '2468');
    await waitFor(() => expectGone(screen.queryByTestId('lock-overlay')));
    expect(screen.getByText('profile page')).toBeTruthy();
    // endsWith leaves out the code requests, whose address ends in /otp, so only the final reset
    // is counted.
    expect(server.requests.filter((r) => r.url.endsWith('/auth/reset-pin'))).toHaveLength(1);
  });

  it('without a session opens a signed-out page unlocked and monitoring off', async () => {
    const { harness } = startAt('/');
    // The cover goes once the store has been read, so the checks below see the settled state.
    await waitFor(() => expectGone(screen.queryByTestId('start-cover')));
    expect(screen.getByText('splash page')).toBeTruthy();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(harness.monitor.isEnabled).toBe(false);
  });

  it('keeps the page covered while the store is read', async () => {
    // Holds the resolver of the pending read, so the test decides when the store answers. Only the
    // first read is held up this way.
    let answer: (value: string | null) => void = () => undefined;
    const read = jest
      .spyOn(SecureStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    startAt('/profile');
    expect(screen.getByTestId('start-cover')).toBeTruthy();
    // Any token counts as a stored session: the cover gives way to the lock, not to the page.
    await act(async () => answer('a-token'));
    expect(screen.queryByTestId('start-cover')).toBeNull();
    expect(await screen.findByTestId('lock-screen')).toBeTruthy();
    read.mockRestore();
  });
});

// A typed or bookmarked address, or a second tab after logout, starts at any page.
describe('a start at a page opened directly', () => {
  // Twelve pages, of which four work signed out and eight need a session.
  const paths: AppPath[] = [
    AppRoutes.home,
    AppRoutes.wallet,
    AppRoutes.statement,
    AppRoutes.notifications,
    AppRoutes.transfer,
    AppRoutes.airtime,
    AppRoutes.profile,
    AppRoutes.setPin,
    AppRoutes.welcome,
    AppRoutes.login,
    AppRoutes.register,
    AppRoutes.forgotPassword,
  ];
  // Each stub shows its own path, such as '/welcome page', so the text proves which route was
  // drawn.
  const routes = Object.fromEntries(
    paths.map((path) => [routeNameOf(path), () => <Text>{`${path} page`}</Text>]),
  );
  const startAt = (url: string) =>
    renderAppRouter(url, {
      routes,
      harness: createHarness(undefined, { lockStoredSession: true }),
    });
  const signedOutPages = new Set<string>([
    AppRoutes.welcome,
    AppRoutes.login,
    AppRoutes.register,
    AppRoutes.forgotPassword,
  ]);

  it.each(paths)('%s without a session leads on to welcome if it needs one', async (path) => {
    // Signed-out pages stay where they are; the other eight end at welcome.
    const target = signedOutPages.has(path) ? path : AppRoutes.welcome;
    const { getPathname, getRouterState } = startAt(path);
    await waitFor(() => expectGone(screen.queryByTestId('start-cover')));
    expect(getPathname()).toBe(target);
    expect(screen.getByText(`${target} page`)).toBeTruthy();
    // Nothing beneath: Back cannot return to the page left.
    expect(getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  // This holds for the signed-out pages too: with a token stored, even the login page keeps its
  // address and opens under the lock.
  it.each(paths)('%s with a stored session stays, locked', async (path) => {
    memorySecureStore.set(TOKEN_KEY, 'stored');
    const { getPathname } = startAt(path);
    await screen.findByTestId('lock-screen');
    expect(getPathname()).toBe(path);
  });
});
