/*
 * Drives the BVN page through its route against a local test server, so validation, the request
 * body and the messages on screen are checked together. Each test gets a fresh server, opens the
 * page, fills the three text fields, picks a date and presses the button. The last block runs the
 * same page inside a harness with a hand-moved clock, to see what locking does to an open
 * calendar. Answers for the POST are registered before the button is pressed, since the request
 * goes out as a result of that press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toIsoDate } from '@/shared/utils/calendar-day';
import { expectGone } from '@/test/gone';
import type { TestServer } from '@/test/http-server';
import { createHarness } from '@/test/render';

import {
  openProfilePage,
  pickBirthDate,
  requestsTo,
  settle,
  shownCalendar,
  startProfileServer,
  tapCalendarDay,
} from '../profile-test-kit';

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
});
afterEach(() => server.close());

async function openBvn() {
  openProfilePage('/profile/kyc/bvn');
  await screen.findByText('Verify BVN');
}

/**
 * The fields are found by their labels, so a changed label on the screen breaks these tests even
 * when the behaviour stays the same. The date is not part of this helper, because it lives outside
 * the text fields.
 */
function fill(bvn: string, first: string, last: string) {
  fireEvent.changeText(screen.getByLabelText('Bank Verification Number (BVN)'), bvn);
  fireEvent.changeText(screen.getByLabelText('First Name (as on BVN)'), first);
  fireEvent.changeText(screen.getByLabelText('Last Name (as on BVN)'), last);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Verify BVN' }));

describe('BVN page', () => {
  // The rows separate the checks: '1234567890' has ten digits and fails on length, while
  // '1234567890a' has eleven characters, passes the length check and fails on the letter. The
  // first row shows that the empty fields are all reported at once, not just the first one.
  it.each([
    [
      '',
      '',
      '',
      ['Please enter your BVN', 'Please enter your first name', 'Please enter your last name'],
    ],
    ['1234567890', 'Ada', 'Obi', ['BVN must be exactly 11 digits']],
    ['1234567890a', 'Ada', 'Obi', ['BVN must contain only numbers']],
    ['12345678901', 'Ada', '', ['Please enter your last name']],
  ])('BVN %j, names %j %j → %j and no request', async (bvn, first, last, messages) => {
    await openBvn();
    // Months count from 0 here, so 10 is November. With a date picked, a missing date cannot be
    // the reason why no request is sent.
    pickBirthDate(new Date(1985, 10, 7));
    fill(bvn, first, last);
    submit();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Counting straight after the press could miss a request that goes out a moment later, so the
    // page settles first.
    await settle();
    expect(requestsTo(server, 'POST', '/kyc/verify-bvn')).toHaveLength(0);
  });

  it('refuses a twelfth character', async () => {
    await openBvn();
    expect(screen.getByLabelText('Bank Verification Number (BVN)').props.maxLength).toBe(11);
  });

  it('asks for the date of birth before sending anything', async () => {
    await openBvn();
    fill('12345678901', 'Ada', 'Obi');
    submit();
    expect(await screen.findByText('Please select your date of birth')).toBeTruthy();
    expect(requestsTo(server, 'POST', '/kyc/verify-bvn')).toHaveLength(0);
  });

  it('always opens the calendar on 1 January 1990, within the bounds', async () => {
    await openBvn();
    // The picked day is set on purpose: the second opening still starts at 1990-01-01, which shows
    // that this page does not reopen on the chosen date.
    pickBirthDate(new Date(1985, 10, 7));
    fireEvent.press(screen.getByTestId('date-of-birth'));
    const calendar = shownCalendar();
    expect(toIsoDate(calendar.day)).toBe('1990-01-01');
    expect(toIsoDate(calendar.first)).toBe('1920-01-01');
    // The last day is worked out from the clock, 6570 days back. The page took its own reading
    // slightly earlier, so the two are compared with a minute of tolerance instead of for
    // equality.
    const lastDay = Date.now() - 6570 * 24 * 3600 * 1000;
    expect(Math.abs(calendar.last.getTime() - lastDay)).toBeLessThan(60_000);
  });

  it('sends the typed values as they are and the date as YYYY-MM-DD, then pops', async () => {
    server.on('POST', '/kyc/verify-bvn', { body: { message: 'ok' } });
    await openBvn();
    pickBirthDate(new Date(1985, 10, 7));
    expect(screen.getByText('7/11/1985')).toBeTruthy();
    fill('12345678901', ' Ada ', 'Obi');
    submit();
    expect(
      await screen.findByText('BVN submitted for review. You will be notified once approved.'),
    ).toBeTruthy();
    expect(await screen.findByText('home page')).toBeTruthy();
    // The raw body is compared as a list of pairs, so the order of the keys counts as well as
    // their values. The spaces around ' Ada ' must survive, unlike on the edit profile page, which
    // trims names.
    const [sent] = requestsTo(server, 'POST', '/kyc/verify-bvn');
    expect(Object.entries(JSON.parse(sent.rawBody))).toEqual([
      ['bvn', '12345678901'],
      ['first_name', ' Ada '],
      ['last_name', 'Obi'],
      ['date_of_birth', '1985-11-07'],
    ]);
  });

  it('shows the backend message and keeps the form', async () => {
    server.on('POST', '/kyc/verify-bvn', { status: 422, body: { message: 'BVN does not match' } });
    await openBvn();
    pickBirthDate(new Date(1985, 10, 7));
    fill('12345678901', 'Ada', 'Obi');
    submit();
    expect(await screen.findByText('BVN does not match')).toBeTruthy();
    // The overlay has to go before the fields are read, so the values checked are those of the
    // form after the failed request has ended.
    await waitFor(() => expectGone(screen.queryByTestId('loading-overlay')));
    expect(screen.getByLabelText('Bank Verification Number (BVN)').props.value).toBe('12345678901');
    expect(screen.getByText('7/11/1985')).toBeTruthy();
  });
});

describe('BVN page under the lock', () => {
  it('hides the open calendar while locked and shows it again, with the tapped day, after unlocking', async () => {
    // The harness reads the time through a closure over this variable, so raising it moves the
    // clock without waiting. It goes from 1,000,000 to 2,860,000 ms when the 31 minutes are added.
    let now = 1_000_000;
    const harness = createHarness(() => now);
    harness.monitor.enable();
    openProfilePage('/profile/kyc/bvn', { harness });
    await screen.findByText('Verify BVN');
    fireEvent.press(screen.getByTestId('date-of-birth'));
    tapCalendarDay(new Date(1985, 10, 7));
    now += 31 * 60 * 1000;
    // The jump in time alone changes nothing on screen; this call makes the monitor look at the
    // clock. It runs inside act so that the resulting render is finished before the calendar is
    // looked up.
    act(() => harness.monitor.recordActivity());
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    act(() => harness.monitor.unlock());
    // The tapped day was not yet confirmed with Done when the lock came, so finding it here proves
    // that the unconfirmed choice survived the lock.
    expect(toIsoDate(shownCalendar().day)).toBe('1985-11-07');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('7/11/1985')).toBeTruthy();
  });
});
