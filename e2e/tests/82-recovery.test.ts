/*
 * Drives account recovery, PIN change and the help page end to end in a real browser against the
 * sandbox backend. Each test signs in or opens the login page on its own phone context, walks the
 * screens by their accessible names, then asks the backend directly whether the change took hold.
 * The two users of the reset tests are made up front and share one timestamp, because their reset
 * codes can only be requested after the spacing since sign-up has passed. Codes are read back
 * through the sandbox endpoint once the page has asked for them.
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
  signIn,
  useBrowser,
  type TestUser,
} from '../support';

/**
 * Matches the API calls only, so aborting them cuts off the backend while the app's own pages and
 * scripts still load.
 */
const BACKEND = `${ORIGIN}/api/v1/**`;

/**
 * Reads the latest code back from the sandbox instead of a real SMS. The page must have requested
 * the code first: with none in the answer this throws with the whole body, rather than letting a
 * test type "undefined" into the form.
 */
async function codeFor(phone: string, purpose: 'reset_password' | 'reset_pin'): Promise<string> {
  const res = await api<{ data?: { otp?: string } }>(
    'GET',
    `/sandbox/otp?phone=${encodeURIComponent(phone)}&purpose=${purpose}`,
  );
  const code = res.body.data?.otp;
  if (!code) throw new Error(`no ${purpose} code for ${phone}: ${JSON.stringify(res.body)}`);
  return code;
}

/**
 * Exact names matter in these locators: without them "Password" would also match "New Password"
 * and "Confirm Password", and Playwright refuses to act on an ambiguous match.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const lockScreen = (page: Page) => page.getByTestId('lock-screen');

/**
 * Needs a signed-in page on which the tab bar can be reached. It does not wait for what the row
 * opens, so callers wait for the next heading themselves.
 */
async function openProfileRow(page: Page, row: string): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

/** Types a PIN into the step headed `title`, once its field has come up. */
async function pinStep(page: Page, title: string, label: string, pin: string): Promise<void> {
  await heading(page, title).waitFor();
  // Nothing is pressed after the digits: the flow is expected to move on by itself at the last
  // one, which is why the next step starts by waiting for its own heading.
  await field(page, label).pressSequentially(pin);
}

/** The sandbox spaces SMS codes per phone a minute apart; the sign-up sent one. */
async function afterCodeSpacing(since: number): Promise<void> {
  // A minute plus one second of margin. With 20 seconds gone since the mark, 61,000 - 20,000
  // leaves a wait of 41,000 ms; once 61 seconds have passed the result is zero or less and the
  // test goes straight on.
  const wait = since + 61_000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/**
 * Only a 200 counts as accepted. An expired token or a server error gives false as well, so a
 * false alone does not prove that the PIN was wrong.
 */
async function pinAccepted(token: string, pin: string): Promise<boolean> {
  return (await api('POST', '/auth/verify-pin', { pin }, token)).status === 200;
}

describe('account recovery, PIN change and help', () => {
  const browser = useBrowser();
  let forgetsPassword: TestUser;
  let forgetsPin: TestUser;
  let usersMadeAt = 0;

  before(async () => {
    forgetsPassword = await newFundedUser(0);
    forgetsPin = await newFundedUser(0);
    // Taken after both sign-ups, so it is no earlier than either user's first code and the
    // computed wait cannot come out too short. The tests that run before the resets use up part of
    // that wait.
    usersMadeAt = Date.now();
  });

  it('changes the PIN, then pays and unlocks (online and offline) with the new one', async () => {
    const user = await newFundedUser(5_000);
    const { page, context } = await newPhone(browser());
    // The fake clock has to be in place before the app loads, so that the app's timers run on it
    // and the half-hour jump further down reaches them.
    await page.clock.install();
    await signIn(page, user);
    await openProfileRow(page, 'Change PIN');

    await heading(page, 'Change PIN').waitFor();
    await assertAccessible(page, 'the change-PIN page');
    await screenshot(page, 'change-pin-light');
    // A wrong current PIN is refused with the attempts left, and everything is asked again.
    await pinStep(page, 'Change PIN', 'Current PIN', '9999');
    // The flow does not stop at the wrong current PIN. All three steps are filled in before the
    // refusal appears, so the new PIN has to be typed here too.
    await pinStep(page, 'New PIN', 'New PIN', '2580');
    await pinStep(page, 'Confirm PIN', 'Confirm PIN', '2580');
    await page.getByText(/^Incorrect PIN\. You have \d attempts? left\.$/).waitFor();

    await pinStep(page, 'Change PIN', 'Current PIN', user.pin);
    await pinStep(page, 'New PIN', 'New PIN', '2580');
    await pinStep(page, 'Confirm PIN', 'Confirm PIN', '2580');
    await page.getByText('Transaction PIN changed successfully.').waitFor();
    // The address is read once, without retrying, so the Logout button is awaited first as the
    // sign that the profile page is back.
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile');
    // Asks the backend with the token from sign-up, independently of what the page claims.
    assert.equal(await pinAccepted(user.token, '2580'), true);

    // Airtime paid with the new PIN.
    await page.getByRole('button', { name: 'Back' }).click();
    // More than one button may carry this name; first() keeps the click from failing on an
    // ambiguous match.
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.getByRole('button', { name: /^Airtime, / }).click();
    await page.getByRole('radio', { name: 'MTN', exact: true }).click();
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    await page.getByLabel('Amount', { exact: true }).fill('200');
    await page.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, '2580');
    await page.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
    // 5,000 at the start less 200 of airtime leaves 4,800, so a payment taken twice would show as
    // 4,600.
    assert.equal(await balanceOf(user.phone, user.password), 4_800);

    // The lock screen takes the new PIN, and offline the device's copy knows only the new one.
    await page.clock.fastForward('30:00');
    // The tap is the first input after the jump of thirty minutes; the lock screen is expected to
    // be up after it.
    await page.mouse.click(200, 400);
    await lockScreen(page).waitFor();
    await page.route(BACKEND, (route) => route.abort('connectionrefused'));
    const lockPin = lockScreen(page).getByRole('textbox', { name: 'PIN' });
    // With the backend cut off, the refusal of the old PIN must come from what the device itself
    // stores.
    await lockPin.pressSequentially(user.pin);
    await page.getByText('Invalid PIN. Please try again.').waitFor();
    // Typed without clearing the field, so this also relies on the refused digits having been
    // removed.
    await lockPin.pressSequentially('2580');
    await lockScreen(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('searches the help answers and opens the contact apps', async () => {
    const user = await newFundedUser(0);
    const { page, context } = await newPhone(browser());
    // The page hands mailto and https addresses to window.open; note them instead.
    await page.addInitScript(() => {
      // The script runs again in each new document, so the list starts empty after a page load.
      // The taps and the reading of the list must therefore happen without a reload in between.
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        // A browser also returns null when no window was opened, so the caller gets a value it can
        // meet in practice.
        return null;
      };
    });
    await signIn(page, user);
    // Pressing this row switches the theme and stays on the profile page, so the help page is
    // checked and captured in dark.
    await openProfileRow(page, 'Dark Mode');
    await page.getByRole('button', { name: 'Help & Support', exact: true }).click();
    await heading(page, 'Limits').waitFor();
    await assertAccessible(page, 'the help page');

    await page.getByLabel('Search help', { exact: true }).fill('electricity token');
    await page.getByText(/^The 20-digit token is shown on the success page/).waitFor();
    // count() does not wait. It is read only after the matching answer is visible, when the filter
    // has been applied.
    assert.equal(await heading(page, 'Limits').count(), 0);
    await screenshot(page, 'help-dark');
    await page.getByLabel('Search help', { exact: true }).fill('crypto');
    await page.getByText('No answers for "crypto"').waitFor();

    // Offline the answers still come: they are part of the app.
    await page.route(BACKEND, (route) => route.abort('internetdisconnected'));
    await page.getByLabel('Search help', { exact: true }).fill('daily limit');
    await page.getByText(/^Your limits follow your verification tier\. Tier 1: ₦20,000/).waitFor();

    await page.getByRole('button', { name: /^Email Us/ }).click();
    await page.getByRole('button', { name: /^Live Chat/ }).click();
    const opened = await page.evaluate(
      () => (window as unknown as { openedUrls: string[] }).openedUrls,
    );
    // Order counts as well: the mail address comes from the first tap, the chat address from the
    // second.
    assert.deepEqual(opened, [
      'mailto:support@zenvara.ng?subject=Zenvara%20support',
      'https://zenvara.ng/chat',
    ]);
    await context.close();
  });

  it('resets a forgotten password by SMS code and signs in with the new one', async () => {
    const user = forgetsPassword;
    await afterCodeSpacing(usersMadeAt);
    const { page, context } = await newPhone(browser());
    await page.goto(`${ORIGIN}/login`);
    // The number is typed only here; the forgot-password page is expected to take it over, as the
    // test sends the code without entering it again.
    await field(page, 'Phone Number').fill(user.phone);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await heading(page, 'Forgot Password').waitFor();
    await assertAccessible(page, 'the forgot-password page');
    await page.getByRole('button', { name: 'Send Code', exact: true }).click();

    await heading(page, 'Reset Password').waitFor();
    await page
      .getByText(`Enter the 6-digit code sent to ${user.phone}`, { exact: false })
      .waitFor();
    await assertAccessible(page, 'the reset-password page');
    await screenshot(page, 'reset-password-light');
    // A wrong code is refused and costs the old password nothing.
    await field(page, 'Reset code').pressSequentially('000000');
    // Both password fields are filled once. After the refused code only the code is replaced, so
    // the form must keep them.
    await field(page, 'New Password').fill('Fresh-start9');
    await field(page, 'Confirm Password').fill('Fresh-start9');
    await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await page.getByText(/^The code is incorrect\. You have \d attempts? left\.$/).waitFor();

    // Read after the wrong attempt, so the test also shows that one miss does not use up the real
    // code.
    const code = await codeFor(user.phone, 'reset_password');
    // pressSequentially adds to what the field holds, so the refused digits are cleared first.
    await field(page, 'Reset code').fill('');
    await field(page, 'Reset code').pressSequentially(code);
    await page.getByRole('button', { name: 'Reset Password', exact: true }).click();
    await heading(page, 'Welcome Back').waitFor();
    await page
      .getByText('Your password has been reset. Please log in with your new password.')
      .waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');

    // The reset ended the session made before it; the old password no longer works.
    assert.equal((await api('GET', '/wallet', undefined, user.token)).status, 401);
    // Any status but 200 passes, so the exact form of the refusal is not pinned down here.
    const old = await api('POST', '/auth/login', { phone: user.phone, password: user.password });
    assert.notEqual(old.status, 200);
    await signIn(page, { phone: user.phone, password: 'Fresh-start9' });
    await context.close();
  });

  it('resets a forgotten PIN with the password and an SMS code', async () => {
    const user = forgetsPin;
    // Returns at once if the test before has already waited past the mark, but is still needed
    // when this test runs alone.
    await afterCodeSpacing(usersMadeAt);
    const { page, context } = await newPhone(browser());
    await signIn(page, user);
    await openProfileRow(page, 'Change PIN');
    await page.getByRole('button', { name: 'Forgot PIN?' }).click();

    await heading(page, 'Reset PIN').waitFor();
    // Opening the page sends the code without a button. Waiting for this message makes sure there
    // is one before codeFor asks for it.
    await page.getByText('We have sent a code to your phone.').waitFor();
    await page.getByText(`the 6-digit code sent to ${user.phone}`, { exact: false }).waitFor();
    await assertAccessible(page, 'the reset-PIN page');
    await field(page, 'Password').fill(user.password);
    await field(page, 'Reset code').pressSequentially(await codeFor(user.phone, 'reset_pin'));
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await pinStep(page, 'New PIN', 'New PIN', '1357');
    await pinStep(page, 'Confirm PIN', 'Confirm PIN', '1357');
    await page.getByText('Transaction PIN reset successfully.').waitFor();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/profile');
    assert.equal(await pinAccepted(user.token, '1357'), true);
    // The check just before got a 200 with the same token, so the session is alive and this false
    // is about the old PIN. Unlike the password reset, the PIN reset leaves the earlier session
    // working.
    assert.equal(await pinAccepted(user.token, user.pin), false);
    await context.close();
  });
});
