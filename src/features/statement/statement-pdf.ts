/*
 * Lays a statement out as drawing operations and has writePdf turn them into the file's text.
 * statementPdf keeps a cursor y that grows down the page: the heading lines, the four-figure
 * summary, the table head and then the rows move it on. Operations go into the current page's
 * array, and a row that would cross BOTTOM starts another page with its own table head. Footers
 * come last, once the page count is known.
 */
import { lerpColor } from '@/core/theme/app-colors-extension';
import { Brand } from '@/core/theme/palette';

import { fitText, PAGE_HEIGHT, PAGE_WIDTH, writePdf, type PdfOp } from './pdf-writer';
import {
  groupedKobo,
  movementCells,
  STATEMENT_COLUMNS,
  totalCells,
  type Statement,
} from './statement-model';
import { formatRange } from './statement-period';

// Paper is always light: the brand colours on white, whatever the app's theme.
const INK = Brand.text;
const MUTED = Brand.grey;
const ACCENT = Brand.purple;
const TINT = lerpColor(Brand.white, Brand.purple, 0.08);
const RULE = lerpColor(Brand.white, Brand.grey, 0.25);

const MARGIN = 40;
const ROW = 16;
const SIZE = 8;
const PAD = 3;
/**
 * The lowest a table row may reach: 24 units above the footer text at PAGE_HEIGHT - MARGIN, which
 * keeps the rows clear of it.
 */
const BOTTOM = PAGE_HEIGHT - MARGIN - 24;

interface Column {
  width: number;
  right?: boolean;
}

// Widths and alignment of STATEMENT_COLUMNS, in the same order.
const COLUMNS: Column[] = [
  { width: 80 },
  { width: 262 },
  { width: 160 },
  { width: 80, right: true },
  { width: 80, right: true },
  { width: 100, right: true },
];

/**
 * Writes one row at text height y. A right-aligned column anchors its text at the column's right
 * edge less PAD, so figures line up at their ends; the first column starts at x 40 and its text at
 * 43. A missing value is drawn as empty text.
 */
function cells(ops: PdfOp[], y: number, values: string[], font: 'regular' | 'bold' = 'regular') {
  let x = MARGIN;
  COLUMNS.forEach((col, i) => {
    const text = fitText(values[i] ?? '', col.width - PAD * 2, SIZE, font);
    ops.push(
      col.right
        ? {
            kind: 'text',
            x: x + col.width - PAD,
            y,
            text,
            size: SIZE,
            font,
            align: 'right',
            color: INK,
          }
        : { kind: 'text', x: x + PAD, y, text, size: SIZE, font, color: INK },
    );
    x += col.width;
  });
}

/**
 * Returns the y just under the head, where the first row begins.
 */
function tableHead(ops: PdfOp[], top: number): number {
  ops.push({ kind: 'rect', x: MARGIN, y: top, w: PAGE_WIDTH - MARGIN * 2, h: ROW, color: TINT });
  cells(ops, top + ROW - 5, [...STATEMENT_COLUMNS], 'bold');
  return top + ROW;
}

function summary(ops: PdfOp[], s: Statement, top: number): number {
  const items: [string, number][] = [
    ['Opening balance', s.openingBalance],
    ['Money in', s.totalIn],
    ['Money out', s.totalOut],
    ['Closing balance', s.closingBalance],
  ];
  const width = (PAGE_WIDTH - MARGIN * 2) / items.length;
  ops.push({ kind: 'rect', x: MARGIN, y: top, w: PAGE_WIDTH - MARGIN * 2, h: 44, color: TINT });
  items.forEach(([label, kobo], i) => {
    const x = MARGIN + width * i + 10;
    ops.push({ kind: 'text', x, y: top + 16, text: label, size: 8, color: MUTED });
    ops.push({
      kind: 'text',
      x,
      y: top + 33,
      text: `₦${groupedKobo(kobo)}`,
      size: 11,
      font: 'bold',
      color: INK,
    });
  });
  return top + 44;
}

/** The statement as a PDF file (text whose characters are its bytes). */
export function statementPdf(s: Statement): string {
  const pages: PdfOp[][] = [];
  let ops: PdfOp[] = [];
  pages.push(ops);

  ops.push({
    kind: 'text',
    x: MARGIN,
    y: 60,
    text: 'Zenvara',
    size: 22,
    font: 'bold',
    color: ACCENT,
  });
  ops.push({
    kind: 'text',
    x: PAGE_WIDTH - MARGIN,
    y: 60,
    text: 'Account statement',
    size: 14,
    font: 'bold',
    align: 'right',
    color: INK,
  });
  let y = 86;
  if (s.accountName) {
    ops.push({
      kind: 'text',
      x: MARGIN,
      y,
      text: s.accountName,
      size: 10,
      font: 'bold',
      color: INK,
    });
    y += 16;
  }
  // The account it covers, as the CSV names it.
  if (s.accountNumber) {
    ops.push({
      kind: 'text',
      x: MARGIN,
      y,
      text: `Account number: ${s.accountNumber}`,
      size: 10,
      color: INK,
    });
    y += 16;
  }
  ops.push({ kind: 'text', x: MARGIN, y, text: `Period: ${formatRange(s)}`, size: 10, color: INK });
  // With both a name and an account number, y is 118 here: the summary runs from 132 to 176 and
  // the table head starts at 196.
  y = summary(ops, s, y + 14) + 20;
  y = tableHead(ops, y);

  // Rebinds ops as well as y, so later drawing calls land on the new page; the first row there
  // starts at 56.
  const newPage = () => {
    ops = [];
    pages.push(ops);
    y = tableHead(ops, MARGIN);
  };

  if (s.movements.length === 0) {
    ops.push({
      kind: 'text',
      x: MARGIN + PAD,
      y: y + ROW - 5,
      text: 'No movements in this period',
      size: SIZE,
      color: MUTED,
    });
    y += ROW;
  }
  for (const m of s.movements) {
    if (y + ROW > BOTTOM) newPage();
    cells(ops, y + ROW - 5, movementCells(m, groupedKobo));
    y += ROW;
    ops.push({ kind: 'line', x1: MARGIN, y1: y, x2: PAGE_WIDTH - MARGIN, y2: y, color: RULE });
  }
  // The totals need a full row too, so they can move alone to a new page under a repeated head.
  if (y + ROW > BOTTOM) newPage();
  cells(ops, y + ROW - 5, totalCells(s, groupedKobo), 'bold');

  // Has to follow the last possible newPage, or the count in "Page 1 of 3" would be short.
  pages.forEach((page, i) => {
    page.push({
      kind: 'text',
      x: MARGIN,
      y: PAGE_HEIGHT - MARGIN,
      text: 'Amounts in Nigerian naira (NGN). Dates and times are Lagos time.',
      size: 7,
      color: MUTED,
    });
    page.push({
      kind: 'text',
      x: PAGE_WIDTH - MARGIN,
      y: PAGE_HEIGHT - MARGIN,
      text: `Page ${i + 1} of ${pages.length}`,
      size: 7,
      align: 'right',
      color: MUTED,
    });
  });
  return writePdf(pages, `Zenvara statement ${s.from} to ${s.to}`);
}
