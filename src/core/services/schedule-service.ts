import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

import { jsonAmount } from './request-body';

export type ScheduleKind =
  'bank' | 'wallet' | 'airtime' | 'data' | 'cable' | 'electricity' | 'betting';

export type Frequency = 'once' | 'daily' | 'weekly' | 'monthly';

/** When a schedule pays, as the backend takes it (dates are YYYY-MM-DD, Lagos). */
export interface RhythmBody {
  frequency: Frequency;
  start_date: string;
  weekday?: number;
  day_of_month?: number;
  end_date?: string;
  count?: number;
}

export interface ScheduleChange {
  amount?: number;
  nextDate?: string;
}

/** Scheduled and repeating payments: the sandbox makes each run; the PIN authorises once. */
export class ScheduleService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  /** The first three dates and the rhythm in words, by the rule the runs follow. */
  preview(rhythm: RhythmBody): Promise<JsonMap> {
    return request(() => this._api.post(ApiEndpoints.schedulePreview, { ...rhythm }));
  }

  /** Carries an Idempotency-Key like a payment: a retry never makes a second schedule. */
  create(
    kind: ScheduleKind,
    payment: Record<string, string | number>,
    rhythm: RhythmBody,
    pin: string,
  ): Promise<JsonMap> {
    const body = {
      kind,
      payment: {
        ...payment,
        ...(typeof payment.amount === 'number' ? { amount: jsonAmount(payment.amount) } : {}),
      },
      ...rhythm,
      pin,
    };
    return request(() => this._api.postPayment(ApiEndpoints.schedules, body));
  }

  list(): Promise<JsonMap> {
    return request(() => this._api.get(ApiEndpoints.schedules));
  }

  get(id: number): Promise<JsonMap> {
    return request(() => this._api.get(ApiEndpoints.schedule(id)));
  }

  step(id: number, step: 'pause' | 'resume' | 'cancel'): Promise<JsonMap> {
    return request(() => this._api.post(ApiEndpoints.scheduleStep(id, step)));
  }

  change(id: number, { amount, nextDate }: ScheduleChange, pin: string): Promise<JsonMap> {
    const body: Record<string, string | number> = { pin };
    if (amount !== undefined) body.amount = jsonAmount(amount);
    if (nextDate !== undefined) body.next_date = nextDate;
    return request(() => this._api.put(ApiEndpoints.schedule(id), body));
  }
}
