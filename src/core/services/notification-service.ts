import { ApiClient } from '@/core/api/api-client';
import { ApiEndpoints } from '@/core/api/api-endpoints';
import { request, type JsonMap } from '@/core/api/request';

export class NotificationService {
  private readonly _api: ApiClient;

  constructor() {
    this._api = ApiClient.instance;
  }

  /** Newest first; the page carries `unread_count` as well. */
  getNotifications(perPage: number, page = 1): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.get(ApiEndpoints.notifications, { page, per_page: perPage }),
    );
  }

  getUnreadCount(): Promise<JsonMap> {
    return this._handleError(() => this._api.get(ApiEndpoints.notificationsUnread));
  }

  /**
   * Marks read the notices up to and including `upToId` (the newest one shown), so one that
   * arrives meanwhile stays unread; without it, all of them.
   */
  markRead(upToId?: number): Promise<JsonMap> {
    return this._handleError(() =>
      this._api.post(
        ApiEndpoints.notificationsRead,
        upToId === undefined ? {} : { up_to_id: upToId },
      ),
    );
  }

  /** The shared error text rule: HTTP failures become a `ServiceError`. */
  private _handleError(call: () => Promise<{ data: unknown }>): Promise<JsonMap> {
    return request(call);
  }
}
