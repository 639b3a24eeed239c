#!/usr/bin/env node
// Browser suite: exports the web app against a sandbox on a fresh temporary
// database, starts that sandbox serving the build, and runs the roads in
// Debian's Chromium. Set E2E_SKIP_BUILD=1 to reuse the last export.
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from '../scripts/compress-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.E2E_PORT ?? 8010);
const origin = `http://127.0.0.1:${port}`;
// One build per port: the sandbox's address is baked into the build.
const webDir = path.join(root, 'e2e', 'artifacts', `web-${port}`);

function step(text) {
  console.log(`[e2e] ${text}`);
}

const cacheDir = path.join(root, 'e2e', 'artifacts', `tmp-${port}`);
mkdirSync(cacheDir, { recursive: true });

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(path.join(webDir, 'index.html'))) {
  step(`exporting the web app for ${origin}`);
  // As the exports do: the icon font cut to the icons the code names.
  const icons = spawnSync(process.execPath, [path.join(root, 'scripts', 'subset-icons.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (icons.status !== 0) process.exit(icons.status ?? 1);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        API_BASE_URL: `${origin}/api/v1`,
        // Metro's cache lives under the temp folder: one per port, so builds
        // for two ports at once never share a base address.
        TMPDIR: cacheDir,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
      },
    },
  );
  if (result.status !== 0) process.exit(result.status ?? 1);
  // Served as `npm start` serves it: the compressed copies the browser asks for.
  await compressWeb(webDir);
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'zenvara-e2e-'));
step(`starting the sandbox on ${origin} (database in ${dataDir})`);
let serverLog = '';
// Node itself, not npx, so that stopping it stops the server.
function startSandbox(clockOffsetMs = 0) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZENVARA_DB_PATH: path.join(dataDir, 'zenvara.db'),
      ZENVARA_STATIC_DIR: webDir,
      ZENVARA_SANDBOX_ENDPOINTS: '1',
      ZENVARA_KYC_DELAY_MS: '500',
      // The roads move large sums; the cap road turns the cap on through the sandbox.
      ZENVARA_FIRST_DAY_CAP: '0',
      // Every road signs users up from this one address.
      ZENVARA_REGISTRATIONS_PER_ADDRESS: '100000',
      // A restarted sandbox keeps the test clock where the road left it (and past any downtime).
      ZENVARA_CLOCK_OFFSET_MS: String(clockOffsetMs),
    },
  });
  child.stdout.on('data', (chunk) => {
    serverLog += chunk;
    if (serverLog.length > 200_000) serverLog = serverLog.slice(-100_000);
  });
  return child;
}
let server = startSandbox();

function stopServer() {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
process.on('exit', stopServer);
process.on('SIGINT', () => process.exit(130));

async function waitForServer() {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`sandbox exited early:\n${serverLog}`);
    try {
      const res = await fetch(`${origin}/`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`sandbox did not start in time:\n${serverLog}`);
}

try {
  await waitForServer();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

const args = process.argv.slice(2);
// --update-screenshots: copy this run's screenshots into docs/screenshots (otherwise they stay
// in e2e/artifacts, out of the tree).
const updateScreenshots = args.includes('--update-screenshots');
const only = args.filter((a) => a !== '--update-screenshots');
const files = readdirSync(path.join(root, 'e2e', 'tests'))
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join('e2e', 'tests', f));
step(`running ${files.length} road files`);
// A road restarts the sandbox by writing the test clock's offset to restartFile and sending
// SIGUSR2; restartDone then holds how many restarts have finished.
const restartFile = path.join(dataDir, 'restart.json');
const restartDone = path.join(dataDir, 'restarted');
let restarts = 0;
process.on('SIGUSR2', () => {
  const { clock_offset_ms: offset } = JSON.parse(readFileSync(restartFile, 'utf8'));
  const old = server;
  old.once('exit', async () => {
    server = startSandbox(Math.max(0, Math.floor(Number(offset) || 0)));
    try {
      await waitForServer();
      restarts += 1;
      writeFileSync(restartDone, String(restarts));
    } catch (error) {
      console.error(String(error));
    }
  });
  old.kill('SIGTERM');
});
// Not spawnSync: this process keeps serving restarts while the roads run.
const run = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=dot',
    '--test-reporter-destination=stdout',
    `--test-reporter=${path.join(root, 'e2e', 'summary-reporter.mjs')}`,
    '--test-reporter-destination=stdout',
    '--test-concurrency=1',
    ...files,
  ],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_ORIGIN: origin,
      E2E_RUNNER_PID: String(process.pid),
      E2E_RESTART_FILE: restartFile,
      E2E_RESTART_DONE: restartDone,
      ...(updateScreenshots ? { E2E_UPDATE_SCREENSHOTS: '1' } : {}),
    },
  },
);
const status = await new Promise((resolve) => run.on('exit', (code) => resolve(code)));
if (status !== 0 && process.env.E2E_SHOW_SERVER_LOG === '1') console.log(serverLog);
process.exit(status ?? 1);
