/*
 * Walks the forgotten password flow from the login page to the reset page and back, with the real
 * router and a local HTTP server. The phone number is typed once and handed from page to page, so
 * the tests check it in the request bodies as well as on screen. Input refused on the device must
 * leave no request behind, while a refusal from the backend must show its message and keep the
 * user on the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { SnackColors } from '@/shared/widgets/snackbar';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, settle, setUpAuthServer } from './auth-test-kit';
import { PASSWORD_RESET_TEXT } from './reset-password-screen';

const env = setUpAuthServer();

const SENT =
  'If this phone number has a Zenvara account, we have sent it a code to reset your password.';
const THROTTLED = 'Too many attempts. Please try again in 2 minutes.';

/**
 * Buttons are found by role and name because "Reset Password" is both a header and a button on the
 * reset page.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeIn = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Needs Jest's fake timers to be active. The act wrapper applies the state updates of the
 * countdown before the next check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

/** The reset page for 08012345678, reached from the login page. */
async function openReset() {
  // This leaves one recorded request to /auth/forgot-password behind, which later counts have to
  // include.
  env.server.on('POST', '/auth/forgot-password', { body: { message: SENT } });
  const r = renderAppRouter('/login', { routes: destinationPages });
  typeIn('Phone Number', '08012345678');
  press('Forgot Password?');
  press('Send Code');
  expect(await screen.findByRole('header', { name: 'Reset Password' })).toBeTruthy();
  return r;
}

/**
 * The confirmation repeats the password unless a test passes a different one.
 */
function fillReset(code: string, password: string, confirmation = password) {
  typeIn('Reset code', code);
  typeIn('New Password', password);
  typeIn('Confirm Password', confirmation);
}

describe('forgot password', () => {
  it('carries the login phone, sends it trimmed and says what the backend says', async () => {
    env.server.on('POST', '/auth/forgot-password', { body: { message: SENT } });
    renderAppRouter('/login', { routes: destinationPages });
    // The leading space makes 11 characters, and 10 remain once trimmed. Both lengths pass the
    // phone rule, so only the checks on the field and the request body reveal whether trimming
    // took place.
    typeIn('Phone Number', ' 8012345678');
    press('Forgot Password?');
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeTruthy();
    expect(screen.getByLabelText('Phone Number').props.value).toBe('8012345678');
    press('Send Code');
    expect(
      await screen.findByText(
        'Enter the 6-digit code sent to 8012345678 and choose a new password',
      ),
    ).toBeTruthy();
    expect(requestsTo(env.server, '/auth/forgot-password').map((q) => q.body)).toEqual([
      { phone: '8012345678' },
    ]);
    expect(env.snack).toHaveBeenCalledWith(SENT, { color: SnackColors.success });
  });

  // The last column is the number of requests expected, and it also decides where the message is
  // looked for: with 0 it stands on the page as a field error, with 1 it is a snack. '0801' has 4
  // characters and is stopped by the phone rule, so the 200 in its row is never served.
  it.each([
    ['a bad phone', '0801', 200, 'Please enter a valid phone number', 0],
    ['a throttled request', '08012345678', 429, THROTTLED, 1],
  ])('stays on the phone page after %s', async (_n, phone, status, text, sent) => {
    env.server.on('POST', '/auth/forgot-password', { status, body: { message: THROTTLED } });
    renderAppRouter('/welcome', { routes: destinationPages });
    act(() => push(AppRoutes.forgotPassword));
    typeIn('Phone Number', phone);
    press('Send Code');
    await settle();
    if (sent) expect(env.snack).toHaveBeenCalledWith(text, { color: SnackColors.error });
    else expect(screen.getByText(text)).toBeTruthy();
    expect(requestsTo(env.server, '/auth/forgot-password')).toHaveLength(sent);
    expect(screen.getByRole('header', { name: 'Forgot Password' })).toBeTruthy();
  });

  // The first three rows each break a single rule: a code of 5 characters, a password of 5
  // characters, then two passwords that differ. The short password is confirmed correctly so that
  // its length is the only fault.
  it.each([
    ['12345', 'secret1', 'secret1', 'Please enter the 6-digit code'],
    ['123456', 'short', 'short', 'Password must be at least 6 characters'],
    ['123456', 'secret1', 'secret2', 'Passwords do not match'],
    ['123456', '', '', 'Please enter a password'],
  ])('refuses code %p with %p / %p, sending nothing', async (code, password, confirm, text) => {
    await openReset();
    fillReset(code, password, confirm);
    press('Reset Password');
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    // Only the reset path is counted, since opening the page has already sent a request for the
    // code.
    expect(requestsTo(env.server, '/auth/reset-password')).toHaveLength(0);
  });

  it('resets, then opens the login page alone with the success snack', async () => {
    env.server.on('POST', '/auth/reset-password', { body: { message: PASSWORD_RESET_TEXT } });
    const r = await openReset();
    fillReset('123456', 'n3w-secret');
    press('Reset Password');
    expect(await screen.findByRole('header', { name: 'Welcome Back' })).toBeTruthy();
    // The phone was not typed on the reset page; it comes from the login form by way of the forgot
    // password page.
    expect(requestsTo(env.server, '/auth/reset-password').map((q) => q.body)).toEqual([
      {
        phone: '08012345678',
        otp: '123456',
        password: 'n3w-secret',
        password_confirmation: 'n3w-secret',
      },
    ]);
    expect(env.snack).toHaveBeenLastCalledWith(PASSWORD_RESET_TEXT, { color: SnackColors.success });
    // The nested state lists the pages in the stack. With only 'login' left, going back cannot
    // reopen the used reset form.
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((x) => x.name)).toEqual(['login']);
  });

  it.each([
    ['a wrong code', 422, 'The code is incorrect. You have 4 attempts left.'],
    ['an expired code', 422, 'This code has expired. Tap Resend to get a new one.'],
    ['throttling', 429, THROTTLED],
  ])('after %s shows the reason and keeps what was typed', async (_n, status, message) => {
    env.server.on('POST', '/auth/reset-password', { status, body: { message } });
    await openReset();
    fillReset('123456', 'n3w-secret');
    press('Reset Password');
    await waitFor(() =>
      expect(env.snack).toHaveBeenLastCalledWith(message, { color: SnackColors.error }),
    );
    // Staying here with the fields filled means that a mistyped code can be corrected without
    // choosing the password again.
    expect(screen.getByRole('header', { name: 'Reset Password' })).toBeTruthy();
    expect(screen.getByLabelText('Reset code').props.value).toBe('123456');
    expect(screen.getByLabelText('New Password').props.value).toBe('n3w-secret');
  });

  it('offers Resend after 60 seconds and asks for a new code for the same phone', async () => {
    await openReset();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    // The countdown began when the page opened, so the full 60 seconds must pass before the Resend
    // button can be found.
    seconds(60);
    press('Resend');
    // Two in all: index 0 is the request made by openReset and index 1 is the resend, whose body
    // must name the same phone.
    await waitFor(() => expect(requestsTo(env.server, '/auth/forgot-password')).toHaveLength(2));
    expect(requestsTo(env.server, '/auth/forgot-password')[1].body).toEqual({
      phone: '08012345678',
    });
    // An accepted resend starts the wait again from the full 60 seconds.
    expect(await screen.findByText('Resend code in 60s')).toBeTruthy();
  });
});
