/*
 * Follows a login that the server answers with a device check, from the login form to the home
 * page, against a fake auth server. The path runs from password to SMS code to PIN, and a token
 * may be stored only after the last of these. A second case enters the same check through a frozen
 * account. Both begin with the shared login helper and read the recorded requests to see what was
 * sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, setUpAuthServer } from './auth-test-kit';

const env = setUpAuthServer();

/**
 * The refusal that starts the device check. It carries the full number for later requests and a
 * masked one for display; its body is used again as the answer to unfreezing.
 */
const CHECK = {
  status: 403,
  body: {
    message: 'We sent a code to 0801****678 to confirm this device.',
    data: { requires_device_verification: true, phone: '08012345678', masked_phone: '0801****678' },
  },
};

/**
 * Fills in and sends the login form, but does not wait for the answer; each test awaits the page
 * it expects.
 */
function logIn() {
  const r = renderAppRouter('/login', { routes: destinationPages });
  fireEvent.changeText(screen.getByLabelText('Phone Number'), '08012345678');
  fireEvent.changeText(screen.getByLabelText('Password'), 'Password123');
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
  return r;
}

const typeInto = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('a login from another device', () => {
  it('asks for the code, then the PIN, and signs in only then', async () => {
    env.server.on('POST', '/auth/login', CHECK);
    // Counts the calls so that one handler can answer differently: the first code is refused with
    // 422, the next one is accepted and asks for the PIN.
    let codes = 0;
    env.server.on('POST', '/auth/verify-device', () =>
      (codes += 1) === 1
        ? { status: 422, body: { message: 'The code is incorrect. You have 4 attempts left.' } }
        : { body: { data: { requires_pin: true } } },
    );
    env.server.on('POST', '/auth/confirm-device', {
      body: { data: { token: 'bound', has_pin: true } },
    });
    const r = logIn();
    expect(await screen.findByText('Verify this device')).toBeTruthy();
    expect(screen.getByText('We sent a code to 0801****678 to confirm this device.')).toBeTruthy();
    // Matches any number of seconds, as the countdown may have moved on by the time it is read.
    expect(screen.getByText(/^Resend code in \d+s$/)).toBeTruthy();
    // The password alone must not sign the user in on a new device.
    expect(memorySecureStore.has('auth_token')).toBe(false);

    // Six digits are enough to send the code; no button is pressed.
    typeInto('Verification code', '000000');
    // Waits for the refusal before typing again, so that the second code is not entered while the
    // first is still being checked.
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('The code is incorrect. You have 4 attempts left.', {
        color: SnackColors.error,
      }),
    );
    typeInto('Verification code', '123456');
    expect(await screen.findByText('Enter your PIN')).toBeTruthy();
    typeInto('Transaction PIN', '1234');
    expect(await screen.findByText('home page')).toBeTruthy();
    // Index 1 is the second attempt, the accepted one. It carries the full number, although the
    // page shows the masked one.
    expect(requestsTo(env.server, '/auth/verify-device')[1].body).toEqual({
      phone: '08012345678',
      otp: '123456',
    });
    expect(requestsTo(env.server, '/auth/confirm-device')[0].body).toEqual({
      phone: '08012345678',
      pin: '1234',
    });
    // The stored token is the one from the PIN confirmation, the only answer in this test that
    // holds a token.
    expect(memorySecureStore.get('auth_token')).toBe('bound');
    // Inactivity monitoring starts with the sign-in, just as after an ordinary login.
    expect(r.harness.monitor.isEnabled).toBe(true);
  });

  it('tells a frozen account so, and unfreezing leads to the same check', async () => {
    // The same 403 status as the device check; the data in the body is what tells the two apart.
    env.server.on('POST', '/auth/login', {
      status: 403,
      body: {
        message: 'Your account is frozen. To unfreeze it, confirm this device.',
        data: { frozen: true },
      },
    });
    env.server.on('POST', '/auth/unfreeze', { body: CHECK.body });
    logIn();
    expect(
      await screen.findByText('Your account is frozen. To unfreeze it, confirm this device.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unfreeze account' }));
    expect(await screen.findByText('Verify this device')).toBeTruthy();
    // The number and password typed at login are sent again, so the user does not have to retype
    // them to unfreeze.
    expect(requestsTo(env.server, '/auth/unfreeze')[0].body).toEqual({
      phone: '08012345678',
      password: 'Password123',
    });
  });
});
