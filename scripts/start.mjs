#!/usr/bin/env node
// One command for the whole app on one machine: dependencies, web build, database, server.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const STEPS = 4;
let step = 0;

function progress(text) {
  step += 1;
  process.stdout.write(`\n[${step}/${STEPS}] ${text}\n`);
}

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', (err) => {
      process.stderr.write(`Could not run ${command}: ${err.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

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

function webBuildIsFresh() {
  const index = path.join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  const inputs = ['src', 'app.json', 'app.config.ts', 'assets', '.env'].map((p) =>
    path.join(root, p),
  );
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
      `Installing dependencies (missing: ${missing.join(', ')}); this takes a few minutes...\n`,
    );
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    if ((await run(npm, ['install'])) !== 0) {
      process.stderr.write('npm install failed; see the messages above.\n');
      return 1;
    }
  } else {
    process.stdout.write('Dependencies are installed.\n');
  }

  progress('Building the web app');
  if (process.env.ZENVARA_SKIP_WEB_BUILD === '1') {
    process.stdout.write('Skipped (ZENVARA_SKIP_WEB_BUILD=1).\n');
  } else if (webBuildIsFresh()) {
    process.stdout.write('The web build in dist/ is up to date.\n');
  } else {
    process.stdout.write('Exporting the web app to dist/ (about a minute)...\n');
    const code = await run(
      process.execPath,
      // --clear: Metro's cache would otherwise keep a base address baked by an earlier build.
      [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
    );
    if (code !== 0) {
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
  const server = spawn(process.execPath, [tsxCli, path.join('server', 'src', 'main.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => server.kill(signal));
  }
  return new Promise((resolve) => server.on('exit', (code) => resolve(code ?? 0)));
}

main().then(
  (code) => process.exit(code),
  (err) => {
    process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
    process.exit(1);
  },
);
