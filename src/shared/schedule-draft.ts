// A payment the user chose to schedule instead of paying now: what the scheduling page needs.
import { AppRoutes, push, type PayloadMap } from '@/core/navigation/app-routes';
import type { ScheduleKind } from '@/core/services/schedule-service';

export interface ScheduleDraft {
  kind: ScheduleKind;
  /** What is paid, as the lists name it ("Bank transfer", "MTN airtime"). */
  title: string;
  /** Who or what receives it, as the page showed it. */
  recipient: string;
  amount: number;
  /** The fee of each payment, when it has one (a bank transfer). */
  fee?: number;
  /** The payment route's fields, without the PIN. */
  payment: Record<string, string | number>;
}

const KINDS: readonly string[] = [
  'bank',
  'wallet',
  'airtime',
  'data',
  'cable',
  'electricity',
  'betting',
];

/** Opens the scheduling page for a payment checked on its own page. */
export function scheduleLater(draft: ScheduleDraft): void {
  push(AppRoutes.newSchedule, { ...draft });
}

/** The draft a scheduling page was opened with, or null when it came without one. */
export function readDraft(payload: PayloadMap): ScheduleDraft | null {
  const { kind, title, recipient, amount, fee, payment } = payload;
  if (typeof kind !== 'string' || !KINDS.includes(kind)) return null;
  if (typeof title !== 'string' || typeof recipient !== 'string') return null;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return null;
  if (payment === null || typeof payment !== 'object' || Array.isArray(payment)) return null;
  const fields: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(payment as Record<string, unknown>)) {
    if (typeof value === 'string' || typeof value === 'number') fields[name] = value;
  }
  const draft: ScheduleDraft = {
    kind: kind as ScheduleKind,
    title,
    recipient,
    amount,
    payment: fields,
  };
  if (typeof fee === 'number' && Number.isFinite(fee) && fee > 0) draft.fee = fee;
  return draft;
}
