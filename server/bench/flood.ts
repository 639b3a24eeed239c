/**
 * A payment during a flood of logins for unknown phones, with hashing lanes (as shipped) and
 * with one shared pool (as before). Production scrypt cost; real HTTP on loopback.
 *   npm run bench:flood -w server            (FLOOD_LOGINS=600, FLOOD_PAYMENTS=20 to change)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { fundVirtualAccount } from '../src/funding';
import { ensureVirtualAccount } from '../src/routes/wallet';
import { seedDemo } from '../src/seed';
import { loadSettings, type Settings } from '../src/settings';

const LOGINS = Number(process.env.FLOOD_LOGINS ?? 600);
const PAYMENTS = Number(process.env.FLOOD_PAYMENTS ?? 20);

/**
 * Picks a measured value by rank, without interpolation: for 20 values, q 0.5 takes index 10 (the
 * 11th smallest) and q 0.95 takes index 19, the largest. The list must not be empty, or the result
 * is undefined.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Measures one configuration against its own server and database, so the two runs share no
 * accounts, sessions or queued hashes. The overrides are spread last and win over the settings
 * given here.
 */
async function run(label: string, overrides: Partial<Settings>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-flood-'));
  const settings = loadSettings(
    {},
    {
      dbPath: path.join(dir, 'flood.db'),
      staticDir: null,
      logLevel: 'silent',
      smsToConsole: false,
      // Large sums from fresh accounts: the 24-hour cap would refuse them.
      firstDayCap: false,
      sandboxEndpoints: true,
      port: 0,
      // The flood stands for many addresses: the per-address back-off would stop one at once.
      throttleAddressFailures: Number.MAX_SAFE_INTEGER,
      publicHashQueue: Number.MAX_SAFE_INTEGER,
      ...overrides,
    },
  );
  const app = buildServer(settings);
  try {
    await seedDemo(app.ctx);
    const demo = app.ctx.db
      .prepare('SELECT id FROM users WHERE phone = ?')
      .get(settings.demo.phone) as { id: number };
    // This balance has to cover both series of payments, up to twice PAYMENTS at 50 each.
    fundVirtualAccount(app.ctx, ensureVirtualAccount(app.ctx, demo.id).account.account_number, 1e6);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    const base = `http://127.0.0.1:${port}/api/v1`;
    const post = (url: string, body: object, token?: string) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    const login = await post('/auth/login', {
      phone: settings.demo.phone,
      password: settings.demo.password,
    });
    // The token is fetched before the flood starts, so the payments never wait on a login of their
    // own.
    const token = ((await login.json()) as { data: { token: string } }).data.token;
    // Payments go through their own kept-alive connection, as a signed-in phone's would, so
    // they do not queue behind the flood's connections inside this process's fetch client.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const body = JSON.stringify({
      phone: '08031234567',
      network: 'MTN',
      amount: 50,
      pin: settings.demo.pin,
    });
    const pay = () =>
      new Promise<number>((resolve, reject) => {
        // The clock starts before the request is made and stops at the end of the reply, so any
        // wait for the connection counts too.
        const started = performance.now();
        const req = request(
          `${base}/bills/airtime`,
          {
            method: 'POST',
            agent,
            headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          },
          (res) => {
            // The body must be consumed: otherwise 'end' never fires, the promise stays pending
            // and the agent's single socket is not freed for the next payment.
            res.resume();
            res.on('end', () =>
              res.statusCode === 200
                ? resolve(performance.now() - started)
                : reject(new Error(`payment answered ${res.statusCode}`)),
            );
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    const idle: number[] = [];
    // The baseline: payments one after another, before any flood login is sent.
    for (let i = 0; i < PAYMENTS; i++) idle.push(await pay());

    let done = 0;
    const floodStart = performance.now();
    // All the logins start at once, each with its own number: i = 7 gives 09030000007. The counter
    // goes up in finally, so a login that fails still counts as finished.
    const flood = Array.from({ length: LOGINS }, (_, i) =>
      post('/auth/login', { phone: `0903${String(i).padStart(7, '0')}`, password: 'guess-123' })
        .then((r) => r.text())
        .finally(() => (done += 1)),
    );
    const during: number[] = [];
    // Each await lets finished logins raise the counter. Sampling stops when the flood is over or
    // PAYMENTS samples are in, so there may be fewer samples than in the baseline; the report
    // prints how many.
    while (done < LOGINS && during.length < PAYMENTS) during.push(await pay());
    // Sampling can end first, so the remaining logins are awaited to make floodMs cover the whole
    // flood.
    await Promise.all(flood);
    const floodMs = performance.now() - floodStart;
    const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
    process.stdout.write(
      `${label}: idle payment p50 ${fmt(quantile(idle, 0.5))}, p95 ${fmt(quantile(idle, 0.95))}; ` +
        `during ${LOGINS} logins (${fmt(floodMs)}) p50 ${fmt(quantile(during, 0.5))}, ` +
        `p95 ${fmt(quantile(during, 0.95))}, max ${fmt(Math.max(...during))} (${during.length} payments)\n`,
    );
    agent.destroy();
  } finally {
    // Runs after a failed payment too; the server is closed before the directory holding its
    // database is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Only reported, not set: 4 is libuv's default when the variable is unset.
  const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  process.stdout.write(`libuv pool ${pool}, scrypt N=16384\n`);
  await run('hashing lanes', {});
  const unbounded = Number.MAX_SAFE_INTEGER;
  // With limits this high neither kind of hash is held back, so login and PIN hashes compete for
  // the same libuv threads.
  await run('one shared pool', { hashSlots: unbounded, publicHashSlots: unbounded });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
