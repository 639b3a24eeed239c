// The schedule service's answers as typed values: schedules with their runs, and a rhythm's
// preview. A schedule or run of no known state is left out; nothing here throws.
import { readAmount } from '@/shared/utils/money';

import {
  dataOf,
  isJsonMap,
  optionalAmount,
  positiveIntOf,
  stringOrEmpty,
  type JsonMap,
} from './json';

export type ScheduleStatus = 'active' | 'paused' | 'cancelled' | 'finished';
export type RunStatus = 'paid' | 'retrying' | 'failed' | 'missed';

export interface ScheduleRun {
  id: number;
  date: string;
  status: RunStatus;
  amount: number;
  reference: string;
  reason: string;
}

export interface Schedule {
  id: number;
  kind: string;
  title: string;
  recipient: string;
  amount: number;
  rhythm: string;
  nextDate: string;
  upcoming: string[];
  status: ScheduleStatus;
  statusReason: string;
  endDate: string;
  runs: ScheduleRun[];
}

const STATUSES: readonly string[] = ['active', 'paused', 'cancelled', 'finished'];
const RUN_STATUSES: readonly string[] = ['paid', 'retrying', 'failed', 'missed'];

function readRun(record: unknown): ScheduleRun | null {
  const r = isJsonMap(record) ? record : {};
  const status = stringOrEmpty(r.status);
  if (!RUN_STATUSES.includes(status)) return null;
  return {
    id: positiveIntOf(r.id),
    date: stringOrEmpty(r.date),
    status: status as RunStatus,
    amount: readAmount(r.amount),
    reference: stringOrEmpty(r.reference),
    reason: stringOrEmpty(r.reason),
  };
}

export function readSchedule(record: unknown): Schedule | null {
  const r: JsonMap = isJsonMap(record) ? record : {};
  const id = positiveIntOf(r.id);
  const status = stringOrEmpty(r.status);
  if (id === 0 || !STATUSES.includes(status)) return null;
  return {
    id,
    kind: stringOrEmpty(r.kind),
    title: stringOrEmpty(r.title),
    recipient: stringOrEmpty(r.recipient_name),
    amount: readAmount(r.amount),
    rhythm: stringOrEmpty(r.rhythm),
    nextDate: stringOrEmpty(r.next_date),
    upcoming: Array.isArray(r.upcoming) ? r.upcoming.map(stringOrEmpty).filter(Boolean) : [],
    status: status as ScheduleStatus,
    statusReason: stringOrEmpty(r.status_reason),
    endDate: stringOrEmpty(r.end_date),
    runs: Array.isArray(r.runs)
      ? r.runs.map(readRun).filter((run): run is ScheduleRun => run !== null)
      : [],
  };
}

/** The "data" of a one-schedule answer. */
export function readScheduleAnswer(body: unknown): Schedule | null {
  return readSchedule(isJsonMap(body) ? body.data : undefined);
}

export function readScheduleList(body: unknown): Schedule[] {
  const list = isJsonMap(body) && Array.isArray(body.data) ? body.data : [];
  return list.map(readSchedule).filter((s): s is Schedule => s !== null);
}

export interface SchedulePreview {
  /** The coming dates the rhythm gives, as the backend wrote them. */
  dates: string[];
  /** The rhythm in words ("" when the answer did not say). */
  text: string;
}

/** A rhythm preview's "data": its dates (non-text entries left out) and its words. */
export function readSchedulePreview(body: unknown): SchedulePreview {
  const data = dataOf(body) ?? {};
  const dates = Array.isArray(data.dates)
    ? data.dates.filter((d): d is string => typeof d === 'string')
    : [];
  return { dates, text: stringOrEmpty(data.rhythm) };
}

/** The id of the schedule a create answer made; 0 when it names none. */
export function readCreatedScheduleId(body: unknown): number {
  return optionalAmount(dataOf(body)?.id) ?? 0;
}
