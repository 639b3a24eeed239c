/*
 * Checks that old databases survive an upgrade. Both tests stop `migrate` at an early version,
 * insert rows with the columns that version had, run the remaining scripts and look at what became
 * of the rows. The second one also reads the upgraded database through the safeguard functions, by
 * placing it in the context of a real app.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { migrate } from './db';
import { limitsFor } from './kyc';
import { capState, dailyLimitOf, instantTransfersOn } from './safeguards';
import { makeApp } from './test-support';

describe('migrations', () => {
  it('carries a database written before scheduled payments forward with nothing lost', () => {
    const db = new Database(':memory:');
    // Version 4 means the first four scripts have run; the fifth is the one that creates
    // `schedules`.
    migrate(db, 4);
    db.exec(`
      INSERT INTO users (id, phone, password_hash, created_at) VALUES (1, '08030000001', 'h', '2026-01-01');
      INSERT INTO wallets (user_id, balance_kobo) VALUES (1, 500000);
      INSERT INTO transactions (user_id, reference, type, category, amount_kobo, balance_after_kobo, status, narration, created_ms, created_at)
        VALUES (1, 'ZNV-DEP-1', 'credit', 'deposit', 500000, 500000, 'success', 'Funding', 1, '2026-01-01');
      INSERT INTO notifications (user_id, kind, event, title, body, created_ms, created_at)
        VALUES (1, 'money_in', 'deposit', 'Wallet funded', 'In', 1, '2026-01-01');
      INSERT INTO idempotency_keys (user_id, key, fingerprint, status, body, created_ms) VALUES (1, 'k', 'f', 200, '{}', 1);
    `);
    // Read with `SELECT *` before the upgrade, so the snapshot holds exactly the columns that
    // existed at version 4.
    const before = ['users', 'wallets', 'transactions', 'notifications', 'idempotency_keys'].map(
      (table) => db.prepare(`SELECT * FROM ${table}`).all(),
    );

    // Runs the fifth script and those after it, among them the one that copies `notifications`
    // into a new table, where rows could be lost.
    migrate(db);

    const afterwards = [
      'users',
      'wallets',
      'transactions',
      'notifications',
      'idempotency_keys',
    ].map((table) => db.prepare(`SELECT * FROM ${table}`).all());
    // Later migrations may add columns (empty for old rows); every old value is kept.
    const asBefore = afterwards.map((rows, t) =>
      (rows as Record<string, unknown>[]).map((row, i) =>
        Object.fromEntries(
          Object.keys((before[t] as Record<string, unknown>[])[i] ?? {}).map((k) => [k, row[k]]),
        ),
      ),
    );
    assert.deepEqual(asBefore, before);
    // Index 0 is `users`. The column was added without a default, so an old account reads NULL,
    // which is not frozen.
    assert.equal((afterwards[0] as { frozen_at: unknown }[])[0].frozen_at, null);
    // Existing users are bound to no device: their next login binds one, without a code.
    for (const table of ['schedules', 'schedule_runs', 'devices', 'security_events'])
      assert.deepEqual(db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get(), { n: 0 });
    const version = db.pragma('user_version', { simple: true });
    // A second run must find nothing to do; repeating a script would fail on tables that already
    // exist.
    migrate(db);
    assert.equal(db.pragma('user_version', { simple: true }), version);
    db.close();
  });

  it('gives users from before the safeguards their tier limit, instant transfers on and no cap', async () => {
    const db = new Database(':memory:');
    // Version 3 is the last one without caps, daily limits and instant transfers, which the fourth
    // script adds.
    migrate(db, 3);
    db.exec(`
      INSERT INTO users (id, phone, password_hash, phone_verified_at, created_at) VALUES (1, '08030000001', 'h', '2026-01-01', '2026-01-01');
      INSERT INTO wallets (user_id, balance_kobo) VALUES (1, 500000);
      INSERT INTO transactions (user_id, reference, type, category, amount_kobo, balance_after_kobo, status, narration, created_ms, created_at)
        VALUES (1, 'ZNV-DEP-1', 'credit', 'deposit', 500000, 500000, 'success', 'Funding', 1, '2026-01-01');
    `);
    migrate(db);
    // The cap is switched on in the settings, so the missing cap below is due to the old user
    // having no cap row and not to the feature being off.
    const t = await makeApp({ firstDayCap: true });
    try {
      // The app's settings and clock with the migrated database in place of its own.
      const ctx = { ...t.app.ctx, db };
      // The old row has NULL in `daily_limit_kobo`, so the limit of tier 1 applies.
      assert.equal(dailyLimitOf(ctx, 1, limitsFor(1)), 5_000_000);
      assert.equal(instantTransfersOn(ctx, 1), true);
      assert.equal(capState(ctx, 1), null);
      // The new `release_ms` stays NULL on the old deposit: it was credited at once and is not
      // held.
      assert.deepEqual(db.prepare('SELECT status, release_ms FROM transactions').all(), [
        { status: 'success', release_ms: null },
      ]);
    } finally {
      await t.close();
      db.close();
    }
  });
});
