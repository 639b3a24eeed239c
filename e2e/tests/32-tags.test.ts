/*
 * Follows a payment tag from being chosen in the profile to being paid, typed by hand or opened
 * from a payment address. The setup registers the payee's name and tag through the API, while the
 * payer picks a tag in the browser. The helpers act on the shared page variable, so a test that
 * opens a new phone must put its page there before calling them. The first three tests continue on
 * one signed-in phone, and the last two open and close their own.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  balanceOf,
  enterPin,
  newFundedUser,
  newPhone,
  ORIGIN,
  screenshot,
  shareDevice,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

/** A tag no other run of the suite has: the user's phone digits after a letter. */
const tagOf = (user: TestUser) => `t${user.phone.slice(-8)}`;

describe('Zenvara tags', () => {
  const browser = useBrowser();
  let page: Page;
  let payer: TestUser;
  let payee: TestUser;
  let payeeTag: string;

  before(async () => {
    payer = await newFundedUser(50_000);
    payee = await newFundedUser(0);
    // Mixed case on purpose: the tests type it in capitals, put it in addresses in lower case and
    // look for it on the receipt as registered. A phone number ending in 12345678 gives
    // Pay_t12345678.
    payeeTag = `Pay_${tagOf(payee)}`;
    await api('PUT', '/user/profile', { first_name: 'Bisi', last_name: 'Tagged' }, payee.token);
    const set = await api('PUT', '/user/tag', { tag: payeeTag }, payee.token);
    assert.equal(set.status, 200, JSON.stringify(set.body));
    ({ page } = await newPhone(browser()));
  });

  const field = (label: string) => page.getByLabel(label, { exact: true });

  /** The Zenvara tab's recipient field, the registered name, the amount and narration. */
  async function expectFilled(amount: string, note: string): Promise<void> {
    // The name shows that the tag has been looked up, so the fields are read only after the
    // address has been taken in.
    await page.getByLabel('Recipient name: Bisi Tagged', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Zenvara Transfer' }).getAttribute('aria-selected'),
      'true',
    );
    // The field shows the tag as the address carried it, in lower case, with the @ added.
    assert.equal(await field('Recipient Phone Number').inputValue(), `@${payeeTag.toLowerCase()}`);
    assert.equal(await field('Amount').inputValue(), amount);
    assert.equal(await field('Amount').isEditable(), false, 'the amount is fixed by the code');
    await page.getByText('The amount is set by the code.', { exact: true }).waitFor();
    assert.equal(await field('Narration (Optional)').inputValue(), note);
  }

  // Expects a complete form on the shared page and ends on the success page, so a balance read
  // afterwards includes the payment.
  async function payWithPin(): Promise<void> {
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, payer.pin);
    await page.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
  }

  it('sets a tag from the profile, after a taken one is refused', async () => {
    await signIn(page, payer);
    await page.goto(`${ORIGIN}/profile`);
    // Going to an address loads the app afresh. Where the user is already signed in, the tests
    // here pass the PIN lock before they touch the page.
    await unlockAtStart(page, payer.pin);
    await page.getByRole('button', { name: 'Choose your Zenvara tag' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/tag');
    await assertAccessible(page, 'the tag page');

    // Taken, whatever the case it is typed in.
    await field('Choose a tag').fill(`@${payeeTag.toUpperCase()}`);
    await page.getByRole('button', { name: 'Save Tag', exact: true }).click();
    await page.getByText('This tag is taken. Try another.', { exact: true }).waitFor();
    // A refused tag must leave the user on the same page, where the next attempt is typed.
    assert.equal(new URL(page.url()).pathname, '/profile/tag');

    // The capital letter checks that the tag is shown as it was typed, not folded to lower case.
    const mine = `Me_${tagOf(payer)}`;
    await field('Choose a tag').fill(mine);
    await page.getByRole('button', { name: 'Save Tag', exact: true }).click();
    await page.getByText(`Your tag is now @${mine}.`, { exact: true }).waitFor();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByRole('button', { name: `@${mine}, Your Zenvara tag` }).waitFor();
    await screenshot(page, 'profile-tag-light');

    // Just set: the page says when it may change next, and offers no change.
    await page.getByRole('button', { name: `@${mine}, Your Zenvara tag` }).click();
    await page
      .getByText(/^You can change your tag again on [A-Z][a-z]{2} \d{1,2}, \d{4}\.$/)
      .waitFor();
    // The count does not wait, so it comes after the date message has shown that the page is
    // ready.
    assert.equal(await page.getByRole('button', { name: 'Change Tag' }).count(), 0);
  });

  it('pays by @tag from the Zenvara tab, with the name shown first', async () => {
    const theirs = await balanceOf(payee.phone, payee.password);
    await page.goto(`${ORIGIN}/transfer`);
    await unlockAtStart(page, payer.pin);
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    await page.getByText('Available: ₦', { exact: false }).first().waitFor();
    await field('Recipient Phone Number').fill(`@${payeeTag}`);
    await page.getByLabel('Recipient name: Bisi Tagged', { exact: true }).waitFor();
    await field('Amount').fill('1,200');
    await payWithPin();
    await page.getByTestId('receipt-row-Tag').getByText(`@${payeeTag}`).waitFor();
    // The payer knew only the tag, so the receipt must not reveal the payee's phone number.
    assert.equal(await page.getByTestId('receipt-row-Phone').count(), 0);
    assert.equal(await balanceOf(payee.phone, payee.password), theirs + 1_200);
  });

  it('opens a payment address signed in, filled and with the amount fixed', async () => {
    const theirs = await balanceOf(payee.phone, payee.password);
    // The address has 1500.00 while the form must show 1,500: grouped, and without empty decimals.
    await page.goto(`${ORIGIN}/transfer?tag=${payeeTag.toLowerCase()}&amount=1500.00&note=Rice`);
    await unlockAtStart(page, payer.pin);
    await expectFilled('1,500', 'Rice');
    await screenshot(page, 'transfer-filled-light');
    await payWithPin();
    assert.equal(await balanceOf(payee.phone, payee.password), theirs + 1_500);
  });

  it('opens a payment address signed out, once signed in', async () => {
    const { page: fresh, context } = await newPhone(browser());
    // Without this assignment the field and form helpers would go on using the earlier phone.
    page = fresh;
    await shareDevice(page, payer.phone);
    // No PIN unlock follows here, since nobody is signed in. The tag, amount and note have to last
    // through the login and fill the form afterwards.
    await page.goto(`${ORIGIN}/transfer?tag=${payeeTag.toLowerCase()}&amount=700.00&note=Suya`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(payer.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(payer.password);
    // The first button of this name opened the login form; this one submits it.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectFilled('700', 'Suya');
    // Back leads home, where every way in ends.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('home-balance').waitFor();
    await context.close();
  });

  it('opens an address that is not a Zenvara link empty, and says so', async () => {
    const { page: fresh, context } = await newPhone(browser());
    page = fresh;
    // Signing in comes before the address is opened, so the message is tested apart from the login
    // path.
    await signIn(page, payer);
    await page.goto(`${ORIGIN}/transfer?tag=1bad&amount=100`);
    await unlockAtStart(page, payer.pin);
    // The page still opens, but on the bank tab, as it does when Transfer is opened without a
    // payment address.
    await page.getByText('This is not a Zenvara code', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Bank Transfer' }).getAttribute('aria-selected'),
      'true',
    );
    await context.close();
  });
});
