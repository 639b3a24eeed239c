#!/usr/bin/env node
// What the first page's JavaScript is made of: builds the web app with source
// maps (or reads a build), takes the scripts index.html loads plus the async
// chunks of the given routes (the root layout and the splash page by default),
// and sums the minified bytes each source module contributes, from the maps.
// Usage: node scripts/bundle-report.mjs [--dir DIST] [--routes _layout,index]
//                                       [--top N] [--by module|package] [--per-chunk N]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { bytesBySource, packageOf, sourceName } from './map-bytes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * A flag that is absent, comes last or is followed by an empty string gets the fallback. The next
 * argument is taken as it is, even when it is another flag.
 */
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const top = Number(opt('--top', '40'));
const by = opt('--by', 'module');
const perChunk = Number(opt('--per-chunk', '0'));
/**
 * "_layout,index" becomes src/app/_layout.tsx and src/app/index.tsx, the project-relative form
 * sourceName gives, so the two can be compared as plain strings.
 */
const routes = opt('--routes', '_layout,index')
  .split(',')
  .filter(Boolean)
  .map((r) => `src/app/${r}.tsx`);
let dist = opt('--dir', '');

if (!dist) {
  dist = path.join(tmpdir(), 'zenvara-bundle-report');
  // Chunks are found by listing the folder, so files left by an earlier run would be counted as
  // part of this build.
  rmSync(dist, { recursive: true, force: true });
  console.log('building the app for the web with source maps...');
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--source-maps', '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  // The status is null when the command could not be started or was ended by a signal; that exits
  // with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const jsDir = path.join(dist, '_expo', 'static', 'js', 'web');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const entryScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(dist, m[1]));

/** Minified bytes per source, measured as the span each mapping covers. */
function fileBytesBySource(file) {
  const code = readFileSync(file, 'utf8');
  const lines = code.split('\n');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  // Map lines count from 1 and the array from 0. The total also holds line breaks and unmapped
  // code, so the module sizes can add up to less than it.
  const r = bytesBySource(map, root, (n) => (lines[n - 1] ?? '').length);
  return { ...r, total: code.length };
}

const chunks = [];
for (const f of entryScripts) chunks.push({ file: f, why: 'index.html' });
for (const name of readdirSync(jsDir)) {
  if (!name.endsWith('.js')) continue;
  const file = path.join(jsDir, name);
  // Entry scripts are already in the list and must not count twice. A chunk without a map can't be
  // tied to a route and is passed over, while an entry script without one stays listed and is
  // reported below.
  if (entryScripts.includes(file) || !existsSync(`${file}.map`)) continue;
  const sources = JSON.parse(readFileSync(`${file}.map`, 'utf8')).sources.map((s) =>
    sourceName(s, root),
  );
  // The first matching route labels the chunk, so one that holds several routes is still added
  // once.
  const route = routes.find((r) => sources.includes(r));
  if (route) chunks.push({ file, why: route });
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const all = new Map();
let gzipTotal = 0;
let rawTotal = 0;
console.log('\nchunks the first page loads:');
for (const c of chunks) {
  if (!existsSync(`${c.file}.map`)) {
    console.log(`  ${path.basename(c.file)}: no source map (build with --source-maps)`);
    continue;
  }
  const r = fileBytesBySource(c.file);
  // Each chunk is compressed by itself, so the gzip total is a sum of separate files.
  const gz = gzipSync(readFileSync(c.file)).length;
  gzipTotal += gz;
  rawTotal += r.total;
  console.log(
    `  ${path.basename(c.file).padEnd(60)} ${kb(r.total).padStart(11)} min ${kb(gz).padStart(10)} gzip  (${c.why})`,
  );
  const own = new Map();
  for (const [k, v] of r.sizes) {
    const key = by === 'package' ? packageOf(k) : k;
    // A module present in two chunks adds up here across both, while the per-chunk map starts
    // empty for each.
    all.set(key, (all.get(key) ?? 0) + v);
    own.set(key, (own.get(key) ?? 0) + v);
  }
  // The default of 0 is falsy and leaves this list out.
  if (perChunk) {
    for (const [k, v] of [...own].sort((a, b) => b[1] - a[1]).slice(0, perChunk))
      console.log(`      ${kb(v).padStart(10)}  ${k}`);
  }
}
console.log(
  `  ${'total'.padEnd(60)} ${kb(rawTotal).padStart(11)} min ${kb(gzipTotal).padStart(10)} gzip`,
);

const rows = [...all].sort((a, b) => b[1] - a[1]);
console.log(
  `\ntop ${Math.min(top, rows.length)} ${by === 'package' ? 'packages' : 'modules'} (minified bytes):`,
);
for (const [k, v] of rows.slice(0, top)) console.log(`  ${kb(v).padStart(10)}  ${k}`);
