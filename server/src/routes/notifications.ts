/*
 * Serves a user's notifications: a page of them, the unread count alone, and marking them read.
 * The two GET routes settle due KYC reviews before they query, because settling can add notices
 * that belong in the answer. The queries and helpers work on req.userId, so a request names no
 * other user.
 */
import { NotificationJson, Paged } from '../answers';
import type { Ctx } from '../context';
import { ApiError } from '../errors';
import { settleKyc } from '../kyc';
import { markRead, notificationJson, unreadCount, type NotificationRow } from '../notifications';
import { Answer, Nullable, QueryText, Type, type Api } from '../schema';
import { positiveInt } from './wallet';

const UnreadCount = Type.Object({ unread_count: Type.Integer() });

export function notificationRoutes(app: Api, ctx: Ctx): void {
  app.get(
    '/notifications',
    {
      schema: {
        querystring: Type.Object({
          page: Type.Optional(QueryText()),
          per_page: Type.Optional(QueryText()),
        }),
        response: { 200: Answer(Type.Composite([Paged(NotificationJson), UnreadCount])) },
      },
    },
    async (req) => {
      const page = positiveInt(req.query.page, 'page', 1, 1_000_000);
      const perPage = positiveInt(req.query.per_page, 'per page', 20, 100);
      // Reviews due by now are decided on reading, so their notices are in this page.
      settleKyc(ctx, req.userId);
      const total = (
        ctx.db
          .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?')
          .get(req.userId) as {
          n: number;
        }
      ).n;
      // Highest id first; page 3 at 20 per page skips 40 rows.
      const rows = ctx.db
        .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(req.userId, perPage, (page - 1) * perPage) as NotificationRow[];
      // 41 notifications at 20 per page give last_page 3; none at all still gives 1, so page 1
      // exists for an empty list.
      return {
        data: {
          data: rows.map(notificationJson),
          current_page: page,
          per_page: perPage,
          last_page: Math.max(1, Math.ceil(total / perPage)),
          total,
          unread_count: unreadCount(ctx, req.userId),
        },
      };
    },
  );

  app.get(
    '/notifications/unread-count',
    { schema: { response: { 200: Answer(UnreadCount) } } },
    async (req) => {
      settleKyc(ctx, req.userId);
      return { data: { unread_count: unreadCount(ctx, req.userId) } };
    },
  );

  app.post(
    '/notifications/read',
    {
      schema: {
        // No body at all marks everything read.
        body: Nullable(Type.Object({ up_to_id: Type.Optional(Type.Number()) })),
        response: {
          200: Answer(Type.Composite([Type.Object({ marked: Type.Integer() }), UnreadCount])),
        },
      },
    },
    async (req) => {
      // A missing body and a missing id both give undefined, which skips the check and marks
      // everything. The schema takes any number, so 0 and 2.5 get as far as this check and are
      // refused here.
      const upTo = req.body?.up_to_id;
      if (upTo !== undefined && (!Number.isSafeInteger(upTo) || upTo < 1))
        throw new ApiError(422, 'The up to id must be a whole number of 1 or more.');
      const marked = markRead(ctx, req.userId, upTo);
      // Counted after marking, so the answer shows what is still unread.
      return {
        message: 'Notifications marked as read.',
        data: { marked, unread_count: unreadCount(ctx, req.userId) },
      };
    },
  );
}
