import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, push } from '@/core/navigation/app-routes';
import { PinHash } from '@/core/platform/pin-hash';
import { CACHED_PIN_KEY } from '@/core/services/lock-service';
import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { PIN_MISMATCH_TEXT, SAME_PIN_TEXT } from '../use-new-pin';
import { requestsTo, settle, setUpAuthServer } from './auth-test-kit';
import { PIN_CHANGED_TEXT } from './change-pin-screen';
import { PIN_RESET_TEXT } from './reset-pin-screen';

/**
 * Read env.server and env.snack inside a test or hook only: they are getters that throw until the
 * kit's beforeEach has run, so destructuring them here would fail.
 */
const env = setUpAuthServer();

const WRONG_PIN = 'Incorrect PIN. You have 4 attempts left.';
const LOCKED = 'Too many wrong PIN attempts. Your PIN is locked for 15 minutes.';

beforeEach(() => memorySecureStore.set('auth_token', 'tok'));

/** The change-PIN page over a stand-in profile page. */
function openChangePin() {
  // Starting on the profile gives the page something to return to, so seeing "profile page" later
  // proves that the page was left.
  const r = renderAppRouter('/profile', {
    routes: { 'profile/index': () => <Text>profile page</Text> },
  });
  act(() => push(AppRoutes.changePin));
  return r;
}

const header = (name: string) => screen.getByRole('header', { name });
/**
 * The pattern fits the field of whichever step is showing: Current PIN, New PIN or Confirm PIN.
 * The "Forgot PIN?" button ends in a question mark, so it never matches.
 */
const typePin = (pin: string) => fireEvent.changeText(screen.getByLabelText(/PIN$/), pin);
/**
 * The arguments of a snack for a PIN refused on the device, to be spread into the matcher. Those
 * carry a duration, while refusals from the backend are shown with a colour only.
 */
const errorSnack = (text: string) => [text, { color: SnackColors.error, durationMs: 4000 }];

async function cachedPinOpensWith(pin: string): Promise<boolean> {
  // The cached value is checked through PinHash and not compared with the PIN as text.
  return PinHash.verifyPin(pin, memorySecureStore.get(CACHED_PIN_KEY) ?? '');
}

describe('change PIN', () => {
  it('asks current, new and again, sends them once, returns with the PIN cached', async () => {
    env.server.on('POST', '/auth/change-pin', { body: { message: PIN_CHANGED_TEXT } });
    openChangePin();
    expect(screen.getByText('Enter your current 4-digit PIN')).toBeTruthy();
    // Entering all four digits completes a step by itself; there is no button to press between
    // steps.
    typePin('1234');
    expect(header('New PIN')).toBeTruthy();
    typePin('5678');
    expect(header('Confirm PIN')).toBeTruthy();
    typePin('5678');
    expect(await screen.findByText('profile page')).toBeTruthy();
    // Comparing the whole list also proves that there was exactly one request. The confirmation is
    // the new PIN again, which the page fills in after both entries matched.
    expect(requestsTo(env.server, '/auth/change-pin').map((q) => q.body)).toEqual([
      { current_pin: '1234', pin: '5678', pin_confirmation: '5678' },
    ]);
    expect(env.snack).toHaveBeenLastCalledWith(PIN_CHANGED_TEXT, { color: SnackColors.success });
    await expect(cachedPinOpensWith('5678')).resolves.toBe(true);
  });

  // A null third entry means the flow must stop sooner: 1234 chosen over the current 1234 is
  // refused at once, before any Confirm PIN step. 5678 followed by 8765 gets as far as confirming
  // and is refused there.
  it.each([
    ['a second entry that differs', '5678', '8765', PIN_MISMATCH_TEXT],
    ['the current PIN chosen again', '1234', null, SAME_PIN_TEXT],
  ])('sends nothing for %s and asks for the new PIN again', async (_n, chosen, again, text) => {
    openChangePin();
    typePin('1234');
    typePin(chosen);
    if (again) typePin(again);
    expect(env.snack).toHaveBeenCalledWith(...errorSnack(text));
    expect(header('New PIN')).toBeTruthy();
    expect(screen.getByLabelText('New PIN').props.value).toBe('');
    // Settling first gives a wrongly sent request the chance to be recorded; counting straight
    // away could pass too early.
    await settle();
    expect(env.server.requests).toHaveLength(0);
  });

  it.each([
    ['a wrong current PIN', 422, WRONG_PIN],
    ['a locked PIN', 429, LOCKED],
  ])('after %s shows the reason and starts over', async (_n, status, message) => {
    // Any text will do here, because the test only checks that a refused change leaves the cached
    // record as it was.
    memorySecureStore.set(CACHED_PIN_KEY, 'record');
    env.server.on('POST', '/auth/change-pin', { status, body: { message } });
    openChangePin();
    typePin('9999');
    typePin('5678');
    typePin('5678');
    await waitFor(() =>
      expect(env.snack).toHaveBeenLastCalledWith(message, { color: SnackColors.error }),
    );
    // Back at the very first step with an empty field: the backend's refusal drops the current PIN
    // too, unlike the refusals on the device above, which keep it.
    expect(header('Change PIN')).toBeTruthy();
    expect(screen.getByLabelText('Current PIN').props.value).toBe('');
    expect(memorySecureStore.get(CACHED_PIN_KEY)).toBe('record');
    // A refused PIN must not sign the user out, whatever the status, 422 or 429.
    expect(memorySecureStore.get('auth_token')).toBe('tok');
  });
});

describe('forgot PIN', () => {
  const CODE_SENT = {
    message: 'We have sent a code to your phone.',
    data: { phone: '08012345678' },
  };

  // The reply is registered before the page opens because the reset page asks for its code on
  // opening, without a press. Waiting for that one request lets the tests count from a known
  // state.
  async function openResetPin(codeReply: { status?: number; body: unknown } = { body: CODE_SENT }) {
    env.server.on('POST', '/auth/reset-pin/otp', codeReply);
    const r = openChangePin();
    fireEvent.press(screen.getByRole('button', { name: 'Forgot PIN?' }));
    expect(header('Reset PIN')).toBeTruthy();
    await waitFor(() => expect(requestsTo(env.server, '/auth/reset-pin/otp')).toHaveLength(1));
    return r;
  }

  // Fills in the first reset step and continues. Nothing is checked by the backend at this point:
  // password and code travel with the new PIN in one later request.
  function prove(password: string, code: string) {
    fireEvent.changeText(screen.getByLabelText('Password'), password);
    fireEvent.changeText(screen.getByLabelText('Reset code'), code);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  }

  it('sends the code on opening, then password, code and new PIN reset it', async () => {
    env.server.on('POST', '/auth/reset-pin', { body: { message: PIN_RESET_TEXT } });
    await openResetPin();
    // The number in this sentence comes with the reply's data, hence the wait. When the request is
    // refused, the page says "your phone" instead.
    expect(
      await screen.findByText('Enter your password and the 6-digit code sent to 08012345678'),
    ).toBeTruthy();
    expect(requestsTo(env.server, '/auth/reset-pin/otp')[0].rawBody).toBe('');
    prove('secret1', '123456');
    expect(await screen.findByRole('header', { name: 'New PIN' })).toBeTruthy();
    typePin('2468');
    typePin('2468');
    // The reset page took the change page's place: done, it returns to the profile.
    expect(await screen.findByText('profile page')).toBeTruthy();
    expect(requestsTo(env.server, '/auth/reset-pin').map((q) => q.body)).toEqual([
      { password: 'secret1', otp: '123456', pin: '2468', pin_confirmation: '2468' },
    ]);
    expect(env.snack).toHaveBeenLastCalledWith(PIN_RESET_TEXT, { color: SnackColors.success });
    await expect(cachedPinOpensWith('2468')).resolves.toBe(true);
  });

  // Both rows fail on the device: the first has no password, the second a code of 4 characters
  // where 6 are needed.
  it.each([
    ['', '123456', 'Please enter your password'],
    ['secret1', '1234', 'Please enter the 6-digit code'],
  ])('password %p with code %p stays put with a message', async (password, code, text) => {
    await openResetPin();
    prove(password, code);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(header('Reset PIN')).toBeTruthy();
  });

  // The refusal can only arrive after the new PIN was entered twice, so the page has to step back
  // from there. Keeping both fields lets the user correct the code alone.
  it('a refused code leads back to password and code, as typed', async () => {
    const message = 'The code is incorrect. You have 4 attempts left.';
    env.server.on('POST', '/auth/reset-pin', { status: 422, body: { message } });
    await openResetPin();
    prove('secret1', '123456');
    await screen.findByRole('header', { name: 'New PIN' });
    typePin('2468');
    typePin('2468');
    await waitFor(() =>
      expect(env.snack).toHaveBeenLastCalledWith(message, { color: SnackColors.error }),
    );
    expect(header('Reset PIN')).toBeTruthy();
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    expect(screen.getByLabelText('Reset code').props.value).toBe('123456');
  });

  it('a refused code request is shown and Resend stays open', async () => {
    const message = 'Please wait 42 seconds before requesting a new code.';
    await openResetPin({ status: 429, body: { message } });
    await waitFor(() =>
      expect(env.snack).toHaveBeenLastCalledWith(message, { color: SnackColors.error }),
    );
    expect(
      screen.getByText('Enter your password and the 6-digit code sent to your phone'),
    ).toBeTruthy();
    // From here on the same path answers with success, so the resend gets through where the first
    // request got 429.
    env.server.on('POST', '/auth/reset-pin/otp', { body: CODE_SENT });
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    // The countdown starts after an accepted request; the refused one left the Resend button
    // usable.
    expect(await screen.findByText('Resend code in 60s')).toBeTruthy();
    expect(requestsTo(env.server, '/auth/reset-pin/otp')).toHaveLength(2);
  });
});
