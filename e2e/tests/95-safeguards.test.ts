import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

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
  signIn,
  unlockAtStart,
  useBrowser,
} from '../support';

const DAY_MS = 24 * 60 * 60 * 1000;
const CAP =
  /^New (account|device): you can send up to ₦([\d,]+\.\d\d) until ([A-Z][a-z]{2} \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M)\.$/;

async function buyAirtime(page: Page, amount: number, pin: string): Promise<void> {
  await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
  await page.getByRole('button', { name: /^Airtime, / }).click();
  await page.getByRole('radio', { name: 'Glo', exact: true }).click();
  await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
  await page.getByLabel('Amount', { exact: true }).fill(String(amount));
  await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
  await enterPin(page, pin);
}

describe('the first 24 hours', () => {
  const browser = useBrowser();

  // The suite's sandbox runs without the cap (its roads move large sums); this road turns it on.
  after(async () => {
    await api('POST', '/sandbox/first-day-cap', { enabled: false });
  });

  it('refuses sending over what is left, holds money over the cap and releases it when the test clock moves on', async () => {
    // Funded before the cap was on; the account is still in its first 24 hours.
    const user = await newFundedUser(50_000);
    const on = await api('POST', '/sandbox/first-day-cap', { enabled: true });
    assert.equal(on.status, 200);
    const { page } = await newPhone(browser());
    await signIn(page, user);

    const notice = page.getByTestId('home-cap-notice');
    const text = (await notice.getByText(CAP).innerText()).trim();
    const [, , left, until] = CAP.exec(text) ?? [];
    assert.equal(left, '20,000.00', text);
    await assertAccessible(page, 'home with the cap notice');
    await screenshot(page, 'home-cap-light');

    // Over the receiving cap (50,000 already came in): held, not credited.
    const held = await api('POST', '/sandbox/fund', {
      account_number: user.accountNumber,
      amount: 5_000,
    });
    assert.equal(held.status, 200);
    assert.equal(await balanceOf(user.phone, user.password), 50_000);

    await buyAirtime(page, 15_000, user.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByTestId('home-balance').waitFor();
    // The held money shows in the history as pending, with its reason.
    await page.getByText(`On hold until ${until}: `, { exact: false }).first().waitFor();
    await page
      .getByText(/you can send up to ₦5,000\.00 until/)
      .first()
      .waitFor();

    // One naira over what is left is refused before any money moves.
    await buyAirtime(page, 5_001, user.pin);
    const shown = page.getByText(CAP).filter({ visible: true });
    await shown.first().waitFor({ timeout: 15_000 });
    const refusal = (await shown.first().innerText()).trim();
    assert.match(refusal, /up to ₦5,000\.00 until/);
    assert.equal(await balanceOf(user.phone, user.password), 35_000);

    // A day later the cap has ended: the held money is credited and the notice is gone.
    const moved = await api('POST', '/sandbox/clock', { advance_ms: DAY_MS });
    assert.equal(moved.status, 200);
    assert.equal(await balanceOf(user.phone, user.password), 40_000);
    await page.goto(`${ORIGIN}/home`);
    await unlockAtStart(page, user.pin);
    await page.getByTestId('home-balance').waitFor();
    await page.getByText('₦40,000.00', { exact: true }).waitFor();
    assert.equal(await notice.count(), 0);
    assert.equal(await page.getByText('On hold until', { exact: false }).count(), 0);
  });
});
