#!/usr/bin/env node
// One command for the whole app on one machine: dependencies, web build, database, server.
import { spawn } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressWeb } from './compress-web.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const STEPS = 4;
let step = 0;

function progress(text) {
  step += 1;
  process.stdout.write(`\n[${step}/${STEPS}] ${text}\n`);
}

// The child running now (install, export, migrate, server): a stop request goes to it.
let current = null;
let stopping = null;

/**
 * Runs a step's command. `quiet`: its output is kept, and shown only if it fails, so that a
 * successful start stays short.
 */
function run(command, args, env = {}, { quiet = false } = {}) {
  return new Promise((resolve) => {
    if (stopping) return resolve(1);
    const child = spawn(command, args, {
      cwd: root,
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    current = child;
    let output = '';
    if (quiet) {
      const keep = (chunk) => {
        output += chunk;
        if (output.length > 400_000) output = output.slice(-200_000);
      };
      child.stdout.on('data', keep);
      child.stderr.on('data', keep);
    }
    child.on('error', (err) => {
      process.stderr.write(`Could not run ${command}: ${err.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      if (current === child) current = null;
      // Told to stop: nothing after this step runs.
      if (stopping) process.exit(code ?? exitCodeOf(stopping));
      const status = code ?? (signal ? 1 : 0);
      if (status !== 0 && quiet) process.stderr.write(output);
      resolve(status);
    });
  });
}

const minutes = (ms) => {
  const s = Math.max(0, Math.round(ms / 1000));
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${String(s % 60).padStart(2, '0')} s`;
};

/**
 * A line that says what a long step is doing and roughly how long is left: rewritten in place
 * on a terminal, a new line every 30 s in a log.
 */
function ticker(describe) {
  const started = Date.now();
  const tty = process.stdout.isTTY;
  let last = 0;
  const tick = () => {
    const text = `  ${describe(Date.now() - started)}`;
    if (tty) process.stdout.write(`\r\x1b[K${text}`);
    else if (Date.now() - last >= 30_000) {
      last = Date.now();
      process.stdout.write(`${text}\n`);
    }
  };
  const timer = setInterval(tick, tty ? 1000 : 5000);
  timer.unref();
  return {
    done(text) {
      clearInterval(timer);
      if (tty) process.stdout.write('\r\x1b[K');
      process.stdout.write(`  ${text} (${minutes(Date.now() - started)})\n`);
    },
  };
}

/** "about 1 min 20 s left" from what is done so far, or from an earlier run's time. */
function timeLeft(elapsed, fraction, expectedMs) {
  if (fraction >= 0.1 && fraction < 1)
    return `about ${minutes((elapsed / fraction) * (1 - fraction))} left`;
  if (elapsed < expectedMs) return `about ${minutes(expectedMs - elapsed)} left`;
  return 'nearly done';
}

const exitCodeOf = (signal) => (signal === 'SIGINT' ? 130 : signal === 'SIGHUP' ? 129 : 143);

/** Stops the running child with the same signal, then this script, with the child's code. */
function stop(signal) {
  if (stopping) return;
  stopping = signal;
  if (!current) process.exit(exitCodeOf(signal));
  current.kill(signal);
  // A child that ignores the request is ended after a grace period.
  setTimeout(() => current?.kill('SIGKILL'), 10_000).unref();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// npm passes a signal to its shell, which does not pass it on: when the shell (or npm)
// is gone, this script has a new parent, and stops as if it had been told to.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

/** Newest modification time under a path (files only), skipping nothing but missing paths. */
function newestMtime(target) {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(target)) {
    newest = Math.max(newest, newestMtime(path.join(target, entry)));
  }
  return newest;
}

// What the build bakes in besides the sources: recorded with it, compared before reuse.
const buildStamp = path.join(root, '.expo', 'web-build-settings.json');
// How long the last web build took, for the next one's estimate.
const buildTime = path.join(root, '.expo', 'web-build-time.json');

function lastBuildMs() {
  try {
    const { ms } = JSON.parse(readFileSync(buildTime, 'utf8'));
    return Number.isFinite(ms) && ms > 0 ? ms : null;
  } catch {
    return null;
  }
}

/** The install folders package-lock.json promises (node_modules/…), to count progress against. */
function lockedPackages() {
  try {
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    return Object.keys(lock.packages ?? {}).filter((p) => p.includes('node_modules/'));
  } catch {
    return [];
  }
}

/** The settings Expo bakes into the web build: API_BASE_URL and EXPO_PUBLIC_*, as Expo reads them. */
function buildSettings() {
  const require = createRequire(import.meta.url);
  const { parseProjectEnv } = require('@expo/env');
  const fromFiles = parseProjectEnv(root, { mode: 'production', silent: true }).env;
  const merged = { ...fromFiles, ...process.env };
  const baked = {};
  for (const key of Object.keys(merged).sort()) {
    if (key === 'API_BASE_URL' || key.startsWith('EXPO_PUBLIC_')) baked[key] = merged[key];
  }
  return baked;
}

function webBuildIsFresh(settings) {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index) || !existsSync(buildStamp)) return false;
  let stamped;
  try {
    stamped = readFileSync(buildStamp, 'utf8');
  } catch {
    return false;
  }
  if (stamped !== JSON.stringify(settings)) return false;
  const built = statSync(index).mtimeMs;
  const inputs = [
    'src',
    'app.json',
    'app.config.ts',
    'assets',
    'metro.config.js',
    'package-lock.json',
  ].map((p) => path.join(root, p));
  return inputs.every((p) => newestMtime(p) < built);
}

const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

async function main() {
  progress('Checking dependencies');
  const needed = ['expo', 'fastify', 'better-sqlite3', 'tsx'];
  const missing = needed.filter((name) => !existsSync(path.join(root, 'node_modules', name)));
  if (missing.length > 0) {
    process.stdout.write(
      `Installing dependencies (missing: ${missing.join(', ')}); a first install takes 2 to 7 minutes.\n`,
    );
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const wanted = lockedPackages();
    const progress = ticker((elapsed) => {
      const unpacked = wanted.filter((p) => existsSync(path.join(root, p))).length;
      const fraction = wanted.length ? unpacked / wanted.length : 0;
      const what =
        fraction < 1
          ? `${unpacked} of ${wanted.length} packages unpacked`
          : 'building native modules (better-sqlite3 compiles from source)';
      return `${what}, ${minutes(elapsed)} so far, ${timeLeft(elapsed, fraction, 5 * 60_000)}`;
    });
    const code = await run(
      npm,
      ['install', '--no-audit', '--no-fund', '--loglevel=error'],
      {},
      { quiet: true },
    );
    if (code !== 0) {
      progress.done('npm install failed');
      process.stderr.write('npm install failed; see the messages above.\n');
      return 1;
    }
    progress.done('Dependencies installed');
  } else {
    process.stdout.write('Dependencies are installed.\n');
  }

  progress('Building the web app');
  const settings = buildSettings();
  if (process.env.ZENVARA_SKIP_WEB_BUILD === '1') {
    process.stdout.write('Skipped (ZENVARA_SKIP_WEB_BUILD=1).\n');
  } else if (webBuildIsFresh(settings)) {
    process.stdout.write('The web build in dist/ is up to date.\n');
  } else {
    const expected = lastBuildMs();
    process.stdout.write(
      `Exporting the web app to dist/ (${expected ? `the last build took ${minutes(expected)}` : 'about 2 to 3 minutes'}).\n`,
    );
    // An export cut short leaves no stamp, so the next start builds again.
    rmSync(buildStamp, { force: true });
    const started = Date.now();
    const progress = ticker(
      (elapsed) =>
        `bundling for the browser, ${minutes(elapsed)} so far, ${timeLeft(elapsed, 0, expected ?? 150_000)}`,
    );
    // The icon font is cut to the icons the code names before the bundler reads it.
    let code = await run(
      process.execPath,
      [path.join(root, 'scripts', 'subset-icons.mjs')],
      {},
      {
        quiet: true,
      },
    );
    if (code === 0) {
      code = await run(
        process.execPath,
        // --clear: Metro's cache would otherwise keep a base address baked by an earlier build.
        [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
        { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
        { quiet: true },
      );
    }
    // The server sends these copies as they are to browsers that take brotli or gzip.
    if (code === 0) await compressWeb(dist);
    progress.done(code === 0 ? 'Web app built' : 'The web export failed');
    if (code === 0) {
      mkdirSync(path.dirname(buildStamp), { recursive: true });
      writeFileSync(buildStamp, JSON.stringify(settings));
      writeFileSync(buildTime, JSON.stringify({ ms: Date.now() - started }));
    } else {
      if (existsSync(path.join(dist, 'index.html'))) {
        process.stderr.write('The web export failed; serving the previous build in dist/.\n');
      } else {
        process.stderr.write('The web export failed and there is no earlier build to serve.\n');
        return 1;
      }
    }
  }

  const env = {
    ZENVARA_STATIC_DIR: process.env.ZENVARA_STATIC_DIR ?? dist,
    // The local demo: sandbox routes (funding, one-time codes) and the demo users, on purpose.
    ZENVARA_SANDBOX_ENDPOINTS: process.env.ZENVARA_SANDBOX_ENDPOINTS ?? '1',
    // The page's security policy lets the build reach the address baked into it.
    ...(settings.API_BASE_URL ? { API_BASE_URL: settings.API_BASE_URL } : {}),
  };

  progress('Preparing the database');
  if (
    (await run(
      process.execPath,
      [tsxCli, path.join('server', 'src', 'cli.ts'), 'migrate'],
      env,
    )) !== 0
  ) {
    process.stderr.write('The database could not be prepared; see the messages above.\n');
    return 1;
  }

  progress('Starting the server');
  return run(process.execPath, [tsxCli, path.join('server', 'src', 'main.ts')], env);
}

main().then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
