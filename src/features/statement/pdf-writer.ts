// A small PDF 1.4 writer for text, lines and filled boxes in the built-in Helvetica faces.
// Built-in faces need no embedded font, so a many-page statement stays a few kilobytes
// and the writer a few hundred lines instead of a general PDF library.

import { Brand } from '@/core/theme/palette';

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

// Advance widths (per 1000 of the size) of characters 32..126, from the faces' metrics.
const REGULAR_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
const BOLD_WIDTHS = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667,
  611, 778, 722, 278, 556, 722, 611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 333, 278, 333, 584, 556, 333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556,
  278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

// Characters outside Latin-1 that the faces' WinAnsi encoding still has.
const WIN_ANSI_EXTRA: Record<string, number> = {
  '€': 0x80,
  '‚': 0x82,
  '„': 0x84,
  '…': 0x85,
  '‘': 0x91,
  '’': 0x92,
  '“': 0x93,
  '”': 0x94,
  '•': 0x95,
  '–': 0x96,
  '—': 0x97,
};

/** The WinAnsi code of a character; characters the faces cannot draw become "?". */
function codeOf(ch: string): number {
  const c = ch.codePointAt(0) ?? 63;
  if (c >= 32 && c <= 126) return c;
  if (c >= 0xa0 && c <= 0xff) return c;
  // Tabs and line breaks would otherwise vanish: draw them as a space.
  if (c === 9 || c === 10 || c === 13) return 32;
  return WIN_ANSI_EXTRA[ch] ?? 63;
}

function widthOfCode(code: number, font: PdfFont): number {
  const table = font === 'bold' ? BOLD_WIDTHS : REGULAR_WIDTHS;
  if (code >= 32 && code <= 126) return table[code - 32];
  if (code === 0x85) return 1000;
  if (code === 0x95) return 350;
  if (code === 0x97) return 1000;
  return 556;
}

/** The drawn width of `text` in points. */
export function textWidth(text: string, size: number, font: PdfFont = 'regular'): number {
  let units = 0;
  for (const ch of text) units += widthOfCode(codeOf(ch), font);
  return (units * size) / 1000;
}

/** `text`, cut with "…" where needed so that it fits in `maxWidth` points. */
export function fitText(text: string, maxWidth: number, size: number, font: PdfFont = 'regular') {
  if (textWidth(text, size, font) <= maxWidth) return text;
  const chars = Array.from(text);
  let end = chars.length;
  while (end > 0 && textWidth(`${chars.slice(0, end).join('').trimEnd()}…`, size, font) > maxWidth)
    end -= 1;
  return end === 0 ? '' : `${chars.slice(0, end).join('').trimEnd()}…`;
}

/** A PDF literal string: ASCII only, so one character is one byte of the file. */
function pdfString(text: string): string {
  let out = '(';
  for (const ch of text) {
    const code = codeOf(ch);
    if (code === 40 || code === 41 || code === 92) out += `\\${String.fromCharCode(code)}`;
    else if (code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += String.fromCharCode(code);
  }
  return `${out})`;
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

function contentOf(ops: readonly PdfOp[]): string {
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
      out.push(
        `BT ${rgb(op.color ?? Brand.black)} rg /${font === 'bold' ? 'F2' : 'F1'} ${num(op.size)} Tf ${num(x)} ${num(PAGE_HEIGHT - op.y)} Td ${pdfString(op.text)} Tj ET`,
      );
    }
  }
  return out.join('\n');
}

/** A whole PDF file, as text whose characters are its bytes (all ASCII). */
export function writePdf(pages: readonly (readonly PdfOp[])[], title: string): string {
  const objects: string[] = [];
  const pageIds = pages.map((_p, i) => 6 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] =
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';
  objects[5] = `<< /Title ${pdfString(title)} /Producer (Zenvara) >>`;
  pages.forEach((ops, i) => {
    const content = contentOf(ops);
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });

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
  file += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return file;
}
