import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from './app';
import { DEVICE_HEADERS, signedText } from './devices';
import { testSettings, type Settings } from './settings';

/** A phone with its own device key, as the app makes one at first start. */
export class TestDevice {
  readonly publicKey: string;
  private readonly privateKey: KeyObject;

  constructor(readonly name = 'Test phone') {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    const jwk = pair.publicKey.export({ format: 'jwk' });
    const raw = Buffer.concat([
      Buffer.from([4]),
      Buffer.from(String(jwk.x), 'base64url'),
      Buffer.from(String(jwk.y), 'base64url'),
    ]);
    this.publicKey = raw.toString('base64url');
    this.privateKey = pair.privateKey;
  }

  /** The headers that prove this device sent the request at `now`. */
  headers(method: string, url: string, body: string, now: number): Record<string, string> {
    const time = String(now);
    const signature = sign('sha256', Buffer.from(signedText(method, url, time, body)), {
      key: this.privateKey,
      dsaEncoding: 'ieee-p1363',
    });
    return {
      [DEVICE_HEADERS.key]: this.publicKey,
      [DEVICE_HEADERS.name]: this.name,
      [DEVICE_HEADERS.time]: time,
      [DEVICE_HEADERS.signature]: signature.toString('base64url'),
    };
  }
}

export interface TestApp {
  app: FastifyInstance;
  clock: { now: number };
  /** The phone every call comes from unless another is named. */
  device: TestDevice;
  call: (method: string, url: string, body?: unknown, token?: string) => Promise<Answer>;
  /** A call from another phone (null: one that names no device at all). */
  callFrom: (
    device: TestDevice | null,
    method: string,
    url: string,
    body?: unknown,
    token?: string,
  ) => Promise<Answer>;
  /** The device headers of a raw request from the default phone. */
  signed: (method: string, url: string, payload?: string) => Record<string, string>;
  close: () => Promise<void>;
}

/** Decoded JSON read loosely in tests: any member path can be followed and compared. */
export interface Loose {
  [key: string]: Loose;
}

export const list = (value: Loose): Loose[] => (Array.isArray(value) ? (value as Loose[]) : []);

export interface Answer {
  status: number;
  body: Loose;
  message: string | undefined;
  raw: LightMyRequestResponse;
}

/** `device`: the phone the calls come from (one from an earlier app on the same database). */
export async function makeApp(
  overrides: Partial<Settings> = {},
  { device = new TestDevice() }: { device?: TestDevice } = {},
): Promise<TestApp> {
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const app = buildServer(testSettings(overrides), { now: () => clock.now });
  await app.ready();
  const callFrom = async (
    from: TestDevice | null,
    method: string,
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer> => {
    const payload = body === undefined ? '' : JSON.stringify(body);
    const headers: Record<string, string> = from
      ? from.headers(method, url, payload, app.ctx.now())
      : {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const raw = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(body === undefined ? {} : { payload }),
    });
    let parsed: Loose = {};
    try {
      parsed = JSON.parse(raw.body) as Loose;
    } catch {
      parsed = {};
    }
    const message =
      typeof parsed.message === 'string' ? (parsed.message as unknown as string) : undefined;
    return { status: raw.statusCode, body: parsed, message, raw };
  };
  return {
    app,
    clock,
    device,
    call: (method, url, body, token) => callFrom(device, method, url, body, token),
    callFrom,
    signed: (method, url, payload = '') => device.headers(method, url, payload, app.ctx.now()),
    close: () => app.close(),
  };
}

let phoneCounter = 0;
export function nextPhone(): string {
  phoneCounter += 1;
  return `0803${String(1_000_000 + phoneCounter).slice(-7)}`;
}

/** Registers, confirms the phone, sets PIN 1234; gives the session token. */
export async function signUp(
  t: TestApp,
  phone = nextPhone(),
  pin = '1234',
): Promise<{ token: string; phone: string }> {
  const reg = await t.call('POST', '/api/v1/auth/register', {
    phone,
    password: 'secret1',
    password_confirmation: 'secret1',
  });
  if (reg.status !== 201) throw new Error(`register ${reg.status} ${JSON.stringify(reg.body)}`);
  const otp = await t.call('GET', `/api/v1/sandbox/otp?phone=${phone}`);
  const verified = await t.call('POST', '/api/v1/auth/verify-otp', {
    phone,
    otp: String(otp.body.data.otp),
  });
  const token = String(verified.body.data.token);
  const set = await t.call('POST', '/api/v1/auth/set-pin', { pin, pin_confirmation: pin }, token);
  if (set.status !== 200) throw new Error(`set-pin ${set.status}`);
  return { token, phone };
}

/**
 * Logs `phone` in from `device`, which is not the bound one: the password, the code sent to
 * the phone, then the PIN. Gives the new session's token.
 */
export async function confirmDevice(
  t: TestApp,
  device: TestDevice,
  phone: string,
  { password = 'secret1', pin = '1234' } = {},
): Promise<string> {
  const login = await t.callFrom(device, 'POST', '/api/v1/auth/login', { phone, password });
  if (login.status !== 403 || !(login.body.data.requires_device_verification as unknown as boolean))
    throw new Error(`login ${login.status} ${JSON.stringify(login.body)}`);
  const code = await t.call('GET', `/api/v1/sandbox/otp?phone=${phone}&purpose=device`);
  const verified = await t.callFrom(device, 'POST', '/api/v1/auth/verify-device', {
    phone,
    otp: String(code.body.data.otp),
  });
  if (verified.status !== 200) throw new Error(`verify-device ${verified.status}`);
  const confirmed = await t.callFrom(device, 'POST', '/api/v1/auth/confirm-device', { phone, pin });
  if (confirmed.status !== 200)
    throw new Error(`confirm-device ${confirmed.status} ${JSON.stringify(confirmed.body)}`);
  return String(confirmed.body.data.token);
}

/** A fresh session from the bound phone (sessions last 30 days of the test clock). */
export async function logIn(t: TestApp, phone: string, password = 'secret1'): Promise<string> {
  const res = await t.call('POST', '/api/v1/auth/login', { phone, password });
  if (res.status !== 200) throw new Error(`login ${res.status} ${JSON.stringify(res.body)}`);
  return String(res.body.data.token);
}

/** Creates the user's virtual account and pays `naira` into it. */
export async function fund(t: TestApp, token: string, naira: number): Promise<string> {
  const va = await t.call('POST', '/api/v1/wallet/virtual-account', undefined, token);
  const accountNumber = String(va.body.data.account_number);
  const res = await t.call('POST', '/api/v1/sandbox/fund', {
    account_number: accountNumber,
    amount: naira,
  });
  if (res.status !== 200) throw new Error(`fund ${res.status} ${JSON.stringify(res.body)}`);
  return accountNumber;
}

export async function balance(t: TestApp, token: string): Promise<number> {
  return Number((await t.call('GET', '/api/v1/wallet', undefined, token)).body.data.balance);
}

/** A small valid PNG of at least `size` bytes. */
export function pngBase64(size = 4096): string {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes.toString('base64');
}

/** A fresh app with one signed-up user (PIN 1234), whose wallet holds `naira` when given. */
export async function appWithUser(naira?: number): Promise<{ t: TestApp; token: string }> {
  const t = await makeApp();
  const { token } = await signUp(t);
  if (naira !== undefined) await fund(t, token, naira);
  return { t, token };
}
