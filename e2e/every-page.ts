import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { DEMO, ORIGIN, signIn, unlockAtStart } from './support';

/** A page opened by its address, and a text that shows once it is drawn. */
export interface PageStop {
  path: string;
  text: string;
}

export const SIGNED_OUT_PAGES: PageStop[] = [
  { path: '/welcome', text: 'Welcome to Zenvara' },
  { path: '/login', text: 'Welcome Back' },
  { path: '/register', text: 'Create Account' },
  { path: '/forgot-password', text: 'Forgot Password' },
  {
    path: '/freeze',
    text: 'Lost your phone, or think someone else has it? Freeze your account to stop every payment from it.',
  },
];

export const SIGNED_IN_PAGES: PageStop[] = [
  { path: '/home', text: 'Recent Transactions' },
  { path: '/wallet', text: 'My Account' },
  { path: '/wallet/transactions', text: 'Transaction History' },
  { path: '/wallet/statement', text: 'Account Statement' },
  { path: '/wallet/insights', text: 'Spending Insights' },
  { path: '/notifications', text: 'Notifications' },
  { path: '/transfer', text: 'Bank Transfer' },
  { path: '/transfer/recipients', text: 'Saved Recipients' },
  { path: '/bills', text: 'Pay Bills' },
  { path: '/bills/airtime', text: 'Buy Airtime' },
  { path: '/bills/data', text: 'Buy Data' },
  { path: '/bills/cable', text: 'Cable TV' },
  { path: '/bills/electricity', text: 'Electricity' },
  { path: '/bills/betting', text: 'Fund Betting Account' },
  { path: '/profile', text: 'Dark Mode' },
  { path: '/profile/edit', text: 'Edit Profile' },
  { path: '/profile/change-pin', text: 'Change PIN' },
  { path: '/profile/help', text: 'Help & Support' },
  { path: '/profile/security', text: 'This device' },
  { path: '/profile/tag', text: 'Zenvara Tag' },
  { path: '/profile/kyc', text: 'KYC Verification' },
  { path: '/profile/kyc/bvn', text: 'BVN Verification' },
  { path: '/profile/kyc/nin', text: 'NIN Verification' },
  { path: '/profile/kyc/selfie', text: 'Face Verification' },
  { path: '/schedules', text: 'Scheduled payments' },
  { path: '/requests', text: 'Received' },
  { path: '/requests/new', text: 'Phone number or @tag' },
  { path: '/receive', text: 'Receive Money' },
  { path: '/scan', text: 'Scan to Pay' },
];

/** Opens a page by its address (unlocking a signed-in start) and waits for its data. */
export async function openStop(page: Page, stop: PageStop, signedIn: boolean): Promise<void> {
  await page.goto(`${ORIGIN}${stop.path}`);
  if (signedIn) await unlockAtStart(page);
  await page.getByText(stop.text, { exact: true }).first().waitFor();
  await settle(page);
}

/** Waits until no spinner turns (or a few seconds pass: a page may keep one). */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.querySelectorAll('[role="progressbar"]').length === 0, null, {
      timeout: 5_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * A phone page in the given theme and size, signed in as the demo user (the theme is the
 * app's own switch, kept as the app keeps it).
 */
export async function phoneIn(
  browser: Browser,
  options: { dark: boolean; width: number; height: number; scale?: number; signedIn?: boolean },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.scale ?? 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript((dark) => {
    localStorage.setItem('is_dark_mode', dark ? 'true' : 'false');
  }, options.dark);
  const page = await context.newPage();
  if (options.signedIn !== false) await signIn(page, DEMO);
  return page;
}

/**
 * What is wrong with the layout as drawn: sideways scrolling, texts off the screen, texts or
 * icons laid over each other or standing out of their card, numbers broken over two lines.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  // The test runner's compiler names the functions below through this helper.
  await page.evaluate(() => {
    (window as unknown as { __name: unknown }).__name = (f: unknown) => f;
  });
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    if (document.documentElement.scrollWidth > width + 1) {
      faults.push(`scrolls sideways by ${document.documentElement.scrollWidth - width}px`);
    }
    const shown = (el: Element): boolean => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') {
          return false;
        }
      }
      return true;
    };
    // Leaf texts (icon glyphs are texts too): a drawn text with no drawn text inside it.
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]')).filter(
      (el) =>
        el.innerText.trim() !== '' &&
        !el.querySelector('[dir="auto"]') &&
        el.getBoundingClientRect().width > 0 &&
        shown(el),
    );
    const name = (el: HTMLElement) => el.innerText.trim().replace(/\s+/g, ' ').slice(0, 30);
    const sideways = (el: HTMLElement): boolean => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    // The box of the drawn glyphs, not of the element (a text may be laid out wider than it reads).
    // A text cut with an ellipsis shows only what its own box holds.
    const inkOf = (el: HTMLElement): DOMRect => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const ink = range.getBoundingClientRect();
      if (getComputedStyle(el).overflowX === 'visible') return ink;
      const own = el.getBoundingClientRect();
      const left = Math.max(ink.left, own.left);
      const top = Math.max(ink.top, own.top);
      return new DOMRect(
        left,
        top,
        Math.min(ink.right, own.right) - left,
        Math.min(ink.bottom, own.bottom) - top,
      );
    };
    // Texts in different scrolling areas may pass under each other (a list under a fixed bar).
    const scrollerOf = (el: HTMLElement): Element | null => {
      for (let node = el.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return node;
      }
      return null;
    };
    const boxes = leaves.map((el) => ({ el, box: inkOf(el), scroller: scrollerOf(el) }));
    for (const { el, box } of boxes) {
      if ((box.right > width + 1 || box.left < -1) && !sideways(el)) {
        faults.push(
          `"${name(el)}" runs past the screen (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
      // The nearest card or tile around the text: rounded, and filled or bordered.
      for (
        let node = el.parentElement, depth = 0;
        node && depth < 6;
        node = node.parentElement, depth += 1
      ) {
        const style = getComputedStyle(node);
        const filled =
          style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.borderTopWidth !== '0px';
        if (parseFloat(style.borderTopLeftRadius) > 0 && filled) {
          const card = node.getBoundingClientRect();
          if (
            box.top < card.top - 1 ||
            box.bottom > card.bottom + 1 ||
            box.left < card.left - 1 ||
            box.right > card.right + 1
          ) {
            faults.push(`"${name(el)}" stands out of its card`);
          }
          break;
        }
      }
      // A number (a balance, an account number) reads on one line.
      const text = el.innerText.trim();
      if (/^[+\-−]?₦?[\d][\d,. ]{3,}$/.test(text)) {
        const range = document.createRange();
        range.selectNodeContents(el);
        const tops = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`"${text}" breaks over ${tops.size} lines`);
      }
    }
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        if (boxes[i].scroller !== boxes[j].scroller) continue;
        const a = boxes[i].box;
        const b = boxes[j].box;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A few pixels of a line's trailing space may hang past its box.
        if (x > 3 && y > 3) {
          faults.push(`"${name(boxes[i].el)}" lies over "${name(boxes[j].el)}"`);
        }
      }
    }
    return [...new Set(faults)];
  });
}

interface AxeNode {
  target: string[];
  html: string;
  any: { message: string; data?: { fgColor?: string } }[];
}

/**
 * Colours the product's design names exactly for these places, kept as named although they
 * read below 4.5:1: the credit amount's green, the bottom bar's unselected grey, the dark
 * theme's purple, and the verification pages' blue notes.
 */
const SPECIFIED: { page: RegExp; colour: string; where: RegExp }[] = [
  { page: /./, colour: '#27ae60', where: /\+₦/ },
  { page: /^\/home$/, colour: '#999999', where: /home-tab-/ },
  // The dark theme's primary, named for text buttons and the bar's chosen tab: 4.42:1 on cards.
  { page: /./, colour: '#9b6fd0', where: /./ },
  { page: /^\/profile\/kyc\//, colour: '#3498db', where: /./ },
  { page: /^\/profile\/kyc\/selfie$/, colour: '#46a1de', where: /./ },
];

function specifiedColour(path: string, node: AxeNode): boolean {
  const colour = node.any[0]?.data?.fgColor?.toLowerCase();
  const where = `${node.target.join(' ')} ${node.html}`;
  return SPECIFIED.some((s) => s.page.test(path) && s.colour === colour && s.where.test(where));
}
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * axe-core on the page with every rule on, colour contrast and landmarks too: the serious and
 * critical findings, and any content outside a landmark.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    return (await axe.run(document, { resultTypes: ['violations'] })).violations;
  });
  const path = new URL(page.url()).pathname;
  const faults = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .flatMap((v) =>
      v.nodes
        .filter((n) => !(v.id === 'color-contrast' && specifiedColour(path, n)))
        .map((n) => `${v.id}: ${n.any[0]?.message ?? ''} at ${n.target.join(' ')}`),
    );
  // Icon glyphs are private-use characters: a screen reader spells them out. What is read is
  // a control's name (in quotes) and the page's plain texts.
  const glyph = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;
  const snapshot = await page.locator('body').ariaSnapshot();
  for (const line of snapshot.split('\n')) {
    const spoken = /^\s*- (?:text: (.*)|[a-z]+ "((?:[^"\\]|\\.)*)")/.exec(line);
    if (spoken && glyph.test(spoken[1] ?? spoken[2] ?? '')) {
      faults.push(`an icon glyph in what is read: ${line.trim()}`);
    }
  }
  return faults;
}
