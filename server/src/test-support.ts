import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildServer } from './app';
import { testSettings, type Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  clock: { now: number };
  call: (method: string, url: string, body?: unknown, token?: string) => Promise<Answer>;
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

export async function makeApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  const clock = { now: Date.UTC(2026, 0, 15, 9, 0, 0) };
  const app = buildServer(testSettings(overrides), { now: () => clock.now });
  await app.ready();
  const call = async (
    method: string,
    url: string,
    body?: unknown,
    token?: string,
  ): Promise<Answer> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    const raw = await app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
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
  return { app, clock, call, close: () => app.close() };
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
