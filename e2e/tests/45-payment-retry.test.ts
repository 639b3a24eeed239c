/*
 * Checks what happens when an airtime purchase is charged but the browser never gets the answer.
 * Each test starts with openAirtime, which gives it a new user with 5,000 and a new phone, then
 * puts a route handler in front of the airtime endpoint. The handler lets the request reach the
 * backend and drops the first reply. One test repeats the same purchase and expects a single
 * charge; the other changes the amount and expects two.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  balanceOf,
  enterPin,
  newFundedUser,
  newPhone,
  ORIGIN,
  signIn,
  useBrowser,
} from '../support';

/** A funded user on the airtime page. */
async function openAirtime(browser: Browser) {
  const user = await newFundedUser(5_000);
  const { page, context } = await newPhone(browser);
  page.setDefaultTimeout(10_000);
  await signIn(page, user);
  await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
  await page.getByRole('button', { name: /^Airtime, / }).click();
  await page.getByText('Balance: ₦5000.00').waitFor();
  return { user, page, context };
}

describe('a payment whose answer is lost', () => {
  const browser = useBrowser();

  it('is confirmed again under the same key and paid once', async () => {
    const { user, page, context } = await openAirtime(browser());

    // The first purchase reaches the sandbox and is paid, but its answer never arrives.
    const keys: (string | undefined)[] = [];
    // The route has to be in place before the purchase. route.fetch() really sends the request, so
    // the money is taken; aborting afterwards loses just the reply. The key is noted first, so the
    // array's length also tells which request this is.
    await page.route(`${ORIGIN}/api/v1/bills/airtime`, async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      const response = await route.fetch();
      if (keys.length === 1) await route.abort('connectionreset');
      else await route.fulfill({ response });
    });

    await page.getByRole('radio', { name: 'MTN', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('500');
    // Both rounds press the same button on an unchanged form. The first ends in the network error,
    // the second in the receipt.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
      await page.getByText('Enter PIN', { exact: true }).waitFor();
      // The sheet says what the PIN pays for.
      await page.getByLabel('Total: ₦500.00', { exact: true }).waitFor();
      await page.getByLabel('To: 08031234567', { exact: true }).waitFor();
      await page.getByLabel('Network: MTN', { exact: true }).waitFor();
      if (attempt === 1) await page.getByText('This confirms the same payment again.').waitFor();
      await enterPin(page, user.pin);
      if (attempt === 0) {
        await page.getByText('Network Error').waitFor();
        await page
          .getByText(
            'Your payment of ₦500.00 to 08031234567 could not be confirmed and may have gone through.',
          )
          .waitFor();
        // What the wallet says now: the money left, and the payment is listed.
        await page.getByText('Balance: ₦4500.00').waitFor();
        await page.getByText('Found in your transactions:').waitFor();
      }
    }
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });

    assert.equal(keys.length, 2);
    // String() turns a missing header into "undefined", which fails the pattern. The 36 characters
    // fit a UUID: 32 hex digits and 4 hyphens.
    assert.match(String(keys[0]), /^[0-9a-f-]{36}$/);
    assert.equal(keys[1], keys[0]);
    // 5,000 - 500 = 4,500: the second request reached the backend too but was not charged, or
    // 4,000 would be left.
    assert.equal(await balanceOf(user.phone, user.password), 4_500);
    await context.close();
  });

  it('warns before a changed payment is sent while the first is undecided', async () => {
    const { user, page, context } = await openAirtime(browser());

    let posts = 0;
    await page.route(`${ORIGIN}/api/v1/bills/airtime`, async (route) => {
      posts += 1;
      const response = await route.fetch();
      if (posts === 1) await route.abort('connectionreset');
      else await route.fulfill({ response });
    });

    await page.getByRole('radio', { name: 'MTN', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('500');
    await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
    await enterPin(page, user.pin);
    // The amount is changed only after the app has looked the payment up, so the first attempt has
    // settled into its undecided state.
    await page.getByText('Found in your transactions:').waitFor();

    await page.getByLabel('Amount', { exact: true }).fill('600');
    await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
    await page
      .getByText(
        'Your earlier payment of ₦500.00 to 08031234567 could not be confirmed and may have gone through. This is a new payment: enter your PIN only if you want both.',
      )
      .waitFor();
    await page.getByLabel('Total: ₦600.00', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });

    assert.equal(posts, 2);
    // Both purchases count here: 5,000 - 500 - 600 = 3,900.
    assert.equal(await balanceOf(user.phone, user.password), 3_900);
    await context.close();
  });
});
