/*
 * Fills a database with two demo accounts and a backdated history of deposits, airtime, a transfer
 * and a cable payment. Accounts are created first, and an already registered demo phone ends the
 * run before any money moves. Each entry then goes through the ledger under a context whose clock
 * is set in the past. The opening deposits are worked out backwards from the configured balances
 * and the spending to come, so the amounts must be changed together.
 */
import { findUserByPhone, getUser, insertUser } from './accounts';
import type { Ctx } from './context';
import { bindDevice } from './devices';
import { credit, newReference, pay, type Movement } from './ledger';
import { normalisePhone } from './phone';
import { ensureVirtualAccount } from './routes/wallet';
import { hashSecret } from './security';
import type { DemoUser } from './settings';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Gives null when the phone is already registered. The phone and PIN are checked before that
 * lookup, so a malformed setting throws even if the account exists.
 */
async function createDemoUser(ctx: Ctx, demo: DemoUser): Promise<number | null> {
  const phone = normalisePhone(demo.phone);
  if (!phone) throw new Error(`Demo phone "${demo.phone}" is not a valid Nigerian mobile number`);
  if (!/^\d{4}$/.test(demo.pin)) throw new Error('Demo PIN must be 4 digits');
  if (findUserByPhone(ctx, phone)) return null;
  const id = insertUser(ctx, {
    phone,
    passwordHash: await hashSecret(demo.password, ctx.settings.scryptCost),
    pinHash: await hashSecret(demo.pin, ctx.settings.scryptCost),
    verified: true,
    firstName: demo.firstName,
    lastName: demo.lastName,
  });
  if (id === null) return null;
  ensureVirtualAccount(ctx, id);
  // Bound to a phone of its own: a browser that logs in as the demo confirms itself first.
  bindDevice(ctx, id, { keyHash: null, publicKey: null, name: 'Demo phone' });
  return id;
}

/**
 * A shallow copy with a fixed clock: the other members are shared, so entries land in the same
 * database but carry the time `ms`.
 */
function at(ctx: Ctx, ms: number): Ctx {
  return { ...ctx, now: () => ms };
}

function deposit(ctx: Ctx, userId: number, amountKobo: number, from: string): void {
  if (amountKobo <= 0) return;
  credit(ctx, newReference('DEP', ctx.now()), {
    userId,
    type: 'credit',
    category: 'deposit',
    amountKobo,
    narration: `Transfer from ${from} via Providus Bank`,
    meta: { sender: from },
  });
}

function spend(ctx: Ctx, userId: number, kind: string, movements: Movement[]): void {
  // Only this user's debits count: a transfer with a 500,000 debit here and a 500,000 credit to
  // the peer has a principal of 500,000.
  const principal = movements
    .filter((m) => m.userId === userId && m.type === 'debit')
    .reduce((s, m) => s + m.amountKobo, 0);
  pay(ctx, userId, principal, newReference(kind, ctx.now()), movements);
}

/**
 * Two demo accounts with a short history whose balances end at the configured amounts.
 * Runs only when the demo phone is not registered yet, so restarts keep the data as used.
 */
export async function seedDemo(ctx: Ctx): Promise<boolean> {
  const { demo, demoPeer } = ctx.settings;
  const demoId = await createDemoUser(ctx, demo);
  if (demoId === null) return false;
  // A peer that is already registered is looked up instead. The phone is known to normalise by
  // then, since createDemoUser throws otherwise.
  const peerId =
    (await createDemoUser(ctx, demoPeer)) ??
    findUserByPhone(ctx, normalisePhone(demoPeer.phone)!)!.id;
  const demoUser = getUser(ctx, demoId);
  const peer = getUser(ctx, peerId);
  const now = ctx.now();
  // The peer's opening deposit is its balance less this transfer, so a smaller balance skips the
  // transfer rather than going below zero.
  const sendToPeer = demoPeer.balanceKobo >= 500_000 ? 500_000 : 0;
  const debits = 100_000 + 360_000 + sendToPeer;

  // With a balance of 25,000,000 and the transfer included, debits are 960,000, so 25,960,000 goes
  // in and 25,000,000 is left after the spending.
  deposit(at(ctx, now - 3 * DAY), demoId, demo.balanceKobo + debits, 'CHINEDU OKAFOR');
  deposit(
    at(ctx, now - 3 * DAY + 60_000),
    peerId,
    demoPeer.balanceKobo - sendToPeer,
    'AISHA BELLO',
  );
  spend(at(ctx, now - 2 * DAY), demoId, 'AIR', [
    {
      userId: demoId,
      type: 'debit',
      category: 'airtime',
      amountKobo: 100_000,
      narration: `MTN airtime for ${demoUser.phone}`,
      countsToLimit: true,
      meta: { phone: demoUser.phone, network: 'MTN' },
    },
  ]);
  if (sendToPeer > 0) {
    spend(at(ctx, now - 1 * DAY), demoId, 'W2W', [
      {
        userId: demoId,
        type: 'debit',
        category: 'transfer',
        amountKobo: sendToPeer,
        narration: `Transfer to ${demoPeer.firstName} ${demoPeer.lastName}`,
        countsToLimit: true,
        meta: { phone: peer.phone },
      },
      {
        userId: peerId,
        type: 'credit',
        category: 'transfer',
        amountKobo: sendToPeer,
        narration: `Transfer from ${demo.firstName} ${demo.lastName}`,
        meta: { phone: demoUser.phone },
      },
    ]);
  }
  spend(at(ctx, now - 1 * DAY + 3_600_000), demoId, 'CAB', [
    {
      userId: demoId,
      type: 'debit',
      category: 'cable',
      amountKobo: 360_000,
      narration: 'DStv Padi subscription - 7023456789',
      countsToLimit: true,
      meta: { biller_code: 'dstv', plan: 'Padi' },
    },
  ]);
  return true;
}
