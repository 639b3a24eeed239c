#!/usr/bin/env node
// Writes the web's Poppins files: the four weights the app uses, cut to Latin
// (Basic Latin, Latin-1, common punctuation) plus the naira sign, as WOFF2.
// The phones keep the full TTFs from @expo-google-fonts/poppins.
// Usage: node scripts/subset-fonts.mjs   (writes assets/fonts/*.woff2)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { rangesText, SYMBOL_RANGES } from './font-ranges.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

const ranges = [[0x20, 0x7e], [0xa0, 0xff], ...SYMBOL_RANGES];
const text = rangesText(ranges);

for (const weight of WEIGHTS) {
  const source = require.resolve(`@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`);
  const out = path.join(root, 'assets', 'fonts', `Poppins_${weight}.woff2`);
  const woff2 = await subsetFont(readFileSync(source), text, { targetFormat: 'woff2' });
  writeFileSync(out, woff2);
  console.log(`${path.relative(root, out)}: ${woff2.length} B`);
}
