// Schedules as the pages read them, and the rhythm the form sends. Pure functions only.
import { isJsonMap, type JsonMap } from '@/core/api/request';
import type { Frequency, RhythmBody } from '@/core/services/schedule-service';
import { readAmount } from '@/shared/utils/money';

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function positiveInt(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

const STATUSES: readonly string[] = ['active', 'paused', 'cancelled', 'finished'];
const RUN_STATUSES: readonly string[] = ['paid', 'retrying', 'failed', 'missed'];

function readRun(record: unknown): ScheduleRun | null {
  const r = isJsonMap(record) ? record : {};
  const status = text(r.status);
  if (!RUN_STATUSES.includes(status)) return null;
  return {
    id: positiveInt(r.id),
    date: text(r.date),
    status: status as RunStatus,
    amount: readAmount(r.amount),
    reference: text(r.reference),
    reason: text(r.reason),
  };
}

export function readSchedule(record: unknown): Schedule | null {
  const r: JsonMap = isJsonMap(record) ? record : {};
  const id = positiveInt(r.id);
  const status = text(r.status);
  if (id === 0 || !STATUSES.includes(status)) return null;
  return {
    id,
    kind: text(r.kind),
    title: text(r.title),
    recipient: text(r.recipient_name),
    amount: readAmount(r.amount),
    rhythm: text(r.rhythm),
    nextDate: text(r.next_date),
    upcoming: Array.isArray(r.upcoming) ? r.upcoming.map(text).filter(Boolean) : [],
    status: status as ScheduleStatus,
    statusReason: text(r.status_reason),
    endDate: text(r.end_date),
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

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** A real calendar date written YYYY-MM-DD. */
export function isDateText(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === value;
}

/** "Sat, 31 Jan 2026"; other text as it came. */
export function formatDay(date: string): string {
  if (!isDateText(date)) return date;
  const d = new Date(`${date}T00:00:00Z`);
  return `${WEEKDAYS[(d.getUTCDay() + 6) % 7]}, ${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

/** The Lagos calendar date a day after `nowMs` (Lagos is UTC+1 all year). */
export function lagosTomorrow(nowMs: number): string {
  return new Date(nowMs + 60 * 60 * 1000 + DAY_MS).toISOString().slice(0, 10);
}

export const STATUS_LABELS: Record<ScheduleStatus, string> = {
  active: 'Active',
  paused: 'Paused',
  cancelled: 'Cancelled',
  finished: 'Finished',
};

/** What became of one run, in a line. */
export function runOutcome(run: ScheduleRun): string {
  switch (run.status) {
    case 'paid':
      return 'Paid';
    case 'retrying':
      return `Not paid yet: ${run.reason} Trying again at 5:00 PM.`;
    case 'failed':
      return `Not paid: ${run.reason}`;
    case 'missed':
      return run.reason ? `Missed: ${run.reason}` : 'Missed';
  }
}

export type EndKind = 'never' | 'date' | 'count';

export interface RhythmForm {
  frequency: Frequency;
  startDate: string;
  /** Weekly: "1" (Monday) … "7"; "" for the start date's weekday. */
  weekday: string;
  /** Monthly: "1" … "31"; "" for the start date's day. */
  dayOfMonth: string;
  end: EndKind;
  endDate: string;
  count: string;
}

/** The rhythm the form describes, as the backend takes it. */
export function rhythmBody(f: RhythmForm): RhythmBody {
  const body: RhythmBody = { frequency: f.frequency, start_date: f.startDate.trim() };
  if (f.frequency === 'weekly' && f.weekday) body.weekday = Number(f.weekday);
  if (f.frequency === 'monthly' && f.dayOfMonth.trim())
    body.day_of_month = Number(f.dayOfMonth.trim());
  if (f.frequency !== 'once') {
    if (f.end === 'date') body.end_date = f.endDate.trim();
    if (f.end === 'count') body.count = Number(f.count.trim());
  }
  return body;
}
