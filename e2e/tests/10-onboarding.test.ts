import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  DEMO,
  freshPhone,
  lastOtp,
  useBrowser,
  newFundedUser,
  newPhone,
  ORIGIN,
  screenshot,
  seriousA11yViolations,
  signIn,
} from '../support';

describe('onboarding and the app lock', () => {
  const browser = useBrowser();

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

    // A wrong PIN is refused and the field empties.
    const pin = page.getByTestId('lock-screen').getByRole('textbox', { name: 'PIN' });
    await pin.pressSequentially('9999');
    await page.getByText('Invalid PIN. Please try again.').waitFor();
    await pin.pressSequentially(user.pin);
    await page.getByTestId('lock-screen').waitFor({ state: 'detached' });

    assert.equal(await phoneField.inputValue(), '0808');
    await context.close();
  });

  it('still locks a session opened directly at a page by a reload', async () => {
    const { page, context } = await newPhone(browser());
    await page.clock.install();
    await signIn(page, DEMO);
    await page.reload();
    await page.getByTestId('home-balance').waitFor();
    await page.clock.fastForward('30:00');
    await page.mouse.click(200, 400);
    await page.getByTestId('lock-screen').waitFor();
    await context.close();
  });
});
