/*
 * Turns account events into rows of the notifications table and reads them back for the client.
 * Ledger movements, security events and verification outcomes are each worded here and then pass
 * through `notify`, the single place that inserts. Each insert runs on the `ctx.db` it is given,
 * so a notice shares the fate of the transaction around it. On the way out, `notificationJson`
 * shapes a row, while `unreadCount` and `markRead` share one idea of unread: `read_ms` is still
 * null.
 */
import type { Ctx } from './context';
import { lagosIso } from './context';
import type { AppliedMovement, KycStep } from './domain-types';
import { withFee } from './fees';
import { formatNaira } from './money';

export type NotificationKind = 'money_in' | 'money_out' | 'kyc' | 'security' | 'request';
export type SecurityEvent =
  | 'new_login'
  | 'password_changed'
  | 'pin_changed'
  | 'new_device'
  | 'account_frozen'
  | 'account_unfrozen';

export interface Notice {
  userId: number;
  kind: NotificationKind;
  /** What happened within the kind: a transaction category, "approved"/"rejected", a security event. */
  event: string;
  title: string;
  body: string;
  /** The transaction the notice opens. */
  reference?: string;
  /** The verification step the notice opens. */
  kycStep?: KycStep;
  /** The money request the notice opens. */
  requestId?: number;
}

/** Writes one notification; inside a caller's transaction it commits or rolls back with it. */
export function notify(ctx: Ctx, n: Notice): void {
  // The clock is read once, so `created_ms` and the Lagos text in `created_at` describe the same
  // instant.
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO notifications (user_id, kind, event, title, body, reference, kyc_step, request_id, created_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.userId,
      n.kind,
      n.event,
      n.title,
      n.body,
      n.reference ?? null,
      n.kycStep ?? null,
      n.requestId ?? null,
      now,
      lagosIso(now),
    );
}

/**
 * Title first, then body. The `Record` over `SecurityEvent` makes a new event without a text a
 * compile error.
 */
const SECURITY_TEXTS: Record<SecurityEvent, [string, string]> = {
  new_login: [
    'New login',
    'Your account was just logged in to. If this was not you, change your password at once.',
  ],
  password_changed: [
    'Password changed',
    'Your password was changed and your other sessions were ended. If this was not you, contact support at once.',
  ],
  pin_changed: [
    'Transaction PIN changed',
    'Your transaction PIN was changed. If this was not you, contact support at once.',
  ],
  new_device: [
    'New device',
    'Zenvara is now active on a new device, and your other device was signed out. If this was not you, freeze your account at once.',
  ],
  account_frozen: [
    'Account frozen',
    'Your account was frozen: nothing can be sent from it and every session was ended. Money can still come in.',
  ],
  account_unfrozen: [
    'Account unfrozen',
    'Your account was unfrozen on this device. If this was not you, freeze it again and contact support at once.',
  ],
};

export function notifySecurity(ctx: Ctx, userId: number, event: SecurityEvent): void {
  const [title, body] = SECURITY_TEXTS[event];
  notify(ctx, { userId, kind: 'security', event, title, body });
}

/**
 * Keyed by ledger category. A category missing here falls back to "Payment made" in
 * `notifyMovements`, so a new kind of payment still gets a notice.
 */
const MONEY_TITLES: Record<string, string> = {
  deposit: 'Wallet funded',
  transfer: 'Transfer sent',
  airtime: 'Airtime purchase',
  data: 'Data purchase',
  cable: 'Cable TV subscription',
  electricity: 'Electricity token',
  betting: 'Betting wallet funded',
};

/**
 * One notice per person and payment: the principal row names it, fee rows of the same
 * payment are folded into its text. Called by the ledger inside the payment's transaction.
 */
export function notifyMovements(ctx: Ctx, reference: string, applied: AppliedMovement[]): void {
  // A wallet transfer has rows for two people; the set gives each of them one pass, however many
  // rows they own.
  const users = [...new Set(applied.map((m) => m.userId))];
  for (const userId of users) {
    const own = applied.filter((m) => m.userId === userId);
    // The first row that is not a fee names the payment. With nothing but fee rows, the first of
    // those stands in, so `main` is defined for every user in the list.
    const main = own.find((m) => m.category !== 'fee') ?? own[0];
    // Adds up the user's other debits. For a ₦5,000 bank transfer the main row is 500,000 kobo and
    // the fee row 1,000, so the text below says ₦5,010.00 paid.
    const feeKobo = own
      .filter((m) => m !== main && m.type === 'debit')
      .reduce((sum, m) => sum + m.amountKobo, 0);
    // The balance after the user's last row, so a fee taken after the payment is already included.
    // This relies on `applied` being in the order the ledger applied it.
    const balanceKobo = own[own.length - 1].balanceAfterKobo;
    const incoming = main.type === 'credit';
    const title = incoming
      ? main.category === 'deposit'
        ? MONEY_TITLES.deposit
        : 'Money received'
      : (MONEY_TITLES[main.category] ?? 'Payment made');
    // Held money gets its own wording, with the release time and the reason, and states no
    // balance.
    if (main.hold) {
      notify(ctx, {
        userId,
        kind: 'money_in',
        event: main.category,
        title: 'Money on hold',
        body: `${formatNaira(main.amountKobo)} is on hold until ${main.hold.untilText}: ${main.narration}. ${main.hold.reason} It will be added to your wallet then.`,
        reference,
      });
      // Without this the same payment would also be announced as received.
      continue;
    }
    // The fee is said with its payment, as the history shows it.
    const parts = [
      `${formatNaira(main.amountKobo + feeKobo)} ${incoming ? 'received' : 'paid'}: ${withFee(main.narration, feeKobo)}.`,
      `Balance: ${formatNaira(balanceKobo)}.`,
    ];
    notify(ctx, {
      userId,
      kind: incoming ? 'money_in' : 'money_out',
      event: main.category,
      title,
      body: parts.join(' '),
      reference,
    });
  }
}

/**
 * Used as written in titles; inside a sentence "Selfie" is lower-cased, while BVN and NIN keep
 * their capitals.
 */
const STEP_TITLES: Record<KycStep, string> = { bvn: 'BVN', face: 'Selfie', nin: 'NIN' };

export interface KycDecision {
  step: KycStep;
  approved: boolean;
  reason: string | null;
}

/** Notices for review outcomes revealed just now; a new tier is named on the approval that reached it. */
export function notifyKycDecisions(
  ctx: Ctx,
  userId: number,
  decisions: KycDecision[],
  levelBefore: number,
  levelAfter: number,
): void {
  // Position of the last approval, so several approvals revealed together announce the new tier
  // once. For approved, rejected, approved it is 2; with no approval it is -1, which matches no
  // index.
  const lastApproval = decisions.map((d) => d.approved).lastIndexOf(true);
  decisions.forEach((d, i) => {
    const what = STEP_TITLES[d.step];
    const lower = d.step === 'face' ? 'selfie' : what;
    let body: string;
    if (d.approved) {
      body = `Your ${lower} has been verified.`;
      if (i === lastApproval && levelAfter > levelBefore)
        body += ` Your account is now Tier ${levelAfter}, with higher limits.`;
    } else {
      // A null reason leaves two spaces between the sentences; the replace shrinks them to one.
      body = `We could not verify your ${lower}. ${d.reason ?? ''} You can try again.`
        .replace(/\s+/g, ' ')
        .trim();
    }
    notify(ctx, {
      userId,
      kind: 'kyc',
      event: d.approved ? 'approved' : 'rejected',
      title: d.approved ? `${what} verified` : `${what} not verified`,
      body,
      kycStep: d.step,
    });
  });
}

export interface NotificationRow {
  id: number;
  kind: NotificationKind;
  event: string;
  title: string;
  body: string;
  reference: string | null;
  kyc_step: KycStep | null;
  request_id: number | null;
  read_ms: number | null;
  created_at: string;
}

/**
 * `read_ms` stays internal: the client gets a boolean and a Lagos time, which is null while the
 * notice is unread.
 */
export function notificationJson(n: NotificationRow) {
  return {
    id: n.id,
    kind: n.kind,
    event: n.event,
    title: n.title,
    body: n.body,
    reference: n.reference,
    kyc_step: n.kyc_step,
    request_id: n.request_id,
    read: n.read_ms !== null,
    read_at: n.read_ms === null ? null : lagosIso(n.read_ms),
    created_at: n.created_at,
  };
}

export function unreadCount(ctx: Ctx, userId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_ms IS NULL')
      .get(userId) as { n: number }
  ).n;
}

/** Marks the user's unread notices read, all of them or those up to and including `upToId`. */
export function markRead(ctx: Ctx, userId: number, upToId?: number): number {
  const now = ctx.now();
  // `read_ms IS NULL` keeps the first reading time of notices already read, and `user_id` keeps an
  // `upToId` from touching other people's rows. The test is against undefined, so an `upToId` of 0
  // is still a bound and does not mean all.
  const sql = `UPDATE notifications SET read_ms = ? WHERE user_id = ? AND read_ms IS NULL${upToId === undefined ? '' : ' AND id <= ?'}`;
  const args = upToId === undefined ? [now, userId] : [now, userId, upToId];
  // The number of notices that went from unread to read; 0 when a call is repeated with nothing
  // new.
  return ctx.db.prepare(sql).run(...args).changes;
}
