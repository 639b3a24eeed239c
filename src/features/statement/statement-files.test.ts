/*
 * Checks the exported statement files by reading them back instead of comparing them with stored
 * copies. CSV output is split into lines. PDF output goes through two helpers: `checkXref` follows
 * the file's offsets and stream lengths, and `drawnTexts` decodes the drawn glyphs through the
 * embedded fonts. Both rely on the exact spacing and key order that the writer produces, so a
 * change of layout there can break them even if the PDF stays valid.
 */
import { readStatement } from '@/shared/readers/statement';

import { fitText, textWidth, writePdf } from './pdf-writer';
import { csvCell, statementCsv } from './statement-csv';
import { statementAnswer } from './statement-fixture';
import { reconciles, type Statement } from './statement-model';
import { statementPdf } from './statement-pdf';
import { parseTrueType, type TrueTypeFont } from './truetype';

/**
 * Parses the fixture anew on each call, so a test may alter its statement without affecting the
 * others. The throw also narrows the type from null.
 */
function statement(): Statement {
  const s = readStatement(statementAnswer());
  if (!s) throw new Error('no statement');
  return s;
}

describe('statement CSV', () => {
  // Cells that start like a formula gain an apostrophe and are quoted even without a comma: =1+2
  // becomes "'=1+2". A line break stays as it is inside the quotes.
  it.each([
    ['plain', 'plain'],
    ['a, b', '"a, b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=1+2', `"'=1+2"`],
    ['+234', `"'+234"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['line\nbreak', '"line\nbreak"'],
  ])('cell %j is written %s', (value, written) => {
    expect(csvCell(value)).toBe(written);
  });

  it('lays out the summary, every movement with its running balance, and the totals', () => {
    // The file ends with a line break, so splitting leaves the empty string that closes the
    // expected list.
    const lines = statementCsv(statement()).replace('\uFEFF', '').split('\r\n');
    expect(lines).toEqual([
      'Zenvara account statement',
      'Account name,Ada Obi',
      'Account number,9123456789',
      'Period,2026-12-01,2026-12-20',
      'Opening balance,1000.00',
      'Total money in,200.75',
      'Total money out,50.25',
      'Closing balance,1150.50',
      '',
      'Date,Description,Reference,Money In,Money Out,Balance',
      '2026-12-01 09:05,Wallet funding,FND-1,200.75,,1200.75',
      `2026-12-01 18:40,"'=HYPERLINK(""http://x"",""pay"")",TRF-2,,50.25,1150.50`,
      'Totals,,,200.75,50.25,1150.50',
      '',
    ]);
  });

  // Each `spoil` changes one amount in kobo. Untouched, the figures agree: 100000 + 20075 - 5025 =
  // 115050.
  it.each([
    ['as sent', () => undefined, true],
    [
      'with a running balance off by a kobo',
      (s: Statement) => (s.movements[1].balance += 1),
      false,
    ],
    ['with a total that is not the sum', (s: Statement) => (s.totalOut += 100), false],
    [
      'with a closing balance that does not follow',
      (s: Statement) => (s.closingBalance = 0),
      false,
    ],
  ])('a statement %s reconciles: %p', (_name, spoil, expected) => {
    const s = statement();
    spoil(s);
    expect(reconciles(s)).toBe(expected);
  });

  it('keeps kobo exact where naira fractions do not add up in floating point', () => {
    // In floating point 0.1 + 0.2 is not 0.3. Read as whole kobo, the sum is 10 + 20 = 30.
    const s = readStatement({
      data: { opening_balance: 0.1, total_in: 0.2, closing_balance: 0.3 },
    });
    expect(s && [s.openingBalance + s.totalIn, s.closingBalance]).toEqual([30, 30]);
  });
});

/** The byte offsets in the xref table must point at each "N 0 obj". */
function checkXref(pdf: string): number {
  const start = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
  expect(pdf.slice(start, start + 4)).toBe('xref');
  const [, count] = /xref\n0 (\d+)/.exec(pdf.slice(start)) ?? [];
  const entries = pdf
    .slice(start)
    .split('\n')
    .slice(3, 2 + Number(count));
  entries.forEach((entry, i) => {
    // With its line break each entry is exactly 20 bytes, the fixed size that lets a reader jump
    // straight to one.
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    expect(pdf.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true);
  });
  for (const m of pdf.matchAll(/<< \/Length (\d+)[^>]*>>\nstream\n/g)) {
    const body = pdf.slice(m.index + m[0].length);
    // A declared length must end right where the closing keyword begins; one character too many or
    // too few fails here.
    expect(body.slice(Number(m[1]), Number(m[1]) + 10)).toBe('\nendstream');
  }
  // Returns the page count from the page tree, for callers to compare.
  return Number(/\/Count (\d+)/.exec(pdf)?.[1]);
}

interface DrawnText {
  text: string;
  /** What each glyph stands for. */
  parts: string[];
  /** The embedded font file of the face the text was set in, and the glyphs drawn. */
  font: TrueTypeFont;
  glyphs: number[];
}

/** Every text run of the file, read back as a viewer does: glyphs through the font's ToUnicode map. */
function drawnTexts(pdf: string): DrawnText[] {
  const objects = new Map<number, string>();
  for (const m of pdf.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)) objects.set(Number(m[1]), m[2]);
  const stream = (id: number) =>
    /stream\n([\s\S]*)\nendstream/.exec(objects.get(id) ?? '')?.[1] ?? '';
  // Follows a reference such as "/FontFile2 9 0 R" to its object number. A missing key gives NaN,
  // which finds no object and so ends as an empty stream.
  const ref = (body: string, key: string) =>
    Number(new RegExp(`/${key} (\\d+) 0 R`).exec(body)?.[1]);
  const faces = new Map<string, { map: Map<number, string>; font: TrueTypeFont }>();
  // Taking the first page's fonts is enough, because the writer gives every page the same two.
  const resources = /\/Font << (\/F1 \d+ 0 R \/F2 \d+ 0 R) >>/.exec(pdf)?.[1] ?? '';
  for (const [, name, id] of resources.matchAll(/\/(F\d) (\d+) 0 R/g)) {
    const type0 = objects.get(Number(id)) ?? '';
    const map = new Map<number, string>();
    // The second number is UTF-16 in groups of four digits. ₦ is the single group 20A6, while a
    // letter with uncomposed marks has several groups for one glyph.
    for (const [, gid, utf16] of stream(ref(type0, 'ToUnicode')).matchAll(
      /<([0-9A-F]{4})> <([0-9A-F]+)>/g,
    ))
      map.set(
        parseInt(gid, 16),
        String.fromCharCode(...(utf16.match(/.{4}/g) ?? []).map((u) => parseInt(u, 16))),
      );
    // The font file lies three steps away: from the font to its descendant, then the descriptor,
    // then the stream. This first reference stands in brackets, so `ref` cannot match it.
    const cid = objects.get(Number(/\[(\d+) 0 R\]/.exec(type0)?.[1])) ?? '';
    // Line breaks and the closing mark must go before the digits are paired into bytes.
    const hex = stream(ref(objects.get(ref(cid, 'FontDescriptor')) ?? '', 'FontFile2')).replace(
      /[\s>]/g,
      '',
    );
    const bytes = new Uint8Array((hex.match(/../g) ?? []).map((b) => parseInt(b, 16)));
    faces.set(name, { map, font: parseTrueType(bytes) });
  }
  const out: DrawnText[] = [];
  for (const [, name, hex] of pdf.matchAll(
    /\/(F\d) [\d.]+ Tf [-\d.]+ [-\d.]+ Td <([0-9A-F]*)> Tj/g,
  )) {
    const face = faces.get(name);
    if (!face) throw new Error(`no font ${name}`);
    const glyphs = (hex.match(/.{4}/g) ?? []).map((g) => parseInt(g, 16));
    // A glyph without a mapping becomes the replacement character, so the text comparison fails
    // visibly.
    const parts = glyphs.map((g) => face.map.get(g) ?? '\uFFFD');
    out.push({ text: parts.join(''), parts, font: face.font, glyphs });
  }
  return out;
}

describe('statement PDF', () => {
  it('writes a well-formed ASCII file whose text reads back as written', () => {
    // Parentheses and the backslash are special in PDF literal strings, and ₦, é and the dash are
    // not ASCII; all of them must survive the trip.
    const pdf = writePdf(
      [[{ kind: 'text', x: 10, y: 20, text: 'Naira (₦) a\\b café – ok', size: 9 }]],
      'T',
    );
    expect(pdf).toMatch(/^[\x00-\x7f]*$/);
    expect(drawnTexts(pdf).map((t) => t.text)).toEqual(['Naira (₦) a\\b café – ok']);
    expect(checkXref(pdf)).toBe(1);
  });

  it.each([
    'Ọlábísí Ẹ̀kọ́',
    'Ngozi Nwachukwu-Ọnụọha',
    'Adébáyọ̀ Ọlá',
    'Ṣadé Ìbírónkẹ́',
    'Ɗanjuma Ƙabir Ɓello',
    'Chukwuemeka Ụzọ',
    '₦12,500.00 to Ifeọma',
  ])('prints %j as written, in glyphs the embedded font has', (name) => {
    const s = statement();
    s.accountName = name;
    s.movements[0].description = `Transfer to ${name}`;
    const texts = drawnTexts(statementPdf(s));
    for (const wanted of [name, `Transfer to ${name}`]) {
      // The writer composes text before drawing it, so the name is compared in its composed form.
      const drawn = texts.find((t) => t.text === wanted.normalize('NFC'));
      expect(drawn?.text).toBe(wanted.normalize('NFC'));
      // Letters are the embedded font's own glyphs; a letter with marks Unicode does not
      // compose is one glyph built from them; nothing is the font's missing box or "?".
      const fallback = drawn?.font.glyphOf(63);
      drawn?.glyphs.forEach((g, i) => {
        const ch = drawn.parts[i];
        expect(g).not.toBe(0);
        expect(g).not.toBe(fallback);
        // Only single characters can be looked up in the font. A cluster has no code point of its
        // own, so just the two checks above apply to it.
        if (Array.from(ch).length === 1) expect(g).toBe(drawn.font.glyphOf(ch.codePointAt(0) ?? 0));
      });
    }
  });

  it('cuts text that does not fit its column', () => {
    const cut = fitText('Transfer to Oluwaseun Adebayo-Williams', 60, 8);
    expect(cut.endsWith('…')).toBe(true);
    // The width is measured with the ellipsis included, since that is what gets drawn.
    expect(textWidth(cut, 8)).toBeLessThanOrEqual(60);
    expect(fitText('Airtime', 60, 8)).toBe('Airtime');
  });

  it('shows the figures and runs onto more pages when movements do not fit one', () => {
    const one = statementPdf(statement());
    expect(checkXref(one)).toBe(1);
    const texts = drawnTexts(one).map((t) => t.text);
    for (const text of [
      'Ada Obi',
      'Account number: 9123456789',
      '₦1,000.00',
      '₦1,150.50',
      '1,200.75',
      'Totals',
      'Page 1 of 1',
    ])
      expect(texts).toContain(text);

    const s = statement();
    // The callback runs before the assignment, so it still reads the original list. All 120
    // entries are the same movement object.
    s.movements = Array.from({ length: 120 }, () => s.movements[0]);
    const many = statementPdf(s);
    const pages = checkXref(many);
    expect(pages).toBeGreaterThan(1);
    const manyTexts = drawnTexts(many).map((t) => t.text);
    expect(manyTexts).toContain(`Page ${pages} of ${pages}`);
    // Every page repeats the column heads; every movement is on one of them.
    expect(manyTexts.filter((t) => t === 'Money Out')).toHaveLength(pages);
    // An exact count catches movements lost or drawn twice at a page break.
    expect(manyTexts.filter((t) => t === 'FND-1')).toHaveLength(120);
    // Only the glyphs used are embedded: a long statement stays small.
    expect(many.length).toBeLessThan(200_000);
  });
});
