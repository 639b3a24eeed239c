import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, ORIGIN, screenshot, signIn, unlockAtStart, useBrowser } from '../support';

// Text at 200 %: the phone's 390-point width zoomed twice leaves 195 CSS pixels.
// Every page must still fit that width (no sideways scrolling, nothing pushed
// off the screen), with its texts laid out again rather than cut off.
async function assertFitsWidth(page: Page, where: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    const wide: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]'))) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > width + 1 || box.left < -1) && el.innerText.trim()) {
        wide.push(
          `${el.innerText.trim().slice(0, 40)} (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
    }
    return { scroll: document.documentElement.scrollWidth - width, wide: wide.slice(0, 5) };
  });
  assert.ok(overflow.scroll <= 1, `${where}: the page scrolls sideways by ${overflow.scroll}px`);
  assert.deepEqual(overflow.wide, [], `${where}: texts run past the screen`);
}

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
      await page.goto(`${ORIGIN}${path}`);
      await unlockAtStart(page);
      await page.getByText(text).first().waitFor();
      await assertFitsWidth(page, path);
      await screenshot(page, `zoom${path.replace(/\//g, '-')}`);
    }
    await context.close();
  });
});
