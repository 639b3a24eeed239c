// A small PDF 1.4 writer for text, lines and filled boxes. Text is set in Noto Sans, embedded
// with only the glyphs the document uses: the built-in PDF faces have no ọ, ẹ, ṣ, tone marks or
// ₦, and names must print as written. The file stays ASCII (fonts as hex), a few tens of kilobytes.

import { Brand } from '@/core/theme/palette';

import { NOTO_SANS_BOLD, NOTO_SANS_REGULAR } from './statement-fonts';
import { base64Bytes, parseTrueType, type TrueTypeFont } from './truetype';

export type PdfFont = 'regular' | 'bold';

export type PdfOp =
  | {
      kind: 'text';
      x: number;
      /** Baseline, measured down from the top of the page. */
      y: number;
      text: string;
      size: number;
      font?: PdfFont;
      /** `right`: the text ends at x. */
      align?: 'left' | 'right';
      color?: string;
    }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width?: number; color?: string }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string };

/** A4 landscape in points: six columns with whole references need the width. */
export const PAGE_WIDTH = 842;
export const PAGE_HEIGHT = 595;

interface EmbeddedFace {
  font: TrueTypeFont;
  /** The glyph drawn for a character the font lacks: "?". */
  fallback: number;
}

let faces: Record<PdfFont, EmbeddedFace> | null = null;

/** The faces, read on first use (the font data sits in this chunk only). */
function faceOf(font: PdfFont): EmbeddedFace {
  if (!faces) {
    const load = (base64: string): EmbeddedFace => {
      const parsed = parseTrueType(base64Bytes(base64));
      return { font: parsed, fallback: parsed.glyphOf(63) };
    };
    faces = { regular: load(NOTO_SANS_REGULAR), bold: load(NOTO_SANS_BOLD) };
  }
  return faces[font];
}

interface Glyph {
  id: number;
  /** The text the glyph stands for, for copying and searching the PDF. */
  text: string;
  /** A letter and the combining marks on it: the base glyph, then the marks'. */
  parts: number[];
}

const COMBINING = /^\p{M}$/u;

/**
 * Text as glyphs: composed first (NFC) so that a letter with its accent is one glyph where
 * Unicode has one; a letter with marks Unicode does not compose (ọ̀, Ẹ̀) becomes one cluster glyph.
 */
function glyphsOf(text: string, font: PdfFont): Glyph[] {
  const face = faceOf(font);
  const glyphs: Glyph[] = [];
  for (const ch of text.normalize('NFC')) {
    const c = ch.codePointAt(0) ?? 63;
    // Tabs and line breaks would otherwise vanish: draw them as a space.
    if (c === 9 || c === 10 || c === 13) {
      const space = face.font.glyphOf(32);
      glyphs.push({ id: space, text: ' ', parts: [space] });
      continue;
    }
    if (c < 32 || (c >= 0x7f && c < 0xa0)) continue;
    const id = face.font.glyphOf(c);
    const last = glyphs[glyphs.length - 1];
    if (id !== 0 && COMBINING.test(ch) && last && last.text !== ' ') {
      const parts = [...last.parts, id];
      glyphs[glyphs.length - 1] = {
        id: face.font.cluster(parts[0], parts.slice(1)),
        text: last.text + ch,
        parts,
      };
      continue;
    }
    glyphs.push(
      id === 0
        ? { id: face.fallback, text: '?', parts: [face.fallback] }
        : { id, text: ch, parts: [id] },
    );
  }
  return glyphs;
}

/** The drawn width of `text` in points. */
export function textWidth(text: string, size: number, font: PdfFont = 'regular'): number {
  const face = faceOf(font).font;
  let units = 0;
  for (const g of glyphsOf(text, font)) units += face.advance(g.id);
  return (units * size) / face.unitsPerEm;
}

/** `text`, cut with "…" where needed so that it fits in `maxWidth` points. */
export function fitText(text: string, maxWidth: number, size: number, font: PdfFont = 'regular') {
  if (textWidth(text, size, font) <= maxWidth) return text;
  const chars = Array.from(text.normalize('NFC'));
  let end = chars.length;
  while (end > 0 && textWidth(`${chars.slice(0, end).join('').trimEnd()}…`, size, font) > maxWidth)
    end -= 1;
  return end === 0 ? '' : `${chars.slice(0, end).join('').trimEnd()}…`;
}

const hex4 = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/** UTF-16BE code units of `text`, as hex. */
function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += hex4(text.charCodeAt(i));
  return out;
}

/** Bytes as ASCII hex, in lines of 64 bytes, ending with the filter's end mark. */
function asciiHex(bytes: Uint8Array): string {
  const lines: string[] = [];
  for (let i = 0; i < bytes.length; i += 64) {
    let line = '';
    for (const b of bytes.subarray(i, i + 64)) line += b.toString(16).padStart(2, '0');
    lines.push(line);
  }
  return `${lines.join('\n')}>`;
}

function num(n: number): string {
  return String(Math.round(n * 100) / 100);
}

/** "#RRGGBB" as PDF colour operands "r g b". */
function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', '').slice(0, 6), 16);
  const parts = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  return parts.map((v) => num(v / 255)).join(' ');
}

/** Glyphs drawn per face, with the text each stands for. */
type UsedGlyphs = Record<PdfFont, Map<number, string>>;

function contentOf(ops: readonly PdfOp[], used: UsedGlyphs): string {
  const out: string[] = [];
  for (const op of ops) {
    if (op.kind === 'rect') {
      out.push(
        `${rgb(op.color)} rg ${num(op.x)} ${num(PAGE_HEIGHT - op.y - op.h)} ${num(op.w)} ${num(op.h)} re f`,
      );
    } else if (op.kind === 'line') {
      out.push(
        `${rgb(op.color ?? Brand.black)} RG ${num(op.width ?? 0.5)} w ${num(op.x1)} ${num(PAGE_HEIGHT - op.y1)} m ${num(op.x2)} ${num(PAGE_HEIGHT - op.y2)} l S`,
      );
    } else {
      const font = op.font ?? 'regular';
      const x = op.align === 'right' ? op.x - textWidth(op.text, op.size, font) : op.x;
      const glyphs = glyphsOf(op.text, font);
      for (const g of glyphs) if (!used[font].has(g.id)) used[font].set(g.id, g.text);
      out.push(
        `BT ${rgb(op.color ?? Brand.black)} rg /${font === 'bold' ? 'F2' : 'F1'} ${num(op.size)} Tf ${num(x)} ${num(PAGE_HEIGHT - op.y)} Td <${glyphs.map((g) => hex4(g.id)).join('')}> Tj ET`,
      );
    }
  }
  return out.join('\n');
}

/** Maps the face's glyphs back to text, so that the PDF can be searched and copied from. */
function toUnicode(glyphs: Map<number, string>): string {
  const entries = [...glyphs].sort(([a], [b]) => a - b);
  const blocks: string[] = [];
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    blocks.push(
      `${chunk.length} beginbfchar\n${chunk.map(([id, text]) => `<${hex4(id)}> <${utf16Hex(text)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    ...blocks,
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
}

/** The objects of one embedded face, numbered from `first`: the font is object `first`. */
function fontObjects(font: PdfFont, glyphs: Map<number, string>, first: number): string[] {
  const face = faceOf(font).font;
  const scale = 1000 / face.unitsPerEm;
  const name = font === 'bold' ? 'ZNVAAB+NotoSans-Bold' : 'ZNVAAA+NotoSans-Regular';
  const ids = [...glyphs.keys()].sort((a, b) => a - b);
  const widths = ids.map((id) => `${id} [${Math.round(face.advance(id) * scale)}]`).join(' ');
  const file = asciiHex(face.subset(ids));
  const cmap = toUnicode(glyphs);
  const [x1, y1, x2, y2] = face.bbox.map((v) => Math.round(v * scale));
  return [
    `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-H /DescendantFonts [${first + 1} 0 R] /ToUnicode ${first + 4} 0 R >>`,
    `<< /Type /Font /Subtype /CIDFontType2 /BaseFont /${name} /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${first + 2} 0 R /CIDToGIDMap /Identity /DW 0 /W [${widths}] >>`,
    `<< /Type /FontDescriptor /FontName /${name} /Flags 32 /FontBBox [${x1} ${y1} ${x2} ${y2}] /ItalicAngle 0 /Ascent ${Math.round(face.ascent * scale)} /Descent ${Math.round(face.descent * scale)} /CapHeight ${Math.round(face.capHeight * scale)} /StemV ${font === 'bold' ? 140 : 80} /FontFile2 ${first + 3} 0 R >>`,
    `<< /Length ${file.length} /Filter /ASCIIHexDecode >>\nstream\n${file}\nendstream`,
    `<< /Length ${cmap.length} >>\nstream\n${cmap}\nendstream`,
  ];
}

/** A whole PDF file, as text whose characters are its bytes (all ASCII). */
export function writePdf(pages: readonly (readonly PdfOp[])[], title: string): string {
  const used: UsedGlyphs = { regular: new Map(), bold: new Map() };
  const contents = pages.map((ops) => contentOf(ops, used));
  const objects: string[] = [];
  const pageIds = pages.map((_p, i) => 4 + i * 2);
  const fontIds: Record<PdfFont, number> = {
    regular: 4 + pages.length * 2,
    bold: 4 + pages.length * 2 + 5,
  };
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = `<< /Title <FEFF${utf16Hex(title)}> /Producer (Zenvara) >>`;
  contents.forEach((content, i) => {
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 ${fontIds.regular} 0 R /F2 ${fontIds.bold} 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  for (const font of ['regular', 'bold'] as const)
    fontObjects(font, used[font], fontIds[font]).forEach(
      (o, k) => (objects[fontIds[font] + k] = o),
    );

  let file = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = file.length;
    file += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = file.length;
  file += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1)
    file += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return file;
}
