/*
 * Measures positions and sizes in the rendered pages: titles centred in their bars, rows that show
 * their important texts whole, and form fields that line up. The first three tests share one page
 * and one signed-in user, prepared once beforehand, and each navigates and unlocks for itself. The
 * last test opens its own narrow contexts, since width and colour scheme belong to the context.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { visitSchedulePages } from '../schedule-pages';
import {
  assertAccessible,
  assertFitsWidth,
  newFundedUser,
  newPhone,
  ORIGIN,
  signIn,
  unlockAtStart,
  useBrowser,
} from '../support';

/** Horizontal distance of a title's centre from the centre of the screen. */
async function titleOffset(page: Page, title: string): Promise<number> {
  const text = page.getByRole('heading', { name: title, exact: true }).first();
  await text.waitFor();
  const box = await text.boundingBox();
  assert.ok(box, `the title ${title} is on the page`);
  const width = await page.evaluate(() => window.innerWidth);
  // On a screen 390 wide, a title at x 150 with width 100 has its centre at 200, against 195 for
  // the screen, so the result is 5.
  return Math.abs(box.x + box.width / 2 - width / 2);
}

/** Where a field's text starts, and the corner radius of the box drawn around it. */
function fieldLook(input: HTMLElement): { textStart: number; radius: string } {
  // This function is handed to evaluate and runs in the browser, so it can use only its argument
  // and browser globals, nothing from this module.
  const box = input.getBoundingClientRect();
  const textStart = Math.round(box.x + parseFloat(getComputedStyle(input).paddingLeft));
  // The outline is a bordered sibling a few levels up from the input.
  for (let node = input.parentElement; node; node = node.parentElement) {
    // The search climbs from the input and looks at the children of each ancestor, so the first
    // bordered box met at the lowest level wins.
    for (const child of Array.from(node.children)) {
      const style = getComputedStyle(child);
      if (style.borderTopStyle !== 'none' && style.borderTopWidth !== '0px') {
        return { textStart, radius: style.borderTopLeftRadius };
      }
    }
  }
  // Finding no border gives "none", which fails the later comparison with 12px.
  return { textStart, radius: 'none' };
}

describe('page layout', () => {
  const browser = useBrowser();
  let page: Page;

  before(async () => {
    // An eight-figure deposit: the widest amount a row shows in practice.
    const user = await newFundedUser(9_876_543.21);
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer page.
    ({ page } = await newPhone(browser()));
    await signIn(page, user);
  });

  it('centres the title of every page bar on the screen', async () => {
    const pages = [
      ['/wallet', 'My Account'],
      ['/wallet/transactions', 'Transaction History'],
      ['/transfer', 'Transfer'],
      ['/bills', 'Pay Bills'],
      ['/bills/airtime', 'Buy Airtime'],
      ['/profile/kyc', 'KYC Verification'],
      ['/profile', 'Profile'],
    ] as const;
    const off: string[] = [];
    for (const [path, title] of pages) {
      await page.goto(`${ORIGIN}${path}`);
      await unlockAtStart(page);
      const offset = await titleOffset(page, title);
      // Up to 2 px is let through for rounding. Titles beyond that are collected, so one failure
      // names them all.
      if (offset > 2) off.push(`${title}: ${offset.toFixed(1)}px`);
    }
    assert.deepEqual(off, [], 'titles off centre');
  });

  it('shows the date and time of a row whole beside a wide amount', async () => {
    await page.goto(`${ORIGIN}/wallet`);
    await unlockAtStart(page);
    const card = page.getByTestId('transaction-card').first();
    await card.waitFor();
    assert.match(await card.innerText(), /\+₦9,876,543\.21/);
    // The title may give way; the amount, the date and the status show in full.
    const cut = await card.evaluate((el) =>
      Array.from(el.querySelectorAll<HTMLElement>('[dir="auto"]'))
        .filter((t) => t.scrollWidth > t.clientWidth + 1)
        .map((t) => t.innerText)
        .filter((text) => /₦|•|SUCCESS/.test(text)),
    );
    assert.deepEqual(cut, [], 'texts cut in the row');
    assert.match(await card.innerText(), /[A-Z][a-z]{2} \d{1,2}, \d{4} • \d{1,2}:\d{2} [AP]M/);
  });

  it('draws the transfer fields alike: rounded corners, text starting in one column', async () => {
    await page.goto(`${ORIGIN}/transfer`);
    await unlockAtStart(page);
    const looks: Record<string, { textStart: number; radius: string }> = {};
    for (const name of ['Account Number', 'Amount', 'Narration (Optional)']) {
      const field = page.getByRole('textbox', { name, exact: true });
      await field.waitFor();
      looks[name] = await field.evaluate(fieldLook);
    }
    const bankText = page.getByText('Tap to search & select bank', { exact: true });
    // If the text has no box the start becomes -1, which matches no real column and makes the
    // comparison below fail.
    const bankStart = Math.round((await bankText.boundingBox())?.x ?? -1);
    const starts = [...Object.values(looks).map((l) => l.textStart), bankStart];
    // A set keeps equal numbers once, so size 1 means that all four texts start at the same
    // rounded pixel.
    assert.equal(new Set(starts).size, 1, `text starts ${JSON.stringify({ ...looks, bankStart })}`);
    assert.deepEqual(
      Object.values(looks).map((l) => l.radius),
      ['12px', '12px', '12px'],
    );
  });

  it('fits the schedule pages in 320 px and passes axe with colour contrast, light and dark', async () => {
    const user = await newFundedUser(20_000);
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser().newContext({
        viewport: { width: 320, height: 640 },
        isMobile: true,
        hasTouch: true,
        locale: 'en-US',
        colorScheme,
      });
      const narrow = await context.newPage();
      await signIn(narrow, user);
      await visitSchedulePages(narrow, user, async (where) => {
        await assertFitsWidth(narrow, `${where} at 320 px (${colorScheme})`);
        // The contrast check is asked for explicitly here and repeated for each scheme, because
        // the colours differ between light and dark.
        await assertAccessible(narrow, `${where} (${colorScheme})`, { contrast: true });
      });
      await context.close();
    }
  });
});
