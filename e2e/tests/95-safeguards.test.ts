/*
 * Drives the app's pages in a browser to check the limits on sending money, while the sandbox's
 * HTTP API funds accounts, hands out confirmation codes, reads balances and moves the test clock.
 * Each test makes its own users and signs in on a new phone, so what the tests share is the
 * sandbox itself: its first-day cap switch and its clock. A typical step pays through a helper,
 * waits for the message on the page, then asks the API for the balance, because a refusal on
 * screen does not prove that no money moved. The payment helpers stop once the PIN is entered and
 * leave the outcome to the caller.
 */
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
/**
 * The groups give the kind, the amount without its naira sign, and the end of the cap: "New
 * device: you can send up to ₦5,000.00 until Jan 5, 2030 at 9:05 AM." yields "device", "5,000.00"
 * and "Jan 5, 2030 at 9:05 AM". The home notice and the refusal of a payment share this wording,
 * so one pattern finds both.
 */
const CAP =
  /^New (account|device): you can send up to ₦([\d,]+\.\d\d) until ([A-Z][a-z]{2} \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M)\.$/;

/**
 * Needs an unlocked page that shows the Profile tab. It returns once the daily limit section is
 * there, so callers can read its value straight away.
 */
async function openSecurity(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Security', exact: true }).click();
  await page.getByTestId('daily-limit').waitFor();
}

/** The code the sandbox sent to confirm a change of limits, typed into the code step. */
async function confirmWithCode(
  page: Page,
  phone: string,
  check: () => Promise<void> = async () => undefined,
): Promise<void> {
  const step = page.getByTestId('security-code-step');
  await step.waitFor();
  // Keeps the first four and last three digits, so 08031234567 becomes 0803****567.
  const masked = `${phone.slice(0, 4)}****${phone.slice(-3)}`;
  await step.getByText(`We sent a code to ${masked} to confirm this change.`).waitFor();
  await step.locator('[aria-busy="false"]').getByText('Confirm', { exact: true }).waitFor();
  // The caller's check has to run here, while the step is open and idle: typing the code below
  // closes it.
  await check();
  const code = await api<{ data: { otp: string } }>(
    'GET',
    `/sandbox/otp?phone=${phone}&purpose=security`,
  );
  // No button is pressed after the code: entering the last digit is expected to submit it, and the
  // step leaving the page is the sign that it was accepted.
  await step.getByLabel('Confirmation code').pressSequentially(code.body.data.otp);
  await step.waitFor({ state: 'detached', timeout: 15_000 });
}

/**
 * Starts with a full load of the home page, so it works from wherever the page stands, at the
 * price of unlocking again. The amount is typed as given, thousands comma included.
 */
async function sendToWallet(page: Page, phone: string, amount: string, pin: string): Promise<void> {
  await page.goto(`${ORIGIN}/home`);
  await unlockAtStart(page, pin);
  await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
  await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
  await page.getByLabel('Recipient Phone Number', { exact: true }).fill(phone);
  await page.getByLabel('Amount', { exact: true }).fill(amount);
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await enterPin(page, pin);
}

/**
 * Unlike sendToWallet it loads nothing: the page must already be on home and unlocked. Callers get
 * there with "Done" or by loading home again.
 */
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
    // As a hook this also runs when the test fails, so that the cap does not stay on for the
    // suites that follow.
    await api('POST', '/sandbox/first-day-cap', { enabled: false });
  });

  // The sums: 50,000 funded, of which 20,000 may be sent. Airtime for 15,000 leaves a balance of
  // 35,000 and 5,000 still to send, so 5,001 is refused. The held 5,000 arrives a day later and
  // makes 40,000.
  it('refuses sending over what is left, holds money over the cap and releases it when the test clock moves on', async () => {
    // Funded before the cap was on; the account is still in its first 24 hours.
    const user = await newFundedUser(50_000);
    const on = await api('POST', '/sandbox/first-day-cap', { enabled: true });
    assert.equal(on.status, 200);
    const { page } = await newPhone(browser());
    await signIn(page, user);

    const notice = page.getByTestId('home-cap-notice');
    const text = (await notice.getByText(CAP).innerText()).trim();
    // Skips the whole match and the kind. If the text does not match, the empty array leaves
    // `left` undefined and the assertion below fails showing the text, instead of the
    // destructuring throwing.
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
    // Funding answers 200 even though the money is held, so only the balance tells the two cases
    // apart.
    assert.equal(await balanceOf(user.phone, user.password), 50_000);

    await buyAirtime(page, 15_000, user.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByTestId('home-balance').waitFor();
    // The held money shows in the history as pending, with its reason.
    await page.getByText(`On hold until ${until}: `, { exact: false }).first().waitFor();
    // 20,000 less the 15,000 just spent: the notice has to follow the purchase.
    await page
      .getByText(/you can send up to ₦5,000\.00 until/)
      .first()
      .waitFor();

    // One naira over what is left is refused before any money moves.
    await buyAirtime(page, 5_001, user.pin);
    const shown = page.getByText(CAP).filter({ visible: true });
    await shown.first().waitFor({ timeout: 15_000 });
    const refusal = (await shown.first().innerText()).trim();
    // CAP accepts whatever amount is shown, so the amount that is left gets a check of its own.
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
    // count() looks once and does not wait. The wait for the new balance above keeps a page that
    // is still loading from passing as one without a notice.
    assert.equal(await notice.count(), 0);
    assert.equal(await page.getByText('On hold until', { exact: false }).count(), 0);
  });
});

describe('limits the user sets', () => {
  const browser = useBrowser();

  // Lowering the limit asks for the PIN alone; raising it asks for the PIN and then a code.
  it('lowers the daily limit with the PIN, is refused over it, and raises it with a code', async () => {
    const user = await newFundedUser(20_000);
    const { page } = await newPhone(browser());
    await signIn(page, user);
    await openSecurity(page);
    const value = page.getByTestId('daily-limit-value');
    assert.equal(await value.innerText(), '₦50,000.00 a day');
    await assertAccessible(page, 'the Security page');

    await page.getByLabel('New daily limit', { exact: true }).fill('2000');
    await page.getByRole('button', { name: 'Save daily limit' }).click();
    await enterPin(page, user.pin);
    await page.getByText('Your daily limit is now ₦2,000.00.').waitFor();
    await page.getByText('₦2,000.00 a day', { exact: true }).waitFor();

    await page.goto(`${ORIGIN}/home`);
    await unlockAtStart(page, user.pin);
    // The balance of 20,000 covers 2,500 easily, so the limit of 2,000 is the only one of the two
    // that can stop it.
    await buyAirtime(page, 2_500, user.pin);
    await page
      .getByText(
        'This payment is over your daily limit of ₦2,000.00. You can change it in Profile → Security.',
      )
      .waitFor({ timeout: 15_000 });
    assert.equal(await balanceOf(user.phone, user.password), 20_000);

    await page.goto(`${ORIGIN}/home`);
    await unlockAtStart(page, user.pin);
    await openSecurity(page);
    await page.getByLabel('New daily limit', { exact: true }).fill('10000');
    await page.getByRole('button', { name: 'Save daily limit' }).click();
    await enterPin(page, user.pin);
    await confirmWithCode(page, user.phone, () => assertAccessible(page, 'the code step'));
    await page.getByText('₦10,000.00 a day', { exact: true }).waitFor();
    await screenshot(page, 'security-limits-light');

    await page.goto(`${ORIGIN}/home`);
    await unlockAtStart(page, user.pin);
    // The same 2,500 that was refused above now fits under 10,000.
    await buyAirtime(page, 2_500, user.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
  });

  it('turns instant transfers off and on with the PIN and a code; while off a transfer is refused', async () => {
    const user = await newFundedUser(5_000);
    const peer = await newFundedUser(0);
    const { page } = await newPhone(browser());
    await signIn(page, user);
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Switched before Security is opened, so that the screenshot below is taken in the dark theme.
    // The switch is on the Profile page, which is why openSecurity is not used here.
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await page.getByRole('button', { name: 'Security', exact: true }).click();
    await page.getByTestId('daily-limit').waitFor();
    const toggle = page.getByTestId('instant-transfers-switch');
    await toggle.click();
    await enterPin(page, user.pin);
    await confirmWithCode(page, user.phone);
    await page.getByText(/^Off: bank and Zenvara transfers are refused/).waitFor();
    await screenshot(page, 'security-limits-dark');

    await sendToWallet(page, peer.phone, '1,000', user.pin);
    await page
      .getByText('Instant transfers are off. Turn them on in Security to send money.')
      .waitFor({ timeout: 15_000 });
    // 5,000 would have paid for the 1,000, so the refusal comes from the switch and not from lack
    // of money.
    assert.equal(await balanceOf(user.phone, user.password), 5_000);

    // A new code for the same kind of change waits out the resend spacing: the test clock skips it.
    await api('POST', '/sandbox/clock', { advance_ms: 61_000 });
    await page.goto(`${ORIGIN}/home`);
    await unlockAtStart(page, user.pin);
    await openSecurity(page);
    await page.getByTestId('instant-transfers-switch').click();
    await enterPin(page, user.pin);
    await confirmWithCode(page, user.phone);
    await page.getByText(/^Send money to banks and Zenvara users at once/).waitFor();

    await sendToWallet(page, peer.phone, '1,000', user.pin);
    await page.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
    // The peer started with nothing, so exactly 1,000 shows that the second transfer arrived and
    // the refused one did not.
    assert.equal(await balanceOf(peer.phone, peer.password), 1_000);
  });
});
