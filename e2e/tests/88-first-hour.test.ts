/*
 * Drives the app in a browser through three moments a new user meets: the lock screen after a
 * reload, the PIN sheet over a page, and a page opened while offline. Each test opens its own
 * phone and signs in, so no page state passes between them. The accounts do matter: the lock-out
 * test uses up the PIN attempts of one user, and the other two tests sign in as a second user
 * whose PIN still works.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  enterPin,
  newFundedUser,
  newPhone,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

const lockField = (page: Page) =>
  page.getByTestId('lock-screen').getByRole('textbox', { name: 'PIN' });

/** Types a PIN on the lock screen once its field takes input. */
async function typeOnLock(page: Page, pin: string): Promise<void> {
  // Keys typed while the field is readonly would be lost. A missing input also passes this wait,
  // since the optional chain gives undefined and its negation is true; the locator below then
  // waits for the field itself.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="lock-screen"] input')?.hasAttribute('readonly'),
  );
  await lockField(page).pressSequentially(pin);
}

/** Whether the element in focus lies inside the element with `testId`. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  // closest starts at the focused element itself, so focus on the element that carries the id
  // counts as inside. With nothing focused the result is false.
  return page.evaluate((id) => !!document.activeElement?.closest(`[data-testid="${id}"]`), testId);
}

describe('what a first hour meets', () => {
  const browser = useBrowser();
  let user: TestUser;
  let other: TestUser;

  before(async () => {
    [user, other] = await Promise.all([newFundedUser(5_000), newFundedUser(5_000)]);
  });

  it('the lock: nothing drawn behind it, focus held, the backend lock-out said, and Log out', async () => {
    const { page } = await newPhone(browser());
    page.setDefaultTimeout(15_000);
    await signIn(page, user);
    await page.reload();
    await page.getByTestId('lock-screen').waitFor();
    // Behind the start's lock the page has loaded nothing and drawn no balance.
    await page.waitForTimeout(1500);
    // count reads the page as it is and does not wait, so the pause above is what gives a late
    // balance time to appear.
    assert.equal(await page.getByTestId('home-balance').count(), 0, 'no balance behind the lock');
    // Tab stays on the lock screen.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusInside(page, 'lock-overlay'), `Tab ${i + 1} stays on the lock`);
    }

    // Each message must show before the next PIN is typed, so the counter is checked step by step:
    // four wrong PINs bring it from 4 down to 1, and the fifth below brings the lock-out.
    for (const left of [4, 3, 2, 1]) {
      await typeOnLock(page, '9999');
      await page
        .getByText(`Incorrect PIN. You have ${left} ${left === 1 ? 'attempt' : 'attempts'} left.`)
        .waitFor();
    }
    await typeOnLock(page, '9999');
    await page
      .getByText('Too many wrong PIN attempts. Your PIN is locked for 15 minutes.')
      .waitFor();
    // The right PIN now meets the lock-out, and the screen says so.
    await typeOnLock(page, user.pin);
    await page.getByText(/^Too many wrong PIN attempts\. Try again in \d+ minutes?\.$/).waitFor();
    assert.equal(await page.getByTestId('lock-screen').count(), 1, 'still locked');

    await page.getByRole('button', { name: 'Log out', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/welcome');
    assert.equal(await page.getByTestId('lock-screen').count(), 0);
  });

  it('the PIN sheet and the lock leave the page inert and give the focus back', async () => {
    const { page } = await newPhone(browser());
    page.setDefaultTimeout(15_000);
    await signIn(page, other);
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.getByRole('button', { name: /^Airtime, / }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    // The network came from the number's prefix.
    assert.equal(
      await page.getByRole('radio', { name: 'MTN', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    await page.getByLabel('Amount', { exact: true }).fill('100');
    const buy = page.getByRole('button', { name: 'Buy Airtime', exact: true });
    await buy.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('pin-sheet').waitFor();
    assert.ok(await focusInside(page, 'pin-sheet'), 'the sheet takes the focus');
    assert.ok(
      await page.evaluate(() => !!document.querySelector('[inert]')),
      'the page behind the sheet is inert',
    );
    // A trial click runs the checks of a real click without clicking, so here a timeout is the
    // pass. Both handlers sit in one then so that the failure thrown by the first is not swallowed
    // by the second, as a later catch would do.
    await buy.click({ trial: true, timeout: 1000 }).then(
      () => assert.fail('the page behind the sheet took a click'),
      () => undefined,
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('pin-sheet').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.textContent === 'Buy Airtime');
    assert.equal(await page.evaluate(() => !!document.querySelector('[inert]')), false);

    // Paying works as before, with the sheet's PIN.
    await buy.click();
    await enterPin(page, other.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor();
  });

  it('offline, a page whose code is not in says so with Retry, and opens once back online', async () => {
    const { page, context } = await newPhone(browser());
    page.setDefaultTimeout(15_000);
    await signIn(page, other);
    // Goes offline only after signing in, so that the code of the profile page is still to be
    // fetched when its button is tapped.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Profile' }).first().click();
    await page.getByText('This page could not be loaded', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Retry', exact: true }).click();
    await page.getByText('This page could not be loaded', { exact: true }).waitFor();
    await context.setOffline(false);
    // Retry is not pressed again here: the page has to recover without another tap once the
    // connection is back.
    await page.getByTestId('code-load-error').waitFor({ state: 'detached' });
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByText('Logout', { exact: true }).waitFor();
    // The app is whole again: the lock screen still opens after a reload.
    await page.reload();
    await unlockAtStart(page, other.pin);
  });
});
