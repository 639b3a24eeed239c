/*
 * Runs the BVN page against Android's date dialog, with the system part replaced by promises that
 * the tests settle themselves. Pressing the date box makes the library ask for a picker; the fake
 * records the request in a shared list and leaves it open until a test answers with a chosen day
 * or a dismissal. The list, the spies and the server are set up anew before each test. The cases
 * follow a confirmed day into the request body, a dismissal, and a lock that interrupts an open
 * dialog.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { toIsoDate } from '@/shared/utils/calendar-day';
import type { TestServer } from '@/test/http-server';
import { createHarness } from '@/test/render';

import { openProfilePage, requestsTo, startProfileServer } from '../profile-test-kit';

// The phone's date dialog as Android shows it: the library's Android code, with the
// system dialog faked where the library's own test helpers fake it.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/datetimepicker'),
  DateTimePickerAndroid: jest.requireActual(
    '@react-native-community/datetimepicker/src/DateTimePickerAndroid.android',
  ).DateTimePickerAndroid,
}));
// The page asks for CalendarModal, so the Android calendar is put in under that name; otherwise
// the fake system dialog might not be reached.
jest.mock('@/shared/widgets/form/calendar-modal', () => ({
  CalendarModal: jest.requireActual('@/shared/widgets/form/date-calendar').AndroidDateCalendar,
}));

interface DialogResult {
  action: 'dateSetAction' | 'dismissedAction';
  timestamp?: number;
  utcOffset?: number;
}
/**
 * What the library asked the system to show, plus the function that settles that request. The
 * value is in milliseconds, while the bounds are Date objects.
 */
interface OpenedDialog {
  value: number;
  minimumDate: Date;
  maximumDate: Date;
  answer: (result: DialogResult) => void;
}

/**
 * The real module object is needed here because the spy replaces getOpenPicker on it, leaving the
 * rest of the library's Android code running.
 */
const androidUtils = jest.requireActual<{ getOpenPicker: () => unknown }>(
  '@react-native-community/datetimepicker/src/androidUtils',
);
const { DateTimePickerAndroid } = jest.requireMock<{
  DateTimePickerAndroid: { dismiss: (mode: string) => Promise<boolean> };
}>('@react-native-community/datetimepicker');

let dialogs: OpenedDialog[];
let dismissed: jest.SpyInstance;
let server: TestServer;

beforeEach(async () => {
  dialogs = [];
  // getOpenPicker returns the function that opens the dialog, so the fake returns a function too.
  // Its promise stays pending, as a dialog does while the user is still choosing.
  jest
    .spyOn(androidUtils, 'getOpenPicker')
    .mockImplementation(
      () => (params: Omit<OpenedDialog, 'answer'>) =>
        new Promise<DialogResult>((answer) => dialogs.push({ ...params, answer })),
    );
  // Resolving dismiss doesn't settle the open dialog's promise; a test has to answer that
  // separately.
  dismissed = jest.spyOn(DateTimePickerAndroid, 'dismiss').mockResolvedValue(true);
  server = await startProfileServer();
});
afterEach(() => server.close());

async function answer(result: DialogResult) {
  // Answers the dialog opened last. The async act lets the code waiting on the promise run, so
  // state changes are rendered before the next check.
  await act(async () => dialogs[dialogs.length - 1].answer(result));
}

async function openBvn(harness = createHarness()) {
  openProfilePage('/profile/kyc/bvn', { harness });
  await screen.findByText('Verify BVN');
  fireEvent.press(screen.getByTestId('date-of-birth'));
}

describe('BVN page with the Android date dialog', () => {
  it('opens on 1 January 1990 within the bounds and sends the day confirmed', async () => {
    server.on('POST', '/kyc/verify-bvn', { body: { message: 'ok' } });
    await openBvn();
    expect(dialogs).toHaveLength(1);
    const [dialog] = dialogs;
    expect(toIsoDate(new Date(dialog.value))).toBe('1990-01-01');
    expect(toIsoDate(dialog.minimumDate)).toBe('1920-01-01');
    const lastDay = Date.now() - 6570 * 24 * 3600 * 1000;
    // The page reads the clock at a slightly different moment from the test, so the bound is
    // compared within a minute.
    expect(Math.abs(dialog.maximumDate.getTime() - lastDay)).toBeLessThan(60_000);
    // The dialog keeps the time of day it was given.
    await answer({ action: 'dateSetAction', timestamp: new Date(1985, 10, 7, 23, 30).getTime() });
    expect(screen.getByText('7/11/1985')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Bank Verification Number (BVN)'), '12345678901');
    fireEvent.changeText(screen.getByLabelText('First Name (as on BVN)'), 'Ada');
    fireEvent.changeText(screen.getByLabelText('Last Name (as on BVN)'), 'Obi');
    fireEvent.press(screen.getByRole('button', { name: 'Verify BVN' }));
    // The stub home page lies under the BVN page, so seeing its text means the page closed after
    // the request succeeded.
    expect(await screen.findByText('home page')).toBeTruthy();
    const [sent] = requestsTo(server, 'POST', '/kyc/verify-bvn');
    expect(JSON.parse(sent.rawBody).date_of_birth).toBe('1985-11-07');
  });

  it('changes nothing when dismissed, and the box opens it again', async () => {
    await openBvn();
    await answer({ action: 'dismissedAction' });
    expect(screen.getByText('Select your date of birth')).toBeTruthy();
    fireEvent.press(screen.getByTestId('date-of-birth'));
    expect(dialogs).toHaveLength(2);
  });

  it('closes the dialog while locked and opens it again after unlocking', async () => {
    // The harness reads time through this variable, so adding to it passes 31 minutes without
    // waiting.
    let now = 1_000_000;
    const harness = createHarness(() => now);
    harness.monitor.enable();
    await openBvn(harness);
    now += 31 * 60 * 1000;
    act(() => harness.monitor.recordActivity());
    expect(dismissed).toHaveBeenCalledWith('date');
    // The system reports the closing it was asked for; the field stays open.
    await answer({ action: 'dismissedAction' });
    act(() => harness.monitor.unlock());
    // The second dialog appears without another press of the box. It opens on 1 January 1990
    // again, since no day had been chosen before the lock.
    expect(dialogs).toHaveLength(2);
    expect(toIsoDate(new Date(dialogs[1].value))).toBe('1990-01-01');
    await answer({ action: 'dateSetAction', timestamp: new Date(1985, 10, 7).getTime() });
    expect(screen.getByText('7/11/1985')).toBeTruthy();
  });
});
