/*
 * Registers the routes that confirm a session, show the bound device with recent security events,
 * and freeze an account. The handlers work on req.userId, so it has to be set before they run.
 * Reading goes straight to the security_events table, while freezing goes through freezeAccount
 * and then records an event and a notice.
 */
import type { Ctx } from '../context';
import { boundDevice, freezeAccount, logSecurityEvent } from '../devices';
import { notifySecurity } from '../notifications';
import { Answer, Nullable, Type, type Api } from '../schema';

/**
 * The route has no paging, so this is also the furthest back the page can look.
 */
const SHOWN_EVENTS = 20;

interface EventRow {
  id: number;
  kind: string;
  device_name: string;
  result: string;
  created_at: string;
}

/** The Security page's data, and freezing from a signed-in device. */
const Overview = Answer(
  Type.Object({
    device: Nullable(Type.Object({ name: Type.String(), bound_at: Type.String() })),
    events: Type.Array(
      Type.Object({
        id: Type.Integer(),
        kind: Type.String(),
        device: Type.String(),
        result: Type.String(),
        created_at: Type.String(),
      }),
    ),
  }),
);

export function securityRoutes(app: Api, ctx: Ctx): void {
  // Cheap proof that this device's session still stands (asked at every start).
  app.get(
    '/auth/session',
    { schema: { response: { 200: Answer(Type.Object({ active: Type.Boolean() })) } } },
    async () => ({ data: { active: true } }),
  );

  app.get('/security', { schema: { response: { 200: Overview } } }, async (req) => {
    const device = boundDevice(ctx, req.userId);
    // Sorting by id downwards before the LIMIT keeps the latest inserted rows and drops the
    // oldest.
    const events = ctx.db
      .prepare(
        `SELECT id, kind, device_name, result, created_at FROM security_events
         WHERE user_id = ? ORDER BY id DESC LIMIT ?`,
      )
      .all(req.userId, SHOWN_EVENTS) as EventRow[];
    return {
      data: {
        device: device ? { name: device.name, bound_at: device.bound_at } : null,
        events: events.map((e) => ({
          id: e.id,
          kind: e.kind,
          device: e.device_name,
          result: e.result,
          created_at: e.created_at,
        })),
      },
    };
  });

  app.post(
    '/security/freeze',
    { schema: { response: { 200: Answer(Type.Object({ frozen: Type.Boolean() })) } } },
    async (req) => {
      // A falsy result skips both the event and the notice, yet the caller gets the same answer
      // below.
      if (freezeAccount(ctx, req.userId)) {
        // One transaction for both: if notifySecurity throws, the event row is rolled back too.
        ctx.db.transaction(() => {
          // A request without a device is logged under an empty name.
          logSecurityEvent(ctx, req.userId, 'freeze', req.device?.name ?? '', 'Account frozen');
          notifySecurity(ctx, req.userId, 'account_frozen');
        })();
      }
      return {
        message: 'Your account is frozen. Nothing can be sent from it until you unfreeze it.',
        data: { frozen: true },
      };
    },
  );
}
