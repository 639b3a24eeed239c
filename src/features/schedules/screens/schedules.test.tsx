/*
 * Drives the scheduling pages through the app's router against a local test server, with the PIN
 * sheet replaced by a spy that answers at once. Each test registers the server's answers, opens a
 * page, acts on it by role and label, and then checks both the screen and the requests the server
 * recorded. The first group covers creating a schedule, from draft through review to PIN; the
 * second covers the list and detail pages. Dates the user picks are counted from today in Lagos,
 * while dates in server answers are fixed.
 */
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { push, useMapPayload } from '@/core/navigation/app-routes';
import { addDays, lagosToday, toIsoDate } from '@/shared/utils/calendar-day';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { hideSnack } from '@/shared/widgets/snackbar';
import { pickCalendarDay, shownCalendar } from '@/test/calendar';
import { startTestServer, type TestServer } from '@/test/http-server';
import { settle } from '@/test/network';
import { renderAppRouter } from '@/test/render';

import { formatDay } from '../schedule-model';

/**
 * Started anew for each test, so recorded requests and registered answers don't carry over.
 */
let server: TestServer;
/**
 * Lets a test assert how often, and with what text, the PIN was asked for.
 */
let pinShow: jest.SpyInstance;

// The server must be running before ApiClient is pointed at it, since the address comes from the
// started server. A message left by an earlier test is hidden first so that it can't satisfy a
// text query in this one.
beforeEach(async () => {
  act(() => hideSnack());
  server = await startTestServer();
  // The airtime tests depend on this figure: they wait for the balance to appear, and the ₦3,000
  // limit on paying now comes from it.
  server.on('GET', '/wallet', { body: { data: { available_balance: '3000' } } });
  ApiClient.resetForTests(server.url);
  // Resolves without drawing a sheet, so request bodies are expected to hold this PIN.
  pinShow = jest.spyOn(PinInputModal, 'show').mockResolvedValue('1234');
});

// Pending work is settled before the server closes, so that it does not run into a closed server.
afterEach(async () => {
  pinShow.mockRestore();
  await settle();
  await server.close();
});

/**
 * Counts from the Lagos day, as the pages do, so the tests don't depend on the machine's time
 * zone.
 */
const inDays = (days: number) => addDays(lagosToday(new Date()), days);
const tomorrow = () => toIsoDate(inDays(1));

/**
 * Finds recorded requests in the order they arrived. The query string is cut off first, and
 * matching the end of the path keeps '/schedules' from also picking up '/schedules/preview'.
 */
const to = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(path));

/**
 * Takes the place of the detail page and prints the payload it was opened with, so a test can
 * parse it back.
 */
function DetailProbe() {
  return <Text testID="detail-payload">{JSON.stringify(useMapPayload())}</Text>;
}

/**
 * Opens a dropdown by its label and chooses an option. The option is awaited because the menu
 * appears only after the first press.
 */
async function pick(label: string, option: string) {
  fireEvent.press(await screen.findByRole('combobox', { name: label }));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

/**
 * A schedule as the server sends it, with snake_case keys. Monthly on the 31st falls on the last
 * day of shorter months, hence 28 February and 30 April. One run is paid with a reference and one
 * failed without, which covers both forms of a run row.
 */
const schedule = {
  id: 3,
  kind: 'bank',
  title: 'Bank transfer',
  recipient_name: 'ADA OBI',
  amount: 5000,
  rhythm: 'Every month on the 31st',
  next_date: '2026-02-28',
  upcoming: ['2026-02-28', '2026-03-31', '2026-04-30'],
  status: 'active',
  status_reason: null,
  runs: [
    { id: 2, date: '2026-01-31', status: 'paid', amount: 5000, reference: 'ZNV-TRF-1' },
    {
      id: 1,
      date: '2026-01-30',
      status: 'failed',
      amount: 5000,
      reference: null,
      reason: 'Insufficient balance.',
    },
  ],
};

/** The scheduling page for a Zenvara transfer, over a stub list. */
function openWalletDraft() {
  // The list is rendered first and the draft pushed on top, because the scheduling page gets its
  // payment from the navigation payload.
  renderAppRouter('/schedules', { routes: { 'schedules/index': () => <Text>list</Text> } });
  act(() =>
    push('/schedules/new', {
      kind: 'wallet',
      title: 'Zenvara transfer',
      recipient: 'Tunde Bakare',
      amount: 200,
      payment: { phone: '08087654321', amount: 200 },
    }),
  );
}

describe('scheduling a payment', () => {
  it('schedules airtime from its page: reviewed dates, one PIN, one keyed request', async () => {
    // Dates come back only if day_of_month arrived as the number 31, so seeing them later proves
    // the field was sent, and not as text.
    server.on('POST', '/schedules/preview', (req) => {
      const body = req.body as { day_of_month?: number };
      return {
        body: {
          data: {
            dates: body.day_of_month === 31 ? ['2026-01-31', '2026-02-28', '2026-03-31'] : [],
            rhythm: 'Every month on the 31st',
          },
        },
      };
    });
    // The id differs from the fixture's 3, so landing on /schedules/9 shows that the id was taken
    // from this answer.
    server.on('POST', '/schedules', { status: 201, body: { data: { ...schedule, id: 9 } } });
    const r = renderAppRouter('/bills', {
      routes: { 'bills/index': () => <Text>hub page</Text>, 'schedules/[id]': DetailProbe },
    });
    act(() => push('/bills/airtime'));
    // Waits for the wallet to load before filling in the form.
    expect(await screen.findByText('Balance: ₦3000.00')).toBeTruthy();
    fireEvent.press(await screen.findByRole('radio', { name: 'MTN' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.changeText(screen.getByLabelText('Amount'), '500');
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));

    expect(await screen.findByText('MTN airtime')).toBeTruthy();
    expect(screen.getByText('To 08031234567')).toBeTruthy();
    // The calendar opens on tomorrow and offers nothing before today in Lagos.
    fireEvent.press(screen.getByRole('button', { name: `Start date: ${formatDay(tomorrow())}` }));
    expect(toIsoDate(shownCalendar().day)).toBe(tomorrow());
    expect(toIsoDate(shownCalendar().first)).toBe(toIsoDate(lagosToday(new Date())));
    // Leaves the calendar without choosing; the next step opens it again and picks a day.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    pickCalendarDay('Start date', inDays(5));
    expect(
      screen.getByRole('button', { name: `Start date: ${formatDay(toIsoDate(inDays(5)))}` }),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Day of the month (optional)'), '31');
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    // Matches the second date of the stubbed preview, 2026-02-28.
    expect(await screen.findByText('Sat, Feb 28, 2026')).toBeTruthy();
    expect(screen.getByText('Sat, Jan 31, 2026')).toBeTruthy();

    // A change after the review asks for a new one.
    await pick('Ends', 'After a number of payments');
    // The edited form no longer equals the reviewed rhythm, so the dates are hidden.
    expect(screen.queryByText('Sat, Feb 28, 2026')).toBeNull();
    // Going back to no end makes the rhythm equal to the reviewed one again, and the held review
    // returns without being asked for anew.
    await pick('Ends', 'No end');
    expect(screen.getByText('Sat, Feb 28, 2026')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Schedule Payment' }));
    const probe = await screen.findByTestId('detail-payload');
    // The created flag tells the detail route that it was opened straight after creation.
    expect(JSON.parse(String(probe.props.children))).toEqual({ id: 9, created: true });
    expect(r.getPathname()).toBe('/schedules/9');
    expect(pinShow).toHaveBeenCalledTimes(1);
    const [made] = to('POST', '/schedules');
    // The typed texts '500' and '31' must arrive as numbers, and no end condition is sent when
    // none is chosen.
    expect(made.body).toEqual({
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 500 },
      frequency: 'monthly',
      start_date: toIsoDate(inDays(5)),
      day_of_month: 31,
      pin: '1234',
    });
    // 36 characters of hex digits and hyphens, the length and shape of a UUID.
    expect(made.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Each row gives the typed amount, the message for paying now and the text after pressing
  // Schedule. 5,000 passes the second time because only the balance stood in its way; 60,000 is
  // over both limits, and the message changes to the higher one.
  it.each([
    // Paying now is bounded by today's balance; a schedule finds its money on the day.
    ['5,000', 'Maximum amount is ₦3,000', '₦5,000.00'],
    // The network's own cap holds whenever the airtime is bought.
    ['60,000', 'Maximum amount is ₦3,000', 'Maximum amount is ₦50,000'],
  ])('airtime of %s: paying now says %j, Schedule shows %j', async (typed, now, later) => {
    renderAppRouter('/bills', { routes: { 'bills/index': () => <Text>hub page</Text> } });
    act(() => push('/bills/airtime'));
    expect(await screen.findByText('Balance: ₦3000.00')).toBeTruthy();
    fireEvent.press(await screen.findByRole('radio', { name: 'MTN' }));
    fireEvent.changeText(screen.getByLabelText('Phone Number'), '08031234567');
    fireEvent.changeText(screen.getByLabelText('Amount'), typed);
    // Both buttons are pressed on the same filled form, so the second press must check the amount
    // against its own limit and not keep the first refusal.
    fireEvent.press(screen.getByRole('button', { name: 'Buy Airtime' }));
    expect(await screen.findByText(now)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schedule' }));
    expect(await screen.findByText(later)).toBeTruthy();
    // Holds for both rows: even the accepted amount only reaches the scheduling page, and nothing
    // is confirmed there.
    expect(pinShow).not.toHaveBeenCalled();
    await settle();
  });

  it('shows the refusal of a rhythm and opens no PIN sheet', async () => {
    server.on('POST', '/schedules/preview', {
      status: 422,
      body: { message: 'The start date cannot be in the past.' },
    });
    openWalletDraft();
    await pick('How often', 'Weekly');
    await pick('Day of the week', 'Friday');
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(await screen.findByText('The start date cannot be in the past.')).toBeTruthy();
    // Friday is sent as weekday 5, and the start date is tomorrow because the form was left at its
    // default.
    expect(to('POST', '/schedules/preview')[0].body).toEqual({
      frequency: 'weekly',
      start_date: tomorrow(),
      weekday: 5,
    });
    // There is no way to confirm without a review that succeeded.
    expect(screen.queryByRole('button', { name: 'Schedule Payment' })).toBeNull();
    expect(pinShow).not.toHaveBeenCalled();
  });

  it('asks for the end date before a review, then sends the day picked', async () => {
    server.on('POST', '/schedules/preview', {
      body: { data: { dates: [tomorrow()], rhythm: 'Every day' } },
    });
    openWalletDraft();
    await pick('How often', 'Daily');
    await pick('Ends', 'On a date');
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(await screen.findByText('Please choose the end date')).toBeTruthy();
    // The missing end date is caught in the form, so the server is not asked at all.
    expect(to('POST', '/schedules/preview')).toHaveLength(0);

    pickCalendarDay('End date', inDays(30));
    // Picking a day removes the message at once, before the next review.
    expect(screen.queryByText('Please choose the end date')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Review' }));
    expect(await screen.findByText('Every day')).toBeTruthy();
    expect(to('POST', '/schedules/preview')[0].body).toEqual({
      frequency: 'daily',
      start_date: tomorrow(),
      end_date: toIsoDate(inDays(30)),
    });
  });
});

describe('scheduled payments pages', () => {
  it('says when there is none yet', async () => {
    server.on('GET', '/schedules', { body: { data: [] } });
    renderAppRouter('/schedules');
    expect(await screen.findByText('No scheduled payments yet')).toBeTruthy();
  });

  // Only a whole positive number opens a schedule. '3x' matters because parseInt would read it as
  // 3, and schedule 3 does exist on this server, so a loose reading would show its rhythm instead
  // of the welcome page.
  it.each([
    ['/schedules/3', 'Every month on the 31st'],
    ['/schedules/3x', 'welcome page'],
    ['/schedules/0', 'welcome page'],
  ])('opened at %s (a reload, a shared link) shows %j', async (address, shown) => {
    server.on('GET', '/schedules/3', { body: { data: schedule } });
    renderAppRouter(address, { routes: { welcome: () => <Text>welcome page</Text> } });
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  it('lists, opens, pauses, changes with the PIN and cancels after asking', async () => {
    // The server's state for this test. The handlers are functions that read it at request time,
    // so a reload after an action gets the changed schedule and not the first one.
    let current: Record<string, unknown> = schedule;
    server.on('GET', '/schedules', () => ({ body: { data: [current] } }));
    server.on('GET', '/schedules/3', () => ({ body: { data: current } }));
    server.on('POST', '/schedules/3/pause', () => {
      current = { ...current, status: 'paused', status_reason: 'Paused by you.', upcoming: [] };
      return { body: { data: current } };
    });
    // Applies only the amount; the new date is checked through the request body further down.
    server.on('PUT', '/schedules/3', () => {
      current = { ...current, amount: 6000 };
      return { body: { data: current } };
    });
    server.on('POST', '/schedules/3/cancel', () => {
      current = { ...current, status: 'cancelled', status_reason: 'Cancelled by you.' };
      return { body: { data: current } };
    });
    const r = renderAppRouter('/schedules');
    // The exact phone label, which also checks the amount format and the "Next:" line of an active
    // schedule.
    fireEvent.press(
      await screen.findByRole('button', {
        name: 'Bank transfer to ADA OBI, ₦5,000.00, Every month on the 31st, Next: Sat, Feb 28, 2026',
      }),
    );
    expect(await screen.findByText('Paid')).toBeTruthy();
    expect(r.getPathname()).toBe('/schedules/3');
    expect(screen.getByText('Not paid: Insufficient balance.')).toBeTruthy();
    expect(screen.getByText('Tue, Mar 31, 2026')).toBeTruthy();
    // Two runs but one button, since the failed run has no reference.
    expect(screen.getAllByRole('button', { name: /View receipt/ })).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    expect(await screen.findByRole('button', { name: 'Resume' })).toBeTruthy();
    expect(screen.getByText('Paused by you.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Change amount or date' }));
    fireEvent.changeText(await screen.findByLabelText('Amount'), '6000');
    pickCalendarDay('Next date', inDays(10));
    fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    expect(await screen.findByText('₦6,000.00')).toBeTruthy();
    expect(pinShow).toHaveBeenCalledWith('Confirm the change');
    // Both edited fields are expected with the PIN, the amount as a number and the date in ISO
    // form.
    expect(to('PUT', '/schedules/3')[0].body).toEqual({
      amount: 6000,
      next_date: toIsoDate(inDays(10)),
      pin: '1234',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Cancel schedule' }));
    expect(await screen.findByText('Cancel this scheduled payment?')).toBeTruthy();
    // Opening the question must not cancel anything; the request goes out only after the confirm
    // button.
    expect(to('POST', '/schedules/3/cancel')).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm cancel' }));
    await waitFor(() => expect(screen.getByText('Cancelled by you.')).toBeTruthy());
    // A cancelled schedule is no longer live, so its buttons are gone.
    expect(screen.queryByRole('button', { name: 'Resume' })).toBeNull();
  });
});
