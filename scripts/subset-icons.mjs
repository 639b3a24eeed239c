#!/usr/bin/env node
// Cuts MaterialCommunityIcons (1.3 MB) down to the icons the code names, for every
// platform: a TTF for the phones, a WOFF2 for the web, and the names' map. The exports
// run it first, so a build always carries the icons its code names; the files are kept
// in git so that tests and a plain `expo start` find them too.
// Usage: node scripts/subset-icons.mjs [--check]   (--check: fail if the kept files are stale)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { FULL_FONT, fullGlyphMap, iconNames } = require('./icon-names.cjs');

export const GLYPHS_FILE = path.join(root, 'src', 'core', 'theme', 'app-icon-glyphs.json');
const FONT_FILES = {
  truetype: path.join(root, 'assets', 'fonts', 'AppIcons.ttf'),
  woff2: path.join(root, 'assets', 'fonts', 'AppIcons.woff2'),
};

const full = fullGlyphMap();
const names = iconNames(full);
const glyphs = Object.fromEntries(names.map((name) => [name, full[name]]));
const glyphsText = `${JSON.stringify(glyphs, null, 2)}\n`;
const text = names.map((name) => String.fromCodePoint(full[name])).join('');
const source = readFileSync(FULL_FONT);

const outputs = [[GLYPHS_FILE, Buffer.from(glyphsText)]];
for (const [format, file] of Object.entries(FONT_FILES)) {
  outputs.push([file, await subsetFont(source, text, { targetFormat: format })]);
}

if (process.argv.includes('--check')) {
  const stale = outputs.filter(
    ([file, bytes]) => !existsSync(file) || !readFileSync(file).equals(bytes),
  );
  for (const [file] of stale) console.error(`${path.relative(root, file)} is out of date`);
  if (stale.length) {
    console.error('run `node scripts/subset-icons.mjs` and commit what it writes');
    process.exit(1);
  }
} else {
  for (const [file, bytes] of outputs) {
    if (existsSync(file) && readFileSync(file).equals(bytes)) continue;
    writeFileSync(file, bytes);
  }
  const sizes = outputs.slice(1).map(([file, bytes]) => `${path.basename(file)} ${bytes.length} B`);
  console.log(`icons: ${names.length} of ${Object.keys(full).length}; ${sizes.join(', ')}`);
}
