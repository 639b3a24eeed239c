import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync, randomFillSync, sign, type KeyObject } from 'node:crypto';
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

/** `extraArgs`: more Chromium switches (a fake camera, for one). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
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
      ...extraArgs,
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

/**
 * A phone's device key, as the app makes one at first start. The suite keeps one per user, and
 * `signIn` gives it to the browser that signs that user in: the roads' API calls and the
 * browser are then one device, so arranging through the API never signs the browser out.
 */
interface SuiteDevice {
  publicKey: string;
  privateKey: KeyObject;
  /** The private key as JWK fields, for the browser's key store. */
  jwk: Record<string, string>;
}

function makeDevice(): SuiteDevice {
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = pair.privateKey.export({ format: 'jwk' });
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(String(jwk.x), 'base64url'),
    Buffer.from(String(jwk.y), 'base64url'),
  ]);
  const fields = { kty: 'EC', crv: 'P-256', x: String(jwk.x), y: String(jwk.y), d: String(jwk.d) };
  return { publicKey: raw.toString('base64url'), privateKey: pair.privateKey, jwk: fields };
}

const devices = new Map<string, SuiteDevice>();
const tokenDevices = new Map<string, SuiteDevice>();

/** The suite's device for a user, by phone (08012345678, +2348012345678, ... alike). */
export function deviceFor(phone: string): SuiteDevice {
  const digits = phone.replace(/\D/g, '');
  const local = digits.startsWith('234')
    ? `0${digits.slice(3)}`
    : digits.startsWith('0')
      ? digits
      : `0${digits}`;
  let device = devices.get(local);
  if (!device) {
    device = makeDevice();
    devices.set(local, device);
  }
  return device;
}

// The sandbox's clock minus ours (its test clock may have moved on): signatures use its time.
let serverOffsetMs = 0;
let lastSignedAt = 0;

function deviceHeaders(device: SuiteDevice, method: string, url: string, body: string) {
  const now = Date.now() + serverOffsetMs;
  // Forward by a millisecond at least, unless the clock was set back (the sandbox's was learnt).
  lastSignedAt = now > lastSignedAt || lastSignedAt - now > 1000 ? now : lastSignedAt + 1;
  const time = String(lastSignedAt);
  const bodyHash = createHash('sha256').update(body).digest('base64url');
  const path = new URL(url).pathname + new URL(url).search;
  const text = `${method.toUpperCase()}\n${path}\n${time}\n${bodyHash}`;
  const signature = sign('sha256', Buffer.from(text), {
    key: device.privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return {
    'X-Device-Key': device.publicKey,
    'X-Device-Name': 'Test suite',
    'X-Device-Time': time,
    'X-Device-Signature': signature.toString('base64url'),
  };
}

/** JSON call to the sandbox, for arranging and checking what the UI did. */
export async function api<T = Record<string, unknown>>(
  method: string,
  pathName: string,
  body?: unknown,
  token?: string,
): Promise<{ status: number; body: T }> {
  const url = `${API}${pathName}`;
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // Signed by the token's device, or for a sign-in by the device of the phone it names.
  const named = (body as { phone?: unknown } | undefined)?.phone;
  const device =
    (token ? tokenDevices.get(token) : undefined) ??
    (typeof named === 'string' ? deviceFor(named) : undefined);
  const send = () =>
    fetch(url, {
      method,
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(device ? deviceHeaders(device, method, url, payload ?? '') : {}),
      },
      body: payload,
    });
  let res = await send();
  const serverTime = Number(res.headers.get('x-zenvara-time'));
  if (serverTime > 0) serverOffsetMs = serverTime - Date.now();
  let text = await res.text();
  if (res.status === 401 && text.includes('device_clock')) {
    res = await send();
    text = await res.text();
  }
  const parsed = (text ? JSON.parse(text) : {}) as T;
  const issued = (parsed as { data?: { token?: unknown } }).data?.token;
  if (device && typeof issued === 'string') tokenDevices.set(issued, device);
  return { status: res.status, body: parsed };
}

/**
 * Signs in through the API as the user's suite device; a device the account is not bound to
 * yet is confirmed with the code and the PIN, as the app does.
 */
export async function tokenFor(phone: string, password: string, pin = '1234'): Promise<string> {
  const res = await api<{ data?: { token?: string; requires_device_verification?: boolean } }>(
    'POST',
    '/auth/login',
    { phone, password },
  );
  let token = res.body.data?.token;
  if (!token && res.body.data?.requires_device_verification) {
    const otp = await deviceCode(phone);
    await api('POST', '/auth/verify-device', { phone, otp });
    const confirmed = await api<{ data?: { token?: string } }>('POST', '/auth/confirm-device', {
      phone,
      pin,
    });
    token = confirmed.body.data?.token;
  }
  if (!token) throw new Error(`login for ${phone} failed: ${res.status}`);
  return token;
}

/** The code the sandbox sent to confirm a new device for `phone`. */
export async function deviceCode(phone: string): Promise<string> {
  const res = await api<{ data?: { otp?: string } }>(
    'GET',
    `/sandbox/otp?phone=${encodeURIComponent(phone)}&purpose=device`,
  );
  const code = res.body.data?.otp;
  if (!code) throw new Error(`no device code for ${phone}: ${JSON.stringify(res.body)}`);
  return code;
}

/**
 * Gives the browser context the user's suite device, before the app starts there: written into
 * the app's key store from a page of the origin that runs no app code.
 */
export async function shareDevice(page: Page, phone: string): Promise<void> {
  const device = deviceFor(phone);
  await page.goto(`${API}/sandbox/clock`);
  await page.evaluate(
    async ({ jwk, publicKey }) => {
      const privateKey = await crypto.subtle.importKey(
        'jwk',
        jwk,
        { name: 'ECDSA', namedCurve: 'P-256' },
        false,
        ['sign'],
      );
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zenvara-secure-store', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('keys');
          open.result.createObjectStore('values');
        };
        open.onerror = () => reject(open.error ?? new Error('IndexedDB'));
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite');
          tx.objectStore('keys').put({ privateKey, publicKey }, 'device');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error ?? new Error('IndexedDB'));
        };
      });
    },
    { jwk: device.jwk, publicKey: device.publicKey },
  );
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
 * Colour contrast is left out unless asked for: the palette (muted #999999 text, white on
 * the brand colours) is fixed by the product's design, and is reported apart; pages whose
 * colours are their own (the schedule pages) are checked with it.
 */
export async function seriousA11yViolations(
  page: Page,
  { contrast = false }: { contrast?: boolean } = {},
): Promise<string[]> {
  // Evaluated through the driver, not as a page script: the page's CSP rightly blocks inline scripts.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  const violations = await page.evaluate(async (contrast) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'color-contrast': { enabled: contrast } },
    });
    return result.violations;
  }, contrast);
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

/**
 * Signs in through the real welcome and login pages as the user's suite device and waits for
 * home; when that device is not the bound one yet, it is confirmed on the "Verify this device"
 * page with the code and the PIN.
 */
export async function signIn(
  page: Page,
  user: { phone: string; password: string; pin?: string },
): Promise<void> {
  await shareDevice(page, user.phone);
  await page.goto(`${ORIGIN}/welcome`);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(user.phone);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const home = page.getByTestId('home-balance');
  const check = page.getByText('Verify this device', { exact: true });
  await home.or(check).first().waitFor();
  if (await check.isVisible()) {
    await confirmDeviceInPage(page, user.phone, user.pin ?? DEMO.pin);
    await home.waitFor();
  }
}

/** On the "Verify this device" page: types the code sent to the phone, then the PIN. */
export async function confirmDeviceInPage(page: Page, phone: string, pin: string): Promise<void> {
  await page
    .getByRole('textbox', { name: 'Verification code' })
    .pressSequentially(await deviceCode(phone));
  await page.getByText('Enter your PIN', { exact: true }).waitFor();
  await page.getByLabel('Transaction PIN', { exact: true }).click();
  await page.keyboard.type(pin);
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
export function useBrowser(extraArgs: string[] = []): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser(extraArgs);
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

export async function assertAccessible(
  page: Page,
  where: string,
  options: { contrast?: boolean } = {},
): Promise<void> {
  assert.deepEqual(await seriousA11yViolations(page, options), [], `accessibility on ${where}`);
}

/**
 * The page fits the window's width: no sideways scrolling, no text pushed off the screen
 * (texts laid out again rather than cut off).
 */
export async function assertFitsWidth(page: Page, where: string): Promise<void> {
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

/** A signed-up user with a funded wallet, as `newFundedUser` gives it. */
export type TestUser = Awaited<ReturnType<typeof newFundedUser>>;
