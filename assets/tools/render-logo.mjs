// Renders assets/icons/logo.svg's shapes to assets/images/logo.png (1024×1024).
// Run with: node assets/tools/render-logo.mjs
// The shapes are repeated here (and in src/core/theme/logo-mark.tsx); keep the three in step.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const VIEW = 120;
const RADIUS = 28;
const PURPLE = [0x6b, 0x3f, 0xa0];
const WHITE = [0xff, 0xff, 0xff];
// M32 30 H88 V44 L54 76 H88 V90 H32 V76 L66 44 H32 Z
const Z = [
  [32, 30],
  [88, 30],
  [88, 44],
  [54, 76],
  [88, 76],
  [88, 90],
  [32, 90],
  [32, 76],
  [66, 44],
  [32, 44],
];

/**
 * Clamps the point into the inner square 28..92 and measures how far it had to move. Along the
 * straight sides that is 28 at most, so just the corners can fail: (60, 0) moves 28 and is in,
 * while (0, 0) clamps to (28, 28) and is out, as 1568 exceeds 784.
 */
function inRoundedSquare(x, y) {
  if (x < 0 || y < 0 || x > VIEW || y > VIEW) return false;
  const cx = Math.min(Math.max(x, RADIUS), VIEW - RADIUS);
  const cy = Math.min(Math.max(y, RADIUS), VIEW - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

/**
 * Even-odd rule: each edge crossed to the right of the point flips the answer. A horizontal edge
 * has both ends on the same side of y, so the first test drops it before the division by yj - yi
 * could be by zero.
 */
function inPolygon(x, y, points) {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

const SAMPLES = 4; // 4×4 supersampling per pixel
/**
 * A PNG row is one filter byte, then four RGBA bytes per pixel: 4097 bytes here.
 */
const raw = Buffer.alloc(SIZE * (SIZE * 4 + 1));
for (let py = 0; py < SIZE; py += 1) {
  const row = py * (SIZE * 4 + 1);
  raw[row] = 0; // filter: none
  for (let px = 0; px < SIZE; px += 1) {
    let cover = 0;
    let white = 0;
    for (let sy = 0; sy < SAMPLES; sy += 1) {
      for (let sx = 0; sx < SAMPLES; sx += 1) {
        const x = ((px + (sx + 0.5) / SAMPLES) * VIEW) / SIZE;
        const y = ((py + (sy + 0.5) / SAMPLES) * VIEW) / SIZE;
        if (!inRoundedSquare(x, y)) continue;
        cover += 1;
        if (inPolygon(x, y, Z)) white += 1;
      }
    }
    const o = row + 1 + px * 4;
    // White is weighed against the covered samples, not all 16, so edge pixels keep their full
    // colour and alpha alone fades them. With 8 samples covered and 4 of them white, w is 0.5 and
    // alpha is 128.
    const w = cover ? white / cover : 0;
    for (let c = 0; c < 3; c += 1) raw[o + c] = Math.round(PURPLE[c] + (WHITE[c] - PURPLE[c]) * w);
    raw[o + 3] = Math.round((cover / (SAMPLES * SAMPLES)) * 255);
  }
}

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, but the checksum covers the type as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/**
 * Bytes 10 to 12 stay zero from the alloc: deflate, standard filtering, no interlace.
 */
const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(fileURLToPath(new URL('../images/logo.png', import.meta.url)), png);
console.log(`logo.png ${SIZE}x${SIZE}, ${png.length} bytes`);
