/*
 * Runs the edit profile page with the web calendar in place of the phone one and checks that a
 * date refused by the calendar does not replace the held one. The mock must swap the modal for the
 * whole module graph, since the page reaches it through the shared date field. Each case types an
 * out-of-range date, saves the calendar, then saves the form and reads the request.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { expectGone } from '@/test/gone';
import type { TestServer } from '@/test/http-server';

import { openEditProfile, sentProfileUpdate, startProfileServer } from '../profile-test-kit';

// The date box with the browser's calendar (the test renderer otherwise draws the phone's).
jest.mock('@/shared/widgets/form/calendar-modal', () => ({
  CalendarModal: jest.requireActual('@/shared/widgets/form/date-calendar.web').DateCalendarModal,
}));

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
  server.on('PUT', '/user/profile', { body: { message: 'ok' } });
});
afterEach(() => server.close());

describe('edit profile page with the browser calendar', () => {
  // The second row holds a date that the calendar itself would refuse, so it shows that the held
  // value is not checked again or moved into range on the way back.
  it.each([
    ['keeps the earlier date', '1990-05-17', '17/5/1990'],
    ['keeps an earlier date outside the range', '1901-03-04', '4/3/1901'],
    ['keeps the box empty', undefined, 'Select date of birth'],
  ])('a refused typed date saved in the calendar %s', async (_, held, shown) => {
    await openEditProfile(server, { first_name: 'Ada', last_name: 'Obi', date_of_birth: held });
    fireEvent.press(screen.getByTestId('date-of-birth'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The calendar's own text field, the one that takes a whole date.
    const fields = await screen.findAllByDisplayValue(/\d/);
    // Other inputs can show digits too. The date field is the one limited to ten characters, the
    // length of '01/01/2030'.
    const typed = fields.find((f) => f.props.maxLength === 10);
    if (!typed) throw new Error('the calendar has no date field');
    // Day and month are both 01, so the text means the same day in either order, and 2030 lies
    // past the last allowed day.
    fireEvent.changeText(typed, '01/01/2030');
    expect(await screen.findByText(/^Must be between/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // The calendar has to be closed before the box and the form's own save button are used.
    await waitFor(() => expectGone(screen.queryByTestId('react-native-paper-dates-save')));
    expect(screen.getByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    const dates = (await sentProfileUpdate(server)).filter(([key]) => key === 'date_of_birth');
    expect(dates).toEqual(held ? [['date_of_birth', held]] : []);
  });
});
