/*
 * Checks that a scheduled payment is made exactly once across a crash, using real processes on one
 * shared database file. The test first creates a user, money and a daily airtime schedule in its
 * own process, then closes that app. One child is started with its clock past the due time and
 * killed as soon as it reports paying. Two more are then started together, and the database is
 * read directly to compare runs, purchases and balance before and after.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { lagosIso } from './context';
import { addDays } from './schedule-dates';
import { runTime } from './schedules';
import { fund, makeApp, signUp } from './test-support';

interface Child {
  proc: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
}

/** The sandbox as its own process (`main.ts`) on the given database, its test clock at `nowMs`. */
function sandbox(dbPath: string, nowMs: number, extra: Record<string, string> = {}): Child {
  // Port 0 lets the system pick a free port, so two children can run side by side. The clock
  // offset is the distance from real time to `nowMs`, never below zero. `extra` is spread last so
  // that it can override the other settings.
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ZENVARA_DB_PATH: dbPath,
      ZENVARA_STATIC_DIR: '',
      ZENVARA_SANDBOX_ENDPOINTS: '1',
      ZENVARA_DEMO_SEED: '0',
      ZENVARA_SMS_CONSOLE: '0',
      ZENVARA_LOG_LEVEL: 'silent',
      ZENVARA_CLOCK_OFFSET_MS: String(Math.max(0, nowMs - Date.now())),
      ...extra,
    },
  });
  // Both streams go into one string that `until` searches for progress lines. Reading them also
  // keeps a child from blocking on a full pipe.
  let out = '';
  proc.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  proc.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Listening starts right after the spawn so that an early exit is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return { proc, out: () => out, exited };
}

/**
 * Tests the condition every 50 ms and throws once the time is up, naming what it waited for.
 */
async function until(check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

// On Windows, Node's `kill` ends a process outright, so the exit codes of 0 expected after SIGTERM
// could not be met.
describe('a scheduled run under a crash', { skip: process.platform === 'win32' }, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-crash-'));
  const dbPath = path.join(dir, 'zenvara.db');
  const children: Child[] = [];
  after(() => {
    for (const c of children) if (c.proc.exitCode === null) c.proc.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it('pays once when killed mid-run and restarted as two runners at once', async () => {
    // Made in this process on today's real date; the children run on tomorrow's 09:00.
    const t = await makeApp({ dbPath });
    // Moves the app's clock to real time, the base from which the children's offsets are also
    // counted.
    t.app.ctx.clock.advance(Date.now() - t.app.ctx.now());
    const { token } = await signUp(t);
    await fund(t, token, 1_000);
    const tomorrow = addDays(lagosIso(Date.now()).slice(0, 10), 1);
    const made = await t.call(
      'POST',
      '/api/v1/schedules',
      {
        kind: 'airtime',
        payment: { phone: '08031234567', network: 'MTN', amount: 300 },
        frequency: 'daily',
        start_date: tomorrow,
        pin: '1234',
      },
      token,
    );
    assert.equal(made.status, 201, made.message);
    await t.close();
    // One minute past the run time, so the payment is already due when a child starts.
    const due = runTime(tomorrow) + 60_000;

    const stalled = sandbox(dbPath, due, { ZENVARA_SCHEDULE_STALL_MS: '60000' });
    children.push(stalled);
    // Waiting for this line makes the kill land after the run has begun, not during startup.
    await until(() => stalled.out().includes('[schedule] paying'), 20_000, 'the run to start');
    stalled.proc.kill('SIGKILL');
    await stalled.exited;

    const db = new Database(dbPath, { readonly: true });
    // Queries afresh on each call, so the same function describes the database before and after
    // the restart.
    const state = () => ({
      runs: db.prepare('SELECT run_date, status FROM schedule_runs').all(),
      airtime: (
        db.prepare(`SELECT COUNT(*) AS n FROM transactions WHERE category = 'airtime'`).get() as {
          n: number;
        }
      ).n,
      balance: (db.prepare('SELECT balance_kobo FROM wallets').get() as { balance_kobo: number })
        .balance_kobo,
    });
    // The killed run left nothing behind: not paid, not marked, still due.
    assert.deepEqual(state(), { runs: [], airtime: 0, balance: 100_000 });

    const two = [sandbox(dbPath, due), sandbox(dbPath, due)];
    children.push(...two);
    await until(
      () => two.every((c) => c.out().includes('Zenvara sandbox is running')),
      20_000,
      'both runners to start',
    );
    // 100,000 kobo less one purchase of 30,000 leaves 70,000; a double payment would leave 40,000.
    // There is no further wait, so the due run must be finished by the time both children report
    // running.
    assert.deepEqual(state(), {
      runs: [{ run_date: tomorrow, status: 'paid' }],
      airtime: 1,
      balance: 70_000,
    });
    db.close();
    for (const c of two) c.proc.kill('SIGTERM');
    // Exit code 0 shows that each child handled SIGTERM and shut down by itself; death by the
    // signal would give null.
    assert.deepEqual(await Promise.all(two.map((c) => c.exited)), [0, 0]);
  });
});
