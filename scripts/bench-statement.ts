// Times laying out a busy year's statement (3,000 movements) as PDF and as CSV, the work a
// phone does on a tap of Share. Target: well under a second here, so a mid-range phone
// running Hermes (several times slower) still answers within a couple of seconds.
// Run: npx tsx scripts/bench-statement.ts
import { statementCsv } from '../src/features/statement/statement-csv';
import { statementPdf } from '../src/features/statement/statement-pdf';
import { readStatement } from '../src/shared/readers/statement';

const COUNT = 3_000;
let balance = 0;
const movements = Array.from({ length: COUNT }, (_v, i) => {
  const credit = i % 3 === 0;
  const amount = credit ? 25_000 : 1234.56;
  balance = Math.round((balance + (credit ? amount : -amount)) * 100) / 100;
  return {
    date: `2026-${String(1 + Math.floor(i / 250)).padStart(2, '0')}-15T10:00:00+01:00`,
    description: credit
      ? 'Transfer from Oluwaseun Adebayo-Williams'
      : 'MTN airtime for 08031234567',
    reference: `ZNV-TRF-20260115100000-${String(i).padStart(8, '0')}`,
    money_in: credit ? amount : 0,
    money_out: credit ? 0 : amount,
    balance,
  };
});
const statement = readStatement({
  data: {
    from: '2026-01-01',
    to: '2026-12-31',
    opening_balance: 0,
    closing_balance: balance,
    movements,
  },
});
if (!statement) throw new Error('no statement');

function time(label: string, fn: () => string): void {
  fn(); // warm-up
  const samples: number[] = [];
  let size = 0;
  for (let i = 0; i < 7; i += 1) {
    const start = performance.now();
    size = fn().length;
    samples.push(performance.now() - start);
  }
  const ms = [...samples].sort((a, b) => a - b)[3];
  console.log(
    `${label.padEnd(28)} ${ms.toFixed(1).padStart(8)} ms ${(size / 1024).toFixed(0).padStart(6)} KB`,
  );
}

time(`PDF, ${COUNT} movements`, () => statementPdf(statement));
time(`CSV, ${COUNT} movements`, () => statementCsv(statement));
