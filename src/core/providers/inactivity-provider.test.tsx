/*
 * Tests the lock decision at two levels: a bare InactivityMonitor driven by a hand-moved clock,
 * and the same class mounted in the app root. The monitor compares the time since lastActivity
 * with the threshold only when a touch or a lifecycle state reaches it, so the tests advance the
 * clock first and then deliver one of those. Results are read from the monitor's fields, from how
 * often a listener ran and, in the rendered tests, from a render counter and the lock overlay.
 */
import { useRef } from 'react';
import { AppState, Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createHarness, renderWithApp } from '@/test/render';

import { INACTIVITY_THRESHOLD_MS, InactivityMonitor } from './inactivity-provider';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

/**
 * Time stands still until advance is called. The monitor is handed just clock.now, which reads
 * clock.t through the closure on each call, so later advances reach it.
 */
function fakeClock() {
  const clock = { t: 1_000_000, now: () => clock.t, advance: (ms: number) => (clock.t += ms) };
  return clock;
}

/**
 * Neither subscribe nor enable notifies, so notified starts at zero calls and later counts are
 * lock changes alone.
 */
function watching() {
  const clock = fakeClock();
  const monitor = new InactivityMonitor(clock.now);
  const notified = jest.fn();
  monitor.subscribe(notified);
  monitor.enable();
  return { clock, monitor, notified };
}

describe('InactivityMonitor', () => {
  it('has a 30-minute threshold', () => {
    expect(INACTIVITY_THRESHOLD_MS).toBe(1800 * SECOND);
  });

  // The limit is inclusive: a gap of 1,800,000 ms locks, while 1,799,999 ms still counts as
  // activity.
  it.each([
    [1800 * SECOND, true],
    [1800 * SECOND - 1, false],
    [29 * MINUTE + 59 * SECOND, false],
  ])('a touch %p ms after the last one locks: %p', (elapsed, locks) => {
    const { clock, monitor, notified } = watching();
    clock.advance(elapsed);
    monitor.recordActivity();
    expect(monitor.isLocked).toBe(locks);
    expect(notified).toHaveBeenCalledTimes(locks ? 1 : 0);
  });

  it('a touch at 29:59 restarts the 30 minutes from that touch', () => {
    const { clock, monitor } = watching();
    clock.advance(29 * MINUTE + 59 * SECOND);
    monitor.recordActivity();
    // This makes 59:58 since enable, well past the limit, but only 29:59 since the touch that
    // moved lastActivity.
    clock.advance(29 * MINUTE + 59 * SECOND);
    monitor.recordActivity();
    expect(monitor.isLocked).toBe(false);
    clock.advance(30 * MINUTE);
    monitor.recordActivity();
    expect(monitor.isLocked).toBe(true);
  });

  it('does not lock by itself; the first touch after an hour locks and is not counted', () => {
    const { clock, monitor, notified } = watching();
    const start = monitor.lastActivity;
    clock.advance(60 * MINUTE);
    expect(monitor.isLocked).toBe(false);
    expect(notified).not.toHaveBeenCalled();
    monitor.recordActivity();
    expect(monitor.isLocked).toBe(true);
    // recordActivity writes lastActivity only in its under-threshold branch, so the locking touch
    // leaves the old time in place.
    expect(monitor.lastActivity).toBe(start);
  });

  // The gap runs from the last activity, not from the moment of leaving: 10 + 25 = 35 minutes
  // locks, 10 + 15 = 25 does not.
  it.each([
    [25 * MINUTE, true],
    [15 * MINUTE, false],
  ])('back in the foreground %p ms after leaving at 10 min locks: %p', (away, locks) => {
    const { clock, monitor, notified } = watching();
    const start = monitor.lastActivity;
    clock.advance(10 * MINUTE);
    monitor.handleAppState('background');
    clock.advance(away);
    monitor.handleAppState('active');
    expect(monitor.isLocked).toBe(locks);
    expect(notified).toHaveBeenCalledTimes(locks ? 1 : 0);
    // A return to the foreground never counts as activity.
    expect(monitor.lastActivity).toBe(start);
  });

  it('ignores the background and inactive states', () => {
    const { clock, monitor } = watching();
    // Already past the threshold, so only the check for 'active' in handleAppState keeps the
    // monitor open.
    clock.advance(40 * MINUTE);
    monitor.handleAppState('background');
    monitor.handleAppState('inactive');
    expect(monitor.isLocked).toBe(false);
  });

  it('while off, touches and returns to the foreground do nothing', () => {
    const clock = fakeClock();
    const monitor = new InactivityMonitor(clock.now);
    const notified = jest.fn();
    monitor.subscribe(notified);
    const start = monitor.lastActivity;
    clock.advance(2 * 60 * MINUTE);
    monitor.recordActivity();
    monitor.handleAppState('active');
    // Called directly because handleAppState stops on its own isEnabled check and would not reach
    // the guard inside this method.
    monitor._checkInactivity();
    expect(monitor).toMatchObject({ isLocked: false, isEnabled: false, lastActivity: start });
    expect(notified).not.toHaveBeenCalled();
  });

  it('while locked, touches neither refresh the clock nor lock again', () => {
    const { clock, monitor, notified } = watching();
    clock.advance(31 * MINUTE);
    monitor.recordActivity();
    const last = monitor.lastActivity;
    clock.advance(MINUTE);
    monitor.recordActivity();
    monitor.handleAppState('active');
    expect(monitor.lastActivity).toBe(last);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('unlock restarts the clock and notifies; disable turns everything off silently', () => {
    const { clock, monitor, notified } = watching();
    clock.advance(31 * MINUTE);
    monitor.recordActivity();
    clock.advance(5 * MINUTE);
    monitor.unlock();
    expect(monitor.isLocked).toBe(false);
    expect(monitor.lastActivity).toBe(clock.t);
    expect(notified).toHaveBeenCalledTimes(2);
    clock.advance(MINUTE);
    // This is 37 minutes after enable, and the locking touch was not recorded, so without the
    // clock restart in unlock this touch would lock again at once.
    monitor.recordActivity();
    expect(monitor.isLocked).toBe(false);

    clock.advance(31 * MINUTE);
    monitor.recordActivity();
    monitor.disable();
    expect(monitor).toMatchObject({ isLocked: false, isEnabled: false });
    // The three calls are lock, unlock and the second lock; disable adds none, so a subscriber is
    // not told that the lock went away.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('enable restarts the clock without notifying or unlocking', () => {
    const { clock, monitor, notified } = watching();
    clock.advance(31 * MINUTE);
    monitor.recordActivity();
    monitor.enable();
    expect(monitor.isLocked).toBe(true);
    expect(monitor.lastActivity).toBe(clock.t);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('InactivityProvider in the app root', () => {
  let renders = 0;
  function Counted() {
    renders += 1;
    return <Text>counted</Text>;
  }
  function Page() {
    const presses = useRef(0);
    return (
      <>
        <Pressable accessibilityRole="button" onPress={() => (presses.current += 1)}>
          <Text>tap</Text>
        </Pressable>
        <Counted />
      </>
    );
  }
  /** A pointer-down as the root's capture listener sees it, then the press. */
  function touch(text: string) {
    const target = screen.getByText(text);
    // fireEvent climbs from the text to the nearest ancestor that handles the event, so both
    // events can start from the same element.
    fireEvent(target, 'startShouldSetResponderCapture');
    fireEvent.press(target);
  }

  it('ordinary touches re-render nothing; the locking touch shows the lock screen', async () => {
    const clock = fakeClock();
    const harness = createHarness(clock.now);
    renderWithApp(<Page />, { harness });
    act(() => harness.monitor.enable());
    // Reset after mounting and enabling, so only renders caused by the touches are counted.
    renders = 0;
    for (let i = 0; i < 20; i += 1) {
      clock.advance(MINUTE);
      touch('tap');
    }
    expect(renders).toBe(0);
    expect(harness.monitor.lastActivity).toBe(clock.t);

    clock.advance(30 * MINUTE);
    // The async act lets the updates that follow the lock finish before the overlay is looked up.
    await act(async () => touch('tap'));
    expect(harness.monitor.isLocked).toBe(true);
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
  });

  it('listens to the app lifecycle: a return to the foreground after 30 minutes locks', async () => {
    const clock = fakeClock();
    const harness = createHarness(clock.now);
    // The spy has to be in place before rendering, because the provider subscribes in its mount
    // effect.
    const spy = jest.spyOn(AppState, 'addEventListener');
    renderWithApp(<Page />, { harness });
    act(() => harness.monitor.enable());
    const handlers = spy.mock.calls.filter(([type]) => type === 'change').map(([, h]) => h);
    // Comparing by reference works because handleAppState is an arrow function field, created once
    // per monitor.
    expect(handlers).toContain(harness.monitor.handleAppState);
    clock.advance(30 * MINUTE);
    await act(async () => harness.monitor.handleAppState('active'));
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    spy.mockRestore();
  });
});
