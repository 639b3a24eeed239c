/*
 * Walks through lists of the app's pages and applies one check to each, either for accessibility
 * or for layout. A sweep goes through the signed-out pages on one phone and then, on a second, the
 * lock screen and the signed-in pages, and returns the faults found. Separate tests follow the
 * keyboard focus and the names read out by a screen reader.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  accessibilityFaults,
  layoutFaults,
  openStop,
  phoneIn,
  SIGNED_IN_PAGES,
  SIGNED_OUT_PAGES,
  type PageStop,
} from '../every-page';
import { ORIGIN, useBrowser } from '../support';

type Check = (page: import('playwright-core').Page) => Promise<string[]>;

// Every page of the app, signed out and signed in, under one check.
async function sweep(
  browser: import('playwright-core').Browser,
  options: { dark: boolean; width: number; height: number; scale?: number },
  check: Check,
): Promise<string[]> {
  // Faults are gathered and not thrown, so one run reports them for all pages, each with its path
  // in front.
  const found: string[] = [];
  const note = async (page: import('playwright-core').Page, stop: PageStop) => {
    for (const fault of await check(page)) found.push(`${stop.path}: ${fault}`);
  };
  // signedIn comes after the spread so that it wins over anything in options. The later call
  // leaves it out and gets a phone with a session.
  const out = await phoneIn(browser, { ...options, signedIn: false });
  for (const stop of SIGNED_OUT_PAGES) {
    await openStop(out, stop, false);
    await note(out, stop);
  }
  await out.context().close();
  const page = await phoneIn(browser, options);
  // A start with a session opens behind the lock screen: it is a page too.
  await page.goto(`${ORIGIN}/home`);
  await page.getByTestId('lock-screen').waitFor();
  // The lock screen is no entry in the page lists, so a stop is made up for it; its path serves
  // only as the label in the report.
  await note(page, { path: '(lock screen)', text: '' });
  for (const stop of SIGNED_IN_PAGES) {
    await openStop(page, stop, true);
    await note(page, stop);
  }
  await page.context().close();
  return found;
}

describe('every page', () => {
  const browser = useBrowser();

  for (const dark of [false, true]) {
    it(`passes axe, colour contrast and landmarks included, in the ${dark ? 'dark' : 'light'} theme`, async () => {
      const faults = await sweep(browser(), { dark, width: 390, height: 844 }, accessibilityFaults);
      assert.deepEqual(faults, []);
    });
  }

  for (const [what, size] of [
    ['320 × 640', { width: 320, height: 640 }],
    ['200 % text zoom', { width: 195, height: 422, scale: 2 }],
  ] as const) {
    it(`holds its layout at ${what}: nothing overlaps, leaves its card or breaks a number`, async () => {
      const faults = await sweep(browser(), { dark: false, ...size }, layoutFaults);
      assert.deepEqual(faults, []);
    });
  }
});

describe('keyboard and screen reader', () => {
  const browser = useBrowser();

  it('tabs through login without the fields’ icons, each stop named', async () => {
    const page = await phoneIn(browser(), {
      dark: false,
      width: 390,
      height: 844,
      signedIn: false,
    });
    // The login page is taken by its position, so reordering SIGNED_OUT_PAGES would send this test
    // to another page.
    await openStop(page, SIGNED_OUT_PAGES[1], false);
    const stops: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          if (!el || el === document.body) return '(page)';
          const name = el.getAttribute('aria-label') ?? el.innerText.trim();
          // A focused element inside an aria-hidden part gets the prefix "hidden: ", so a field
          // icon that took the focus would break the comparison below.
          return el.closest('[aria-hidden="true"]') ? `hidden: ${name}` : name || '(unnamed)';
        }),
      );
    }
    assert.deepEqual(stops.slice(0, 5), [
      'Back',
      'Phone Number',
      'Password',
      'Show password',
      'Forgot Password?',
    ]);
    await page.context().close();
  });

  it('draws a visible ring on the filled title bar, and rows are buttons', async () => {
    const page = await phoneIn(browser(), { dark: false, width: 390, height: 844 });
    await openStop(page, { path: '/wallet', text: 'My Account' }, true);
    assert.ok(
      (await page.getByTestId('transaction-card').first().getAttribute('role')) === 'button',
      'a transaction row is announced as a button',
    );
    const back = page.getByRole('button', { name: 'Back' });
    await back.focus();
    // Browsers may draw no focus ring after a scripted focus(). Stepping away and back with the
    // keyboard makes the focus on Back a keyboard one.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    const ring = await back.evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
    assert.equal(ring, 'solid rgb(255, 255, 255)');
    await page.context().close();
  });

  it('names the date picker’s dialog and its field', async () => {
    const page = await phoneIn(browser(), { dark: false, width: 390, height: 844 });
    await openStop(page, { path: '/profile/kyc/bvn', text: 'BVN Verification' }, true);
    // Only the start of the name is matched, so text after the label does not matter.
    await page.getByRole('button', { name: /^Date of Birth/ }).click();
    await page.getByRole('dialog', { name: 'Select date' }).waitFor();
    assert.deepEqual(await accessibilityFaults(page), []);
    await page.context().close();
  });
});
