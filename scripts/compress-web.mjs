#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a web export,
// at the strongest settings, so that the sandbox sends them as they are (chosen by
// Accept-Encoding) without compressing per request. Already compressed files (WOFF2,
// images) are left alone, and so is a copy that would not be smaller than its file.
// Usage: node scripts/compress-web.mjs [DIST]   (prints the largest scripts' sizes)
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|xml|ttf|otf|ico|webmanifest)$/i;
const ENCODED = /\.(br|gz)$/;
const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Compresses every text file under `dist`; returns the sizes of each file written. */
export async function compressWeb(dist) {
  const files = readdirSync(dist, { recursive: true })
    .map((f) => path.join(dist, String(f)))
    .filter((f) => statSync(f).isFile());
  // An older run's copy of a file that is gone would still be served for its name.
  for (const f of files.filter((f) => ENCODED.test(f))) rmSync(f);
  const sources = files.filter((f) => !ENCODED.test(f) && COMPRESSIBLE.test(f));
  return Promise.all(
    sources.map(async (file) => {
      const raw = readFileSync(file);
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: /\.(ttf|otf|ico)$/i.test(file)
              ? constants.BROTLI_MODE_GENERIC
              : constants.BROTLI_MODE_TEXT,
          },
        }),
        gz(raw, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const sizes = { file: path.relative(dist, file), raw: raw.length, br: null, gzip: null };
      if (br.length < raw.length) {
        writeFileSync(`${file}.br`, br);
        sizes.br = br.length;
      }
      if (gzipped.length < raw.length) {
        writeFileSync(`${file}.gz`, gzipped);
        sizes.gzip = gzipped.length;
      }
      return sizes;
    }),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  const sizes = await compressWeb(dist);
  const kib = (n) => (n === null ? '-' : `${(n / 1024).toFixed(1)} KiB`);
  const sum = (key) => sizes.reduce((n, s) => n + (s[key] ?? s.raw), 0);
  console.log(
    `compressed ${sizes.length} files in ${path.relative(root, dist) || dist}: ` +
      `${kib(sum('raw'))} raw, ${kib(sum('gzip'))} gzip, ${kib(sum('br'))} brotli`,
  );
  const scripts = sizes.filter((s) => s.file.endsWith('.js')).sort((a, b) => b.raw - a.raw);
  for (const s of scripts.slice(0, 8)) {
    console.log(
      `  ${path.basename(s.file).padEnd(56)} ${kib(s.raw).padStart(10)} raw ` +
        `${kib(s.gzip).padStart(10)} gzip ${kib(s.br).padStart(10)} br`,
    );
  }
}
