/*
 * Checks that pages which live on a payload or a session send the user somewhere sensible when
 * they are reloaded or opened by address. Each case first reaches the page the normal way, then
 * reloads it through one shared helper that compares the path it ends on. The cases of a test run
 * on one page and build on each other: where one redirect lands is where the next case starts.
 * Balances are compared at the end, so a payment repeated by any reload along the way would show.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  balanceOf,
  enterPin,
  freshPhone,
  newFundedUser,
  newPhone,
  signIn,
  unlockAtStart,
  useBrowser,
  ORIGIN,
  type TestUser,
} from '../support';

/**
 * Drops the query, so a leftover parameter does not affect the comparison.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A reload of a page opened with a payload: the payload is gone, the page leads on to `target`. */
async function reloadLeadsTo(page: Page, target: string, signedIn: boolean): Promise<void> {
  // Checked before the reload, because a page opened without a payload would lose nothing and the
  // rest would prove nothing.
  const before = page.url();
  assert.match(before, /\?p=/, 'the page was opened with a payload');
  await page.reload();
  // With a session the reload stops at the lock screen first; without one there is no PIN to ask
  // for, and waiting for it would hang.
  if (signedIn) await unlockAtStart(page);
  await page.waitForURL((url) => url.pathname === target);
  // Read after the redirect, since count() does not wait and could still see the old page.
  assert.equal(await page.getByTestId('receipt-amount').count(), 0, 'no receipt is left');
}

describe('a reload or a typed address of a page that needs a payload or a session', () => {
  const browser = useBrowser();
  let user: TestUser;
  let receiver: TestUser;

  before(async () => {
    [user, receiver] = await Promise.all([newFundedUser(5_000), newFundedUser(0)]);
  });

  it('signed in: a receipt or transaction page reloaded leads home, and pays nothing again', async () => {
    const { page, context } = await newPhone(browser());
    // Applies to the waits and clicks on this page that set no timeout of their own.
    page.setDefaultTimeout(15_000);
    await signIn(page, user);

    // The bill receipt.
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.getByRole('button', { name: /^Airtime, / }).click();
    await page.getByRole('radio', { name: 'Glo', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('500');
    await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
    await enterPin(page, user.pin);
    // The payment must be finished before the reload. Otherwise the reload could cut it off, and
    // the final balance would depend on timing.
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor();
    await reloadLeadsTo(page, '/home', true);
    await page.getByTestId('home-balance').waitFor();

    // The transfer receipt.
    await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
    // The button pressed before has the same name as the one that submits the form, so the form
    // page must be open before the test goes on.
    await page.waitForURL((url) => url.pathname === '/transfer');
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    await page.getByLabel('Recipient Phone Number', { exact: true }).fill(receiver.phone);
    await page.getByLabel('Amount', { exact: true }).fill('1000');
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await enterPin(page, user.pin);
    await page.getByText('Money sent successfully', { exact: true }).waitFor();
    await reloadLeadsTo(page, '/home', true);

    // A transaction's details.
    await page.getByTestId('transaction-card').filter({ visible: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/transaction');
    // Seeing the receipt first gives the helper's later count of zero a meaning.
    await page.getByTestId('receipt-amount').waitFor();
    await reloadLeadsTo(page, '/home', true);
    await page.getByTestId('home-balance').waitFor();

    // The set-PIN page typed in by a user who has a PIN leads home.
    await page.goto(`${ORIGIN}/set-pin`);
    await unlockAtStart(page);
    // The PIN is set already: the page leads home at once, as the payload pages do.
    await page.waitForURL((url) => url.pathname === '/home');

    // 5,000 - 500 - 1,000 leaves 3,500. Had the reload repeated the airtime it would be 3,000, and
    // a repeated transfer would leave 2,500.
    assert.equal(await balanceOf(user.phone, user.password), 5_000 - 500 - 1_000);
    // The receiver started at zero, so 1,000 means the transfer arrived exactly once.
    assert.equal(await balanceOf(receiver.phone, receiver.password), 1_000);
    await context.close();
  });

  it('signed out: the code pages reloaded lead to where their road starts', async () => {
    const { page, context } = await newPhone(browser());
    page.setDefaultTimeout(15_000);

    // The code page after registering: logging in again leads back to it.
    await page.goto(`${ORIGIN}/register`);
    const phone = freshPhone();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Secret123');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Secret123');
    await page.getByRole('button', { name: 'Create Account' }).click();
    // Registration has stopped at the code page, so no session exists yet and the reload below is
    // made as a signed-out user.
    await page.getByRole('heading', { name: 'Verify Phone' }).waitFor();
    await reloadLeadsTo(page, '/login', false);
    // The next case types into this login page without navigating, so it must have come up.
    await page.getByRole('heading', { name: 'Welcome Back' }).waitFor();

    // The reset-password page: the request starts again.
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(freshPhone());
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // The number in use was drawn anew and never registered in this test; the reset page is
    // expected to open for it all the same.
    await page.getByRole('button', { name: 'Send Code', exact: true }).click();
    await page.getByRole('heading', { name: 'Reset Password' }).waitFor();
    await reloadLeadsTo(page, '/forgot-password', false);
    await page.getByRole('heading', { name: 'Forgot Password' }).waitFor();

    // The set-PIN page typed in without a session.
    await page.goto(`${ORIGIN}/set-pin`);
    // Without a session the same address leads to the welcome page, not to home as in the
    // signed-in test.
    await page.waitForURL((url) => url.pathname === '/welcome');
    assert.equal(pathOf(page), '/welcome');
    await context.close();
  });
});
