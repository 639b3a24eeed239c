// Reads what a PDF needs from a TrueType font (glyphs of characters, advance widths, metrics)
// and cuts a copy down to the glyphs one document uses, keeping their numbers, so that a
// statement embeds a few kilobytes of outlines instead of the whole font.

export interface TrueTypeFont {
  /**
   * The scale of the other measures here: a width of 500 in a font with 1000 units per em is half
   * the type size.
   */
  unitsPerEm: number;
  ascent: number;
  descent: number;
  /**
   * Falls back to ascent when the font has no OS/2 table of version 2 or later.
   */
  capHeight: number;
  bbox: [number, number, number, number];
  /** The glyph of a code point; 0 (the font's "missing" box) when the font has none. */
  glyphOf: (codePoint: number) => number;
  /** Advance width of a glyph in font units. */
  advance: (glyph: number) => number;
  /**
   * A glyph of a letter with its combining marks (tone marks, dot below) placed on it. The file
   * has no mark positioning a PDF viewer would apply, and viewers draw a bare mark glyph poorly
   * (or not at all), so each such cluster becomes a glyph of its own, built from the base and marks.
   */
  cluster: (base: number, marks: readonly number[]) => number;
  /** The font file with only these glyphs' outlines (and the parts they are built from). */
  subset: (glyphs: Iterable<number>) => Uint8Array;
}

/**
 * A made-up glyph: its number is glyphCount plus its index in the clusters list. dx and dy shift
 * each mark from where the font draws it, and box (left, bottom, right, top) covers the base and
 * the shifted marks.
 */
interface Cluster {
  base: number;
  marks: { glyph: number; dx: number; dy: number }[];
  box: [number, number, number, number];
}

interface Table {
  offset: number;
  length: number;
}

// Tables a PDF viewer uses to draw an embedded TrueType font; the rest (layout, names) is left out.
const KEPT_TABLES = [
  'cmap',
  'cvt ',
  'fpgm',
  'glyf',
  'head',
  'hhea',
  'hmtx',
  'loca',
  'maxp',
  'prep',
];

/**
 * atob gives one character per byte, so each char code is the byte itself.
 */
export function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Maps code points to glyph numbers from one subtable: format 12 when there is one, since it
 * reaches past U+FFFF, otherwise format 4. With neither, the map is empty and glyphOf answers 0
 * for everything.
 */
function readCmap(view: DataView, start: number): Map<number, number> {
  const map = new Map<number, number>();
  const count = view.getUint16(start + 2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i += 1) {
    const rec = start + 4 + i * 8;
    const platform = view.getUint16(rec);
    const encoding = view.getUint16(rec + 2);
    const sub = start + view.getUint32(rec + 4);
    const format = view.getUint16(sub);
    // A full-Unicode Windows subtable replaces an earlier pick, while the branch below only fills
    // an empty slot.
    if (platform === 3 && encoding === 10 && format === 12) format12 = sub;
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (format === 4 && format4 < 0) format4 = sub;
      if (format === 12 && format12 < 0) format12 = sub;
    }
  }
  if (format12 >= 0) {
    const groups = view.getUint32(format12 + 12);
    for (let g = 0; g < groups; g += 1) {
      const rec = format12 + 16 + g * 12;
      const first = view.getUint32(rec);
      const last = view.getUint32(rec + 4);
      const glyph = view.getUint32(rec + 8);
      for (let c = first; c <= last; c += 1) map.set(c, glyph + c - first);
    }
    return map;
  }
  if (format4 < 0) return map;
  const segments = view.getUint16(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const end = view.getUint16(ends + s * 2);
    const first = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeOffset = view.getUint16(rangeOffsets + s * 2);
    // 0xffff closes the segment list and is not a character to map.
    for (let c = first; c <= end && c !== 0xffff; c += 1) {
      let glyph: number;
      // The sum wraps at 16 bits: character 65 with delta -29 is glyph 36.
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts from the position of its own entry, not from the start of the
        // subtable. A raw 0 there means no glyph, so delta must not be added to it.
        const at = rangeOffsets + s * 2 + rangeOffset + (c - first) * 2;
        const raw = view.getUint16(at);
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/**
 * Adds the bytes up as big-endian 32-bit words, wrapping at 2^32. The zero padding completes the
 * last word: 5 bytes are summed as 8.
 */
function checksum(bytes: Uint8Array): number {
  const padded = new Uint8Array((bytes.length + 3) & ~3);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

export function parseTrueType(bytes: Uint8Array): TrueTypeFont {
  // Passing byteOffset keeps the offsets right when bytes is a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, Table>();
  const count = view.getUint16(4);
  for (let i = 0; i < count; i += 1) {
    const rec = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(rec, rec + 4));
    tables.set(tag, { offset: view.getUint32(rec + 8), length: view.getUint32(rec + 12) });
  }
  // For tables the reader cannot do without; the optional ones are looked up in the map directly.
  const table = (tag: string): Table => {
    const t = tables.get(tag);
    if (!t) throw new Error(`font has no ${tag} table`);
    return t;
  };
  const head = table('head').offset;
  const unitsPerEm = view.getUint16(head + 18);
  const bbox: [number, number, number, number] = [
    view.getInt16(head + 36),
    view.getInt16(head + 38),
    view.getInt16(head + 40),
    view.getInt16(head + 42),
  ];
  const longLoca = view.getInt16(head + 50) === 1;
  const hhea = table('hhea').offset;
  const ascent = view.getInt16(hhea + 4);
  const descent = view.getInt16(hhea + 6);
  const metricsCount = view.getUint16(hhea + 34);
  const glyphCount = view.getUint16(table('maxp').offset + 4);
  const os2 = tables.get('OS/2');
  const capHeight =
    os2 && view.getUint16(os2.offset) >= 2 ? view.getInt16(os2.offset + 88) : ascent;
  const xHeight =
    os2 && view.getUint16(os2.offset) >= 2 ? view.getInt16(os2.offset + 86) : capHeight * 0.7;
  const hmtx = table('hmtx').offset;
  const loca = table('loca').offset;
  const glyf = table('glyf');
  const cmap = readCmap(view, table('cmap').offset);

  // Short loca entries hold half the real offset. A glyph ends where the next one starts, so equal
  // neighbours mean it has no outline, as with a space.
  const glyphStart = (g: number) =>
    longLoca ? view.getUint32(loca + g * 4) : view.getUint16(loca + g * 2) * 2;
  // Glyphs past the last full metrics entry share its width: with 3 entries, glyph 10 reads entry
  // 2. A cluster is as wide as its base, so marks do not move the text after it.
  const advance = (g: number): number =>
    g >= glyphCount
      ? advance(clusters[g - glyphCount].base)
      : view.getUint16(hmtx + Math.min(g, metricsCount - 1) * 4);
  const bounds = (g: number): [number, number, number, number] => {
    if (g >= glyphCount) return clusters[g - glyphCount].box;
    const start = glyphStart(g);
    if (glyphStart(g + 1) === start) return [0, 0, 0, 0];
    const at = glyf.offset + start;
    return [
      view.getInt16(at + 2),
      view.getInt16(at + 4),
      view.getInt16(at + 6),
      view.getInt16(at + 8),
    ];
  };

  const clusters: Cluster[] = [];
  const clusterIds = new Map<string, number>();
  // Hands out one number for each base and sequence of marks, and the same number when asked
  // again. Clusters must be made before the subset call that embeds them, since subset reads the
  // list as it stands.
  const cluster = (base: number, marks: readonly number[]): number => {
    const key = [base, ...marks].join(',');
    const known = clusterIds.get(key);
    if (known !== undefined) return known;
    const box = bounds(base);
    const center = (box[0] + box[2]) / 2;
    // Marks above stack up from the base's top (raised over capitals and tall letters); marks
    // below hang under its foot.
    let top = Math.max(box[3], xHeight);
    // Say xHeight is 1000 and a capital's top is 1400. A mark spanning 1100 to 1300 is raised by
    // 400 and top becomes 1700, so a second mark above is raised by 700. Below, foot starts at 0
    // or at the base's descender and drops to the bottom of the last mark placed.
    let foot = Math.min(box[1], 0);
    const placed: Cluster['marks'] = [];
    for (const mark of marks) {
      const [x1, y1, x2, y2] = bounds(mark);
      // Lines up the middle of the mark with the middle of the base, wherever the font drew the
      // mark around its origin.
      const dx = Math.round(center - (x1 + x2) / 2);
      // Marks are drawn for an x-height letter on the baseline.
      const above = y1 + y2 > 0;
      const dy = Math.round(above ? top - xHeight : foot);
      if (above) top = y2 + dy;
      else foot = y1 + dy;
      placed.push({ glyph: mark, dx, dy });
      box[0] = Math.min(box[0], x1 + dx);
      box[1] = Math.min(box[1], y1 + dy);
      box[2] = Math.max(box[2], x2 + dx);
      box[3] = Math.max(box[3], y2 + dy);
    }
    const id = glyphCount + clusters.length;
    clusters.push({ base, marks: placed, box });
    clusterIds.set(key, id);
    return id;
  };

  /** The glyphs a composite glyph is built from. */
  const components = (g: number): number[] => {
    // A negative contour count marks a composite; simple and empty glyphs have no parts. The part
    // list follows the 10-byte glyph header.
    const start = glyphStart(g);
    if (glyphStart(g + 1) === start) return [];
    let at = glyf.offset + start;
    if (view.getInt16(at) >= 0) return [];
    at += 10;
    const parts: number[] = [];
    for (;;) {
      const flags = view.getUint16(at);
      parts.push(view.getUint16(at + 2));
      // Each record varies in length, so its flags decide the step to the next: offsets as words
      // or bytes, then a scale of 2, 4 or 8 bytes if present. 0x20 says another part follows.
      at += 4 + (flags & 0x1 ? 4 : 2);
      if (flags & 0x8) at += 2;
      else if (flags & 0x40) at += 4;
      else if (flags & 0x80) at += 8;
      if (!(flags & 0x20)) return parts;
    }
  };

  // Builds a new font file in which glyph numbers stay as they were: dropped glyphs keep a loca
  // entry of zero length, and clusters follow the font's own glyphs.
  const subset = (wanted: Iterable<number>): Uint8Array => {
    const keep = new Set<number>();
    // Glyph 0 stays in whatever was asked for, as the box for missing characters. The list then
    // grows with the parts of each kept glyph, and the keep check stops repeats.
    const todo = [0, ...wanted];
    while (todo.length > 0) {
      const g = todo.pop() as number;
      if (g < 0 || keep.has(g)) continue;
      keep.add(g);
      if (g >= glyphCount) {
        const c = clusters[g - glyphCount];
        todo.push(c.base, ...c.marks.map((m) => m.glyph));
      } else todo.push(...components(g));
    }
    const total = glyphCount + clusters.length;
    // Writes a cluster as a composite glyph: a 10-byte header with contour count -1 and the box,
    // then 8 bytes for each part.
    const clusterGlyph = (c: Cluster): Uint8Array => {
      const parts = [{ glyph: c.base, dx: 0, dy: 0 }, ...c.marks];
      const data = new Uint8Array(10 + parts.length * 8);
      const d = new DataView(data.buffer);
      d.setInt16(0, -1);
      c.box.forEach((v, i) => d.setInt16(2 + i * 2, v));
      parts.forEach((part, i) => {
        // Offsets as words and x/y values; the base gives the cluster its metrics.
        const flags = 0x1 | 0x2 | (i < parts.length - 1 ? 0x20 : 0) | (i === 0 ? 0x200 : 0);
        // With a base and one mark, the base gets 0x223 and the mark, being last, 0x3.
        d.setUint16(10 + i * 8, flags);
        d.setUint16(12 + i * 8, part.glyph);
        d.setInt16(14 + i * 8, part.dx);
        d.setInt16(16 + i * 8, part.dy);
      });
      return data;
    };
    const glyphData = (g: number): Uint8Array =>
      g >= glyphCount
        ? clusterGlyph(clusters[g - glyphCount])
        : bytes.subarray(glyf.offset + glyphStart(g), glyf.offset + glyphStart(g + 1));

    let glyfLength = 0;
    const newLoca = new Uint8Array((total + 1) * 4);
    const locaView = new DataView(newLoca.buffer);
    // Offsets first, data after: the loop below places each outline by the loca entry written
    // here. Lengths round up to 4 bytes, so 13 bytes take 16.
    for (let g = 0; g < total; g += 1) {
      locaView.setUint32(g * 4, glyfLength);
      if (keep.has(g)) glyfLength += (glyphData(g).length + 3) & ~3;
    }
    locaView.setUint32(total * 4, glyfLength);
    const newGlyf = new Uint8Array(glyfLength);
    for (const g of keep) newGlyf.set(glyphData(g), locaView.getUint32(g * 4));

    // Every glyph gets its own metrics, clusters those of their base.
    const newHmtx = new Uint8Array(total * 4);
    const hmtxView = new DataView(newHmtx.buffer);
    for (let g = 0; g < total; g += 1) {
      hmtxView.setUint16(g * 4, advance(g));
      hmtxView.setInt16(g * 4 + 2, bounds(g)[0]);
    }

    const parts = new Map<string, Uint8Array>();
    for (const tag of KEPT_TABLES) {
      const t = tables.get(tag);
      if (!t) continue;
      // slice copies, so the edits below leave the source font alone, and each copy's buffer
      // starts at 0, which the DataViews rely on.
      parts.set(tag, bytes.slice(t.offset, t.offset + t.length));
    }
    parts.set('glyf', newGlyf);
    parts.set('loca', newLoca);
    parts.set('hmtx', newHmtx);
    const headView = new DataView((parts.get('head') as Uint8Array).buffer);
    // The file's checksum field must be zero while sums are taken; it is filled in at the very
    // end. The next line switches loca to the long format written above.
    headView.setUint32(8, 0);
    headView.setInt16(50, 1);
    new DataView((parts.get('hhea') as Uint8Array).buffer).setUint16(34, total);
    const maxpView = new DataView((parts.get('maxp') as Uint8Array).buffer);
    maxpView.setUint16(4, total);
    if (maxpView.getUint32(0) === 0x00010000 && clusters.length > 0) {
      // The limits in maxp must cover the clusters: the most parts in one glyph, and one more
      // level of nesting, as a base may itself be composite.
      const most = Math.max(...clusters.map((c) => c.marks.length + 1));
      maxpView.setUint16(28, Math.max(maxpView.getUint16(28), most));
      maxpView.setUint16(30, maxpView.getUint16(30) + 1);
    }

    const tags = [...parts.keys()].sort();
    const dirLength = 12 + tags.length * 16;
    let fileLength = dirLength;
    for (const tag of tags) fileLength += ((parts.get(tag) as Uint8Array).length + 3) & ~3;
    const out = new Uint8Array(fileLength);
    const outView = new DataView(out.buffer);
    // The largest power of two within the table count feeds the directory's search fields: 10
    // tables give 8, so 128, 3 and 32.
    let power = 1;
    while (power * 2 <= tags.length) power *= 2;
    outView.setUint32(0, 0x00010000);
    outView.setUint16(4, tags.length);
    outView.setUint16(6, power * 16);
    outView.setUint16(8, Math.log2(power));
    outView.setUint16(10, tags.length * 16 - power * 16);
    let offset = dirLength;
    let headAt = 0;
    tags.forEach((tag, i) => {
      const data = parts.get(tag) as Uint8Array;
      const rec = 12 + i * 16;
      for (let k = 0; k < 4; k += 1) out[rec + k] = tag.charCodeAt(k);
      outView.setUint32(rec + 4, checksum(data));
      outView.setUint32(rec + 8, offset);
      outView.setUint32(rec + 12, data.length);
      out.set(data, offset);
      if (tag === 'head') headAt = offset;
      offset += (data.length + 3) & ~3;
    });
    // Runs after every table and record is in place, since it sums the whole file; any later
    // change to the bytes would make it wrong.
    outView.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
    return out;
  };

  return {
    unitsPerEm,
    ascent,
    descent,
    capHeight,
    bbox,
    glyphOf: (codePoint) => cmap.get(codePoint) ?? 0,
    advance,
    cluster,
    subset,
  };
}
