import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { after, afterEach, before } from 'node:test';
import { deflateSync } from 'node:zlib';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

export const ORIGIN = process.env.E2E_ORIGIN ?? 'http://127.0.0.1:8010';
export const API = `${ORIGIN}/api/v1`;
export const ARTIFACTS = path.join(__dirname, 'artifacts');

export const DEMO = { phone: '08012345678', password: 'Zenvara-2026', pin: '1234' } as const;
export const SECOND = { phone: '08087654321', password: 'Zenvara-2026', pin: '1234' } as const;

function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** Content-Security-Policy violations seen in any page since the last check. */
const cspViolations: string[] = [];

/** Records every CSP violation of the context's pages, from the event and from the console. */
async function watchCsp(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__zenvaraCspViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __zenvaraCspViolation?: (text: string) => void })
        .__zenvaraCspViolation;
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`,
      );
    });
  });
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) cspViolations.push(message.text());
  });
}

/** Fails with every CSP violation recorded since the last call, and forgets them. */
export function assertNoCspViolations(): void {
  const seen = cspViolations.splice(0);
  assert.deepEqual(seen, [], 'Content-Security-Policy violations');
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every context a road opens is watched, whichever helper made it.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchCsp(context);
    return context;
  };
  return browser;
}

/** A phone-sized page with touch, like the app's users have. */
export async function newPhone(
  browser: Browser,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: options.colorScheme ?? 'light',
    acceptDownloads: true,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  return { context, page };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** JSON call to the sandbox, for arranging and checking what the UI did. */
export async function api<T = Record<string, unknown>>(
  method: string,
  pathName: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const res = await fetch(`${API}${pathName}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as T };
}

export async function tokenFor(phone: string, password: string): Promise<string> {
  const res = await api<{ data?: { token?: string } }>('POST', '/auth/login', { phone, password });
  const token = res.body.data?.token;
  if (!token) throw new Error(`login for ${phone} failed: ${res.status}`);
  return token;
}

export async function balanceOf(phone: string, password: string): Promise<number> {
  const token = await tokenFor(phone, password);
  const res = await api<{ data?: { available_balance?: number | string } }>(
    'GET',
    '/wallet',
    undefined,
    token,
  );
  return Number(res.body.data?.available_balance ?? NaN);
}

export async function lastOtp(phone: string): Promise<string> {
  const res = await api<{ data?: { otp?: string; code?: string } }>(
    'GET',
    `/sandbox/otp?phone=${encodeURIComponent(phone)}`,
  );
  const code = res.body.data?.otp ?? res.body.data?.code;
  if (!code) throw new Error(`no OTP for ${phone}: ${JSON.stringify(res.body)}`);
  return code;
}

let phoneSeq = 0;
/** A fresh Nigerian mobile number (11 digits, starting with 0) for a new user. */
export function freshPhone(): string {
  phoneSeq += 1;
  const unique = (Date.now() * 10 + (phoneSeq % 10)) % 100_000_000;
  return `070${String(unique).padStart(8, '0')}`;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/**
 * Runs axe-core on the page; gives the serious and critical violations.
 * Colour contrast is left out: the palette (muted #999999 text, white on the
 * brand colours) is fixed by the product's design, and is reported apart.
 */
export async function seriousA11yViolations(page: Page): Promise<string[]> {
  // Evaluated through the driver, not as a page script: the page's CSP rightly blocks inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: false } },
    });
    return result.violations;
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

/**
 * The name a screen reader announces for each element the locator matches (the browser's own
 * computation: an aria-label, else the texts inside), "" for an unnamed one.
 */
export async function spokenNames(locator: Locator): Promise<string[]> {
  const names: string[] = [];
  for (const element of await locator.all()) {
    let first = (await element.ariaSnapshot()).split('\n')[0].replace(/^- /, '');
    // A YAML key holding ": " comes wrapped in single quotes.
    if (first.startsWith("'")) first = first.slice(1, first.lastIndexOf("'")).replace(/''/g, "'");
    const quoted = /^[\w-]+ ("(?:[^"\\]|\\.)*")/.exec(first)?.[1];
    names.push(quoted === undefined ? '' : (JSON.parse(quoted) as string));
  }
  return names;
}

/** The announced name of the one element the locator matches. */
export async function spokenName(locator: Locator): Promise<string> {
  const [name = ''] = await spokenNames(locator.first());
  return name;
}

/** Signs in through the real welcome and login pages and waits for home. */
export async function signIn(page: Page, user: { phone: string; password: string }): Promise<void> {
  await page.goto(`${ORIGIN}/welcome`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByTestId('home-balance').waitFor();
}

/**
 * A start with a stored session (a reload, a typed address, a new tab) opens
 * behind the lock screen: type the PIN and wait until it is gone.
 */
export async function unlockAtStart(page: Page, pin: string = DEMO.pin): Promise<void> {
  const lock = page.getByTestId('lock-screen');
  await lock.waitFor({ timeout: 15_000 });
  const field = lock.getByRole('textbox', { name: 'PIN' });
  // Editable once the biometric question (none on the web) is answered.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="lock-screen"] input')?.hasAttribute('readonly'),
  );
  await field.pressSequentially(pin);
  await lock.waitFor({ state: 'detached' });
}

/** A new user with a PIN, a virtual account and `amount` naira, made through the API. */
export async function newFundedUser(
  amount: number,
  password = 'Zenvara-2026',
  pin = '1234',
): Promise<{ phone: string; password: string; pin: string; token: string; accountNumber: string }> {
  const phone = freshPhone();
  const reg = await api('POST', '/auth/register', {
    phone,
    password,
    password_confirmation: password,
  });
  if (reg.status >= 300) throw new Error(`register ${phone}: ${JSON.stringify(reg.body)}`);
  const otp = await lastOtp(phone);
  const verified = await api<{ data?: { token?: string } }>('POST', '/auth/verify-otp', {
    phone,
    otp,
  });
  const token = verified.body.data?.token;
  if (!token) throw new Error(`verify ${phone}: ${JSON.stringify(verified.body)}`);
  await api('POST', '/auth/set-pin', { pin, pin_confirmation: pin }, token);
  const account = await api<{ data?: { account_number?: string } }>(
    'POST',
    '/wallet/virtual-account',
    {},
    token,
  );
  const accountNumber = account.body.data?.account_number;
  if (!accountNumber) throw new Error(`virtual account: ${JSON.stringify(account.body)}`);
  if (amount > 0) {
    const funded = await api('POST', '/sandbox/fund', { account_number: accountNumber, amount });
    if (funded.status >= 300) throw new Error(`fund: ${JSON.stringify(funded.body)}`);
  }
  return { phone, password, pin, token, accountNumber };
}

/** Opens the PIN sheet's code field with a tap and types the PIN. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  const field = page.getByLabel('Transaction PIN', { exact: true });
  await field.click();
  await page.keyboard.type(pin);
}

/**
 * A valid RGB PNG of random pixels: noise survives re-encoding as JPEG, so the
 * picture stays well above the sandbox's 2 KB "unclear selfie" bound.
 */
export function noisePng(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc32 = (bytes: Buffer): number => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    rows[start] = 0; // no filter
    randomFillSync(rows, start + 1, width * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * One browser for the tests of the enclosing `describe`: launched before them, closed after
 * (its pages first). Read it through the getter, inside a hook or a test.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  afterEach(() => assertNoCspViolations());
  after(async () => {
    if (!browser) return;
    for (const context of browser.contexts()) await context.close();
    await browser.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is launched before the first test');
    return browser;
  };
}

export const DOCS_SHOTS = path.join(__dirname, '..', 'docs', 'screenshots');

/** Copies a screenshot of this run into the docs, when the run was asked to (`--update-screenshots`). */
export function publish(name: string): void {
  if (process.env.E2E_UPDATE_SCREENSHOTS !== '1') return;
  mkdirSync(DOCS_SHOTS, { recursive: true });
  copyFileSync(path.join(ARTIFACTS, `${name}.png`), path.join(DOCS_SHOTS, `${name}.png`));
}

export async function assertAccessible(page: Page, where: string): Promise<void> {
  assert.deepEqual(await seriousA11yViolations(page), [], `accessibility on ${where}`);
}

/** A signed-up user with a funded wallet, as `newFundedUser` gives it. */
export type TestUser = Awaited<ReturnType<typeof newFundedUser>>;
