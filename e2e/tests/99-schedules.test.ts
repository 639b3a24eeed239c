// Scheduled payments across several runs: the road moves the sandbox's test clock, and restarts
// the sandbox once. It runs last: the clock it moved stays moved for the rest of the run.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  enterPin,
  newFundedUser,
  newPhone,
  ORIGIN,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One due date of a schedule as the API reports it. `date` is the day the payment was due, even
 * when it was paid later, and `attempts` goes from 1 to 2 when the afternoon retry is made. The
 * tests meet the statuses paid, retrying, failed and missed.
 */
interface Run {
  date: string;
  status: string;
  attempts: number;
  reason: string | null;
}

/**
 * Dates in these tests are reckoned from this clock and not from Date.now(), which falls behind as
 * soon as the test clock is moved.
 */
async function sandboxNow(): Promise<number> {
  const res = await api<{ data: { now: string } }>('GET', '/sandbox/clock');
  return Date.parse(res.body.data.now);
}

/** The Lagos date `days` after the sandbox's today. */
async function lagosDate(days: number): Promise<string> {
  // Lagos is one hour ahead of UTC all year, so adding an hour and reading the UTC date gives the
  // Lagos date. At 23:30 UTC on 1 March, lagosDate(0) is 2 March.
  const lagos = new Date((await sandboxNow()) + 60 * 60 * 1000 + days * DAY_MS);
  return lagos.toISOString().slice(0, 10);
}

/** Moves the test clock to a Lagos wall-clock time such as "2027-01-31T09:00". */
async function moveTo(lagos: string): Promise<void> {
  // The fixed +01:00 makes the result independent of the machine's own time zone:
  // "2027-01-31T09:00" is 08:00 UTC.
  const gap = Date.parse(`${lagos}:00+01:00`) - (await sandboxNow());
  // The clock is only advanced here, so a time that has already gone by fails the test with a
  // clear message instead of sending a negative step.
  assert.ok(gap >= 0, `the clock is already past ${lagos}`);
  const res = await api('POST', '/sandbox/clock', { advance_ms: gap });
  assert.equal(res.status, 200);
}

/**
 * Works from midnight UTC, where each day has 24 hours, so the result cannot slip by a day:
 * "2027-01-31" plus 1 is "2027-02-01".
 */
function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Stops the sandbox and starts it again on the same database, as after `downMs` of downtime:
 * `e2e/run.mjs` does it when told through its restart file and SIGUSR2.
 */
async function restartSandbox(downMs: number): Promise<void> {
  const pid = Number(process.env.E2E_RUNNER_PID);
  const file = process.env.E2E_RESTART_FILE;
  const done = process.env.E2E_RESTART_DONE;
  // An unset pid becomes NaN, which is not above 0, so the check fails here. It also keeps 0 and
  // negative numbers from process.kill, where they can address a whole group of processes.
  assert.ok(pid > 0 && file && done, 'the road runs under e2e/run.mjs');
  // What the done file says before the signal. A file left by an earlier restart then does not
  // count as this one's answer; only a change of its content does.
  const before = existsSync(done) ? readFileSync(done, 'utf8') : '0';
  // The full distance from real time and not just the downtime, so earlier moves of the clock
  // survive the restart. With the clock 40 days ahead and 3 days of downtime, the offset is 43
  // days.
  const offset = (await sandboxNow()) + downMs - Date.now();
  // Written before the signal, so that the new offset is in place by the time the runner is told
  // to restart.
  writeFileSync(file, JSON.stringify({ clock_offset_ms: offset }));
  process.kill(pid, 'SIGUSR2');
  // Measured in real time, since the sandbox's clock cannot be asked while it is down.
  const deadline = Date.now() + 60_000;
  while (!existsSync(done) || readFileSync(done, 'utf8') === before) {
    assert.ok(Date.now() < deadline, 'the sandbox came back in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Schedules a payment for `who` through the API (the PIN added); gives its id. */
async function makeSchedule(who: TestUser, body: Record<string, unknown>): Promise<number> {
  // The PIN is spread in last, so it wins over a `pin` in the body. The user's token must still be
  // valid.
  const made = await api<{ data: { id: number } }>(
    'POST',
    '/schedules',
    { ...body, pin: who.pin },
    who.token,
  );
  // The response body is the failure message, so a refused schedule shows its reason.
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return made.body.data.id;
}

/**
 * Gives the runs newest first, which the tests rely on: runs[0] is the latest due date. It uses
 * the token held in `user`, so call login first when a move of the clock has outlasted it.
 */
async function runsOf(user: TestUser, id: number): Promise<Run[]> {
  const res = await api<{ data: { runs: Run[] } }>(
    'GET',
    `/schedules/${id}`,
    undefined,
    user.token,
  );
  return res.body.data.runs;
}

/**
 * Writes the fresh token into the object it is given, so later calls with the same user pick it up
 * without having to pass it along.
 */
async function login(user: TestUser): Promise<void> {
  const res = await api<{ data: { token: string } }>('POST', '/auth/login', {
    phone: user.phone,
    password: user.password,
  });
  user.token = res.body.data.token;
}

// The tests depend on their order. The first signs in and creates the monthly schedule, the second
// goes on with that page before the clock moves, and the third carries the monthly schedule
// through the months. The last two make their own users, and take their dates from wherever the
// clock stands by then.
describe('scheduled payments', () => {
  const browser = useBrowser();
  let context: BrowserContext | undefined;
  let page: Page;
  let user: TestUser;
  let start: string;
  let monthlyId = 0;

  before(async () => {
    user = await newFundedUser(20_000);
    // Tomorrow in Lagos, fixed before these tests move the clock; the first two tests count their
    // dates from it.
    start = await lagosDate(1);
  });

  /** A new phone signed in as `who`: the moved clock has ended every earlier session. */
  async function signInAs(who: TestUser): Promise<void> {
    // Nothing is open on the first call. After that, the previous phone is closed before its
    // variables are overwritten, since no other reference to it is kept here.
    await context?.close();
    ({ context, page } = await newPhone(browser()));
    page.setDefaultTimeout(10_000);
    await signIn(page, who);
  }

  // Must start on the home page, because it goes by way of Add Money.
  async function openSchedules(): Promise<void> {
    await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
    await page.getByRole('button', { name: 'Scheduled payments', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/schedules');
  }

  // Looks up `page` at each call, so it keeps working after signInAs has put a new page there.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });

  /** Opens a date box's calendar on the day it holds, moves to `date`'s month, taps the day and saves. */
  async function pickDate(box: string, date: string): Promise<void> {
    // The button's name also holds the current date, as in "Start date: Sat, Jan 31, 2026", so
    // only its beginning is matched.
    await page.getByRole('button', { name: new RegExp(`^${box}: `) }).click();
    const save = page.getByTestId('react-native-paper-dates-save');
    await save.waitFor();
    const [year, month, day] = date.split('-').map(Number);
    // The calendar's test ids count months from 0 and have no leading zeros: "2027-01-05" is
    // looked up as 2027-0-5.
    const dayButton = page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`);
    // Only pages forward, at most 12 months, so the date must not lie in a month before the one
    // shown. If the day never appears, the tap below times out.
    for (let i = 0; i < 12 && !(await dayButton.isVisible()); i += 1) {
      await page.getByTestId('react-native-paper-dates-next-month').click();
    }
    await dayButton.click();
    await save.click();
    // Waits for the calendar to be gone, so that it does not cover the next thing to be clicked.
    await save.waitFor({ state: 'detached' });
  }

  /** "Sat, Jan 31, 2026", as the schedule pages write a day. */
  const shownDay = (date: string) =>
    new Date(`${date}T00:00:00Z`).toLocaleDateString('en-US', {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
      timeZone: 'UTC',
    });

  it('schedules a monthly transfer on the 31st from the bank tab, reviewing three dates', async () => {
    await signInAs(user);
    await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    await page.getByRole('button', { name: /^Select bank:/ }).click();
    await page.getByRole('textbox', { name: 'Search bank name' }).fill('guaranty');
    await page
      .getByTestId('bank-sheet')
      .getByRole('button', { name: 'Guaranty Trust Bank', exact: true })
      .click();
    await field('Account Number').fill('0123456789');
    // The account name shows up only after the bank and number are filled in, so it is awaited
    // before the form is continued.
    await page.getByLabel(/^Account name: /).waitFor();
    await field('Amount').fill('1,000');
    await page.getByRole('button', { name: 'Schedule', exact: true }).click();

    await page.waitForURL((url) => url.pathname === '/schedules/new');
    await page.getByText('Transfer to Guaranty Trust Bank', { exact: true }).waitFor();
    // The calendar opens on tomorrow; the user picks the day after it.
    const picked = addDays(start, 1);
    await pickDate('Start date', picked);
    await page.getByRole('button', { name: `Start date: ${shownDay(picked)}` }).waitFor();
    // The day of the month is set apart from the start date, so the payments fall on the 31st
    // although the start date is whichever day follows tomorrow.
    await field('Day of the month (optional)').fill('31');
    await page.getByRole('button', { name: 'Review', exact: true }).click();
    const review = page.getByTestId('schedule-review');
    await review.getByText('Every month on the 31st', { exact: true }).waitFor();
    const shown = (await review.innerText()).split('\n');
    // Whatever month the suite starts in, a 31st falls on a shorter month's last day.
    assert.equal(shown.filter((line) => /^\w{3}, \w{3} \d{1,2}, \d{4}$/.test(line)).length, 3);
    await assertAccessible(page, 'the scheduling page');
    await page.getByRole('button', { name: 'Schedule Payment', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.waitForURL((url) => /^\/schedules\/\d+$/.test(url.pathname));
    await page.getByText('No payment has fallen due yet.', { exact: true }).waitFor();

    const list = await api<{ data: { id: number; upcoming: string[] }[] }>(
      'GET',
      '/schedules',
      undefined,
      user.token,
    );
    // This is the user's first schedule, so the only entry in the list is the one just made; its
    // id is kept for the later test.
    monthlyId = list.body.data[0].id;
    assert.equal(list.body.data[0].upcoming.length, 3);
    assert.equal(new URL(page.url()).pathname, `/schedules/${monthlyId}`);

    // A reload opens the same schedule from its address, behind the lock.
    await page.reload();
    await unlockAtStart(page, user.pin);
    await page.getByText('No payment has fallen due yet.', { exact: true }).waitFor();
    await page.getByText('Every month on the 31st', { exact: true }).waitFor();
  });

  it('opens a shared link to a schedule, moves its date with the calendar and cancels it', async () => {
    // Before the clock moves: the calendar starts at the phone's today in Lagos.
    const id = await makeSchedule(user, {
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 100 },
      frequency: 'once',
      start_date: start,
    });
    // Relies on the page the first test left signed in: the address leads to the lock and then to
    // the schedule, not to a sign-in.
    await page.goto(`${ORIGIN}/schedules/${id}`);
    await unlockAtStart(page, user.pin);
    await page.getByText('Once', { exact: false }).first().waitFor();

    // Three days after the original date, so that an unchanged date cannot pass for a changed one.
    const later = addDays(start, 3);
    await page.getByRole('button', { name: 'Change amount or date', exact: true }).click();
    await pickDate('Next date', later);
    await page.getByRole('button', { name: `Next date: ${shownDay(later)}` }).waitFor();
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();
    await enterPin(page, user.pin);
    await page.getByText('Scheduled payment changed', { exact: true }).waitFor();
    // Reads the date back from the API, so the change is known to be stored and not just
    // displayed.
    const changed = await api<{ data: { next_date: string } }>(
      'GET',
      `/schedules/${id}`,
      undefined,
      user.token,
    );
    assert.equal(changed.body.data.next_date, later);
    await page.getByText(shownDay(later), { exact: true }).first().waitFor();

    await page.getByRole('button', { name: 'Cancel schedule', exact: true }).click();
    await page.getByRole('button', { name: 'Confirm cancel', exact: true }).click();
    await page
      .getByText(/^Cancelled/)
      .first()
      .waitFor();
  });

  it('pays on the 31st, on the last day of February, and on the 31st after', async () => {
    const list = await api<{ data: { upcoming: string[] }[] }>(
      'GET',
      `/schedules`,
      undefined,
      user.token,
    );
    let dates = list.body.data[0].upcoming;
    // Run until a February has been crossed (at most 14 months), one run at a time.
    const paid: string[] = [];
    // Starting in November, the loop pays on 30 November, 31 December, 31 January and the last day
    // of February, then stops.
    for (let i = 0; i < 14 && !paid.some((d) => d.slice(5, 7) === '02'); i++) {
      // One minute after the morning run. Stopping at each date matters: a jump over several would
      // leave the older ones days late, and a run that is too late is marked missed instead of
      // paid.
      await moveTo(`${dates[0]}T09:01`);
      await login(user);
      paid.push(dates[0]);
      const next = await api<{ data: { upcoming: string[] } }>(
        'GET',
        `/schedules/${monthlyId}`,
        undefined,
        user.token,
      );
      dates = next.body.data.upcoming;
    }
    // One run past February, to show that the day goes back to the 31st and does not stay on the
    // 28th or 29th.
    await moveTo(`${dates[0]}T09:01`);
    await login(user);
    paid.push(dates[0]);
    // If no February was reached, the empty string matches neither '28' nor '29' and the next
    // assertion fails.
    const feb = paid.find((d) => d.slice(5, 7) === '02') ?? '';
    const year = Number(feb.slice(0, 4));
    // The calendar's full leap year rule: 2028 gives the 29th, 2100 the 28th.
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    assert.equal(feb.slice(8), leap ? '29' : '28');
    assert.equal(paid[paid.length - 1].slice(5), '03-31');
    const runs = await runsOf(user, monthlyId);
    // `paid` was filled oldest first while the API lists newest first. The copy is reversed, so
    // `paid` itself keeps its order.
    assert.deepEqual(
      runs.map((r) => `${r.date} ${r.status}`),
      [...paid].reverse().map((d) => `${d} paid`),
    );

    // The page shows the runs with their receipts; the receipt leads back to the schedules.
    await signInAs(user);
    await openSchedules();
    await assertAccessible(page, 'the scheduled payments list');
    await page.getByRole('button', { name: /Bank transfer · / }).click();
    await page.getByText('Past payments', { exact: true }).waitFor();
    // The count must equal the dates gone through, which rules out both a run left out and one
    // listed twice.
    assert.equal(await page.getByText('Paid', { exact: true }).count(), paid.length);
    await assertAccessible(page, 'a scheduled payment');
    await page
      .getByRole('button', { name: /^View receipt of / })
      .first()
      .click();
    await page.waitForURL((url) => url.pathname === '/transaction');
    await page.getByRole('button', { name: 'Scheduled payments', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/schedules');
  });

  // The payer has 150 and owes 200, so the morning attempt fails. With 100 more the 17:00 attempt
  // succeeds and leaves 50, too little for each of the next three days.
  it('retries a run without money at 17:00, and pauses after three failed dates', async () => {
    const payer = await newFundedUser(150);
    const payee = await newFundedUser(0);
    const first = await lagosDate(1);
    const id = await makeSchedule(payer, {
      kind: 'wallet',
      payment: { phone: payee.phone, amount: 200 },
      frequency: 'daily',
      start_date: first,
    });

    await moveTo(`${first}T09:01`);
    await login(payer);
    let runs = await runsOf(payer, id);
    assert.deepEqual([runs[0].status, runs[0].attempts], ['retrying', 1]);
    await api('POST', '/sandbox/fund', { account_number: payer.accountNumber, amount: 100 });
    await moveTo(`${first}T17:01`);
    runs = await runsOf(payer, id);
    // The retry belongs to the same run: its attempts rise to 2 and no second entry is made for
    // the day.
    assert.deepEqual([runs[0].status, runs[0].attempts], ['paid', 2]);

    for (const day of [1, 2, 3]) {
      // Both times of the day are visited in turn, so the morning attempt and its retry each
      // happen at their own hour before the run counts as failed.
      await moveTo(`${addDays(first, day)}T09:01`);
      await moveTo(`${addDays(first, day)}T17:01`);
    }
    runs = await runsOf(payer, id);
    assert.deepEqual(
      runs.map((r) => r.status),
      ['failed', 'failed', 'failed', 'paid'],
    );

    await signInAs(payer);
    await openSchedules();
    await page.getByText('Paused after 3 payments in a row could not be made.').first().waitFor();
    await page.getByRole('button', { name: /Zenvara transfer · / }).click();
    await page.getByRole('button', { name: 'Resume', exact: true }).waitFor();
    // Three lines for three failed dates: a date is listed once, although it was tried twice.
    assert.equal(await page.getByText(/^Not paid: Insufficient balance/).count(), 3);
  });

  it('catches up a missed run after the sandbox was down, and marks an older one missed', async () => {
    const buyer = await newFundedUser(5_000);
    const first = await lagosDate(1);
    const id = await makeSchedule(buyer, {
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 100 },
      frequency: 'daily',
      start_date: first,
    });
    // Down from now until the fourth day at 10:00: the first run is over 3 days late.
    const back = Date.parse(`${addDays(first, 3)}T10:00:00+01:00`);
    // At 10:00 on the fourth day the first run, due in the morning, is more than 3 days late and
    // is missed. The second is a little over 2 days late and is still paid, as are the third and
    // the one due that same morning.
    await restartSandbox(back - (await sandboxNow()));
    await login(buyer);
    const runs = await runsOf(buyer, id);
    assert.deepEqual(
      runs.map((r) => `${r.date} ${r.status}`),
      [
        `${addDays(first, 3)} paid`,
        `${addDays(first, 2)} paid`,
        `${addDays(first, 1)} paid`,
        `${first} missed`,
      ],
    );

    await signInAs(buyer);
    await openSchedules();
    await page.getByRole('button', { name: /Airtime · / }).click();
    await page.getByText(/^Missed: /).waitFor();
    assert.equal(await page.getByText('Paid', { exact: true }).count(), 3);

    // The same pages in the dark theme.
    await context?.close();
    // Opened directly, because signInAs has no way to ask for a colour scheme. The timeout is set
    // again since it belongs to the page that was closed.
    ({ context, page } = await newPhone(browser(), { colorScheme: 'dark' }));
    page.setDefaultTimeout(10_000);
    await signIn(page, buyer);
    await openSchedules();
    await assertAccessible(page, 'the scheduled payments list, dark');
    await page.getByRole('button', { name: /Airtime · / }).click();
    await page.getByText(/^Missed: /).waitFor();
    await assertAccessible(page, 'a scheduled payment, dark');
  });
});
