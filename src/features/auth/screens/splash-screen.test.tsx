/*
 * Checks where the splash leads and when, using fake timers, an in-memory token store and small
 * text pages as destinations. Time is moved by hand through one helper that also lets the token
 * read and the navigation finish. Besides the normal routes, the cases cover a splash already
 * shown by the HTML, a page closed at two different moments, and a store that fails. The last case
 * checks the scale curve by itself.
 */
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { AppRoutes, go } from '@/core/navigation/app-routes';
import { SecureStore } from '@/core/platform/secure-store';
import { memorySecureStore } from '@/test/fakes';
import { createHarness, renderAppRouter } from '@/test/render';

import { elasticOut, SPLASH_ANIMATION_MS, SPLASH_WAIT_MS } from './splash-screen';

// On the web the page's HTML may have shown the splash already.
let mockShownBefore = 0;
// Jest moves this call above the imports and allows outer variables only when their names start
// with "mock". The function reads the variable when called, so each test can set its own value.
jest.mock('@/core/platform/html-splash', () => ({
  htmlSplashShownMs: () => mockShownBefore,
  removeHtmlSplash: () => undefined,
}));

const routes = {
  home: () => <Text>home page</Text>,
  welcome: () => <Text>welcome page</Text>,
  login: () => <Text>login page</Text>,
};

/** Runs the timers up to `ms` and lets the promises behind them settle. */
async function advance(ms: number) {
  // Firing the timer only resolves the wait; the token read and navigation follow in promises,
  // which the async act flushes. The second, empty act gives longer chains another turn.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await act(async () => undefined);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // A module variable is not reset by Jest, so a value left here would shorten the wait of the
  // next test.
  mockShownBefore = 0;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen', () => {
  it('shows the brand and waits two seconds before deciding', async () => {
    memorySecureStore.set('auth_token', 'token-1');
    const r = renderAppRouter('/', { routes });
    expect(screen.getByText('Zenvara')).toBeTruthy();
    expect(screen.getByText('Banking made Easy')).toBeTruthy();
    // One millisecond short, at 1999 ms, the splash must still be there; the next step completes
    // the 2000.
    await advance(SPLASH_WAIT_MS - 1);
    expect(r.getPathname()).toBe('/');
    await advance(1);
    expect(r.getPathname()).toBe('/home');
  });

  it.each([
    ['a stored token', 'token-1', '/home', true],
    ['no token', undefined, '/welcome', false],
  ])('with %s goes to its page, monitoring on only when signed in', async (_, token, path, on) => {
    // Without a token the store is left empty, not filled with an empty value.
    if (token) memorySecureStore.set('auth_token', token);
    const harness = createHarness();
    const r = renderAppRouter('/', { routes, harness });
    await advance(SPLASH_WAIT_MS);
    expect(r.getPathname()).toBe(path);
    expect(harness.monitor.isEnabled).toBe(on);
    // The stack is that page alone.
    expect(r.getRouterState()?.routes[0]?.state?.routes.map((route) => route.name)).toEqual([
      path.slice(1),
    ]);
  });

  it('with a token, a touch 30 minutes after the start locks', async () => {
    memorySecureStore.set('auth_token', 'token-1');
    // The monitor's clock, separate from the fake timers: advancing those does not move it, so the
    // idle time is set by hand.
    let now = 0;
    const harness = createHarness(() => now);
    renderAppRouter('/', { routes, harness });
    await advance(SPLASH_WAIT_MS);
    // 30 × 60 × 1000 is 1,800,000 ms without activity. The touch that follows must lock the app
    // and not count as a fresh start.
    now += 30 * 60 * 1000;
    await act(async () => harness.monitor.recordActivity());
    expect(harness.monitor.isLocked).toBe(true);
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
  });

  it.each([
    ['part of the wait', 1500, 500],
    ['longer than the wait', 9000, 0],
  ])('after the HTML showed the splash for %s, waits only the rest', async (_, before, rest) => {
    // Has to be set before rendering, since the splash reads the value once, in its first state.
    // With 1500 ms shown, 2000 − 1500 leaves 500; with 9000 the rest is held at 0.
    mockShownBefore = before;
    const r = renderAppRouter('/', { routes });
    expect(screen.getByText('Banking made Easy')).toBeTruthy();
    if (rest) {
      await advance(rest - 1);
      expect(r.getPathname()).toBe('/');
    }
    // Completes the 500 ms in the first row; in the second it is just enough to fire a timer of
    // zero length.
    await advance(1);
    expect(r.getPathname()).toBe('/welcome');
  });

  it('closed before the wait ends, never navigates', async () => {
    memorySecureStore.set('auth_token', 'token-1');
    const harness = createHarness();
    const r = renderAppRouter('/', { routes, harness });
    // Leaves at 1000 ms, while the timer is still pending, then runs 4000 ms more, well past the
    // point where it would have fired.
    await advance(SPLASH_WAIT_MS / 2);
    act(() => go(AppRoutes.login));
    await advance(SPLASH_WAIT_MS * 2);
    expect(r.getPathname()).toBe('/login');
    expect(harness.monitor.isEnabled).toBe(false);
  });

  it('closed while the token is being read, never navigates', async () => {
    // Receives the resolver of the token read, so the test decides when the store answers.
    let answer: (value: string | null) => void = () => undefined;
    jest
      .spyOn(SecureStore, 'getItem')
      .mockImplementationOnce(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const harness = createHarness();
    const r = renderAppRouter('/', { routes, harness });
    await advance(SPLASH_WAIT_MS);
    expect(r.getPathname()).toBe('/');
    act(() => go(AppRoutes.login));
    // The token arrives only after the page has closed. This exercises the second check for a
    // closed page, the one after the read; the timer has long fired by now.
    await act(async () => answer('a-token'));
    expect(r.getPathname()).toBe('/login');
    expect(harness.monitor.isEnabled).toBe(false);
  });

  it('goes to the welcome page when the store cannot be read', async () => {
    // The splash logs the failed read with console.debug; this keeps the expected message out of
    // the test output.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    jest.spyOn(SecureStore, 'getItem').mockRejectedValue(new Error('locked store'));
    const r = renderAppRouter('/', { routes });
    await advance(SPLASH_WAIT_MS);
    expect(r.getPathname()).toBe('/welcome');
  });

  it('animates for less than the wait; the scale overshoots and settles on 1', () => {
    expect(SPLASH_ANIMATION_MS).toBeLessThan(SPLASH_WAIT_MS);
    expect(elasticOut(0)).toBeCloseTo(0);
    // Exact because the curve returns 1 outright at the end; the formula alone would give about
    // 1.001.
    expect(elasticOut(1)).toBe(1);
    // Samples the curve in steps of 0.01. At 0.2, for instance, it gives 2^-2 × sin(π/2) + 1 =
    // 1.25, which is the overshoot looked for below.
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1);
  });
});
