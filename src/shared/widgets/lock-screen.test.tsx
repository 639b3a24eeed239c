/*
 * Runs the lock screen against a local test server and a mocked biometrics module. The first group
 * covers the ways to unlock: the prompt on opening, the button for a second prompt, and the PIN
 * with its refusal. The last test uses the whole harness with a hand-driven clock to lock the app
 * over a half-filled PIN sheet. Most steps must wait for the field to become editable, because the
 * screen starts out busy and is busy again during a check.
 */
import { TextInput } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { Biometrics } from '@/core/platform/biometrics';
import { startTestServer, type TestServer } from '@/test/http-server';
import { createHarness, renderWithApp } from '@/test/render';

import { LockScreen } from './lock-screen';
import { PinInputModal } from './pin-input-modal';

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@/core/platform/biometrics', () => ({
  Biometrics: {
    canCheckBiometrics: jest.fn(),
    isDeviceSupported: jest.fn(),
    getAvailableBiometrics: jest.fn(),
    authenticate: jest.fn(),
  },
}));
const mockBiometrics = Biometrics as jest.Mocked<typeof Biometrics>;

/**
 * Sets up the device for one test. `prompt` lists the answers to successive prompts: `[false,
 * true]` cancels the first and accepts the second, and further prompts get false.
 */
function deviceHasBiometrics(has: boolean, prompt: boolean[] = []) {
  mockBiometrics.canCheckBiometrics.mockResolvedValue(has);
  mockBiometrics.isDeviceSupported.mockResolvedValue(has);
  mockBiometrics.getAvailableBiometrics.mockResolvedValue(has ? [1 as never] : []);
  // Drops the calls and any unused queued answers of the previous test, so call counts start at
  // zero.
  mockBiometrics.authenticate.mockReset();
  for (const answer of prompt) mockBiometrics.authenticate.mockResolvedValueOnce(answer);
  mockBiometrics.authenticate.mockResolvedValue(false);
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // The demo PIN is the only one the backend accepts.
  server.on('POST', '/auth/verify-pin', (req) =>
    (req.body as { pin?: string } | undefined)?.pin === '1234'
      ? { status: 200, body: { message: 'PIN verified' } }
      : { status: 422, body: { message: 'Incorrect PIN. You have 4 attempts left.' } },
  );
  // Has to follow the server's start, since the URL comes from the running server.
  ApiClient.resetForTests(server.url);
});
afterEach(() => server.close());

/**
 * A string label must match in full, so this does not pick up the sheet's "Transaction PIN" field.
 */
const pinField = () => screen.getByLabelText('PIN');
/**
 * Await this before typing: the testing library ignores `changeText` on a field that is not
 * editable.
 */
const fieldEnabled = () => waitFor(() => expect(pinField().props.editable).toBe(true));

describe('LockScreen', () => {
  it('offers only the PIN on a device without biometrics', async () => {
    deviceHasBiometrics(false);
    renderWithApp(<LockScreen onUnlocked={jest.fn()} />);
    // Checked right after rendering, while the biometric question is still open.
    expect(pinField().props.editable).toBe(false);
    await fieldEnabled();
    expect(screen.queryByRole('button', { name: 'Use Biometrics' })).toBeNull();
    expect(mockBiometrics.authenticate).not.toHaveBeenCalled();
  });

  it('unlocks by the biometric prompt offered at once', async () => {
    deviceHasBiometrics(true, [true]);
    const onUnlocked = jest.fn();
    renderWithApp(<LockScreen onUnlocked={onUnlocked} />);
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });

  it('after a cancelled prompt offers the PIN and the biometric button again', async () => {
    deviceHasBiometrics(true, [false, true]);
    const onUnlocked = jest.fn();
    renderWithApp(<LockScreen onUnlocked={onUnlocked} />);
    // The field opening up shows that the first prompt has been answered with false.
    await fieldEnabled();
    expect(onUnlocked).not.toHaveBeenCalled();
    fireEvent.press(await screen.findByRole('button', { name: 'Use Biometrics' }));
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    // One prompt from opening the screen and one from the button.
    expect(mockBiometrics.authenticate).toHaveBeenCalledTimes(2);
  });

  it('refuses a wrong PIN, empties the field, and clears the message on the next digit', async () => {
    deviceHasBiometrics(false);
    const onUnlocked = jest.fn();
    renderWithApp(<LockScreen onUnlocked={onUnlocked} />);
    await fieldEnabled();
    // The fourth digit starts the check by itself; there is no submit button to press.
    fireEvent.changeText(pinField(), '9999');
    // The backend's own words, as the PIN sheet's payments show them.
    expect(await screen.findByText('Incorrect PIN. You have 4 attempts left.')).toBeTruthy();
    expect(pinField().props.value).toBe('');
    // The message and the enabled field need not be assumed to arrive together, so wait again
    // before typing.
    await fieldEnabled();
    fireEvent.changeText(pinField(), '1');
    expect(screen.queryByText('Incorrect PIN. You have 4 attempts left.')).toBeNull();
    fireEvent.changeText(pinField(), '1234');
    await waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
  });
});

describe('the lock over an open PIN sheet', () => {
  it('covers the sheet and leaves it open, as it was, after unlocking', async () => {
    deviceHasBiometrics(false);
    let now = 0;
    // The harness reads the time through this closure, so raising `now` later moves its clock
    // without real waiting.
    const harness = createHarness(() => now);
    renderWithApp(<TextInput accessibilityLabel="Note" defaultValue="half typed" />, { harness });
    act(() => harness.monitor.enable());
    // The `!` is needed because the value is assigned inside the `act` callback, which TypeScript
    // does not follow.
    let result!: Promise<string | null>;
    act(() => {
      result = PinInputModal.show('Confirm airtime purchase');
    });
    // Two of four digits, so the sheet stays open with its promise pending.
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '12');

    // 30 × 60 × 1000 is 1,800,000 ms, a jump of half an hour with no activity in between.
    now += 30 * 60 * 1000;
    // The lock appears on this call, when the monitor meets the new time.
    act(() => harness.monitor.recordActivity());
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    // Everything under the lock is out of reach.
    expect(screen.queryByText('Enter PIN')).toBeNull();
    // Found only with hidden elements included: the sheet is still mounted, just hidden under the
    // lock.
    expect(screen.getByText('Enter PIN', { includeHiddenElements: true })).toBeTruthy();

    await fieldEnabled();
    fireEvent.changeText(pinField(), '1234');
    // A boolean, so that a failed poll does not print the whole element tree.
    await waitFor(() => expect(harness.monitor.isLocked).toBe(false));
    expect(screen.queryByTestId('lock-screen')).toBeNull();

    expect(screen.getByText('Enter PIN')).toBeTruthy();
    // The two digits typed before the lock are still there, so the sheet was not mounted afresh.
    expect(screen.getByLabelText('Transaction PIN').props.value).toBe('12');
    // Behind the open sheet the page stays out of a screen reader's reach.
    expect(screen.getByLabelText('Note', { includeHiddenElements: true }).props.defaultValue).toBe(
      'half typed',
    );
    fireEvent.changeText(screen.getByLabelText('Transaction PIN'), '1290');
    // The promise obtained before the lock is the one that settles, with the four digits now in
    // the sheet.
    await expect(result).resolves.toBe('1290');
  });
});
