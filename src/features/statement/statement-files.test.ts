import { fitText, textWidth, writePdf } from './pdf-writer';
import { csvCell, statementCsv } from './statement-csv';
import { statementAnswer } from './statement-fixture';
import { readStatement, reconciles, type Statement } from './statement-model';
import { statementPdf } from './statement-pdf';

function statement(): Statement {
  const s = readStatement(statementAnswer());
  if (!s) throw new Error('no statement');
  return s;
}

describe('statement CSV', () => {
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
    expect(entry).toMatch(/^\d{10} 00000 n $/);
    expect(pdf.slice(Number(entry.slice(0, 10))).startsWith(`${i + 1} 0 obj`)).toBe(true);
  });
  for (const m of pdf.matchAll(/<< \/Length (\d+) >>\nstream\n/g)) {
    const body = pdf.slice(m.index + m[0].length);
    expect(body.slice(Number(m[1]), Number(m[1]) + 10)).toBe('\nendstream');
  }
  return Number(/\/Count (\d+)/.exec(pdf)?.[1]);
}

describe('statement PDF', () => {
  it('writes a well-formed file with escaped, ASCII-only text', () => {
    const pdf = writePdf(
      [[{ kind: 'text', x: 10, y: 20, text: 'Naira (₦) a\\b café – ok', size: 9 }]],
      'T',
    );
    expect(pdf).toMatch(/^[\x00-\x7f]*$/);
    expect(pdf).toContain('(Naira \\(?\\) a\\\\b caf\\351 \\226 ok) Tj');
    expect(checkXref(pdf)).toBe(1);
  });

  it('cuts text that does not fit its column', () => {
    const cut = fitText('Transfer to Oluwaseun Adebayo-Williams', 60, 8);
    expect(cut.endsWith('…')).toBe(true);
    expect(textWidth(cut, 8)).toBeLessThanOrEqual(60);
    expect(fitText('Airtime', 60, 8)).toBe('Airtime');
  });

  it('shows the figures and runs onto more pages when movements do not fit one', () => {
    const one = statementPdf(statement());
    expect(checkXref(one)).toBe(1);
    for (const text of ['NGN 1,000.00', 'NGN 1,150.50', '(1,200.75)', '(Totals)', '(Page 1 of 1)'])
      expect(one).toContain(text);

    const s = statement();
    s.movements = Array.from({ length: 120 }, () => s.movements[0]);
    const many = statementPdf(s);
    const pages = checkXref(many);
    expect(pages).toBeGreaterThan(1);
    expect(many).toContain(`(Page ${pages} of ${pages})`);
    // Every page repeats the column heads; every movement is on one of them.
    expect(many.match(/\(Money Out\) Tj/g)).toHaveLength(pages);
    expect(many.match(/\(FND-1\) Tj/g)).toHaveLength(120);
  });
});
