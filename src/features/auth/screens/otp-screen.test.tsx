/*
 * Tests the real code page over the welcome page, with a fake server for its answers and fake
 * timers for its countdown. Typing the sixth digit is what sends a code, so most tests only type
 * and then wait for a page or a snackbar. The others cover the 60-second wait before Resend, both
 * outcomes of a resend and the clean-up of the ticker.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes, pop, push } from '@/core/navigation/app-routes';
import { SnackColors } from '@/shared/widgets/snackbar';
import { memorySecureStore } from '@/test/fakes';
import { renderAppRouter } from '@/test/render';

import { destinationPages, requestsTo, settle, setUpAuthServer } from './auth-test-kit';

const env = setUpAuthServer();

/**
 * The `otp` entry is taken out so that the route opens the real page under test; the remaining
 * entries serve as recognisable destinations.
 */
const { otp: _otp, ...pages } = destinationPages;

/** Opens the code page for `phone` over the welcome page. */
function openOtp(phone = '08012345678') {
  const r = renderAppRouter('/welcome', { routes: pages });
  act(() => push(AppRoutes.otp, phone));
  return r;
}

const codeField = () => screen.getByLabelText('Verification code');
const type = (code: string) => fireEvent.changeText(codeField(), code);
/**
 * Runs inside act so that the state changes made by the ticker are rendered before the next check.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));

describe('code page', () => {
  it('counts down from 60 and then offers Resend', () => {
    openOtp();
    expect(screen.getByText('Enter the 6-digit code sent to 08012345678')).toBeTruthy();
    expect(screen.getByText('Resend code in 60s')).toBeTruthy();
    seconds(1);
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
    // 1 + 58 = 59 seconds have passed, so one is left and Resend must not be offered yet. The next
    // second completes the 60.
    seconds(58);
    expect(screen.getByText('Resend code in 1s')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Resend' })).toBeNull();
    seconds(1);
    expect(screen.getByText("Didn't receive the code? ")).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
    // Time beyond the end must neither restart the countdown nor take the button away.
    seconds(5);
    expect(screen.getByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it.each([
    [{ token: 'tok', has_pin: true }, 'home page'],
    [{ token: 'tok', has_pin: false }, 'set pin page'],
    [{ token: 'tok' }, 'set pin page'],
  ])('verifies at the sixth digit; data %p leads to the %s', async (data, page) => {
    env.server.on('POST', '/auth/verify-otp', { body: { data } });
    const r = openOtp();
    // Five digits stay on the page; only the change to six may send the request.
    type('12345');
    await settle();
    expect(env.server.requests).toHaveLength(0);
    type('123456');
    expect(await screen.findByText(page)).toBeTruthy();
    expect(requestsTo(env.server, '/auth/verify-otp')[0].body).toEqual({
      phone: '08012345678',
      otp: '123456',
    });
    expect(memorySecureStore.get('auth_token')).toBe('tok');
    // Unlike the login page, this page does not turn the monitor on.
    expect(r.harness.monitor.isEnabled).toBe(false);
    // One route is left: both the code page and the welcome page under it were replaced, so there
    // is no way back to a used code.
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((x) => x.name)).toEqual([
      page === 'home page' ? 'home' : 'set-pin',
    ]);
  });

  it('does nothing for "Verify" with five digits', async () => {
    openOtp();
    type('12345');
    fireEvent.press(screen.getByRole('button', { name: 'Verify' }));
    await settle();
    expect(env.server.requests).toHaveLength(0);
    expect(env.snack).not.toHaveBeenCalled();
  });

  it('empties every cell after a refused code and shows the reason in red', async () => {
    env.server.on('POST', '/auth/verify-otp', { status: 400, body: { message: 'Invalid OTP' } });
    openOtp();
    type('999999');
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('Invalid OTP', { color: SnackColors.error }),
    );
    expect(codeField().props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeTruthy();
  });

  it('restarts the countdown and empties the cells after a resend', async () => {
    env.server.on('POST', '/auth/resend-otp', { body: { message: 'sent' } });
    openOtp();
    // Resend does not exist until the full minute has run. The two digits typed next are there to
    // show that a resend clears a half-entered code.
    seconds(60);
    type('12');
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(await screen.findByText('Resend code in 60s')).toBeTruthy();
    expect(codeField().props.value).toBe('');
    expect(env.snack).toHaveBeenCalledWith('A new OTP has been sent to your phone', {
      color: SnackColors.success,
      durationMs: 4000,
    });
    expect(requestsTo(env.server, '/auth/resend-otp')[0].body).toEqual({ phone: '08012345678' });
    seconds(1);
    expect(screen.getByText('Resend code in 59s')).toBeTruthy();
  });

  // A refused resend sent no new code, so the user must not have to sit through another 60 seconds
  // before trying again.
  it('leaves Resend available at once after a failed resend', async () => {
    env.server.on('POST', '/auth/resend-otp', {
      status: 429,
      body: { message: 'Too many requests' },
    });
    openOtp();
    seconds(60);
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    await waitFor(() =>
      expect(env.snack).toHaveBeenCalledWith('Too many requests', { color: SnackColors.error }),
    );
    expect(await screen.findByRole('button', { name: 'Resend' })).toBeTruthy();
  });

  it('stops its ticker when the page is closed', () => {
    renderAppRouter('/welcome', { routes: pages });
    // After the router installed its fake timers.
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    act(() => push(AppRoutes.otp, '08012345678'));
    // Other code may start intervals too, so the countdown's is picked by its delay of 1000 ms.
    // Calls and results share an index, which leads from the arguments to the returned handle.
    const ticker = started.mock.results.find((_, i) => started.mock.calls[i][1] === 1000)?.value;
    expect(ticker).toBeDefined();
    act(() => pop());
    expect(screen.getByText('welcome page')).toBeTruthy();
    expect(stopped).toHaveBeenCalledWith(ticker);
    // The spies sit on the global object and would otherwise carry over into later tests.
    started.mockRestore();
    stopped.mockRestore();
  });
});
