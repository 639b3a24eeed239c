// The schedule pages as a road visits them: the list, one schedule, its change dialog, and
// the scheduling page with its review.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, ORIGIN, unlockAtStart, type TestUser } from './support';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A monthly airtime schedule of `user`, starting tomorrow in Lagos (made once). */
async function scheduleOf(user: TestUser): Promise<number> {
  // Whatever schedule comes first is reused, so a second visit adds none. A user who already holds
  // schedules needs an airtime one among them, as the list visit waits for its button.
  const held = await api<{ data: { id: number }[] }>('GET', '/schedules', undefined, user.token);
  if (held.body.data.length > 0) return held.body.data[0].id;
  // The sandbox's clock, not this machine's, decides what tomorrow is, since a road may have moved
  // it.
  const clock = await api<{ data: { now: string } }>('GET', '/sandbox/clock');
  // Lagos is UTC+1 all year, so the added hour makes the UTC date read as the Lagos one. At 23:30
  // UTC on the 4th it is already the 5th there, and this gives the 6th.
  const tomorrow = new Date(Date.parse(clock.body.data.now) + 60 * 60 * 1000 + DAY_MS)
    .toISOString()
    .slice(0, 10);
  const made = await api<{ data: { id: number } }>(
    'POST',
    '/schedules',
    {
      kind: 'airtime',
      payment: { phone: '08031234567', network: 'MTN', amount: 12_500 },
      frequency: 'monthly',
      start_date: tomorrow,
      day_of_month: 31,
      count: 12,
      pin: user.pin,
    },
    user.token,
  );
  assert.equal(made.status, 201, JSON.stringify(made.body));
  return made.body.data.id;
}

/** Opens each schedule page as `user` (signed in on `page`) and runs `check` on it. */
export async function visitSchedulePages(
  page: Page,
  user: TestUser,
  check: (where: string) => Promise<void>,
): Promise<void> {
  // Made before the list opens, so that there is a row to wait for and an id for the second page.
  const id = await scheduleOf(user);
  await page.goto(`${ORIGIN}/schedules`);
  // Every goto starts the app afresh behind its lock screen, so each one is followed by an unlock.
  await unlockAtStart(page, user.pin);
  await page.getByRole('button', { name: /Airtime · / }).waitFor();
  await check('schedules');

  await page.goto(`${ORIGIN}/schedules/${id}`);
  await unlockAtStart(page, user.pin);
  await page.getByText('Past payments', { exact: true }).waitFor();
  await check('schedule');
  await page.getByRole('button', { name: 'Change amount or date', exact: true }).click();
  await page.getByText('Change scheduled payment', { exact: true }).waitFor();
  await check('schedule change');
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await page.goto(`${ORIGIN}/bills/airtime`);
  await unlockAtStart(page, user.pin);
  await page.getByRole('radio', { name: 'MTN', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
  await page.getByLabel('Amount', { exact: true }).fill('12,500');
  await page.getByRole('button', { name: 'Schedule', exact: true }).click();
  // The Schedule button moves within the running app, so no unlock follows here. The payment typed
  // above is what the review shows.
  await page.waitForURL((url) => url.pathname === '/schedules/new');
  await page.getByRole('button', { name: 'Review', exact: true }).click();
  await page.getByTestId('schedule-review').waitFor();
  await check('scheduling');
}
