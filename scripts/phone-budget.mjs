#!/usr/bin/env node
// The phones' Hermes bundles (.hbc) of `npm run export:android|ios`: their sizes against
// scripts/phone-budget.json, and the bytecode each package takes, read from the source
// map the export keeps beside each bundle for crash reports.
//   node scripts/phone-budget.mjs [--top N]   prints the figures
//   node scripts/phone-budget.mjs --check     fails when a bundle grew past the budget,
//                                             or its map is missing
// A bundle that grows on purpose: raise its "hbcBytes" in the budget file and say why
// in its "note".
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { byPackage, bytesBySource } from './map-bytes.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const phoneBudgetFile = path.join(root, 'scripts', 'phone-budget.json');
export const PLATFORMS = ['android', 'ios'];

/** The platform's bundle in its export folder, with its map and size. */
export function phoneBundle(platform, dist = path.join(root, `dist-${platform}`)) {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  const names = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
  if (names.length !== 1) {
    throw new Error(
      `expected one .hbc in ${dir}, found ${names.length}: run npm run export:${platform}`,
    );
  }
  const file = path.join(dir, names[0]);
  const map = `${file}.map`;
  return { platform, file, bytes: statSync(file).size, map: existsSync(map) ? map : null };
}

/** Bytecode bytes per package, from the bundle's map. */
export function packageBytes(bundle) {
  const map = JSON.parse(readFileSync(bundle.map, 'utf8'));
  // Hermes maps one line of bytecode offsets, and after the last one come the file's
  // tables (strings, identifiers): the last span is left unplaced, not given to its module.
  const { sizes, mapped } = bytesBySource(map, root, () => 0);
  return { packages: byPackage(sizes), mapped };
}

/** The lines that fail the budget, each with its figures. */
export function phoneOverBudget(bundles, budget) {
  const failures = [];
  for (const b of bundles) {
    const allowed = budget[b.platform]?.hbcBytes;
    if (!b.map) failures.push(`${b.platform}: no source map beside ${path.basename(b.file)}`);
    if (typeof allowed !== 'number') {
      failures.push(`${b.platform}: no hbcBytes in ${path.basename(phoneBudgetFile)}`);
      continue;
    }
    const growth = b.bytes / allowed - 1;
    if (growth > budget.tolerance) {
      failures.push(
        `${b.platform}: ${path.basename(b.file)} is ${b.bytes} B, ${(growth * 100).toFixed(1)} % ` +
          `over the budget of ${allowed} B (${budget.tolerance * 100} % allowed); if the ` +
          `growth is meant, raise hbcBytes in scripts/phone-budget.json with a note`,
      );
    }
  }
  return failures;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const i = args.indexOf('--top');
  const top = i >= 0 ? Number(args[i + 1]) : 25;
  const budget = JSON.parse(readFileSync(phoneBudgetFile, 'utf8'));
  const bundles = PLATFORMS.map((p) => phoneBundle(p));
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  const perPlatform = new Map();
  for (const b of bundles) {
    const allowed = budget[b.platform]?.hbcBytes;
    const vs = allowed
      ? ` (budget ${allowed} B, ${((b.bytes / allowed - 1) * 100).toFixed(1)} %)`
      : '';
    console.log(`${b.platform}: ${path.basename(b.file)} ${b.bytes} B${vs}`);
    if (b.map) perPlatform.set(b.platform, packageBytes(b));
  }
  const totals = new Map();
  for (const { packages } of perPlatform.values())
    for (const [k, v] of packages) totals.set(k, (totals.get(k) ?? 0) + v);
  const rows = [...totals].sort((a, b) => b[1] - a[1]).slice(0, top);
  const names = [...perPlatform.keys()];
  console.log(`\nbytecode per package, top ${rows.length} (${names.join(' / ')}):`);
  for (const [name] of rows) {
    const cells = names.map((p) => kib(perPlatform.get(p).packages.get(name) ?? 0).padStart(10));
    console.log(`  ${cells.join(' ')}  ${name}`);
  }
  for (const [p, { mapped }] of perPlatform) {
    const b = bundles.find((x) => x.platform === p);
    console.log(
      `  (${p}: the map places ${kib(mapped)} of ${kib(b.bytes)}; the rest is headers and tables)`,
    );
  }
  if (args.includes('--check')) {
    const failures = phoneOverBudget(bundles, budget);
    for (const f of failures) console.error(`over budget: ${f}`);
    if (failures.length) process.exit(1);
  }
}
