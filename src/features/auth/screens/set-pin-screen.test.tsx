/*
 * Drives the real set-PIN page through the app router against a fake auth server, and checks
 * titles, requests, snack bars and the final route. Typing goes through one field that serves both
 * entries, so the title tells which step is showing. The cases cover the happy path, a mismatch,
 * refusals by the server, a user who already has a PIN, and the missing way back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '@/core/api/api-client';
import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, settle, setUpAuthServer } from './auth-test-kit';
import { PIN_MISMATCH_TEXT } from './set-pin-screen';

const env = setUpAuthServer();

// The page is reached signed in, with a session that has no PIN yet.
beforeEach(() => memorySecureStore.set(TOKEN_KEY, 'tok-1'));

/**
 * Takes the set-PIN entry out of the simple destination pages, so that the route shows the page
 * under test.
 */
const { 'set-pin': _setPin, ...pages } = destinationPages;

function openSetPin() {
  return renderAppRouter('/set-pin', { routes: pages });
}

const title = (text: string) => screen.getByRole('header', { name: text });
const field = () => screen.getByTestId('set-pin-field-input');
/**
 * Puts the whole PIN in with one change event; the fourth digit is what moves the page on, with no
 * button to press.
 */
const type = (pin: string) => fireEvent.changeText(field(), pin);

describe('set-PIN page', () => {
  it('asks twice and sends the PIN once as both PIN and confirmation, then goes home', async () => {
    env.server.on('POST', '/auth/set-pin', { body: { message: 'PIN set' } });
    const r = openSetPin();
    expect(title('Set Transaction PIN')).toBeTruthy();
    type('2580');
    expect(title('Confirm PIN')).toBeTruthy();
    expect(screen.getByText('Re-enter your 4-digit PIN to confirm')).toBeTruthy();
    // The same field is used again for the second entry, so it has to be emptied in between.
    expect(field().props.value).toBe('');
    expect(field().props.autoFocus).toBe(true);
    type('2580');
    expect(await screen.findByText('home page')).toBeTruthy();
    // Comparing the whole list also proves that there was exactly one request.
    expect(requestsTo(env.server, '/auth/set-pin').map((q) => q.body)).toEqual([
      { pin: '2580', pin_confirmation: '2580' },
    ]);
    // Home is the only page in the stack, so nothing is left behind it to go back to.
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((x) => x.name)).toEqual(['home']);
  });

  it('starts over when the second entry differs, sending nothing', async () => {
    openSetPin();
    type('1234');
    type('4321');
    expect(env.snack).toHaveBeenCalledWith(PIN_MISMATCH_TEXT, {
      color: SnackColors.error,
      durationMs: 4000,
    });
    expect(title('Set Transaction PIN')).toBeTruthy();
    expect(field().props.value).toBe('');
    // The first entry is forgotten: the old PIN no longer confirms.
    type('5555');
    // 5555 is now the first entry and 1234 the second, so this is another mismatch. Had the old
    // 1234 been kept, it would have matched and been sent.
    type('1234');
    expect(env.snack).toHaveBeenCalledTimes(2);
    // Lets pending work finish first; a request sent late would otherwise escape the count of
    // zero.
    await settle();
    expect(requestsTo(env.server, '/auth/set-pin')).toHaveLength(0);
  });

  it('returns to step one after a refusal', async () => {
    env.server.on('POST', '/auth/set-pin', { status: 422, body: { message: 'PIN already set' } });
    openSetPin();
    type('1234');
    type('1234');
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('PIN already set', { color: SnackColors.error }),
    );
    expect(title('Set Transaction PIN')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  // The page has no way back, so a refusal it cannot mend leads on.
  it.each([
    [409, 'Your transaction PIN is already set.', '/home', SnackColors.warning],
    [401, 'Unauthenticated.', '/welcome', SnackColors.error],
  ])('after a %s it leaves for %s', async (status, message, path, color) => {
    env.server.on('POST', '/auth/set-pin', { status, body: { message } });
    // Only the 401 row gets this far: the page logs out, and even a logout that is itself refused
    // must end on the welcome page.
    env.server.on('POST', '/auth/logout', { status: 401, body: { message } });
    const r = openSetPin();
    type('1234');
    type('1234');
    await waitFor(() => expect(r.getPathname()).toBe(path));
    expect(env.snack).toHaveBeenCalledWith(message, { color });
    expect(requestsTo(env.server, '/auth/set-pin')).toHaveLength(1);
    // After a 409 the session is still good and the token stays; after a 401 it has to be gone.
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(path === '/home');
  });

  it.each([
    [true, 'home page'],
    [false, null],
  ])('typed in by a user whose PIN is set (%p) leads home', async (hasPin, page) => {
    env.server.on('GET', '/user/profile', { body: { data: { user: { has_pin: hasPin } } } });
    const r = openSetPin();
    // With no PIN set nothing new appears to wait for, so that row lets the profile answer settle
    // and then checks that the path is unchanged.
    if (page) expect(await screen.findByText(page)).toBeTruthy();
    else await settle();
    expect(r.getPathname()).toBe(hasPin ? '/home' : '/set-pin');
  });

  it('offers no way back', async () => {
    // Starts on another page, so there is something underneath that a back step could reach.
    renderAppRouter('/welcome', { routes: pages });
    act(() => push(AppRoutes.setPin));
    expect(title('Set Transaction PIN')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
    // The guard has to swallow this; the missing Back button alone would not stop a pop from code.
    act(() => pop());
    await settle();
    expect(title('Set Transaction PIN')).toBeTruthy();
  });
});
