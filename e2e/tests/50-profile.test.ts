/*
 * Checks the profile pages in a browser: editing details, identity verification up to the third
 * tier, the dark theme and logging out. Each test calls signedIn for a new user on a new phone, so
 * the tests share no account and can stand alone. The helpers wait for a page to be ready, read
 * colours and step texts out of it, and work the date picker and the file chooser. Much of the
 * checking is done after a reload, so that what is seen comes from the backend or from stored
 * settings and not from what the page still had in memory.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  newFundedUser,
  newPhone,
  noisePng,
  ORIGIN,
  publish,
  screenshot,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

const DARK_BACKGROUND = 'rgb(18, 18, 18)';

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Runs in the page: the first opaque background behind a point, walking up from the element there. */
function opaqueBackgroundAt([x, y]: readonly [number, number]): string {
  // Playwright sends the source of this function to the browser, so it may use nothing from the
  // rest of the module. Transparent elements are passed over: over a clear label in a parent of
  // rgb(18, 18, 18) it returns the parent's colour. A point outside the viewport has no element,
  // which gives "none".
  let node: Element | null = document.elementFromPoint(x, y);
  while (node) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    node = node.parentElement;
  }
  return 'none';
}

async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  // as const makes the pair a fixed two-element tuple, which the function's parameter type asks
  // for; a plain array of numbers would not compile.
  return page.evaluate(opaqueBackgroundAt, [x, y] as const);
}

/** The theme change is animated: wait until the page background has settled on `colour`. */
async function waitForBackground(page: Page, x: number, y: number, colour: string): Promise<void> {
  // Looks about every 100 ms for up to five seconds. The loop ends quietly when time runs out; the
  // assertion after it decides, and its message shows the last colour seen.
  const deadline = Date.now() + 5_000;
  let seen = await backgroundAt(page, x, y);
  while (seen !== colour && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await backgroundAt(page, x, y);
  }
  assert.equal(seen, colour, `background at ${x},${y}`);
}

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
  assert.equal(pathOf(page), '/profile');
}

/** A web reload starts the app again at the same address, which loads afresh. */
async function reloadProfile(page: Page): Promise<void> {
  await page.reload();
  // The app starts over after a reload, so the unlock step has to be passed before anything on the
  // page can be waited for.
  await unlockAtStart(page);
  await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), '/profile');
}

/**
 * The same restart for the verification page. The KYC test uses it to fetch a reviewer's decision,
 * as the step texts are loaded again.
 */
async function reloadKyc(page: Page): Promise<void> {
  await page.reload();
  await unlockAtStart(page);
  await page.getByText('Verification Steps', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(pathOf(page), '/profile/kyc');
}

/** A KYC step row, named by its number, title and subtitle. */
const step = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`\\b${title}\\b`) });

/** The words under a step's title (icon glyphs left out). */
async function stepSubtitle(page: Page, title: string): Promise<string> {
  // The row's text also holds its number, title and icons. Cutting just after the title and
  // removing the icon characters leaves the subtitle: "1", "BVN Verification" and "Under Review"
  // on separate lines give "Under Review".
  const text = await step(page, title).innerText();
  const after = text.slice(text.indexOf(title) + title.length);
  // Icon fonts place their glyphs in Unicode's private use ranges, which ordinary text does not
  // use. The u flag is needed for the ranges beyond four hex digits.
  return after.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
}

/** Waits until a step's subtitle reads `text` (a page shown again reloads its status). */
async function subtitleBecomes(page: Page, title: string, text: string): Promise<void> {
  // Polls like waitForBackground: the final assertion reports the last text seen if the expected
  // one does not turn up within five seconds.
  const deadline = Date.now() + 5_000;
  let seen = await stepSubtitle(page, title);
  while (seen !== text && Date.now() < deadline) {
    await page.waitForTimeout(100);
    seen = await stepSubtitle(page, title);
  }
  assert.equal(seen, text);
}

/** Taps "Gallery" and hands the browser's file chooser a picture. */
async function pickFromGallery(page: Page, png: Buffer): Promise<void> {
  // The wait is set up before the click and awaited after it. Started later, it could miss an
  // event the click had already fired.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // The picture is handed over from memory, so no file is needed on disk.
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png });
}

/** Opens the calendar from the date box, then picks the year, the month and the day. */
async function pickBirthDate(page: Page, year: number, month: number, day: number): Promise<void> {
  await page.getByRole('button', { name: /^Date of Birth: / }).click();
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  // The calendar's heading, such as "March 2024", is a button that opens the list of years.
  await page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ }).click();
  await page.getByRole('button', { name: String(year), exact: true }).click();
  // month counts from 1 but Date counts from 0, so 11 becomes 10 and gives "November". The year
  // and day here are just fillers.
  const monthName = new Date(2000, month - 1, 1).toLocaleString('en-US', { month: 'long' });
  // Goes forward a month at a time until the heading shows the wanted month and year. The limit of
  // twelve presses keeps a month that is not found from looping for ever; the click on the day
  // then times out.
  for (let i = 0; i < 12; i += 1) {
    if (await page.getByRole('button', { name: `${monthName} ${year}` }).isVisible()) break;
    await page.getByTestId('react-native-paper-dates-next-month').click();
  }
  // The day's test id counts months from 0: 7 November 1985 is day-1985-10-7.
  await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`).click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor({ state: 'detached' });
}

describe('profile and verification', () => {
  const browser = useBrowser();

  async function signedIn(): Promise<{ page: Page; user: TestUser }> {
    const user = await newFundedUser(1_000);
    const { page } = await newPhone(browser());
    await signIn(page, user);
    return { page, user };
  }

  it('edits the profile and shows the new details after a reload', async () => {
    const { page, user } = await signedIn();
    await openProfile(page);
    await page.getByText('Complete Your KYC', { exact: true }).waitFor();
    await page.getByText('Level 1 - Basic', { exact: true }).first().waitFor();
    await assertAccessible(page, 'profile');

    await page.getByRole('button', { name: 'Edit Profile', exact: true }).first().click();
    const firstName = page.getByRole('textbox', { name: 'First Name' });
    await firstName.waitFor();
    assert.equal(pathOf(page), '/profile/edit');
    await assertAccessible(page, 'edit profile');

    // Nothing typed: the names are required, and nothing is sent.
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Please enter your first name', { exact: true }).waitFor();
    assert.equal(pathOf(page), '/profile/edit');

    await firstName.fill('Adaeze');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Okafor');
    const email = page.getByRole('textbox', { name: 'Email (Optional)' });
    // What was typed is what is checked: the field keeps a leading space (a browser's
    // e-mail input would strip it) and still asks phones for the e-mail keyboard.
    await email.fill(' ada@example.com');
    assert.equal(await email.inputValue(), ' ada@example.com');
    assert.equal(await email.getAttribute('inputmode'), 'email');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Please enter a valid email', { exact: true }).waitFor();
    assert.equal(pathOf(page), '/profile/edit');
    // This address has no leading space but lacks a dot after the @, so it fails for a different
    // reason than the one before.
    await email.fill('ada@example');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Please enter a valid email', { exact: true }).waitFor();
    // The capitals matter: the saved address is expected in lower case further down.
    await email.fill('Ada.Okafor@Example.com');

    await pickBirthDate(page, 1985, 11, 7);
    // The button shows day/month/year without leading zeros, so 7 November reads 7/11/1985.
    await page.getByRole('button', { name: 'Date of Birth: 7/11/1985' }).waitFor();
    const female = page.getByRole('radio', { name: 'Female', exact: true });
    await female.click();
    assert.equal(await female.getAttribute('aria-checked'), 'true');
    assert.equal(
      await page.getByRole('radio', { name: 'Male', exact: true }).getAttribute('aria-checked'),
      'false',
    );
    await page.getByRole('textbox', { name: 'City' }).fill('Ikeja');
    await page.getByRole('textbox', { name: 'State' }).fill('Lagos');

    await page.getByRole('button', { name: 'Save Changes' }).click();
    await page.getByText('Profile updated successfully', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor();
    assert.equal(pathOf(page), '/profile');

    // Asks the backend itself what was stored, past anything the page may hold.
    const saved = await api<{
      data: { user: { email: string; profile: Record<string, string | null> } };
    }>('GET', '/user/profile', undefined, user.token);
    assert.equal(saved.body.data.user.email, 'ada.okafor@example.com');
    assert.equal(saved.body.data.user.profile.first_name, 'Adaeze');
    // The date may come with a time part; the first ten characters are the date itself. A day lost
    // or gained between picker and backend would show here.
    assert.equal(saved.body.data.user.profile.date_of_birth?.slice(0, 10), '1985-11-07');
    assert.equal(saved.body.data.user.profile.gender, 'female');

    await reloadProfile(page);
    await page.getByText('Adaeze Okafor', { exact: true }).waitFor();
    await page.getByText('ada.okafor@example.com', { exact: true }).waitFor();
    await page.getByText(user.phone, { exact: true }).waitFor();
    await screenshot(page, 'profile-light');
    publish('profile-light');

    // The form opens again with what was saved.
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).first().click();
    await page.getByRole('button', { name: 'Date of Birth: 7/11/1985' }).waitFor();
    assert.equal(await page.getByRole('textbox', { name: 'First Name' }).inputValue(), 'Adaeze');
    assert.equal(
      await page.getByRole('radio', { name: 'Female', exact: true }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await page.getByRole('textbox', { name: 'City' }).inputValue(), 'Ikeja');
  });

  it('walks BVN, selfie and NIN through the review and reaches tier 3', async () => {
    const { page } = await signedIn();
    await openProfile(page);
    await page.getByRole('button', { name: 'Verify Now' }).click();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    assert.equal(pathOf(page), '/profile/kyc');
    await page.getByText('KYC Level 1', { exact: true }).waitFor();
    assert.equal(await stepSubtitle(page, 'Face Verification'), 'Complete BVN verification first');
    await assertAccessible(page, 'KYC');
    await screenshot(page, 'kyc-light');
    publish('kyc-light');

    // A BVN ending in 0 is turned down by the reviewer, and can be sent again.
    await step(page, 'BVN Verification').click();
    const bvn = page.getByRole('textbox', { name: 'Bank Verification Number (BVN)' });
    await bvn.waitFor();
    assert.equal(pathOf(page), '/profile/kyc/bvn');
    await assertAccessible(page, 'BVN');
    // Ten digits, one short, and no date of birth yet. The length is reported first; the missing
    // date turns up once the number is complete.
    await bvn.fill('2223334445');
    await page.getByRole('textbox', { name: 'First Name (as on BVN)' }).fill('Chidi');
    await page.getByRole('textbox', { name: 'Last Name (as on BVN)' }).fill('Eze');
    await page.getByRole('button', { name: 'Verify BVN' }).click();
    await page.getByText('BVN must be exactly 11 digits', { exact: true }).waitFor();
    // Twelve digits go in and the field keeps eleven, 22233344450. That value ends in 0, so this
    // same entry later serves as the one the reviewer turns down.
    await bvn.fill('222333444500');
    assert.equal(await bvn.inputValue(), '22233344450', 'a twelfth digit cannot be typed');
    await page.getByRole('button', { name: 'Verify BVN' }).click();
    await page.getByText('Please select your date of birth', { exact: true }).waitFor();
    await pickBirthDate(page, 1990, 3, 5);
    await page.getByRole('button', { name: 'Date of Birth: 5/3/1990' }).waitFor();
    await page.getByRole('button', { name: 'Verify BVN' }).click();
    await page
      .getByText('BVN submitted for review. You will be notified once approved.', { exact: true })
      .waitFor();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await subtitleBecomes(page, 'BVN Verification', 'Under Review');

    // The review runs on the backend after the form is sent. The pause gives it time to finish,
    // and the reload then fetches the decision.
    await page.waitForTimeout(700);
    await reloadKyc(page);
    assert.equal(
      await stepSubtitle(page, 'BVN Verification'),
      'Rejected: The details you entered do not match the BVN record. - Tap to resubmit',
    );
    await step(page, 'BVN Verification').click();
    await bvn.waitFor();
    // The form is filled in from the start again; the number now ends in 5 and passes the review.
    await bvn.fill('22233344455');
    await page.getByRole('textbox', { name: 'First Name (as on BVN)' }).fill('Chidi');
    await page.getByRole('textbox', { name: 'Last Name (as on BVN)' }).fill('Eze');
    await pickBirthDate(page, 1990, 3, 5);
    await page.getByRole('button', { name: 'Verify BVN' }).click();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await subtitleBecomes(page, 'BVN Verification', 'Under Review');
    await page.waitForTimeout(700);
    await reloadKyc(page);
    assert.equal(await stepSubtitle(page, 'BVN Verification'), 'Verified');
    assert.equal(
      await stepSubtitle(page, 'Face Verification'),
      'Take a selfie to verify your identity',
    );
    // A verified BVN alone does not raise the level; that takes the selfie as well.
    await page.getByText('KYC Level 1', { exact: true }).waitFor();

    // The selfie comes from the gallery's file chooser. A tiny picture is too small for the
    // reviewer, which turns it down; the step can then be taken again.
    await step(page, 'Face Verification').click();
    const submitSelfie = page.getByRole('button', { name: 'Submit for Verification' });
    await submitSelfie.waitFor();
    assert.equal(pathOf(page), '/profile/kyc/selfie');
    assert.equal(await submitSelfie.isDisabled(), true);
    await assertAccessible(page, 'selfie');
    await pickFromGallery(page, noisePng(4, 4));
    await page.getByRole('img', { name: 'Your selfie' }).waitFor();
    await submitSelfie.click();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await page.waitForTimeout(700);
    await reloadKyc(page);
    assert.equal(
      await stepSubtitle(page, 'Face Verification'),
      'Rejected: Your face is not clear in the photo. Please retake it in good light. - Tap to resubmit',
    );
    await page.getByText('KYC Level 1', { exact: true }).waitFor();

    await step(page, 'Face Verification').click();
    await submitSelfie.waitFor();
    // This picture is not sent. Retaking must throw it away, which shows in the prompt coming back
    // and the submit button being disabled again.
    await pickFromGallery(page, noisePng(4, 4));
    await page.getByRole('button', { name: 'Retake Photo' }).click();
    await page.getByText('Take a selfie', { exact: true }).waitFor();
    assert.equal(await submitSelfie.isDisabled(), true);
    // At 160 by 200 the picture is large enough for the reviewer, unlike the 4 by 4 one.
    await pickFromGallery(page, noisePng(160, 200));
    await page.getByRole('img', { name: 'Your selfie' }).waitFor();
    await page.getByRole('button', { name: 'Retake Photo' }).waitFor();
    assert.equal(await submitSelfie.isDisabled(), false);
    await assertAccessible(page, 'selfie with a picture');
    await submitSelfie.click();
    await page
      .getByText('Selfie submitted for review. You will be notified once approved.', {
        exact: true,
      })
      .waitFor();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await subtitleBecomes(page, 'Face Verification', 'Under Review');
    await page.waitForTimeout(700);
    await reloadKyc(page);
    assert.equal(await stepSubtitle(page, 'Face Verification'), 'Verified');
    await page.getByText('KYC Level 2', { exact: true }).waitFor();
    await page.getByText('Verified account with increased limits', { exact: true }).waitFor();
    await page.getByLabel('Level 2, current', { exact: true }).waitFor();

    await step(page, 'NIN Verification').click();
    const nin = page.getByRole('textbox', { name: 'National Identification Number (NIN)' });
    await nin.waitFor();
    assert.equal(pathOf(page), '/profile/kyc/nin');
    await assertAccessible(page, 'NIN');
    // Eleven characters, so the length is right and the letter at the end is what gets refused.
    await nin.fill('1234567890a');
    await page.getByRole('button', { name: 'Verify NIN' }).click();
    await page.getByText('NIN must contain only numbers', { exact: true }).waitFor();
    await nin.fill('12345678901');
    await page.getByRole('button', { name: 'Verify NIN' }).click();
    await page
      .getByText('NIN submitted for review. You will be notified once approved.', { exact: true })
      .waitFor();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await subtitleBecomes(page, 'NIN Verification', 'Under Review');
    await page.waitForTimeout(700);
    await reloadKyc(page);
    assert.equal(await stepSubtitle(page, 'NIN Verification'), 'Verified');
    await page.getByText('KYC Level 3', { exact: true }).waitFor();
    await page.getByText('Fully verified account with maximum limits', { exact: true }).waitFor();
    await page.getByLabel('Level 3, current', { exact: true }).waitFor();

    // The profile page, opened afresh, shows the new tier and no longer invites to verify.
    await page.goto(`${ORIGIN}/profile`);
    await unlockAtStart(page);
    await page.getByRole('button', { name: 'Logout', exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('Level 3 - Full KYC', { exact: true }).first().waitFor();
    // count() does not wait, so the tier text above has to be on the page before the missing
    // invitation means anything.
    assert.equal(await page.getByText('Complete Your KYC', { exact: true }).count(), 0);
  });

  it('keeps dark mode across a reload', async () => {
    const { page } = await signedIn();
    await openProfile(page);
    // The point lies 4 pixels from the left edge, where the page's own background shows beside the
    // content. Reading it first proves that the dark colour later comes from the switch.
    assert.notEqual(await backgroundAt(page, 4, 420), DARK_BACKGROUND);
    const darkSwitch = page.getByRole('switch', { name: 'Dark Mode' });
    assert.equal(await darkSwitch.isChecked(), false);
    await darkSwitch.click();
    await waitForBackground(page, 4, 420, DARK_BACKGROUND);
    assert.equal(await darkSwitch.isChecked(), true);

    await reloadProfile(page);
    await waitForBackground(page, 4, 420, DARK_BACKGROUND);
    assert.equal(await darkSwitch.isChecked(), true);

    // A fresh start through the splash page comes up dark as well.
    await page.goto(ORIGIN);
    await unlockAtStart(page);
    await page.getByTestId('home-balance').waitFor({ timeout: 15_000 });
    await waitForBackground(page, 4, 700, DARK_BACKGROUND);
    await screenshot(page, 'home-dark');
    publish('home-dark');

    await openProfile(page);
    // No waiting this time: the app is already dark, so there is no change to sit through.
    assert.equal(await backgroundAt(page, 4, 420), DARK_BACKGROUND);
    assert.equal(await page.getByRole('switch', { name: 'Dark Mode' }).isChecked(), true);
    await assertAccessible(page, 'profile in dark');
    await screenshot(page, 'profile-dark');
    publish('profile-dark');

    await page.getByRole('button', { name: /^KYC Verification, / }).click();
    await page.getByText('Verification Steps', { exact: true }).waitFor();
    await screenshot(page, 'kyc-dark');
  });

  it('logs out after the confirmation and leaves no way back in', async () => {
    const { page } = await signedIn();
    // Holds the token the browser itself sends. The listener is added before the profile opens, so
    // that page's requests supply it, and a later request replaces an earlier value.
    let sessionToken = '';
    page.on('request', (request) => {
      const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '');
      if (bearer) sessionToken = bearer[1];
    });
    await openProfile(page);
    assert.notEqual(sessionToken, '', 'the profile load carries the session');

    const logout = page.getByRole('button', { name: 'Logout', exact: true }).last();
    await logout.click();
    await page.getByText('Are you sure you want to logout?', { exact: true }).waitFor();
    // Cancel must close the dialog and leave the user on the profile page.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page
      .getByText('Are you sure you want to logout?', { exact: true })
      .waitFor({ state: 'hidden' });
    assert.equal(pathOf(page), '/profile');

    await logout.click();
    await page.getByRole('button', { name: 'Confirm logout' }).click();
    await page.getByText('Welcome to Zenvara', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(pathOf(page), '/welcome');
    // The request uses the token caught from the browser. A 401 shows that logging out ended the
    // session on the backend and did not just clear the phone.
    const revoked = await api('GET', '/user/profile', undefined, sessionToken);
    assert.equal(revoked.status, 401, 'the backend was told: the old token is refused');

    await page.goBack();
    // The checks below are for things that must not appear, which no wait can signal. A second
    // gives a page that might come back the time to do so.
    await page.waitForTimeout(1_000);
    const where = pathOf(page);
    assert.equal(await page.getByTestId('home-balance').isVisible(), false, `home at ${where}`);
    assert.equal(
      await page.getByRole('button', { name: 'Logout', exact: true }).count(),
      0,
      `profile at ${where}`,
    );
    await page.getByText('Welcome to Zenvara', { exact: true }).waitFor();

    // The session is gone for good: a fresh start through the splash page ends on welcome too.
    await page.goto(ORIGIN);
    // No unlock step here, unlike the other fresh starts: with the session ended there is nothing
    // to unlock.
    await page.getByText('Welcome to Zenvara', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(pathOf(page), '/welcome');
  });
});
