/*
 * Exercises the registration page in the app router against a fake auth server: the rules on its
 * three fields, the request it sends and the step to the code page. The tests fill all three
 * fields, press Create Account and then look for messages, requests or the next page. An accepted
 * registration must not sign the user in, so the secure store is checked as well.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, settle, setUpAuthServer } from './auth-test-kit';

const env = setUpAuthServer();

function fill(phone: string, password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Phone Number'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.changeText(screen.getByLabelText('Confirm Password'), confirmation);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));

describe('registration page', () => {
  // The second row breaks two rules at once, with a 9-digit phone and a 5-character password, and
  // both messages must show. The last row differs only in the case of one letter, so the
  // comparison has to be exact.
  it.each([
    [
      '',
      '',
      '',
      ['Please enter your phone number', 'Please enter a password', 'Please confirm your password'],
    ],
    [
      '080123456',
      '12345',
      '12345',
      ['Please enter a valid phone number', 'Password must be at least 6 characters'],
    ],
    ['08012345678', 'secret1', 'secret2', ['Passwords do not match']],
    ['08012345678', 'secret1', 'Secret1', ['Passwords do not match']],
  ])('%p / %p / %p show %p and send nothing', async (phone, password, confirmation, messages) => {
    renderAppRouter('/register', { routes: destinationPages });
    fill(phone, password, confirmation);
    submit();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    await settle();
    expect(env.server.requests).toHaveLength(0);
  });

  it('checks the confirmation against the password as it is at submit time', async () => {
    env.server.on('POST', '/auth/register', { status: 201, body: { message: 'ok' } });
    renderAppRouter('/register', { routes: destinationPages });
    fill('08012345678', 'secret1', 'secret1');
    // The confirmation matched when it was typed and is not touched again; only the password moves
    // on to 'secret12'. A check made just while typing the confirmation would miss this.
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret12');
    submit();
    expect(await screen.findByText('Passwords do not match')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Confirm Password'), 'secret12');
    // The second submit shows that the earlier mismatch does not block the form once both texts
    // agree.
    submit();
    expect(await screen.findByText('otp page for [08012345678]')).toBeTruthy();
  });

  // The answer carries a token on purpose. The phone is still unconfirmed at this point, so the
  // token must be ignored and the store stay without one.
  it('creates the account and opens the code page for the trimmed phone, storing no token', async () => {
    env.server.on('POST', '/auth/register', {
      status: 201,
      body: { message: 'Registered', data: { token: 'must-not-be-kept' } },
    });
    const r = renderAppRouter('/register', { routes: destinationPages });
    // The leading space makes 11 characters, which the phone rule accepts; the request and the
    // code page must both get the ten digits alone.
    fill(' 0801234567', 'secret1', 'secret1');
    submit();
    expect(await screen.findByText('otp page for [0801234567]')).toBeTruthy();
    expect(requestsTo(env.server, '/auth/register')[0].body).toEqual({
      phone: '0801234567',
      password: 'secret1',
      password_confirmation: 'secret1',
    });
    expect(memorySecureStore.has('auth_token')).toBe(false);
    // The code page is pushed, not swapped in, so the user can go back to the registration form.
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((x) => x.name)).toEqual([
      'register',
      'otp',
    ]);
  });

  it('shows a refusal in red and keeps what was typed', async () => {
    env.server.on('POST', '/auth/register', {
      status: 422,
      body: { message: 'Phone number already registered' },
    });
    renderAppRouter('/register', { routes: destinationPages });
    fill('08012345678', 'secret1', 'secret1');
    submit();
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('Phone number already registered', {
        color: SnackColors.error,
      }),
    );
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('secret1');
    // The button must be usable again after the refusal, so that the user can change the number
    // and resubmit.
    expect(await screen.findByRole('button', { name: 'Create Account' })).not.toBeDisabled();
  });
});
