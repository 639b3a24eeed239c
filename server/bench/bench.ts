/**
 * Loopback load test: a bare Fastify route beside the balance endpoint and wallet
 * transfers, for one user and spread over many users (each user's PIN checks are
 * taken one at a time, so one user alone measures that queue, not the server).
 * The load generator runs in its own process (bench/load.mjs), not on the
 * server's event loop. Prints requests per second and latency.
 *   npm run bench -w server   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_USERS to change the load)
 */
import { execFile } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import Fastify from 'fastify';

import { createSession, getUser, insertUser } from '../src/accounts';
import { buildServer } from '../src/app';
import type { Ctx } from '../src/context';
import { bindDevice, keyHashOf } from '../src/devices';
import { fundVirtualAccount } from '../src/funding';
import { normalisePhone } from '../src/phone';
import { ensureVirtualAccount } from '../src/routes/wallet';
import { hashSecret } from '../src/security';
import { seedDemo } from '../src/seed';
import { loadSettings } from '../src/settings';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const users = Number(process.env.BENCH_USERS ?? 40);
const run = promisify(execFile);

interface LoadJob {
  url: string;
  /** The device that signs each request (load.mjs signs them as the app does). */
  device?: { publicKey: string; privateKeyPem: string };
  method?: string;
  headers?: Record<string, string>;
  variants?: { headers?: Record<string, string>; body?: string }[];
}
interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
}

async function load(job: LoadJob): Promise<LoadResult> {
  const { stdout } = await run(
    process.execPath,
    [path.join(__dirname, 'load.mjs'), JSON.stringify({ ...job, connections, seconds })],
    { maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as LoadResult;
}

/** Tier 3 and plenty of money, so transfers are limited by the server, not by the rules. */
function makeRich(ctx: Ctx, userId: number): void {
  const now = Date.now();
  for (const step of ['bvn', 'face', 'nin']) {
    ctx.db
      .prepare(
        `INSERT INTO kyc_submissions (user_id, step, status, outcome, submitted_ms, decide_at_ms, decided_ms)
         VALUES (?, ?, 'approved', 'approved', ?, ?, ?)`,
      )
      .run(userId, step, now, now, now);
  }
  const account = ensureVirtualAccount(ctx, userId).account.account_number;
  fundVirtualAccount(ctx, account, 10_000_000);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-bench-'));
  const settings = loadSettings(
    {},
    {
      dbPath: path.join(dir, 'bench.db'),
      staticDir: null,
      logLevel: 'silent',
      smsToConsole: false,
      // Large sums from fresh accounts: the 24-hour cap would refuse them.
      firstDayCap: false,
      port: 0,
    },
  );
  const app = buildServer(settings);
  await seedDemo(app.ctx);
  const { db } = app.ctx;
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demo.phone) as {
    id: number;
  };
  makeRich(app.ctx, demo.id);
  // Many senders, each paying the next one, all with the demo PIN.
  const pinHash = await hashSecret(settings.demo.pin, settings.scryptCost);
  const crowd: { token: string; phone: string }[] = [];
  // One load generator, one phone: every user is bound to its key.
  const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = pair.publicKey.export({ format: 'jwk' });
  const publicKey = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(String(jwk.x), 'base64url'),
    Buffer.from(String(jwk.y), 'base64url'),
  ]).toString('base64url');
  const device = { keyHash: keyHashOf(publicKey), publicKey, name: 'Load generator' };
  const signer = {
    publicKey,
    privateKeyPem: pair.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
  };
  for (let i = 0; i < users; i += 1) {
    const local = `0813${String(10_000_000 + i).slice(1)}`;
    const phone = normalisePhone(local);
    if (!phone) throw new Error(`bad bench phone ${local}`);
    const id = insertUser(app.ctx, {
      phone,
      passwordHash: pinHash,
      pinHash,
      verified: true,
      firstName: 'Bench',
      lastName: `User${i}`,
    });
    if (id === null) throw new Error(`could not add bench user ${local}`);
    makeRich(app.ctx, id);
    crowd.push({
      token: createSession(app.ctx, id, pinHash, bindDevice(app.ctx, id, device))!,
      phone: local,
    });
  }
  const token = createSession(
    app.ctx,
    demo.id,
    getUser(app.ctx, demo.id).password_hash,
    bindDevice(app.ctx, demo.id, device),
  )!;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const base = `http://127.0.0.1:${port}/api/v1`;

  const bare = Fastify();
  bare.get('/ping', async () => ({ data: { ok: true } }));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const barePort = (bare.server.address() as { port: number }).port;

  const json = { 'content-type': 'application/json' };
  const transfer = (to: string) =>
    JSON.stringify({ phone: to, amount: 100, pin: settings.demo.pin });
  const targets: [string, LoadJob][] = [
    ['bare Fastify GET /ping', { url: `http://127.0.0.1:${barePort}/ping` }],
    [
      'GET /wallet (balance)',
      { url: `${base}/wallet`, headers: { authorization: `Bearer ${token}` }, device: signer },
    ],
    [
      'POST /transfers/wallet, one user',
      {
        url: `${base}/transfers/wallet`,
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${token}` },
        device: signer,
        variants: [{ body: transfer(settings.demoPeer.phone) }],
      },
    ],
    [
      `POST /transfers/wallet, ${users} users`,
      {
        url: `${base}/transfers/wallet`,
        method: 'POST',
        headers: json,
        device: signer,
        variants: crowd.map((u, i) => ({
          headers: { authorization: `Bearer ${u.token}` },
          body: transfer(crowd[(i + 1) % crowd.length].phone),
        })),
      },
    ],
  ];

  process.stdout.write(
    `Loopback, load from a separate process, ${connections} connections, ${seconds} s per target, node ${process.version}\n`,
  );
  process.stdout.write(
    `${'target'.padEnd(40)}${'req/s'.padStart(10)}${'p50 ms'.padStart(10)}${'p99 ms'.padStart(10)}${'2xx'.padStart(10)}${'other'.padStart(10)}\n`,
  );
  for (const [name, job] of targets) {
    const r = await load(job);
    process.stdout.write(
      `${name.padEnd(40)}${r.rps.toFixed(0).padStart(10)}${String(r.p50).padStart(10)}${String(r.p99).padStart(10)}${String(r.ok).padStart(10)}${String(r.failed).padStart(10)}\n`,
    );
  }
  const moved = db
    .prepare(
      "SELECT COUNT(*) AS n FROM transactions WHERE category = 'transfer' AND type = 'debit'",
    )
    .get() as { n: number };
  process.stdout.write(`Transfers written: ${moved.n}\n`);
  await bare.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
