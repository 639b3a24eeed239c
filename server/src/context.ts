import type { Db } from './db';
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
  /** Serialises PIN and OTP checks per account so attempt limits hold under parallel requests. */
  locks: KeyedMutex;
  /** Last code sent per phone, kept in memory only, for the sandbox OTP endpoint. */
  sandboxOtps: Map<string, SandboxOtp>;
  sendSms: (phone: string, text: string) => void;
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
