/*
 * Starts the real server through npm, signals npm, and checks that the whole process tree ends
 * with the database closed. Each signal gets its own run with a fresh port and temporary
 * directory. The process list is taken while everything is up, then polled after the signal.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { REPO_ROOT } from './settings';

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address must be read before closing, because a closed server no longer reports one.
  const address = probe.address();
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  if (!address || typeof address !== 'object') throw new Error('no port');
  return address.port;
}

/** Every process below `pid`, found through `pgrep -P`. */
function descendants(pid: number): number[] {
  let children: number[] = [];
  try {
    // pgrep exits with an error when nothing matches, so a childless process lands in the catch
    // and ends the recursion.
    children = execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
  return children.flatMap((child) => [child, ...descendants(child)]);
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only throws if the process cannot be signalled, as when it is
    // gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string) {
  const deadline = Date.now() + ms;
  // The check runs before the deadline is looked at, so it is tried at least once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', { skip: process.platform === 'win32' }, () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stops the script and the server, database closed, on ${signal} to npm`, async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-start-'));
      const port = await freePort();
      const npm = spawn('npm', ['start', '--silent'], {
        cwd: REPO_ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          ZENVARA_DB_PATH: path.join(dir, 'zenvara.db'),
          ZENVARA_SKIP_WEB_BUILD: '1',
          ZENVARA_STATIC_DIR: '',
          ZENVARA_SCRYPT_COST: '1024',
        },
      });
      let output = '';
      npm.stdout.on('data', (chunk) => (output += chunk));
      npm.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
      try {
        await until(() => output.includes('Zenvara sandbox is running.'), 60_000, output);
        const res = await fetch(`http://127.0.0.1:${port}/api/v1/wallet`);
        assert.equal(res.status, 401);
        // Must be collected before the signal: once npm exits, its orphans get another parent and
        // can't be found from its pid.
        const below = descendants(npm.pid ?? 0);
        assert.ok(below.length >= 2, 'the script and the server run under npm');

        npm.kill(signal);
        await exited;
        // npm's own exit does not prove that its children have ended, so each recorded pid is
        // polled.
        await until(() => below.every((pid) => !alive(pid)), 10_000, 'every process to end');
        assert.match(output, /the database is closed/);
        // SQLite removes the write-ahead log when the last connection closes cleanly.
        assert.equal(existsSync(path.join(dir, 'zenvara.db-wal')), false);
        // fetch rejects only when no response arrives; an error status would still resolve.
        await assert.rejects(fetch(`http://127.0.0.1:${port}/api/v1/wallet`));
      } finally {
        // Descendants go first, while npm still links them; after a clean stop there are none
        // left.
        for (const pid of descendants(npm.pid ?? 0)) process.kill(pid, 'SIGKILL');
        npm.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
