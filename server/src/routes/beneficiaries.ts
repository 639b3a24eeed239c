/*
 * Looks up wallet holders, lists saved and recently paid recipients, and saves, changes and
 * removes the saved ones. Within a user's list, a recipient is identified by its kind and target
 * together: that pair finds duplicates on saving, merges repeated payments, and links a recent
 * entry to its saved row. Recent recipients are not stored but worked out from the ledger on each
 * read. Changing and removing go through ownBeneficiary first, so a row of another user is
 * answered like one that does not exist.
 */
import { countLookup } from '../accounts';
import type { Ctx } from '../context';
import { lagosIso } from '../context';
import { ApiError } from '../errors';
import { NETWORKS, verifiedAccount } from '../payments';
import {
  Answer,
  Body,
  cleanText,
  MessageOnly,
  Nullable,
  QueryText,
  Text,
  Type,
  type Api,
} from '../schema';
import { findWalletUser, NO_ACCOUNT_FOR_NUMBER, type WalletAddress } from '../tags';
import { phoneOrRefuse } from './auth';

type Kind = 'bank' | 'wallet' | 'phone';
const KINDS: Kind[] = ['bank', 'wallet', 'phone'];
/**
 * Counted per user over all kinds together.
 */
const MAX_SAVED = 100;
const MAX_NAME = 60;
/**
 * With three kinds, the recent list holds 15 entries at most.
 */
const RECENT_PER_KIND = 5;

interface BeneficiaryRow {
  id: number;
  kind: Kind;
  /**
   * What identifies the recipient within its kind: bank code and account number for a bank, such
   * as "058:0123456789", the owner's stored phone for a wallet, and the number itself for a phone.
   * Changing its format would break the match with rows already saved.
   */
  target: string;
  name: string;
  /**
   * The name found by the account or wallet check, kept apart from the name the user may change.
   * It is null for a saved phone recipient.
   */
  account_name: string | null;
  bank_code: string | null;
  bank_name: string | null;
  account_number: string | null;
  phone: string | null;
  network: string | null;
  /** Saved by tag: the tag then; shown as its owner's tag now. */
  tag: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Cleans before checking, so text made only of control characters counts as empty.
 */
function nameOrRefuse(raw: string | undefined): string {
  const name = cleanText(raw ?? '');
  if (!name) throw new ApiError(422, 'Please enter a name for this recipient.');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...name].length > MAX_NAME)
    throw new ApiError(422, `The name may not be longer than ${MAX_NAME} characters.`);
  return name;
}

/**
 * Returns null for missing or blank input, meaning no network is set, and otherwise the key in
 * capitals: " glo " becomes "GLO".
 */
function networkOrRefuse(raw: string | undefined): string | null {
  const typed = (raw ?? '').trim().toUpperCase();
  if (!typed) return null;
  if (!NETWORKS[typed])
    throw new ApiError(422, 'Please select a valid network: MTN, Glo, Airtel or 9mobile.');
  return typed;
}

const RecipientFields = {
  kind: Type.String(),
  name: Type.String(),
  account_name: Nullable(Type.String()),
  bank_code: Nullable(Type.String()),
  bank_name: Nullable(Type.String()),
  account_number: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  network: Nullable(Type.String()),
  tag: Nullable(Type.String()),
};
const Beneficiary = Type.Object({
  id: Type.Integer(),
  ...RecipientFields,
  created_at: Type.String(),
  updated_at: Type.String(),
});
/**
 * beneficiary_id is null when the recipient has been paid but not saved.
 */
const RecentRecipient = Type.Object({
  ...RecipientFields,
  last_used_at: Type.String(),
  beneficiary_id: Nullable(Type.Integer()),
});

/**
 * Only kind is required here, because which other fields are needed depends on it. The save route
 * checks those per kind.
 */
const SaveBody = Body({
  kind: Text(),
  name: Type.Optional(Text()),
  bank_code: Type.Optional(Text()),
  account_number: Type.Optional(Text()),
  phone: Type.Optional(Text()),
  tag: Type.Optional(Text()),
  network: Type.Optional(Text()),
});
/**
 * Kept as text so that ownBeneficiary can answer a malformed id with the same 404 as an unknown
 * one.
 */
const IdParams = Type.Object({ id: Type.String() });

/**
 * A recipient saved by tag shows its owner's tag as it is now: paying by the tag as saved
 * could, once it is given up and taken again, reach someone else.
 */
function withCurrentTag(ctx: Ctx, b: BeneficiaryRow): BeneficiaryRow {
  // A row saved by phone has a null tag and stays that way, even if its owner has a tag now.
  if (b.tag === null || b.kind !== 'wallet') return b;
  const owner = ctx.db.prepare('SELECT tag FROM users WHERE phone = ?').get(b.target) as
    { tag: string | null } | undefined;
  // Returns a copy and leaves the stored row alone. The tag becomes null if the owner is gone or
  // no longer has one.
  return { ...b, tag: owner?.tag ?? null };
}

/**
 * Leaves out target, which for a wallet saved by tag is the owner's stored phone, while phone
 * holds the form meant to be shown.
 */
function beneficiaryJson(b: BeneficiaryRow) {
  return {
    id: b.id,
    kind: b.kind,
    name: b.name,
    account_name: b.account_name,
    bank_code: b.bank_code,
    bank_name: b.bank_name,
    account_number: b.account_number,
    phone: b.phone,
    network: b.network,
    tag: b.tag,
    created_at: b.created_at,
    updated_at: b.updated_at,
  };
}

// A recent recipient is a saved one's fields, dated by its last payment instead.
type Recent = Omit<BeneficiaryRow, 'id' | 'created_at' | 'updated_at'> & { last_used_at: string };

/**
 * Ledger details are parsed JSON of unknown shape, so anything but non-empty text is treated as
 * absent.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** Who the user paid lately, newest first, one entry per recipient, from the ledger itself. */
function recentRecipients(ctx: Ctx, userId: number): Recent[] {
  // Reads only the latest 300 matching debits, so someone paid before those is not listed. Newest
  // first matters: the first row met for a recipient supplies the date and details, and later ones
  // are skipped.
  const rows = ctx.db
    .prepare(
      `SELECT category, meta, created_at FROM transactions
       WHERE user_id = ? AND type = 'debit' AND category IN ('transfer', 'airtime', 'data')
       ORDER BY id DESC LIMIT 300`,
    )
    .all(userId) as { category: string; meta: string | null; created_at: string }[];
  const ownerOf = ctx.db.prepare('SELECT phone, tag FROM users WHERE id = ?');
  const seen = new Set<string>();
  // Counted per kind so that many airtime purchases cannot push out the bank and wallet
  // recipients.
  const perKind: Record<Kind, number> = { bank: 0, wallet: 0, phone: 0 };
  const out: Recent[] = [];
  for (const row of rows) {
    let meta: Record<string, unknown>;
    try {
      meta = row.meta ? (JSON.parse(row.meta) as Record<string, unknown>) : {};
    } catch {
      // A row whose details cannot be parsed is left out, so it does not fail the whole list.
      continue;
    }
    const base = {
      account_name: null,
      bank_code: null,
      bank_name: null,
      account_number: null,
      phone: null,
      network: null,
      tag: null,
      last_used_at: row.created_at,
    };
    let r: Recent | null = null;
    const phone = str(meta.phone);
    // Bank details are tested before the phone, so a transfer that has both counts as a bank
    // recipient.
    if (row.category === 'transfer' && str(meta.bank_code) && str(meta.account_number)) {
      const name = str(meta.recipient) ?? '';
      r = {
        ...base,
        kind: 'bank',
        target: `${String(meta.bank_code)}:${String(meta.account_number)}`,
        name,
        account_name: name,
        bank_code: str(meta.bank_code),
        bank_name: str(meta.bank_name),
        account_number: str(meta.account_number),
      };
    } else if (row.category === 'transfer' && phone) {
      const name = str(meta.recipient) ?? phone;
      r = { ...base, kind: 'wallet', target: phone, name, account_name: name, phone };
      // Paid by tag (or a request): the row holds a masked phone, so the person is found by id;
      // without a tag there is nothing to pay them by again.
      if (typeof meta.recipient_id === 'number') {
        const owner = ownerOf.get(meta.recipient_id) as
          { phone: string; tag: string | null } | undefined;
        if (!owner || owner.tag === null) continue;
        // Takes the real phone as target, so the entry matches a saved row of the same person,
        // while phone keeps the value stored in the ledger.
        r = { ...r, target: owner.phone, tag: owner.tag };
      }
    } else if (phone) {
      // Airtime rows name the network directly; data rows give it through the biller's name.
      const network = str(row.category === 'airtime' ? meta.network : meta.biller_name);
      r = {
        ...base,
        kind: 'phone',
        target: phone,
        name: phone,
        phone,
        network: network ? network.toUpperCase() : null,
      };
    }
    // Moves on and does not stop when a kind is full, because older rows may still fill another. A
    // sixth bank recipient is dropped, yet a phone number paid before it can still be added.
    if (!r || seen.has(`${r.kind}|${r.target}`) || perKind[r.kind] >= RECENT_PER_KIND) continue;
    seen.add(`${r.kind}|${r.target}`);
    perKind[r.kind] += 1;
    out.push(r);
  }
  return out;
}

/**
 * Accepts 1 to 12 digits, which a number holds exactly. Malformed, unknown and other users' ids
 * all end in the same 404, so callers can rely on getting a row the user owns.
 */
function ownBeneficiary(ctx: Ctx, userId: number, idRaw: string): BeneficiaryRow {
  const row = /^\d{1,12}$/.test(idRaw)
    ? (ctx.db
        .prepare('SELECT * FROM beneficiaries WHERE id = ? AND user_id = ?')
        .get(Number(idRaw), userId) as BeneficiaryRow | undefined)
    : undefined;
  if (!row) throw new ApiError(404, 'Recipient not found.');
  return withCurrentTag(ctx, row);
}

/** The registered, confirmed Zenvara user a phone or a tag names, other than the caller. */
function walletRecipient(ctx: Ctx, userId: number, address: WalletAddress) {
  // Counted before the search, so lookups that find nobody use up the allowance too. Counting
  // afterwards would leave every 404 free.
  countLookup(ctx, userId);
  const found = findWalletUser(ctx, address, NO_ACCOUNT_FOR_NUMBER);
  if (found.user.id === userId)
    throw new ApiError(422, 'You cannot send money to your own wallet.');
  return found;
}

/**
 * The fields that saved rows and recent entries have in common, so one filter serves both lists.
 */
type Searchable = Pick<
  BeneficiaryRow,
  'kind' | 'name' | 'account_name' | 'account_number' | 'phone' | 'bank_name' | 'tag'
>;

export function beneficiaryRoutes(app: Api, ctx: Ctx): void {
  app.post(
    '/transfers/wallet/verify',
    {
      schema: {
        body: Body({ phone: Type.Optional(Text()), tag: Type.Optional(Text()) }),
        response: {
          200: Answer(
            Type.Object({
              name: Type.String(),
              phone: Type.String(),
              tag: Nullable(Type.String()),
            }),
          ),
        },
      },
    },
    async (req) => {
      // Replies with the phone in its shown form, not the one on the user record.
      const found = walletRecipient(ctx, req.userId, req.body);
      return {
        message: 'Account found.',
        data: { name: found.name, phone: found.shownPhone, tag: found.user.tag },
      };
    },
  );

  app.get(
    '/beneficiaries',
    {
      schema: {
        querystring: Type.Object({
          kind: Type.Optional(QueryText()),
          q: Type.Optional(QueryText()),
        }),
        response: {
          200: Answer(
            Type.Object({ saved: Type.Array(Beneficiary), recent: Type.Array(RecentRecipient) }),
          ),
        },
      },
    },
    async (req) => {
      const kind = req.query.kind ?? '';
      if (kind !== '' && !KINDS.includes(kind as Kind))
        throw new ApiError(422, 'The kind must be "bank", "wallet" or "phone".');
      // Cleaned and put in small letters like the values it is compared with. A blank search
      // filters nothing.
      const q = cleanText(req.query.q ?? '').toLowerCase();
      const matches = (r: Searchable) =>
        (kind === '' || r.kind === kind) &&
        (q === '' ||
          [r.name, r.account_name, r.account_number, r.phone, r.bank_name, r.tag].some((v) =>
            v?.toLowerCase().includes(q),
          ));
      // The id settles the order of equal names, so the list stays the same between reads.
      const all = ctx.db
        .prepare('SELECT * FROM beneficiaries WHERE user_id = ? ORDER BY name COLLATE NOCASE, id')
        .all(req.userId) as BeneficiaryRow[];
      // Built from all saved rows before filtering, so a recent entry gets its id even when the
      // saved row, perhaps renamed, does not match the search. The key must have the same form as
      // the one looked up below.
      const savedIds = new Map(all.map((b) => [`${b.kind}|${b.target}`, b.id]));
      // The filter works on entries already cut to five per kind, not on the whole ledger. The
      // target serves only to find the saved id and is then dropped.
      const recent = recentRecipients(ctx, req.userId)
        .filter(matches)
        .map(({ target, ...r }) => ({
          ...r,
          beneficiary_id: savedIds.get(`${r.kind}|${target}`) ?? null,
        }));
      // The current tag is filled in before filtering, so a search matches the tag that is shown
      // and not the one held when saving.
      const saved = all
        .map((b) => withCurrentTag(ctx, b))
        .filter(matches)
        .map(beneficiaryJson);
      return { data: { saved, recent } };
    },
  );

  app.post(
    '/beneficiaries',
    { schema: { body: SaveBody, response: { 201: Answer(Beneficiary) } } },
    async (req, reply) => {
      const b = req.body;
      const kind = b.kind.trim() as Kind;
      // The cast above checks nothing at run time, so this test is what makes kind reliable for
      // the branches below.
      if (!KINDS.includes(kind))
        throw new ApiError(422, 'The kind must be "bank", "wallet" or "phone".');
      // A missing or blank name becomes null and later takes a default. A bad name is refused
      // here, before the wallet search, so it does not cost the user a lookup.
      const given = b.name === undefined || b.name.trim() === '' ? null : nameOrRefuse(b.name);
      let row: Omit<BeneficiaryRow, 'id' | 'created_at' | 'updated_at'>;
      const empty = {
        account_name: null,
        bank_code: null,
        bank_name: null,
        account_number: null,
        phone: null,
        network: null,
        tag: null,
      };
      if (kind === 'bank') {
        // The account name comes from the check and not from the request, and becomes the
        // recipient's name when none was given.
        const { accountNumber, bank, accountName } = verifiedAccount(b.account_number, b.bank_code);
        row = {
          ...empty,
          kind,
          target: `${bank.code}:${accountNumber}`,
          name: given ?? nameOrRefuse(accountName),
          account_name: accountName,
          bank_code: bank.code,
          bank_name: bank.name,
          account_number: accountNumber,
        };
      } else if (kind === 'wallet') {
        // The target is the owner's phone whether a phone or a tag was sent, so saving the same
        // person both ways counts as a duplicate. The tag is stored only when it was the way in,
        // which withCurrentTag relies on.
        const found = walletRecipient(ctx, req.userId, b);
        row = {
          ...empty,
          kind,
          target: found.user.phone,
          name: given ?? nameOrRefuse(found.name),
          account_name: found.name,
          phone: found.shownPhone,
          tag: found.byTag ? found.user.tag : null,
        };
      } else {
        // The network is optional, and the checked number is the name when none is given.
        const phone = phoneOrRefuse(b.phone);
        row = {
          ...empty,
          kind,
          target: phone,
          name: given ?? phone,
          phone,
          network: networkOrRefuse(b.network),
        };
      }
      const now = lagosIso(ctx.now());
      // The duplicate check, the count and the insert share one transaction that takes the write
      // lock at its start. Without it, two saves at the same moment could both pass the checks. A
      // refusal thrown inside rolls it back.
      const saved = ctx.db
        .transaction(() => {
          const existing = ctx.db
            .prepare('SELECT * FROM beneficiaries WHERE user_id = ? AND kind = ? AND target = ?')
            .get(req.userId, row.kind, row.target) as BeneficiaryRow | undefined;
          // Tested before the limit, so saving a known recipient again with a full list answers
          // 409 and not 422.
          if (existing)
            throw new ApiError(
              409,
              'This recipient is already saved.',
              beneficiaryJson(withCurrentTag(ctx, existing)),
            );
          const count = (
            ctx.db
              .prepare('SELECT COUNT(*) AS n FROM beneficiaries WHERE user_id = ?')
              .get(req.userId) as { n: number }
          ).n;
          // With 99 rows saved the 100th still goes in, and the next one is refused.
          if (count >= MAX_SAVED)
            throw new ApiError(
              422,
              `You can save up to ${MAX_SAVED} recipients. Remove one to add another.`,
            );
          // Values are bound by position, so the column list and the arguments of run must keep
          // the same order.
          const info = ctx.db
            .prepare(
              `INSERT INTO beneficiaries (user_id, kind, target, name, account_name, bank_code, bank_name,
                                          account_number, phone, network, tag, created_at, updated_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              req.userId,
              row.kind,
              row.target,
              row.name,
              row.account_name,
              row.bank_code,
              row.bank_name,
              row.account_number,
              row.phone,
              row.network,
              row.tag,
              now,
              now,
            );
          // Reads the row back to return what was stored, including its new id.
          return ownBeneficiary(ctx, req.userId, String(info.lastInsertRowid));
        })
        .immediate();
      reply.code(201);
      return { message: 'Recipient saved.', data: beneficiaryJson(saved) };
    },
  );

  app.put(
    '/beneficiaries/:id',
    {
      schema: {
        params: IdParams,
        body: Body({ name: Type.Optional(Text()), network: Type.Optional(Text()) }),
        response: { 200: Answer(Beneficiary) },
      },
    },
    async (req) => {
      // Comes before the checks on the body, so an unknown id gives 404 even if the requested
      // change is invalid too.
      const current = ownBeneficiary(ctx, req.userId, req.params.id);
      const { name, network } = req.body ?? {};
      if (name === undefined && network === undefined)
        throw new ApiError(422, 'Please give a new name or network.');
      // Tests whether the field was sent, not its value, so even a blank network is refused for a
      // bank or wallet.
      if (network !== undefined && current.kind !== 'phone')
        throw new ApiError(422, 'Only a phone number has a network.');
      // An absent field keeps its current value, whereas a blank network clears it to null.
      const next = {
        name: name === undefined ? current.name : nameOrRefuse(name),
        network: network === undefined ? current.network : networkOrRefuse(network),
      };
      ctx.db
        .prepare(
          'UPDATE beneficiaries SET name = ?, network = ?, updated_at = ? WHERE id = ? AND user_id = ?',
        )
        .run(next.name, next.network, lagosIso(ctx.now()), current.id, req.userId);
      // Loaded again so that the reply has the new updated_at and the owner's current tag.
      return {
        message: 'Recipient updated.',
        data: beneficiaryJson(ownBeneficiary(ctx, req.userId, String(current.id))),
      };
    },
  );

  app.delete(
    '/beneficiaries/:id',
    { schema: { params: IdParams, response: { 200: MessageOnly } } },
    async (req) => {
      // Deleting a row that is not there would succeed silently in SQL. Loading it first turns
      // that into a 404, as when the same recipient is removed twice.
      const current = ownBeneficiary(ctx, req.userId, req.params.id);
      ctx.db
        .prepare('DELETE FROM beneficiaries WHERE id = ? AND user_id = ?')
        .run(current.id, req.userId);
      return { message: 'Recipient removed.' };
    },
  );
}
