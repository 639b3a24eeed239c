/*
 * Checks what the edit profile page shows for a given stored profile and what it sends back on
 * save. Each test opens the page with a prepared profile, changes a few fields, saves, and
 * compares the request body as ordered key and value pairs. A successful PUT is registered before
 * each test, and the test for a backend error replaces it. The calendar cases cover the phone
 * version of the date picker, including dates that lie outside its range.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { toIsoDate } from '@/shared/utils/calendar-day';
import { expectGone } from '@/test/gone';
import type { TestServer } from '@/test/http-server';

import {
  openEditProfile,
  requestsTo,
  sentProfileUpdate,
  settle,
  shownCalendar,
  startProfileServer,
  tapCalendarDay,
} from '../profile-test-kit';

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
  server.on('PUT', '/user/profile', { body: { message: 'ok' } });
});
afterEach(() => server.close());

/**
 * A null profile stands for a user with nothing to prefill; the optional second argument carries
 * account data such as the e-mail, which the page reads alongside the profile.
 */
const openEdit = (profile: Record<string, unknown> | null, user?: Record<string, unknown>) =>
  openEditProfile(server, profile, user);

const field = (label: string) => screen.getByLabelText(label);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));

const sentBody = () => sentProfileUpdate(server);

describe('edit profile page', () => {
  // The whole body is compared, so an empty optional field that slipped in as '' or null would
  // fail this test. The names are trimmed here: ' Ada ' arrives as 'Ada'.
  it('sends exactly the two names when only they are filled, then pops', async () => {
    await openEdit(null);
    fireEvent.changeText(field('First Name'), ' Ada ');
    fireEvent.changeText(field('Last Name'), 'Obi');
    save();
    expect(await sentBody()).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Obi'],
    ]);
    expect(await screen.findByText('home page')).toBeTruthy();
  });

  it('passes a name of spaces and sends it empty', async () => {
    await openEdit({ last_name: 'Obi' });
    fireEvent.changeText(field('First Name'), '  ');
    save();
    // Two spaces count as filled in for the validator, and trimming happens afterwards, so the key
    // is sent with an empty string.
    expect((await sentBody())[0]).toEqual(['first_name', '']);
  });

  it('prefills, keeps an unknown gender and sends the rest back in order', async () => {
    await openEdit(
      {
        first_name: 'Ada',
        last_name: 'Obi',
        gender: 'Male',
        date_of_birth: '1990-05-17',
        address: ' 1 Marina ',
        city: 'Lagos',
        state: '',
      },
      { email: 'ada@mail.com' },
    );
    expect(field('First Name').props.value).toBe('Ada');
    expect(screen.getByText('17/5/1990')).toBeTruthy();
    // The tiles compare with lower-case 'male', so a stored 'Male' selects neither of them. The
    // value is still held and goes back unchanged as long as no tile is tapped.
    expect(screen.getByRole('radio', { name: 'Male' }).props.accessibilityState.checked).toBe(
      false,
    );
    save();
    // Order matters in this comparison. The address loses its outer spaces, and the empty state is
    // left out instead of being sent as ''.
    expect(await sentBody()).toEqual([
      ['first_name', 'Ada'],
      ['last_name', 'Obi'],
      ['email', 'ada@mail.com'],
      ['date_of_birth', '1990-05-17'],
      ['gender', 'Male'],
      ['address', '1 Marina'],
      ['city', 'Lagos'],
    ]);
  });

  it('sends the tapped gender and the picked date', async () => {
    // A date that cannot be read counts as no date: the box shows its placeholder and the calendar
    // falls back to 1990-01-01.
    await openEdit({ first_name: 'Ada', last_name: 'Obi', date_of_birth: 'not a date' });
    expect(screen.getByText('Select date of birth')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.press(screen.getByTestId('date-of-birth'));
    expect(toIsoDate(shownCalendar().day)).toBe('1990-01-01');
    // The late hour guards the conversion to a date. Going through UTC would turn 23:30 into 8
    // November in a zone behind UTC, while the local calendar day stays 1985-11-07.
    tapCalendarDay(new Date(1985, 10, 7, 23, 30));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    expect(screen.getByText('7/11/1985')).toBeTruthy();
    save();
    const body = await sentBody();
    expect(body).toContainEqual(['gender', 'female']);
    expect(body).toContainEqual(['date_of_birth', '1985-11-07']);
  });

  // The opening day is the held date moved into the allowed range: 1990-05-17 stays, 1901-03-04
  // rises to the first day, 1920-01-01, and 2030-01-01 drops to the last day, 6570 days before
  // now.
  it.each([
    ['1990-05-17', '1990-05-17'],
    ['1901-03-04', '1920-01-01'],
    ['2030-01-01', toIsoDate(new Date(Date.now() - 6570 * 24 * 3600 * 1000))],
  ])('opens the calendar for a held %s on %s', async (held, opens) => {
    await openEdit({ first_name: 'Ada', last_name: 'Obi', date_of_birth: held });
    fireEvent.press(screen.getByTestId('date-of-birth'));
    expect(toIsoDate(shownCalendar().day)).toBe(opens);
  });

  const cancel = () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  const tapOutside = () => fireEvent.press(screen.getByTestId('date-calendar-backdrop'));
  // The 1901 row matters most: the calendar opens on 1920-01-01 for it, but closing without Done
  // must neither store that shifted day nor the tapped one. With no held date, the key has to be
  // absent from the request.
  it.each([
    ['Cancel', '1990-05-17', '17/5/1990', cancel],
    ['a tap outside', '1901-03-04', '4/3/1901', tapOutside],
    ['Cancel', undefined, 'Select date of birth', cancel],
  ])('%s after tapping a day keeps the held %s', async (_, held, shown, close) => {
    await openEdit({ first_name: 'Ada', last_name: 'Obi', date_of_birth: held });
    fireEvent.press(screen.getByTestId('date-of-birth'));
    tapCalendarDay(new Date(1985, 10, 7));
    close();
    expect(screen.queryByTestId('date-calendar')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    save();
    const dates = (await sentBody()).filter(([key]) => key === 'date_of_birth');
    expect(dates).toEqual(held ? [['date_of_birth', held]] : []);
  });

  // One address fails on its leading space, which is not trimmed before the check, the other on
  // its five-letter ending. The last name is empty as well, which shows that both fields report
  // their errors in the same attempt.
  it.each([
    [' ada@mail.com', 'Please enter a valid email'],
    ['ada@mail.abcde', 'Please enter a valid email'],
  ])('refuses the e-mail %j before any request', async (email, message) => {
    await openEdit({ first_name: 'Ada', last_name: '' });
    fireEvent.changeText(field('Email (Optional)'), email);
    save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Please enter your last name')).toBeTruthy();
    await settle();
    expect(requestsTo(server, 'PUT', '/user/profile')).toHaveLength(0);
  });

  it('shows the backend message and keeps the input', async () => {
    // Replaces the successful answer registered before each test, so it must run before the save.
    server.on('PUT', '/user/profile', { status: 422, body: { message: 'Email taken' } });
    await openEdit({ first_name: 'Ada', last_name: 'Obi' });
    fireEvent.changeText(field('City'), 'Abuja');
    save();
    expect(await screen.findByText('Email taken')).toBeTruthy();
    await waitFor(() => expectGone(screen.queryByTestId('loading-overlay')));
    // The city was typed and not prefilled, so finding it proves that a failed save leaves the
    // form as the user had it.
    expect(field('City').props.value).toBe('Abuja');
  });
});
