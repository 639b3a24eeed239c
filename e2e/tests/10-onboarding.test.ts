import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  balanceOf,
  DEMO,
  enterPin,
  freshPhone,
  lastOtp,
  useBrowser,
  newFundedUser,
  newPhone,
  ORIGIN,
  screenshot,
  seriousA11yViolations,
  shareDevice,
  signIn,
  unlockAtStart,
} from '../support';

/** Browser Back at once, while the page that `go` brought may still be on its way. */
async function backAtOnce(page: Page): Promise<void> {
  await page.goBack({ timeout: 3_000 }).catch(() => undefined);
}

/** The page at `path` is shown, and is still shown once every history move has played out. */
async function staysOn(page: Page, path: string, marker: Locator): Promise<void> {
  await page
    .waitForFunction((p) => location.pathname === p, path, { timeout: 10_000 })
    .catch(async () => {
      const where = await page.evaluate(() => [location.pathname, JSON.stringify(history.state)]);
      throw new Error(`expected ${path}, the page is at ${where.join(' ')}`);
    });
  await marker.waitFor();
  await page.waitForTimeout(500);
  assert.equal(new URL(page.url()).pathname, path);
  assert.ok(await marker.isVisible(), `${path} still shown`);
}

describe('onboarding and the app lock', () => {
  const browser = useBrowser();

  it('Back pressed at once after each page change that replaces the stack stays put', async () => {
    const user = await newFundedUser(5_000);
    const { page, context } = await newPhone(browser());
    const home = page.getByTestId('home-balance');
    await shareDevice(page, user.phone);

    // Login: welcome and login are replaced by home, on a slow phone (the page takes long to draw).
    await page.goto(`${ORIGIN}/welcome`);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 30_000 });
    await backAtOnce(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await staysOn(page, '/home', home);

    // "Done" on a receipt: the bills pages and the receipt are replaced by home.
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.getByRole('button', { name: /^Airtime, / }).click();
    await page.getByRole('radio', { name: 'Glo', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('500');
    await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
    await enterPin(page, user.pin);
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await backAtOnce(page);
    await staysOn(page, '/home', home);
    assert.equal(await balanceOf(user.phone, user.password), 4_500, 'paid once');

    // Logout: every signed-in page is replaced by welcome.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).last().click();
    await page.getByRole('button', { name: 'Confirm logout' }).click();
    await page.waitForURL((url) => url.pathname === '/welcome');
    const welcome = page.getByText('Welcome to Zenvara', { exact: true });
    await backAtOnce(page);
    await staysOn(page, '/welcome', welcome);

    // A signed-in page typed in after logout: welcome, and Back does not return to it.
    await page.goto(`${ORIGIN}/wallet`);
    await staysOn(page, '/welcome', welcome);
    assert.equal(await page.getByTestId('wallet-scroll').count(), 0, 'no wallet page is left');
    await page.goBack({ timeout: 3_000 }).catch(() => undefined);
    await staysOn(page, '/welcome', welcome);
    await context.close();
  });

  it('takes a new user from welcome through registration, OTP and PIN to home', async () => {
    const { page, context } = await newPhone(browser());
    const phone = freshPhone();
    await page.goto(ORIGIN);
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('heading', { name: 'Create Account' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'register-light');

    // Submitting an empty form shows the messages and sends nothing.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByText('Please enter your phone number').waitFor();

    await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Secret123');
    await page.getByRole('textbox', { name: 'Confirm Password' }).fill('Secret123');
    await page.getByRole('button', { name: 'Create Account' }).click();

    await page.getByRole('heading', { name: 'Verify Phone' }).waitFor();
    await page.getByText(`Enter the 6-digit code sent to ${phone}`).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'otp-light');
    const otp = await lastOtp(phone);
    await page.getByRole('textbox', { name: 'Verification code' }).pressSequentially(otp);

    await page.getByRole('heading', { name: 'Set Transaction PIN' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'set-pin-light');
    await page.getByRole('textbox', { name: 'New PIN' }).pressSequentially('2468');
    await page.getByRole('heading', { name: 'Confirm PIN' }).waitFor();
    await page.getByRole('textbox').first().pressSequentially('2468');

    await page.getByTestId('home-balance').waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByTestId('home-balance').getByText('₦0.00').waitFor();
    // The replaced pages are gone: Back does not return to the PIN page.
    await page.goBack().catch(() => undefined);
    // The guard sends a visit to a replaced entry forward again; give it a moment under load.
    await page.waitForURL((url) => url.pathname === '/home', { timeout: 5000 });
    await page.waitForTimeout(1000);
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByTestId('home-balance').waitFor();
    await context.close();
  });

  it('signs a returning user in and shows the balance', async () => {
    const { page, context } = await newPhone(browser());
    await signIn(page, DEMO);
    const balance = await page.getByTestId('home-balance').innerText();
    assert.match(balance, /^₦\d{1,3}(,\d{3})*\.\d{2}$/);
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'home-light');
    await context.close();
  });

  it('locks after 30 minutes without a touch and unlocks with the PIN, form intact', async () => {
    const user = await newFundedUser(5000);
    const { page, context } = await newPhone(browser());
    await page.clock.install();
    await signIn(page, user);

    // Half-type a wallet transfer.
    await page.getByRole('button', { name: 'Transfer' }).first().click();
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    const phoneField = page.getByRole('textbox', { name: 'Recipient Phone Number' });
    await phoneField.fill('0808');

    await page.clock.fastForward('30:00');
    await page.mouse.click(200, 400);
    await page.getByTestId('lock-screen').waitFor();
    await page.getByText('Enter your PIN to continue').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'lock-light');

    // A wrong PIN is refused with the backend's words (the attempts left) and the field empties.
    const pin = page.getByTestId('lock-screen').getByRole('textbox', { name: 'PIN' });
    await pin.pressSequentially('9999');
    await page
      .getByTestId('lock-screen')
      .getByText('Incorrect PIN. You have 4 attempts left.', { exact: true })
      .waitFor();
    assert.equal(await pin.inputValue(), '');
    await pin.pressSequentially(user.pin);
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });

    assert.equal(await phoneField.inputValue(), '0808');
    await context.close();
  });

  it('opens locked at every start that finds the session: a reload, a typed address, a new tab', async () => {
    const { page, context } = await newPhone(browser());
    await page.clock.install();
    await signIn(page, DEMO);
    const lock = page.getByTestId('lock-screen');

    // A reload of a page deeper in: locked over that page, which comes back after the PIN.
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.reload();
    await unlockAtStart(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile');

    // The start through the splash page: locked, with home beneath.
    await page.goto(ORIGIN);
    await lock.waitFor();
    await unlockAtStart(page);
    await page.getByTestId('home-balance').waitFor();

    // Still monitored after the unlock: thirty idle minutes lock again.
    await page.clock.fastForward('30:00');
    await page.mouse.click(200, 400);
    await lock.waitFor();
    await unlockAtStart(page);

    // A second tab is a start of its own.
    const tab = await context.newPage();
    await tab.goto(`${ORIGIN}/wallet`);
    await tab.getByTestId('lock-screen').waitFor();
    await context.close();
  });
});
