/*
 * Checks that an account is active on one device at a time and that its owner can freeze and
 * unfreeze it. Phones are separate browser contexts, so each keeps its own storage and counts as
 * its own device. The first test lets a second phone take over and then returns to the first one's
 * context to see what it is told. The freeze tests start once from the login page and once from
 * the Security page, and check that sessions end.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  api,
  assertAccessible,
  confirmDeviceInPage,
  deviceCode,
  newFundedUser,
  newPhone,
  screenshot,
  signIn,
  useBrowser,
  ORIGIN,
} from '../support';

/**
 * Must stay the same as the wording the app shows on the device that was replaced.
 */
const MOVED = 'Zenvara is now active on another device. Log in again to use it here.';

/**
 * Keeps the first four and last three characters with four stars between: 08031234567 becomes
 * 0803****567. The number of stars is fixed and does not follow the length.
 */
const masked = (phone: string) => `${phone.slice(0, 4)}****${phone.slice(-3)}`;

describe('one device at a time', () => {
  const browser = useBrowser();

  it('binds phone A; a login on phone B needs the code and the PIN, and A is told it was signed out', async () => {
    const user = await newFundedUser(2_000);
    // Only the page is closed below. The context stays open because its storage still holds A's
    // session, which the later start needs.
    const a = await newPhone(browser());
    await signIn(a.page, user);
    // A is put away: the app is closed while B takes over.
    await a.page.close();

    // Phone B: its own browser profile, so its own device key.
    const b = await newPhone(browser());
    await b.page.goto(`${ORIGIN}/login`);
    await b.page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await b.page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await b.page.getByRole('button', { name: 'Login', exact: true }).click();
    await b.page.getByText('Verify this device', { exact: true }).waitFor();
    await b.page
      .getByText(`We sent a code to ${masked(user.phone)} to confirm this device.`)
      .waitFor();
    await assertAccessible(b.page, 'Verify this device');
    // The seconds are left open, as the countdown is already running when the text is read.
    await b.page.getByText(/^Resend code in \d+s$/).waitFor();
    // A wrong code is refused on the page, and the right one then leads to the PIN.
    const code = await deviceCode(user.phone);
    const field = b.page.getByRole('textbox', { name: 'Verification code' });
    // Makes sure the code is wrong: should the real one happen to be 000000, 111111 is typed
    // instead.
    await field.pressSequentially(code === '000000' ? '111111' : '000000');
    // The exact number holds because this is the first wrong try for this code.
    await b.page.getByText('The code is incorrect. You have 4 attempts left.').waitFor();
    await confirmDeviceInPage(b.page, user.phone, user.pin);
    await b.page.getByTestId('home-balance').waitFor();

    // A at its next start: the welcome page says why, and the lock screen is gone for good.
    const again = await a.context.newPage();
    // Starts the app anew in A's old context, with whatever that phone had stored when it was put
    // away.
    await again.goto(`${ORIGIN}/home`);
    await again.getByText(MOVED).waitFor();
    await screenshot(again, 'device-moved');
    // The second start shows that the stored session was really dropped: with a token left, the
    // lock screen would come up again.
    await again.reload();
    await again.getByRole('button', { name: 'Login', exact: true }).waitFor();
    // Asked only once the Login button is visible, because count() would also give zero on a page
    // that is still loading.
    assert.equal(await again.getByTestId('lock-screen').count(), 0, 'no token left on A');

    // B's Security page: this device and the change.
    await b.page.goto(`${ORIGIN}/profile`);
    // goto loads the app from scratch, so even the device just confirmed has to enter its PIN
    // again.
    await b.page.getByTestId('lock-screen').waitFor();
    await b.page.getByRole('textbox', { name: 'PIN' }).pressSequentially(user.pin);
    await b.page.getByRole('button', { name: 'Security' }).click();
    // Searched inside the entry for this device, so the same text elsewhere on the page cannot
    // satisfy it.
    await b.page.getByTestId('this-device').getByText('Chrome on Linux').waitFor();
    await b.page.getByText('New device bound').first().waitFor();
    await assertAccessible(b.page, 'Security');
    await a.context.close();
    await b.context.close();
  });

  it('freezes from the login page with phone and password, and unfreezes with code and PIN', async () => {
    const user = await newFundedUser(1_000);
    const { context, page } = await newPhone(browser());
    await page.goto(`${ORIGIN}/login`);
    await page.getByRole('button', { name: 'Freeze account', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await page.getByRole('button', { name: 'Freeze account' }).click();
    // This button belongs to the signed-out start, so its appearance marks the freeze as done
    // before the API is asked.
    await page.getByRole('button', { name: 'Create Account' }).waitFor();
    // This token comes from creating the user, not from the page, so the 401 shows that the freeze
    // also ends sessions held elsewhere.
    const frozen = await api('GET', '/wallet', undefined, user.token);
    assert.equal(frozen.status, 401, 'every session ended');

    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
    await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // The phone and password are correct here; the frozen state alone keeps the login from going
    // through.
    await page.getByText(/^Your account is frozen\./).waitFor();
    await page.getByRole('button', { name: 'Unfreeze account' }).click();
    await page.getByText('Verify this device', { exact: true }).waitFor();
    // Unfreezing ends in the same device check as a login on a new phone, with the code first and
    // then the PIN.
    await confirmDeviceInPage(page, user.phone, user.pin);
    await page.getByTestId('home-balance').waitFor();
    await context.close();
  });

  it('freezes from the Security page, which signs this device out', async () => {
    const user = await newFundedUser(1_000);
    const { context, page } = await newPhone(browser());
    await signIn(page, user);
    // Opening the address directly is a fresh start, so the lock screen comes first and the
    // Security page is expected behind it.
    await page.goto(`${ORIGIN}/profile/security`);
    await page.getByTestId('lock-screen').waitFor();
    await page.getByRole('textbox', { name: 'PIN' }).pressSequentially(user.pin);
    await page.getByRole('button', { name: /^Freeze account/ }).click();
    // The first button only asks; the freeze follows from this second one.
    await page.getByTestId('confirm-freeze').click();
    await page.getByText(/^Your account is frozen\./).waitFor();
    // The Login button next to the notice shows that the session on this device is gone too.
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    await context.close();
  });
});
