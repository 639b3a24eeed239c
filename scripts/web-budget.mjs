#!/usr/bin/env node
// What a web export makes the welcome page download before its buttons accept a
// tap, read from the files alone: the scripts index.html loads plus the async
// chunks of the opening routes (the root layout, the splash and the welcome page),
// gzip-compressed as a server would send them, and the font files those scripts
// refer to; and the fonts of every page, which have a cap of their own. Bytes
// only: nothing is timed.
//   node scripts/web-budget.mjs [DIST]          prints the figures
//   node scripts/web-budget.mjs --check [DIST]  fails when they pass the budget
// The budget (scripts/web-budget.json) holds the same figures for a blank
// SDK 56 + expo-router + Paper app built with this project's metro.config.js
// (written by `node scripts/bench-web.mjs --save-blank`), the ratios allowed
// against it, and the growth tolerated past them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const budgetFile = path.join(root, 'scripts', 'web-budget.json');
/** The routes whose chunks come before the welcome page is usable. */
export const WELCOME_ROUTES = ['_layout', 'index', 'welcome'];
const FONT = /"(\/assets\/[^"]+\.(?:ttf|otf|woff2?))"/g;

/**
 * The route chunks, from the router's context module in the entry bundle:
 * `"./name.tsx":{...get...(d[N],d.paths)` names dependency N, whose
 * module id the same module's dependency map ties to a chunk under "paths".
 */
function routeChunks(code) {
  const chunks = new Map();
  const keyRe = /"\.\/([^"]+)\.[jt]sx?":\{enumerable:!0,get[^}]*?\(d\[(\d+)\],d\.paths\)/g;
  const keys = [...code.matchAll(keyRe)];
  if (!keys.length) return chunks;
  const from = keys.at(-1).index;
  const mapStart = code.indexOf('{"0":', from);
  const pathsAt = code.indexOf('"paths":{', mapStart);
  const mapEnd = code.indexOf('}}', pathsAt);
  if (mapStart < 0 || pathsAt < 0 || mapEnd < 0) return chunks;
  const deps = JSON.parse(code.slice(mapStart, mapEnd + 2));
  for (const [, name, n] of keys) {
    const file = deps.paths[String(deps[n])];
    if (file) chunks.set(name, file);
  }
  return chunks;
}

/** First-page scripts and fonts of the export in `dist`, with their sizes. */
export function firstPageBytes(dist, routes = WELCOME_ROUTES) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  if (!scripts.length) throw new Error(`no scripts in ${dist}/index.html`);
  let chunks = new Map();
  for (const s of scripts) {
    const found = routeChunks(readFileSync(path.join(dist, s), 'utf8'));
    if (found.size) chunks = found;
  }
  const missing = routes.filter((r) => !chunks.has(r));
  // Routes bundled into the entry (no async routes) have no chunk of their own.
  if (chunks.size && missing.length) throw new Error(`no chunk for routes: ${missing.join(', ')}`);
  const js = [...scripts, ...routes.map((r) => chunks.get(r)).filter(Boolean)];
  const fonts = new Set();
  for (const s of js)
    for (const m of readFileSync(path.join(dist, s), 'utf8').matchAll(FONT)) fonts.add(m[1]);
  const size = (list, gz) =>
    list.reduce((n, f) => {
      const file = path.join(dist, f);
      if (!existsSync(file)) throw new Error(`${f} is referenced but not in ${dist}`);
      return n + (gz ? gzipSync(readFileSync(file), { level: 9 }).length : statSync(file).size);
    }, 0);
  return {
    jsFiles: js,
    jsGzip: size(js, true),
    fontFiles: [...fonts],
    fontBytes: size([...fonts], false),
    fontGzip: size([...fonts], true),
  };
}

/**
 * Every font any page can load: the fonts all the export's scripts refer to, since
 * a later page's chunk may bring a font of its own.
 */
export function everyPageFonts(dist) {
  const jsDir = path.join(dist, '_expo', 'static', 'js');
  const scripts = existsSync(jsDir)
    ? readdirSync(jsDir, { recursive: true }).filter((f) => String(f).endsWith('.js'))
    : [];
  const fonts = new Set();
  for (const s of scripts)
    for (const m of readFileSync(path.join(jsDir, String(s)), 'utf8').matchAll(FONT))
      fonts.add(m[1]);
  const files = [...fonts].sort();
  const bytes = files.reduce((n, f) => {
    const file = path.join(dist, f);
    if (!existsSync(file)) throw new Error(`${f} is referenced but not in ${dist}`);
    return n + statSync(file).size;
  }, 0);
  return { files, bytes };
}

/** The fonts' cap is a stated size (bytes as sent: WOFF2 is compressed already), not a ratio. */
export function fontsOverBudget(fonts, budget) {
  const cap = budget.allowed.fontBytes;
  return fonts.bytes > cap
    ? [`fonts: ${fonts.bytes} B on some page is more than ${cap} B (${fonts.files.join(', ')})`]
    : [];
}

/** The welcome page's JS against the blank app's first page: the failing line, if any. */
export function overBudget(app, budget) {
  const limit = budget.blank.jsGzip * budget.allowed.jsRatio * (1 + budget.tolerance);
  if (app.jsGzip <= limit) return [];
  const ratio = (app.jsGzip / budget.blank.jsGzip).toFixed(3);
  return [
    `welcome page JS: ${app.jsGzip} B gzip is ${ratio}x the blank app's ${budget.blank.jsGzip} B; ` +
      `allowed ${budget.allowed.jsRatio}x + ${budget.tolerance * 100} % (${Math.round(limit)} B)`,
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const dist = path.resolve(args.find((a) => !a.startsWith('--')) ?? path.join(root, 'dist'));
  const app = firstPageBytes(dist);
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(
    `welcome page: JS ${kib(app.jsGzip)} gzip in ${app.jsFiles.length} files ` +
      `(blank app ${kib(budget.blank.jsGzip)}, ${(app.jsGzip / budget.blank.jsGzip).toFixed(3)}x); ` +
      `fonts ${kib(app.fontBytes)} in ${app.fontFiles.length} files (${kib(app.fontGzip)} gzip)`,
  );
  for (const f of app.fontFiles) console.log(`  font ${f}`);
  const fonts = everyPageFonts(dist);
  console.log(
    `any page: fonts ${kib(fonts.bytes)} in ${fonts.files.length} files at most ` +
      `(cap ${kib(budget.allowed.fontBytes)})`,
  );
  if (check) {
    const failures = [...overBudget(app, budget), ...fontsOverBudget(fonts, budget)];
    for (const f of failures) console.error(`over budget: ${f}`);
    if (failures.length) process.exit(1);
  }
}
