/*
 * Drives the daily limit and the instant-transfers switch through a rendered LimitSettingsSection,
 * with real requests going to a local test server. The handlers share one state object, so an
 * accepted PUT changes what the next GET reports, and the section's reload then shows the new
 * figure. The PIN sheet is replaced by a spy that answers at once, which leaves the PIN check to
 * the handlers. Each test waits for the loaded figure before it acts, then checks both the text on
 * screen and the bodies that were sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import type { RecordedRequest } from '@/test/http-server';
import { renderWithApp } from '@/test/render';
import { signedInServerPerTest } from '@/test/signed-in-server';

import { LimitSettingsSection } from './limit-settings';

const server = signedInServerPerTest();
const CODE = '246810';

/** A sandbox in miniature: PIN 1234, raises and switches wait for the code. */
function fakeSandbox() {
  // Built anew on each call, so a change made in one test does not reach the next. The limit
  // starts at its maximum of 50,000, which makes the first change a lowering unless a test lowers
  // it beforehand.
  const state = { daily: 50_000, instant: true };
  const limits = () => ({
    data: {
      daily_limit: state.daily,
      min_daily_limit: 1_000,
      max_daily_limit: 50_000,
      left_today: state.daily,
      instant_transfers: state.instant,
      first_day_cap: null,
    },
  });
  // The checks run in a fixed order: PIN, then a missing code, then a wrong code. With the limit
  // at 1,000, a request for 20,000 with the right PIN gets 202 without a code, 422 with 111111,
  // and is applied with 246810.
  const change =
    (
      needsCode: (body: Record<string, unknown>) => boolean,
      apply: (body: Record<string, unknown>) => string,
    ) =>
    (req: RecordedRequest) => {
      const body = req.body as Record<string, unknown>;
      if (body.pin !== '1234')
        return { status: 422, body: { message: 'Incorrect PIN. You have 4 attempts left.' } };
      if (needsCode(body) && body.otp === undefined)
        return { status: 202, body: { data: { requires_otp: true, phone: '0801****678' } } };
      if (needsCode(body) && body.otp !== CODE)
        return {
          status: 422,
          body: { message: 'The code is incorrect. You have 4 attempts left.' },
        };
      // The message is evaluated before the spread, so apply has already changed the state when
      // limits() reads it and the answer carries the new values.
      return { body: { message: apply(body), ...limits() } };
    };
  server().on('GET', '/user/limits', () => ({ body: limits() }));
  server().on(
    'PUT',
    '/user/limits/daily',
    change(
      (b) => Number(b.daily_limit) > state.daily,
      (b) => {
        state.daily = Number(b.daily_limit);
        return `Your daily limit is now ₦${state.daily.toLocaleString('en-US')}.00.`;
      },
    ),
  );
  server().on(
    'PUT',
    '/user/limits/instant-transfers',
    change(
      () => true,
      (b) => {
        // Only a literal true turns transfers on; a missing or other value turns them off.
        state.instant = b.enabled === true;
        return `Instant transfers are ${state.instant ? 'on' : 'off'}.`;
      },
    ),
  );
}

/**
 * Reads the server's record when called, so call it after the screen shows that the request has
 * finished.
 */
const bodiesTo = (path: string) =>
  server()
    .requests.filter((r) => r.method === 'PUT' && r.url.endsWith(path))
    .map((r) => r.body);

let pinShow: jest.SpyInstance;
beforeEach(() => {
  fakeSandbox();
  // This answer holds for every call in a test; mockResolvedValueOnce replaces it for a single
  // call.
  pinShow = jest.spyOn(PinInputModal, 'show').mockResolvedValue('1234');
});
afterEach(() => pinShow.mockRestore());

/**
 * Until the limits arrive the section shows only a spinner, so the field and the switch can't be
 * found earlier.
 */
async function open() {
  renderWithApp(<LimitSettingsSection />);
  await screen.findByText('₦50,000.00 a day');
}

function setLimit(amount: string) {
  fireEvent.changeText(screen.getByLabelText('New daily limit'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Save daily limit' }));
}

/** The code step, once the request that opened it has finished. */
async function codeStepShown() {
  await screen.findByTestId('security-code-step');
  // The step appears while the request that opened it is still marked busy, and Cancel is disabled
  // until that ends. Pressing it too soon would do nothing.
  await waitFor(() =>
    expect(screen.getByRole('button', { name: 'Confirm' }).props.accessibilityState.busy).toBe(
      false,
    ),
  );
}

/**
 * Confirm is never pressed in these tests: filling the sixth digit submits the code through
 * onComplete.
 */
async function enterCode(code: string) {
  fireEvent.changeText(await screen.findByLabelText('Confirmation code'), code);
}

describe('daily limit and instant transfers', () => {
  it('lowers the limit with the PIN alone', async () => {
    await open();
    setLimit('5,000');
    expect(await screen.findByText('₦5,000.00 a day')).toBeTruthy();
    expect(screen.getByText('Your daily limit is now ₦5,000.00.')).toBeTruthy();
    expect(pinShow).toHaveBeenCalledWith('Set your daily limit to ₦5,000.00');
    expect(bodiesTo('/daily')).toEqual([{ daily_limit: 5000, pin: '1234' }]);
  });

  it('raises it only after the code, keeping the step open after a wrong one', async () => {
    await open();
    // The limit starts at the maximum, so it has to come down before there is room for a raise.
    setLimit('1,000');
    await screen.findByText('₦1,000.00 a day');
    setLimit('20,000');
    expect(
      await screen.findByText('We sent a code to 0801****678 to confirm this change.'),
    ).toBeTruthy();
    await enterCode('111111');
    expect(
      await screen.findByText('The code is incorrect. You have 4 attempts left.'),
    ).toBeTruthy();
    expect(screen.getByTestId('security-code-step')).toBeTruthy();
    await enterCode(CODE);
    expect(await screen.findByText('₦20,000.00 a day')).toBeTruthy();
    expect(screen.queryByTestId('security-code-step')).toBeNull();
    // The slice drops the earlier lowering. What remains shows one PIN entry serving three
    // requests: the one that asks for a code, the wrong code and the right one.
    expect(bodiesTo('/daily').slice(1)).toEqual([
      { daily_limit: 20000, pin: '1234' },
      { daily_limit: 20000, pin: '1234', otp: '111111' },
      { daily_limit: 20000, pin: '1234', otp: CODE },
    ]);
  });

  it('shows the refusal and changes nothing when the PIN is wrong or the sheet is closed', async () => {
    await open();
    pinShow.mockResolvedValueOnce('9999');
    setLimit('2,000');
    expect(await screen.findByText('Incorrect PIN. You have 4 attempts left.')).toBeTruthy();
    pinShow.mockResolvedValueOnce(null);
    fireEvent(screen.getByTestId('instant-transfers-switch'), 'valueChange', false);
    // A closed sheet sends nothing that could be awaited, so the second call of the spy marks the
    // moment to look.
    await waitFor(() => expect(pinShow).toHaveBeenCalledTimes(2));
    expect(bodiesTo('/instant-transfers')).toEqual([]);
    expect(screen.getByText('₦50,000.00 a day')).toBeTruthy();
  });

  it('turns instant transfers off with the PIN and a code, and a cancelled code leaves them on', async () => {
    await open();
    // The async act lets the promises started by the switch settle before the test goes on.
    const toggle = () =>
      act(async () => {
        fireEvent(screen.getByTestId('instant-transfers-switch'), 'valueChange', false);
      });
    await toggle();
    await codeStepShown();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The switch shows the loaded limits and not the tap, so cancelling has nothing to turn back.
    expect(screen.getByTestId('instant-transfers-switch').props.value).toBe(true);

    await toggle();
    await codeStepShown();
    await enterCode(CODE);
    expect(await screen.findByText(/^Off: bank and Zenvara transfers are refused/)).toBeTruthy();
    expect(screen.getByTestId('instant-transfers-switch').props.value).toBe(false);
    // The cancelled attempt and the second attempt's first request were also sent, hence a look at
    // the last body only.
    expect(bodiesTo('/instant-transfers').at(-1)).toEqual({
      enabled: false,
      pin: '1234',
      otp: CODE,
    });
  });
});
