/*
 * Drives the real login page through the app router against a fake auth server, and checks the
 * field rules, the request body, where an answer leads and what happens to late or repeated
 * submits. The usual order is to register an answer, open the page, fill it, press Login and then
 * wait for a page or snackbar. Side effects are read from the inactivity monitor, the in-memory
 * secure store and the router's stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, settle, setUpAuthServer } from './auth-test-kit';

const env = setUpAuthServer();

/** The login answer (a signed-in user with a PIN) waits until the returned call. */
function holdLoginAnswer(): () => void {
  // Does nothing until the login request has reached the server, so a test must let the request go
  // out before it releases the answer.
  let release: () => void = () => undefined;
  env.server.on(
    'POST',
    '/auth/login',
    () =>
      new Promise((resolve) => {
        release = () => resolve({ body: { data: { token: 't', has_pin: true } } });
      }),
  );
  // A wrapper, because `release` is replaced when the request arrives. Returning the variable
  // itself would hand out the empty function it starts with.
  return () => release();
}

function openLogin() {
  return renderAppRouter('/login', { routes: destinationPages });
}

function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

const login = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

describe('login page', () => {
  // The phones have 9 digits, 12 digits, and 10 digits with two spaces. The last is refused at 12
  // characters although its trimmed form would pass, while the next test accepts 10 digits with
  // one space, 11 characters: the length counts as typed, before trimming.
  it.each([
    ['', '', ['Please enter your phone number', 'Please enter your password']],
    ['080123456', 'x', ['Please enter a valid phone number']],
    ['080123456789', 'x', ['Please enter a valid phone number']],
    ['0801234567  ', 'x', ['Please enter a valid phone number']],
  ])('phone %p and password %p show %p and send nothing', async (phone, password, messages) => {
    openLogin();
    fill(phone, password);
    // Typing alone must not bring up a message; the rules speak only once Login is pressed.
    expect(screen.queryByText(messages[0])).toBeNull();
    login();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Gives a request that was wrongly started the time to reach the server, so that the zero
    // count below means something.
    await settle();
    expect(env.server.requests).toHaveLength(0);
    expect(screen.getByLabelText('Phone Number').props.value).toBe(phone);
  });

  it.each([
    ['0801234567', '0801234567'],
    ['08012345678', '08012345678'],
    ['0801234567 ', '0801234567'],
  ])('accepts %p and sends it trimmed', async (typed, sent) => {
    env.server.on('POST', '/auth/login', { body: { data: { token: 't', has_pin: true } } });
    openLogin();
    fill(typed, 'a');
    login();
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(requestsTo(env.server, '/auth/login')[0].body).toEqual({ phone: sent, password: 'a' });
  });

  // Only a `has_pin` that is exactly true leads home. A missing value or the string 'true' counts
  // as no PIN and leads to the page that sets one.
  it.each([
    [{ token: 'tok', has_pin: true }, 'home page'],
    [{ token: 'tok', has_pin: false }, 'set pin page'],
    [{ token: 'tok' }, 'set pin page'],
    [{ token: 'tok', has_pin: 'true' }, 'set pin page'],
  ])('answer data %p leads to the %s with monitoring on', async (data, page) => {
    env.server.on('POST', '/auth/login', { body: { success: true, data } });
    const r = openLogin();
    fill('08012345678', 'Zenvara-2026');
    login();
    expect(await screen.findByText(page)).toBeTruthy();
    expect(r.harness.monitor.isEnabled).toBe(true);
    expect(memorySecureStore.get('auth_token')).toBe('tok');
    // The stack was replaced: nothing to go back to.
    expect(r.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  // The answer names 08099999999 while 08012345678 was typed, which proves that the code page gets
  // the server's phone and not the one in the form.
  it('sends an unconfirmed phone to the code page with an orange notice, login below', async () => {
    env.server.on('POST', '/auth/login', {
      status: 403,
      body: {
        message: 'Please verify your phone number.',
        data: { requires_verification: true, phone: '08099999999' },
      },
    });
    const r = openLogin();
    fill('08012345678', 'Zenvara-2026');
    login();
    expect(await screen.findByText('otp page for [08099999999]')).toBeTruthy();
    expect(env.snack).toHaveBeenCalledWith('Please verify your phone number.', {
      color: SnackColors.warning,
    });
    // No one is signed in yet, so the inactivity monitor has to stay off.
    expect(r.harness.monitor.isEnabled).toBe(false);
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((x) => x.name)).toEqual([
      'login',
      'otp',
    ]);
  });

  it('shows a refusal in red, keeps the typed text and lets the user try again', async () => {
    env.server.on('POST', '/auth/login', { status: 401, body: { message: 'Invalid credentials' } });
    openLogin();
    fill('08012345678', 'wrong');
    login();
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('Invalid credentials', { color: SnackColors.error }),
    );
    expect(screen.getByLabelText('Phone Number').props.value).toBe('08012345678');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong');
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Login' })).not.toBeDisabled();
  });

  // The first two presses come with no wait between them, before the page has settled into its
  // busy state; the third comes while the answer is still held. All three together may cause one
  // request.
  it('sends one request for a double tap', async () => {
    const release = holdLoginAnswer();
    openLogin();
    fill('08012345678', 'Zenvara-2026');
    login();
    login();
    await settle();
    login();
    await settle();
    expect(requestsTo(env.server, '/auth/login')).toHaveLength(1);
    act(() => release());
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('drops an answer that comes after the page was left', async () => {
    const release = holdLoginAnswer();
    const r = renderAppRouter('/welcome', { routes: destinationPages });
    act(() => push(AppRoutes.login));
    fill('08012345678', 'Zenvara-2026');
    login();
    // The request must be under way before the page is popped, otherwise the release below would
    // have no answer to deliver.
    await settle();
    act(() => pop());
    expect(await screen.findByText('welcome page')).toBeTruthy();
    release();
    await settle();
    expect(screen.getByText('welcome page')).toBeTruthy();
    // An answer for a closed page must not switch monitoring on, just as it must not navigate.
    expect(r.harness.monitor.isEnabled).toBe(false);
  });

  it('shows the password only while asked, and links to the registration page', async () => {
    openLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Register' }));
    expect(await screen.findByRole('header', { name: 'Create Account' })).toBeTruthy();
  });
});
