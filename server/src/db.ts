/*
 * Opens the SQLite database and brings its schema up to date by running numbered scripts in order.
 * A script's place in the list is its version: the database file remembers in `user_version` how
 * many scripts it has had, and `migrate` runs the ones that follow. `openDatabase` sets up the
 * connection first and migrates afterwards, so its caller receives a handle whose tables match the
 * end of the list. Amounts are stored as whole kobo, and the tables' own checks back up the rules
 * about balances.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/**
 * An alias of the library's type, so a handle opened directly, as the migration tests do, fits
 * wherever a `Db` is asked for.
 */
export type Db = Database.Database;

/**
 * Append new scripts at the end. A database never repeats a script it has had, so editing,
 * removing or reordering earlier ones would leave existing databases different from new ones. Some
 * rules live only in the schema: a wallet with 500 kobo cannot have 600 locked, `devices_bound`
 * allows many past devices but one bound device per user, and a transaction reference may recur
 * for another user or category but not for the same pair. Look at the type of a time column before
 * using it: `created_at` is text in `users` but an integer in `otps` and `sessions`.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    pin_hash TEXT,
    pin_failed_attempts INTEGER NOT NULL DEFAULT 0,
    pin_locked_until INTEGER,
    phone_verified_at TEXT,
    email TEXT,
    first_name TEXT,
    last_name TEXT,
    gender TEXT,
    date_of_birth TEXT,
    address TEXT,
    city TEXT,
    state TEXT,
    profile_photo TEXT,
    kyc_level INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );

  CREATE TABLE otps (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX otps_user ON otps(user_id, created_at);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );

  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    balance_kobo INTEGER NOT NULL DEFAULT 0 CHECK (balance_kobo >= 0),
    locked_kobo INTEGER NOT NULL DEFAULT 0 CHECK (locked_kobo >= 0 AND locked_kobo <= balance_kobo)
  );

  CREATE TABLE virtual_accounts (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    account_number TEXT NOT NULL UNIQUE,
    bank_name TEXT NOT NULL,
    account_name TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE transactions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    reference TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
    category TEXT NOT NULL,
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
    balance_after_kobo INTEGER NOT NULL CHECK (balance_after_kobo >= 0),
    status TEXT NOT NULL,
    narration TEXT NOT NULL,
    counts_to_limit INTEGER NOT NULL DEFAULT 0,
    meta TEXT,
    created_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (user_id, reference, category)
  );
  CREATE INDEX transactions_user ON transactions(user_id, created_ms DESC, id DESC);

  CREATE TABLE kyc_submissions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    step TEXT NOT NULL CHECK (step IN ('bvn', 'face', 'nin')),
    status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected')),
    outcome TEXT NOT NULL CHECK (outcome IN ('approved', 'rejected')),
    outcome_reason TEXT,
    rejection_reason TEXT,
    masked_value TEXT,
    submitted_ms INTEGER NOT NULL,
    decide_at_ms INTEGER NOT NULL,
    decided_ms INTEGER
  );
  CREATE INDEX kyc_user_step ON kyc_submissions(user_id, step, id DESC);
  `,
  `
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('money_in', 'money_out', 'kyc', 'security')),
    event TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    reference TEXT,
    kyc_step TEXT,
    read_ms INTEGER,
    created_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);
  CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_ms IS NULL;

  CREATE TABLE beneficiaries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('bank', 'wallet', 'phone')),
    target TEXT NOT NULL,
    name TEXT NOT NULL,
    account_name TEXT,
    bank_code TEXT,
    bank_name TEXT,
    account_number TEXT,
    phone TEXT,
    network TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    UNIQUE (user_id, kind, target)
  );
  `,
  `
  ALTER TABLE otps ADD COLUMN purpose TEXT NOT NULL DEFAULT 'verify';
  CREATE INDEX otps_user_purpose ON otps(user_id, purpose, id);
  ALTER TABLE users ADD COLUMN pin_lockouts INTEGER NOT NULL DEFAULT 0;

  CREATE TABLE idempotency_keys (
    user_id INTEGER NOT NULL REFERENCES users(id),
    key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,
    status INTEGER NOT NULL,
    body TEXT NOT NULL,
    reference TEXT,
    created_ms INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  );
  CREATE INDEX idempotency_created ON idempotency_keys(created_ms);
  `,
  `
  CREATE TABLE first_day_caps (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    reason TEXT NOT NULL CHECK (reason IN ('new_account', 'new_device')),
    starts_ms INTEGER NOT NULL,
    ends_ms INTEGER NOT NULL
  );
  CREATE INDEX first_day_caps_user ON first_day_caps(user_id, ends_ms);
  -- NULL: the tier's own daily limit, which existing users keep.
  ALTER TABLE users ADD COLUMN daily_limit_kobo INTEGER;
  ALTER TABLE users ADD COLUMN instant_transfers INTEGER NOT NULL DEFAULT 1;
  -- Set on money held over the receiving cap: when it is credited.
  ALTER TABLE transactions ADD COLUMN release_ms INTEGER;
  CREATE INDEX transactions_held ON transactions(release_ms) WHERE status = 'pending';
  `,
  `
  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('bank', 'wallet', 'airtime', 'data', 'cable', 'electricity', 'betting')),
    payment TEXT NOT NULL,
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
    recipient_name TEXT NOT NULL,
    frequency TEXT NOT NULL CHECK (frequency IN ('once', 'daily', 'weekly', 'monthly')),
    weekday INTEGER CHECK (weekday BETWEEN 1 AND 7),
    day_of_month INTEGER CHECK (day_of_month BETWEEN 1 AND 31),
    start_date TEXT NOT NULL,
    end_date TEXT,
    max_count INTEGER CHECK (max_count > 0),
    next_date TEXT,
    dates_done INTEGER NOT NULL DEFAULT 0,
    failed_in_row INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL CHECK (status IN ('active', 'paused', 'cancelled', 'finished')),
    status_reason TEXT,
    reminded_date TEXT,
    created_ms INTEGER NOT NULL,
    updated_ms INTEGER NOT NULL
  );
  CREATE INDEX schedules_user ON schedules(user_id, id DESC);
  CREATE INDEX schedules_due ON schedules(status, next_date);

  CREATE TABLE schedule_runs (
    id INTEGER PRIMARY KEY,
    schedule_id INTEGER NOT NULL REFERENCES schedules(id),
    run_date TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('paid', 'retrying', 'failed', 'missed')),
    attempts INTEGER NOT NULL DEFAULT 0,
    amount_kobo INTEGER NOT NULL,
    reference TEXT,
    reason TEXT,
    retry_at_ms INTEGER,
    updated_ms INTEGER NOT NULL,
    UNIQUE (schedule_id, run_date)
  );
  `,
  `
  ALTER TABLE otps ADD COLUMN requester TEXT;
  `,
  `
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    key_hash TEXT,
    public_key TEXT,
    name TEXT NOT NULL,
    bound_ms INTEGER NOT NULL,
    bound_at TEXT NOT NULL,
    unbound_ms INTEGER
  );
  CREATE UNIQUE INDEX devices_bound ON devices(user_id) WHERE unbound_ms IS NULL;

  ALTER TABLE sessions ADD COLUMN device_id INTEGER REFERENCES devices(id);
  ALTER TABLE sessions ADD COLUMN ended_reason TEXT;
  CREATE INDEX sessions_user ON sessions(user_id) WHERE revoked_at IS NULL;
  ALTER TABLE users ADD COLUMN frozen_at TEXT;

  CREATE TABLE device_challenges (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    key_hash TEXT NOT NULL,
    public_key TEXT NOT NULL,
    device_name TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('login', 'unfreeze')),
    -- The password hash the login checked: no session comes of it once a reset replaced it.
    checked_hash TEXT NOT NULL,
    code_ok_ms INTEGER,
    created_ms INTEGER NOT NULL,
    done_ms INTEGER
  );
  CREATE INDEX device_challenges_user ON device_challenges(user_id, key_hash, id DESC);

  CREATE TABLE security_events (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    device_name TEXT NOT NULL,
    result TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX security_events_user ON security_events(user_id, id DESC);
  `,
  `
  -- The case typed is kept for display; uniqueness ignores it.
  ALTER TABLE users ADD COLUMN tag TEXT;
  ALTER TABLE users ADD COLUMN tag_changed_ms INTEGER;
  CREATE UNIQUE INDEX users_tag ON users(tag COLLATE NOCASE);
  -- A given-up tag stays with its last owner for a while, so payments meant for them reach no one else.
  CREATE TABLE tag_holds (
    tag TEXT PRIMARY KEY COLLATE NOCASE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    released_ms INTEGER NOT NULL
  );
  -- Set when a Zenvara recipient was saved by tag.
  ALTER TABLE beneficiaries ADD COLUMN tag TEXT;
  `,
  `
  -- "Expired" is not stored: a waiting request past expires_ms reads as expired.
  CREATE TABLE money_requests (
    id INTEGER PRIMARY KEY,
    requester_id INTEGER NOT NULL REFERENCES users(id),
    payer_id INTEGER NOT NULL REFERENCES users(id),
    amount_kobo INTEGER NOT NULL CHECK (amount_kobo > 0),
    note TEXT,
    state TEXT NOT NULL CHECK (state IN ('waiting', 'paid', 'declined', 'cancelled')),
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    answered_ms INTEGER,
    reference TEXT
  );
  CREATE INDEX money_requests_requester ON money_requests(requester_id, payer_id, state, expires_ms);
  CREATE INDEX money_requests_payer ON money_requests(payer_id, id DESC);

  -- A new kind needs a new CHECK, which SQLite changes only by copying the table.
  CREATE TABLE notifications_next (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('money_in', 'money_out', 'kyc', 'security', 'request')),
    event TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    reference TEXT,
    kyc_step TEXT,
    read_ms INTEGER,
    created_ms INTEGER NOT NULL,
    created_at TEXT NOT NULL,
    request_id INTEGER REFERENCES money_requests(id)
  );
  INSERT INTO notifications_next (id, user_id, kind, event, title, body, reference, kyc_step, read_ms, created_ms, created_at)
    SELECT id, user_id, kind, event, title, body, reference, kyc_step, read_ms, created_ms, created_at FROM notifications;
  DROP TABLE notifications;
  ALTER TABLE notifications_next RENAME TO notifications;
  CREATE INDEX notifications_user ON notifications(user_id, id DESC);
  CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_ms IS NULL;
  `,
];

/**
 * The caller owns the returned connection and has to close it. If a migration fails, the error
 * passes through and no handle is returned.
 */
export function openDatabase(dbPath: string): Db {
  // SQLite creates a missing database file but not a missing folder. `recursive` also makes an
  // existing folder no error, so this can run at every start. The special name `:memory:` is not a
  // path and needs no folder.
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers carry on while another connection writes, which matters when a
  // command works on the file beside a running server. There is still one writer at a time. The
  // mode is stored in the file, and an in-memory database ignores it.
  db.pragma('journal_mode = WAL');
  // `REFERENCES` is enforced only while this is on, and the setting belongs to the connection, not
  // the file. It has no effect inside a transaction, so it must come before `migrate`. The scripts
  // therefore run with it on: a column added with `REFERENCES` must default to NULL, as
  // `device_id` does, and a table that other rows point to cannot simply be dropped and copied the
  // way `notifications` is.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing with a busy error. It is
  // set before `migrate`, whose transactions ask for the write lock straight away.
  db.pragma('busy_timeout = 5000');
  // In write-ahead mode this syncs to disk at checkpoints and not at each commit. A crash of the
  // process loses nothing that was committed; a power cut can undo the latest commits but leaves
  // the file consistent.
  db.pragma('synchronous = NORMAL');
  // Comes last, so that the scripts run under the settings above.
  migrate(db);
  return db;
}

/** Brings the database up to `target` (every migration unless a test asks for fewer). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  // A new database reports 0, so it starts with the first script. The number is a count of scripts
  // done and therefore also the index of the next one: at 4, the scripts at indexes 4 to 8 are run
  // and the version ends at 9.
  const current = db.pragma('user_version', { simple: true }) as number;
  // When the database is already at `target` or beyond it, the loop does not run. There is no way
  // down: asking for a lower target leaves the schema as it is.
  for (let version = current; version < target; version++) {
    // A script and its version number are committed together. If a statement fails, that script is
    // rolled back whole, the ones before it stay, and the next start tries again from the same
    // place. `transaction` only wraps the function; `immediate` runs it and takes the write lock
    // at the start, not at the first write.
    db.transaction(() => {
      // `exec` is used because a script holds many statements, while `prepare` accepts a single
      // one.
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }).immediate();
  }
}
