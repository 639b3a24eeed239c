// Scheduled runs: how long the runner takes to pay a day's due occurrences, and to find
// nothing due. Prints; sets no targets. Run: npx tsx server/bench/schedules.ts [schedules]
import { buildServer } from '../src/app';
import { runDue } from '../src/schedules';
import { testSettings } from '../src/settings';

const count = Number(process.argv[2] ?? 2000);
const start = Date.parse('2026-01-15T10:00:00+01:00');
/**
 * The server reads the time through this object, so changing `now` moves its clock without
 * waiting.
 */
const clock = { now: start };
const app = buildServer(testSettings(), { now: () => clock.now });
const db = app.ctx.db;

db.transaction(() => {
  const user = db.prepare(
    `INSERT INTO users (phone, password_hash, pin_hash, phone_verified_at, first_name, last_name, created_at)
     VALUES (?, 'x', 'x', '2026-01-01', 'Bench', 'User', '2026-01-01')`,
  );
  const wallet = db.prepare('INSERT INTO wallets (user_id, balance_kobo) VALUES (?, 100000000)');
  const schedule = db.prepare(
    `INSERT INTO schedules (user_id, kind, payment, amount_kobo, recipient_name, frequency, start_date, next_date,
       status, created_ms, updated_ms)
     VALUES (?, 'airtime', '{"phone":"08031234567","network":"MTN","amount":100}', 10000, 'MTN 08031234567',
       'daily', '2026-01-16', '2026-01-16', 'active', ?, ?)`,
  );
  // One transaction keeps the setup to a single commit. Each wallet holds 100,000,000 kobo against
  // a payment of 10,000, so balance does not limit the runs.
  for (let i = 0; i < count; i++) {
    const id = Number(user.run(`0803${String(i).padStart(7, '0')}`).lastInsertRowid);
    wallet.run(id);
    schedule.run(id, start, start);
  }
})();

function timed(label: string, at: string): void {
  clock.now = Date.parse(at);
  const t0 = process.hrtime.bigint();
  const steps = runDue(app.ctx);
  // The difference is in nanoseconds, hence the division by 1e6. With no steps a dash is printed
  // instead of dividing by zero.
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  console.log(
    `${label}: ${steps} steps in ${ms.toFixed(1)} ms (${steps ? (ms / steps).toFixed(3) : '-'} ms a step)`,
  );
}

// The order matters, since each call works on what the last one left: first the day before the
// payments, then their day, then half an hour later when that work is done.
timed(`reminders for ${count} schedules`, '2026-01-15T10:00:00+01:00');
timed(`runs of ${count} schedules`, '2026-01-16T09:00:00+01:00');
timed('a wake with nothing due', '2026-01-16T09:30:00+01:00');
void app.close();
