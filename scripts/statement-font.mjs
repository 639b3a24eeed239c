#!/usr/bin/env node
// Writes the statement PDF's fonts: Noto Sans regular and bold, cut to the letters of names
// and narrations written in Nigeria (Latin with its extensions, the tone and dot-below marks,
// Hausa's hooked letters) and the naira sign, as TrueType in Base64. The PDF writer embeds the
// glyphs a statement uses. Noto Sans is under the SIL Open Font License.
// Usage: node scripts/statement-font.mjs   (writes src/features/statement/statement-fonts.ts)
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { rangesText, SYMBOL_RANGES } from './font-ranges.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const ranges = [
  [0x20, 0x7e],
  [0xa0, 0x24f], // Latin-1, Latin Extended-A and -B
  [0x250, 0x2af], // IPA letters (ɓ ɗ ɛ ɔ ŋ)
  [0x2b0, 0x2ff], // modifier letters and tone marks
  [0x300, 0x36f], // combining marks (tones, dot below)
  [0x1e00, 0x1eff], // Latin Extended Additional (ọ ẹ ṣ ị ụ ṅ)
  ...SYMBOL_RANGES,
];
const text = rangesText(ranges);

const faces = [
  ['NOTO_SANS_REGULAR', '400Regular'],
  ['NOTO_SANS_BOLD', '700Bold'],
];
let out =
  '// Written by scripts/statement-font.mjs from Noto Sans (SIL Open Font License 1.1): do not edit.\n' +
  '// TrueType, Base64: the letters of Nigerian names and narrations, and the naira sign.\n';
for (const [name, weight] of faces) {
  const source = require.resolve(`@expo-google-fonts/noto-sans/${weight}/NotoSans_${weight}.ttf`);
  const ttf = await subsetFont(readFileSync(source), text, {
    targetFormat: 'truetype',
    noLayoutClosure: true,
  });
  out += `export const ${name} =\n  '${Buffer.from(ttf).toString('base64')}';\n`;
  console.log(`${name}: ${ttf.length} B`);
}
const file = path.join(root, 'src', 'features', 'statement', 'statement-fonts.ts');
writeFileSync(file, out);
console.log(path.relative(root, file));
