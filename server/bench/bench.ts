/**
 * Loopback load test: a bare Fastify route beside the balance and transfer endpoints,
 * in the same process and run. Prints requests per second and p99 latency.
 *   npm run bench -w server            (BENCH_SECONDS, BENCH_CONNECTIONS to change the load)
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildServer } from '../src/app';
import { fundVirtualAccount } from '../src/funding';
import { seedDemo } from '../src/seed';
import { loadSettings } from '../src/settings';
import { ensureVirtualAccount } from '../src/routes/wallet';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-bench-'));
  const settings = loadSettings(
    {},
    {
      dbPath: path.join(dir, 'bench.db'),
      staticDir: null,
      logLevel: 'silent',
      smsToConsole: false,
      port: 0,
    },
  );
  const app = buildServer(settings);
  await seedDemo(app.ctx);
  const { db } = app.ctx;
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demo.phone) as {
    id: number;
  };
  // Tier 3 and plenty of money so transfers are limited by the server, not by the rules.
  const now = Date.now();
  for (const step of ['bvn', 'face', 'nin']) {
    db.prepare(
      `INSERT INTO kyc_submissions (user_id, step, status, outcome, submitted_ms, decide_at_ms, decided_ms)
       VALUES (?, ?, 'approved', 'approved', ?, ?, ?)`,
    ).run(demo.id, step, now, now, now);
  }
  const account = ensureVirtualAccount(app.ctx, demo.id).account.account_number;
  fundVirtualAccount(app.ctx, account, 10_000_000);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: settings.demo.phone, password: settings.demo.password }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;

  const bare = Fastify();
  bare.get('/ping', async () => ({ data: { ok: true } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const barePort = (bare.server.address() as { port: number }).port;

  const auth = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  const targets: [string, Parameters<typeof autocannon>[0]][] = [
    ['bare Fastify GET /ping', { url: `http://127.0.0.1:${barePort}/ping` }],
    ['GET /wallet (balance)', { url: `${base}/wallet`, headers: auth }],
    [
      'POST /transfers/wallet (PIN check + ledger)',
      {
        url: `${base}/transfers/wallet`,
        method: 'POST',
        headers: auth,
        body: JSON.stringify({
          phone: settings.demoPeer.phone,
          amount: 100,
          pin: settings.demo.pin,
        }),
      },
    ],
  ];

  process.stdout.write(
    `Loopback, ${connections} connections, ${seconds} s per target, node ${process.version}\n`,
  );
  process.stdout.write(
    `${'target'.padEnd(46)}${'req/s'.padStart(10)}${'p99 ms'.padStart(10)}${'non-2xx'.padStart(10)}\n`,
  );
  for (const [name, options] of targets) {
    const result = await autocannon({ connections, duration: seconds, ...options });
    process.stdout.write(
      `${name.padEnd(46)}${result.requests.average.toFixed(0).padStart(10)}${String(result.latency.p99).padStart(10)}${String(result.non2xx + result.errors).padStart(10)}\n`,
    );
  }
  const moved = db
    .prepare(
      "SELECT COUNT(*) AS n FROM transactions WHERE category = 'transfer' AND type = 'debit'",
    )
    .get() as {
    n: number;
  };
  process.stdout.write(`Transfers written: ${moved.n}\n`);
  await bare.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
