/*
 * Fetches the Security page's data and sends the freeze request. `overview` passes the answer
 * through `parseSecurityOverview`, which replaces missing or mistyped fields with defaults, so
 * callers get a fixed shape. `freeze` hands back the backend's answer as it came.
 */
import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { isJsonMap, request, type JsonMap } from '@/core/api/request';

export interface BoundDevice {
  name: string;
  /** Lagos wall-clock time with its offset. */
  boundAt: string;
}

export interface SecurityEvent {
  id: number;
  kind: string;
  device: string;
  result: string;
  createdAt: string;
}

export interface SecurityOverview {
  device: BoundDevice | null;
  events: SecurityEvent[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the Security page's answer; rows it cannot read are left out. */
export function parseSecurityOverview(body: JsonMap): SecurityOverview {
  const data = isJsonMap(body.data) ? body.data : {};
  // Null means the answer held no device object; an object without a name still gives a device,
  // with an empty name.
  const device = isJsonMap(data.device)
    ? { name: text(data.device.name), boundAt: text(data.device.bound_at) }
    : null;
  const rows = Array.isArray(data.events) ? data.events : [];
  // Only rows that are not objects are dropped. A row `{id: "7", kind: "x"}` stays, with id 0 and
  // empty text for the rest, so id 0 may repeat.
  const events = rows.filter(isJsonMap).map((row) => ({
    id: typeof row.id === 'number' ? row.id : 0,
    kind: text(row.kind),
    device: text(row.device),
    result: text(row.result),
    createdAt: text(row.created_at),
  }));
  return { device, events };
}

/** This device, the sign-in log, and freezing while signed in. */
export class SecurityService {
  private readonly _api = ApiClient.instance;

  async overview(): Promise<SecurityOverview> {
    return parseSecurityOverview(await request(() => this._api.get(ApiEndpoints.security)));
  }

  freeze(): Promise<JsonMap> {
    return request(() => this._api.post(ApiEndpoints.securityFreeze));
  }
}
