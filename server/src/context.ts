import type { Clock } from './clock';
import type { Db } from './db';
import type { HashGate, Throttle } from './limits';
import { KeyedMutex } from './security';
import type { Settings } from './settings';

export interface SandboxOtp {
  code: string;
  expiresAt: number;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  now: () => number;
  /** The clock behind `now`; the sandbox's test clock moves it (`POST /sandbox/clock`). */
  clock: Clock;
  /** Serialises PIN and OTP checks per account so attempt limits hold under parallel requests. */
  locks: KeyedMutex;
  /** Last code sent per phone, kept in memory only, for the sandbox OTP endpoint. */
  sandboxOtps: Map<string, SandboxOtp>;
  sendSms: (phone: string, text: string) => void;
  /** Back-off for guesses at passwords and codes, per phone and per client address. */
  throttle: Throttle;
  /** Every scrypt job goes through here, in its lane. */
  hashing: HashGate;
}

const LAGOS_OFFSET_MS = 60 * 60 * 1000; // West Africa Time, UTC+1, no daylight saving

/** ISO 8601 in Lagos wall-clock time with its offset, e.g. 2025-01-05T15:07:00+01:00. */
export function lagosIso(ms: number): string {
  return new Date(ms + LAGOS_OFFSET_MS).toISOString().slice(0, 19) + '+01:00';
}

/** Start of the Lagos calendar day that contains ms. */
export function lagosDayStart(ms: number): number {
  const day = 24 * 60 * 60 * 1000;
  return Math.floor((ms + LAGOS_OFFSET_MS) / day) * day - LAGOS_OFFSET_MS;
}

/** Start of a Lagos calendar day given as YYYY-MM-DD, or null for anything that is not a real date. */
export function lagosDateStart(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(y, mo - 1, d);
  const back = new Date(utc);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return null;
  return utc - LAGOS_OFFSET_MS;
}

/** Start of the Lagos calendar month that contains ms, moved by `shift` months. */
export function lagosMonthStart(ms: number, shift = 0): number {
  const wall = new Date(ms + LAGOS_OFFSET_MS);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + shift, 1) - LAGOS_OFFSET_MS;
}
