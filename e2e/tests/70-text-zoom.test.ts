/*
 * Opens the app in a window 195 CSS pixels wide and checks that each page visited fits, taking a
 * picture of each. The first test walks through the main pages with the demo user, the second
 * through the schedule pages in both colour schemes. Both make their own browser contexts, because
 * the narrow viewport has to be set when a context is created.
 */
import { describe, it } from 'node:test';

import { visitSchedulePages } from '../schedule-pages';
import {
  assertFitsWidth,
  DEMO,
  newFundedUser,
  ORIGIN,
  screenshot,
  signIn,
  unlockAtStart,
  useBrowser,
} from '../support';

// Text at 200 %: the phone's 390-point width zoomed twice leaves 195 CSS pixels.
// Every page must still fit that width (no sideways scrolling, nothing pushed
// off the screen), with its texts laid out again rather than cut off.
describe('text at 200 %', () => {
  const browser = useBrowser();

  it('keeps welcome, login, home, wallet and transfer readable', async () => {
    const context = await browser().newContext({
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/welcome`);
    await page.getByText('Welcome to Zenvara').waitFor();
    await assertFitsWidth(page, 'welcome');
    await screenshot(page, 'zoom-welcome');

    await signIn(page, DEMO);
    await assertFitsWidth(page, 'home');
    await screenshot(page, 'zoom-home');

    for (const [path, text] of [
      ['/wallet', 'Transaction History'],
      ['/transfer', 'Bank Transfer'],
      ['/bills', 'Airtime'],
      ['/profile', 'Dark Mode'],
    ] as const) {
      // Each goto loads the app afresh, which brings up the lock, so the page must be unlocked
      // before its text can be awaited.
      await page.goto(`${ORIGIN}${path}`);
      await unlockAtStart(page);
      await page.getByText(text).first().waitFor();
      await assertFitsWidth(page, path);
      // Slashes become hyphens, so "/wallet" gives the name "zoom-wallet".
      await screenshot(page, `zoom${path.replace(/\//g, '-')}`);
    }
    await context.close();
  });

  it('keeps the schedule pages readable, light and dark', async () => {
    const user = await newFundedUser(20_000);
    for (const colorScheme of ['light', 'dark'] as const) {
      // A fresh context per scheme starts without the other's session, hence the sign-in inside
      // the loop, though the user is shared.
      const context = await browser().newContext({
        viewport: { width: 195, height: 422 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        colorScheme,
      });
      const page = await context.newPage();
      await signIn(page, user);
      await visitSchedulePages(page, user, async (where) => {
        await assertFitsWidth(page, `${where} (${colorScheme})`);
        await screenshot(page, `zoom-${where.replace(/\W+/g, '-')}-${colorScheme}`);
      });
      await context.close();
    }
  });
});
