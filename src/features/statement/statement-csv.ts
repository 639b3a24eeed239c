import {
  movementCells,
  plainKobo,
  STATEMENT_COLUMNS,
  totalCells,
  type Statement,
} from './statement-model';

/**
 * One CSV cell. A spreadsheet runs a cell starting with = + - @ (or a tab or carriage return)
 * as a formula, so such text gets a leading apostrophe; quotes are doubled inside quotes.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function row(cells: string[]): string {
  return cells.map(csvCell).join(',');
}

/**
 * The statement as CSV (RFC 4180 line ends, with a byte-order mark so that spreadsheets read
 * names as UTF-8): a summary block, a blank line, then one row per movement and a totals row.
 * Amounts are plain numbers in naira; an empty cell means no money that way.
 */
export function statementCsv(s: Statement): string {
  const lines = [
    row(['Zenvara account statement']),
    row(['Account name', s.accountName]),
    row(['Account number', s.accountNumber]),
    row(['Period', s.from, s.to]),
    row(['Opening balance', plainKobo(s.openingBalance)]),
    row(['Total money in', plainKobo(s.totalIn)]),
    row(['Total money out', plainKobo(s.totalOut)]),
    row(['Closing balance', plainKobo(s.closingBalance)]),
    '',
    row([...STATEMENT_COLUMNS]),
    ...s.movements.map((m) => row(movementCells(m, plainKobo))),
    row(totalCells(s, plainKobo)),
  ];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
