/*
 * Serves the HTTP routes by which one wallet user asks another for money and the other pays or
 * declines. A request starts as waiting and moves on at most once, through answer, which checks
 * the state, writes the new one and tells the requester when the payer has acted. Expiry is never
 * written to the row: it is worked out from expires_ms on each read. Routes on a single request
 * first go through visibleRequest, then check which side the caller is on, and change the state
 * only inside a transaction that checks it again. Creating a request counts the open ones and
 * inserts in one transaction, so the limits hold when requests arrive together.
 */
import { checkPin, countLookup, displayName, getUser } from '../accounts';
import { WalletTransferDone } from '../answers';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { idempotent } from '../idempotency';
import { formatNaira, koboToNaira } from '../money';
import { notify } from '../notifications';
import { prepareWalletPayment, transferAmountKobo } from '../payments';
import { maskPhone } from '../phone';
import { assertInstantTransfers } from '../safeguards';
import {
  Answer,
  Body,
  cleanText,
  Nullable,
  QueryText,
  Text,
  Type,
  type Api,
  type RequestWith,
} from '../schema';
import { findWalletUser, NO_ACCOUNT_FOR_NUMBER } from '../tags';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Added to the creation time and stored in each row as expires_ms, so changing it affects new
 * requests only.
 */
export const REQUEST_LIFETIME_MS = 7 * DAY_MS;
const MAX_WAITING_PER_PAYER = 10;
const MAX_WAITING = 50;
const MAX_NOTE = 100;
/**
 * The list has no paging: with 230 matching requests, the oldest 30 are left out but can still be
 * fetched by id.
 */
const LIST_LIMIT = 200;

/**
 * There is no 'expired' here: a request that ran out keeps 'waiting' in the table, so a query on
 * state alone also finds expired ones.
 */
type StoredState = 'waiting' | 'paid' | 'declined' | 'cancelled';

interface RequestRow {
  id: number;
  requester_id: number;
  payer_id: number;
  amount_kobo: number;
  note: string | null;
  state: StoredState;
  created_ms: number;
  expires_ms: number;
  /**
   * Set for paid, declined and cancelled alike; it stays null on a request that expired
   * unanswered.
   */
  answered_ms: number | null;
  reference: string | null;
}

const Party = Type.Object({ name: Type.String(), tag: Nullable(Type.String()) });
const RequestJson = Type.Object({
  id: Type.Integer(),
  role: Type.String(),
  amount: Type.Number(),
  note: Nullable(Type.String()),
  state: Type.String(),
  created_at: Type.String(),
  expires_at: Type.String(),
  answered_at: Nullable(Type.String()),
  requester: Party,
  payer: Party,
  transaction_reference: Nullable(Type.String()),
});
const IdParams = Type.Object({ id: Type.String() });
const CreateBody = Body({
  phone: Type.Optional(Text()),
  tag: Type.Optional(Text()),
  amount: Type.Number(),
  note: Type.Optional(Text(500)),
});
const PayBody = Body({ pin: Text() });

/**
 * The end moment itself counts as expired: with expires_ms 1000, a waiting request is open at 999
 * and expired at 1000. countWaiting uses the same boundary in SQL, so the two must change
 * together.
 */
const expired = (r: RequestRow, now: number) => r.state === 'waiting' && r.expires_ms <= now;

/** How the other side is shown: a name, never a full phone (the phone masked when no name). */
function partyOf(ctx: Ctx, userId: number) {
  const u = getUser(ctx, userId);
  return { name: displayName(u, true), tag: u.tag };
}

/**
 * The viewer must be one of the two parties, since anyone who is not the payer is given the role
 * 'outgoing'.
 */
function requestJson(ctx: Ctx, r: RequestRow, viewerId: number) {
  const now = ctx.now();
  return {
    id: r.id,
    role: r.payer_id === viewerId ? 'incoming' : 'outgoing',
    amount: koboToNaira(r.amount_kobo),
    note: r.note,
    state: expired(r, now) ? 'expired' : r.state,
    created_at: lagosIso(r.created_ms),
    expires_at: lagosIso(r.expires_ms),
    answered_at: r.answered_ms === null ? null : lagosIso(r.answered_ms),
    requester: partyOf(ctx, r.requester_id),
    payer: partyOf(ctx, r.payer_id),
    transaction_reference: r.reference,
  };
}

/** A request the user is a party to; anyone else learns nothing of it. */
function visibleRequest(ctx: Ctx, userId: number, idRaw: string): RequestRow {
  // Twelve digits at most keeps Number exact. An id such as "abc" gives the same 404 as a request
  // between two other people, so the reply does not tell these cases apart.
  const row = /^\d{1,12}$/.test(idRaw)
    ? (ctx.db
        .prepare('SELECT * FROM money_requests WHERE id = ? AND (requester_id = ? OR payer_id = ?)')
        .get(Number(idRaw), userId, userId) as RequestRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, 'Request not found.');
  return row;
}

/**
 * 409 means somebody already acted, 410 that time ran out. A request paid on day 2 and tried again
 * on day 9 gets the 409, because expiry applies only to a waiting one.
 */
function assertWaiting(r: RequestRow, now: number): void {
  if (r.state === 'paid') throw new ApiError(409, 'This request has already been paid.');
  if (r.state === 'declined') throw new ApiError(409, 'This request was declined.');
  if (r.state === 'cancelled') throw new ApiError(409, 'This request was cancelled.');
  if (expired(r, now)) throw new ApiError(410, 'This request has expired.');
}

function noteOf(raw: string | undefined): string | null {
  const note = cleanText(raw ?? '');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  // The length is taken after cleaning, and an empty result is stored as null.
  if ([...note].length > MAX_NOTE)
    throw new ApiError(422, `The note may not be longer than ${MAX_NOTE} characters.`);
  return note || null;
}

/**
 * Ends the sentence either way: "Ada paid" with the note "rent" gives "Ada paid: rent.", and
 * without a note "Ada paid."
 */
const withNote = (text: string, note: string | null) => (note ? `${text}: ${note}.` : `${text}.`);

function countWaiting(ctx: Ctx, requesterId: number, now: number, payerId?: number): number {
  const sql = `SELECT COUNT(*) AS n FROM money_requests
               WHERE requester_id = ? AND state = 'waiting' AND expires_ms > ?${payerId === undefined ? '' : ' AND payer_id = ?'}`;
  // The order must match the placeholders: requester, time, then the payer if one is given.
  const args = payerId === undefined ? [requesterId, now] : [requesterId, now, payerId];
  return (ctx.db.prepare(sql).get(...args) as { n: number }).n;
}

/**
 * Moves a waiting request on, in one transaction with what goes with it: the check that it is
 * still waiting, the new state and the notice.
 */
function answer(
  ctx: Ctx,
  id: number,
  state: Exclude<StoredState, 'waiting'>,
  reference: string | null = null,
): RequestRow {
  // No transaction is opened here; the caller has to supply it. The update below has no condition
  // on the state, so only the check before it, under the same write lock, stops a request from
  // being answered twice.
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT * FROM money_requests WHERE id = ?').get(id) as RequestRow;
  assertWaiting(row, now);
  ctx.db
    .prepare('UPDATE money_requests SET state = ?, answered_ms = ?, reference = ? WHERE id = ?')
    .run(state, now, reference, id);
  // Cancelling is the requester's own act, so no notice is sent for it; the other two tell the
  // requester what the payer did.
  if (state !== 'cancelled') {
    const payer = partyOf(ctx, row.payer_id).name;
    const amount = formatNaira(row.amount_kobo);
    const paid = state === 'paid';
    notify(ctx, {
      userId: row.requester_id,
      kind: 'request',
      event: paid ? 'request_paid' : 'request_declined',
      title: paid ? 'Request paid' : 'Request declined',
      body: withNote(`${payer} ${paid ? 'paid' : 'declined'} your request for ${amount}`, row.note),
      requestId: id,
      ...(reference ? { reference } : {}),
    });
  }
  // Read again because row still holds the values from before the update.
  return ctx.db.prepare('SELECT * FROM money_requests WHERE id = ?').get(id) as RequestRow;
}

export function requestRoutes(app: Api, ctx: Ctx): void {
  const answerSchema = { params: IdParams, response: { 200: Answer(RequestJson) } };

  app.post(
    '/requests',
    { schema: { body: CreateBody, response: { 201: Answer(RequestJson) } } },
    async (req, reply) => {
      const amountKobo = transferAmountKobo(req.body.amount);
      // Runs before the lookup is counted, so a note that is too long does not use one up.
      const note = noteOf(req.body.note);
      // A request names a person as a lookup does, and counts as one.
      countLookup(ctx, req.userId);
      const payer = findWalletUser(ctx, req.body, NO_ACCOUNT_FOR_NUMBER);
      // Keeps the two parties different, which the role in requestJson and the side checks in
      // decline, cancel and pay depend on.
      if (payer.user.id === req.userId)
        throw new ApiError(422, 'You cannot request money from yourself.');
      // An immediate transaction takes the write lock before counting, so two requests sent
      // together cannot both see 9 waiting and both become the tenth.
      const row = ctx.db
        .transaction(() => {
          const now = ctx.now();
          // With 10 already open to this payer the next is refused. Expired requests are not
          // counted, so they free their place without being cancelled.
          if (countWaiting(ctx, req.userId, now, payer.user.id) >= MAX_WAITING_PER_PAYER)
            throw new ApiError(
              409,
              `You already have ${MAX_WAITING_PER_PAYER} waiting requests to this person.`,
            );
          if (countWaiting(ctx, req.userId, now) >= MAX_WAITING)
            throw new ApiError(
              409,
              `You have ${MAX_WAITING} waiting requests. Wait for some to be answered or cancel them.`,
            );
          const info = ctx.db
            .prepare(
              `INSERT INTO money_requests (requester_id, payer_id, amount_kobo, note, state, created_ms, expires_ms)
               VALUES (?, ?, ?, ?, 'waiting', ?, ?)`,
            )
            .run(req.userId, payer.user.id, amountKobo, note, now, now + REQUEST_LIFETIME_MS);
          const id = Number(info.lastInsertRowid);
          notify(ctx, {
            userId: payer.user.id,
            kind: 'request',
            event: 'money_request',
            title: 'Money request',
            body: withNote(
              `${partyOf(ctx, req.userId).name} asks you for ${formatNaira(amountKobo)}`,
              note,
            ),
            requestId: id,
          });
          return ctx.db.prepare('SELECT * FROM money_requests WHERE id = ?').get(id) as RequestRow;
        })
        .immediate();
      reply.code(201);
      return { message: `Request sent to ${payer.name}.`, data: requestJson(ctx, row, req.userId) };
    },
  );

  app.get(
    '/requests',
    {
      schema: {
        querystring: Type.Object({ role: Type.Optional(QueryText()) }),
        response: { 200: Answer(Type.Array(RequestJson)) },
      },
    },
    async (req) => {
      const role = req.query.role ?? '';
      if (role !== '' && role !== 'incoming' && role !== 'outgoing')
        throw new ApiError(422, 'The role must be "incoming" or "outgoing".');
      // Only these fixed texts reach the SQL string; the user id is bound. The number of
      // placeholders must match args below: two when no role is given, otherwise one.
      const where =
        role === 'incoming'
          ? 'payer_id = ?'
          : role === 'outgoing'
            ? 'requester_id = ?'
            : '(payer_id = ? OR requester_id = ?)';
      const args = role === '' ? [req.userId, req.userId] : [req.userId];
      const rows = ctx.db
        .prepare(`SELECT * FROM money_requests WHERE ${where} ORDER BY id DESC LIMIT ${LIST_LIMIT}`)
        .all(...args) as RequestRow[];
      return { data: rows.map((r) => requestJson(ctx, r, req.userId)) };
    },
  );

  app.get('/requests/:id', { schema: answerSchema }, async (req) => ({
    data: requestJson(ctx, visibleRequest(ctx, req.userId, req.params.id), req.userId),
  }));

  app.post('/requests/:id/decline', { schema: answerSchema }, async (req) => {
    const row = visibleRequest(ctx, req.userId, req.params.id);
    if (row.payer_id !== req.userId)
      throw new ApiError(422, 'You cannot decline your own request. Cancel it instead.');
    // The side check above can stay outside the transaction because answer never changes the
    // parties. The state can change in between, so answer reads it afresh.
    const done = ctx.db.transaction(() => answer(ctx, row.id, 'declined')).immediate();
    return { message: 'Request declined.', data: requestJson(ctx, done, req.userId) };
  });

  app.post('/requests/:id/cancel', { schema: answerSchema }, async (req) => {
    const row = visibleRequest(ctx, req.userId, req.params.id);
    if (row.requester_id !== req.userId)
      throw new ApiError(
        422,
        'Only the person who asked can cancel a request. Decline it instead.',
      );
    const done = ctx.db.transaction(() => answer(ctx, row.id, 'cancelled')).immediate();
    return { message: 'Request cancelled.', data: requestJson(ctx, done, req.userId) };
  });

  app.post(
    '/requests/:id/pay',
    {
      schema: { params: IdParams, body: PayBody, response: { 200: Answer(WalletTransferDone) } },
    },
    idempotent(ctx, async (req: RequestWith<typeof PayBody, typeof IdParams>) => {
      const row = visibleRequest(ctx, req.userId, req.params.id);
      if (row.payer_id !== req.userId) throw new ApiError(422, 'You cannot pay your own request.');
      // Refused before the PIN, and checked again with the money, in its transaction.
      assertWaiting(row, ctx.now());
      assertInstantTransfers(ctx, req.userId);
      // The request may be cancelled or expire while this is awaited, so the row read above can be
      // out of date when the payment runs.
      await checkPin(ctx, req.userId, req.body.pin);
      const requester = getUser(ctx, row.requester_id);
      // The amount and note come from the stored request, and the body carries only the PIN, so
      // the payer cannot pay a different sum. The callback hands the transfer's reference to
      // answer, which puts it on the request and in the requester's notice.
      const payment = prepareWalletPayment(
        ctx,
        req.userId,
        {
          user: requester,
          name: displayName(requester, true),
          byTag: true,
          shownPhone: maskPhone(requester.phone),
        },
        row.amount_kobo,
        row.note ?? undefined,
        (reference) => answer(ctx, row.id, 'paid', reference),
        { request_id: row.id },
      );
      return payment.run();
    }),
  );
}
