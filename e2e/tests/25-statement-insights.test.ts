/*
 * Checks that a month's statement and the spending insights agree with the ledger the API returns.
 * The setup gives a new user four movements, and the figures expected later follow from those
 * amounts. The first test turns the downloaded CSV and PDF back into cells and text runs with the
 * small parsers here, and compares money in whole kobo. The tests share one page and one user and
 * must run in order: the custom period starts from the statement page the first test leaves open,
 * and the insights test goes back from there.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  newFundedUser,
  newPhone,
  screenshot,
  SECOND,
  signIn,
  useBrowser,
  type TestUser,
} from '../support';

/**
 * Amounts are in naira and carry no sign of their own: the type decides whether a row counts as
 * money in or money out.
 */
interface LedgerRow {
  reference: string;
  type: 'credit' | 'debit';
  amount: number;
  balance_after: number;
  created_at: string;
}

/** Every movement of the user, oldest first, from the history endpoint. */
async function ledgerOf(user: TestUser): Promise<LedgerRow[]> {
  const res = await api<{ data: { data: LedgerRow[] } }>(
    'GET',
    '/wallet/transactions?per_page=100',
    undefined,
    user.token,
  );
  assert.equal(res.status, 200);
  // The endpoint lists the newest first. The copy is there because reverse works in place and
  // would change the response body.
  return [...res.body.data.data].reverse();
}

/** RFC 4180 rows, quotes and doubled quotes undone. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the single one, or the first of the pair would
      // end the cell. The text "Chidi ""Kay"" Eze, Jr" thus stays one cell, with its comma and one
      // quote on each side of Kay.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i += 1;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      // Only CR LF outside quotes ends a row. A lone line feed stays in the cell, and text after
      // the last CR LF is dropped, so the file must end with one for its totals row to be seen.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i += 1;
    } else cell += ch;
  }
  return rows;
}

/**
 * Whole kobo keep sums and comparisons exact. Rounding is needed because a product such as 1.15 *
 * 100 comes out just below 115. An empty string gives 0, while NaN stays NaN.
 */
const kobo = (naira: number | string) => Math.round(Number(naira) * 100);

async function download(page: Page, button: string): Promise<Buffer> {
  // The wait is registered before the click, so a download that starts at once is not missed.
  const [file] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button, exact: true }).click(),
  ]);
  const where = await file.path();
  assert.ok(where, 'the download was saved');
  return readFile(where);
}

/** The text runs of a statement PDF, read as a viewer does: glyphs through each font's ToUnicode map. */
function pdfTexts(pdf: string): string[] {
  // Object number to object body. This and the patterns below read the raw file, so they work only
  // on objects and page content that are not compressed.
  const objects = new Map(
    [...pdf.matchAll(/(\d+) 0 obj\n([\s\S]*?)\nendobj/g)].map((m) => [m[1], m[2]]),
  );
  const maps = new Map<string, Map<string, string>>();
  const fonts = /\/Font << ([^>]*) >>/.exec(pdf)?.[1] ?? '';
  for (const [, name, id] of fonts.matchAll(/\/(F\d) (\d+) 0 R/g)) {
    // Goes from the font object to its ToUnicode reference and on to that object's body. A missing
    // link ends in an empty map, which turns the font's glyphs into question marks instead of
    // throwing.
    const cmap = objects.get(/\/ToUnicode (\d+) 0 R/.exec(objects.get(id) ?? '')?.[1] ?? '') ?? '';
    const map = new Map<string, string>();
    // Each pair is a glyph code and its UTF-16 text: <0024> <0041> maps glyph 0024 to "A". Longer
    // targets are cut into four-digit units, so ligatures and surrogate pairs survive.
    for (const [, glyph, utf16] of cmap.matchAll(/<([0-9A-F]{4})> <([0-9A-F]+)>/g))
      map.set(
        glyph,
        String.fromCharCode(...(utf16.match(/.{4}/g) ?? []).map((u) => parseInt(u, 16))),
      );
    maps.set(name, map);
  }
  // One string for each text-drawing operation, in file order, with four hex digits to a glyph.
  return [...pdf.matchAll(/\/(F\d) [\d.]+ Tf [-\d.]+ [-\d.]+ Td <([0-9A-F]*)> Tj/g)].map(
    ([, font, hex]) =>
      (hex.match(/.{4}/g) ?? []).map((g) => maps.get(font)?.get(g) ?? '?').join(''),
  );
}

describe('statement and insights', () => {
  const browser = useBrowser();
  let page: Page;
  let user: TestUser;

  before(async () => {
    // The opening 5,000 and the 1,234.56 below make 6,234.56 in. Airtime of 100 and a transfer of
    // 250.50 make 350.50 out, which leaves 5,884.06.
    user = await newFundedUser(5_000);
    // Money in with kobo, money out to a bill and to another user: every kind of line.
    const funded = await api('POST', '/sandbox/fund', {
      account_number: user.accountNumber,
      amount: 1234.56,
      sender_name: 'Chidi "Kay" Eze, Jr',
    });
    assert.equal(funded.status, 200, JSON.stringify(funded.body));
    const airtime = await api(
      'POST',
      '/bills/airtime',
      { phone: '08031234567', network: 'MTN', amount: 100, pin: user.pin },
      user.token,
    );
    assert.equal(airtime.status, 200, JSON.stringify(airtime.body));
    const sent = await api(
      'POST',
      '/transfers/wallet',
      { phone: SECOND.phone, amount: 250.5, pin: user.pin },
      user.token,
    );
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    ({ page } = await newPhone(browser()));
  });

  it('downloads this month as CSV that reconciles with the ledger to the kobo, and as PDF', async () => {
    await signIn(page, user);
    await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
    await page.getByRole('button', { name: 'Statement', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/statement');
    await page.getByText('4 movements').waitFor();
    await assertAccessible(page, 'the statement page');
    await screenshot(page, 'statement-light');

    // The byte order mark survives decoding and would otherwise become part of the first cell.
    const rows = parseCsv(
      (await download(page, 'Download CSV')).toString('utf8').replace(/^\uFEFF/, ''),
    );
    // A missing label gives NaN, which fails the comparison below. A fallback of 0 would pass
    // unnoticed for the opening balance.
    const figure = (label: string) => kobo(rows.find((r) => r[0] === label)?.[1] ?? NaN);
    const head = rows.findIndex((r) => r[0] === 'Date');
    assert.deepEqual(rows[head], [
      'Date',
      'Description',
      'Reference',
      'Money In',
      'Money Out',
      'Balance',
    ]);
    // The movements lie between the column heads and the closing totals row.
    const lines = rows.slice(head + 1, -1);
    const totals = rows[rows.length - 1];

    const ledger = await ledgerOf(user);
    const wallet = await api<{ data: { balance: number } }>(
      'GET',
      '/wallet',
      undefined,
      user.token,
    );
    // Order counts here as well as content: the CSV must run oldest first, like the ledger. Times
    // are compared to the minute, and an empty money cell counts as 0.
    assert.deepEqual(
      lines.map((r) => [r[0], r[2], kobo(r[3] || 0), kobo(r[4] || 0), kobo(r[5])]),
      ledger.map((t) => [
        t.created_at.slice(0, 16).replace('T', ' '),
        t.reference,
        t.type === 'credit' ? kobo(t.amount) : 0,
        t.type === 'debit' ? kobo(t.amount) : 0,
        kobo(t.balance_after),
      ]),
    );
    const moneyIn = ledger
      .filter((t) => t.type === 'credit')
      .reduce((s, t) => s + kobo(t.amount), 0);
    const moneyOut = ledger
      .filter((t) => t.type === 'debit')
      .reduce((s, t) => s + kobo(t.amount), 0);
    assert.deepEqual(
      [
        figure('Opening balance'),
        figure('Total money in'),
        figure('Total money out'),
        figure('Closing balance'),
      ],
      [0, moneyIn, moneyOut, kobo(wallet.body.data.balance)],
    );
    // The last three columns are money in, money out and balance. The index that map also passes
    // is ignored by kobo.
    assert.deepEqual(totals.slice(3).map(kobo), [
      moneyIn,
      moneyOut,
      kobo(wallet.body.data.balance),
    ]);
    assert.equal(moneyIn - moneyOut, kobo(wallet.body.data.balance));
    // The sender's name came through with its comma and quotes intact.
    assert.ok(
      lines.some((r) => r[1].includes('Chidi "Kay" Eze, Jr')),
      JSON.stringify(lines),
    );

    const pdf = await download(page, 'Download PDF');
    assert.equal(pdf.subarray(0, 8).toString('latin1'), '%PDF-1.4');
    // Latin-1 gives one character for each byte, so no byte of the file is lost or merged before
    // matching.
    const texts = pdfTexts(pdf.toString('latin1'));
    assert.ok(texts.includes('Page 1 of 1'), JSON.stringify(texts));
    assert.ok(
      texts.some((t) => t.includes('Chidi "Kay" Eze, Jr')),
      JSON.stringify(texts),
    );
  });

  it('checks a custom period before asking for it', async () => {
    await page.getByRole('button', { name: 'Custom', exact: true }).click();
    await page.getByRole('textbox', { name: 'From' }).fill('01/01/2020');
    await page.getByRole('textbox', { name: 'To' }).fill('31/12/2021');
    await page.getByRole('button', { name: 'View Statement', exact: true }).click();
    await page.getByText('Choose a period of one year or less').waitFor();
    // The whole of a leap year, 366 days, is still accepted as one year.
    await page.getByRole('textbox', { name: 'To' }).fill('31/12/2020');
    await page.getByRole('button', { name: 'View Statement', exact: true }).click();
    await page.getByText('1 Jan 2020 – 31 Dec 2020').waitFor();
    await page.getByText('No movements in this period').waitFor();
  });

  it('shows the spending insights in light and dark, with the figures in words', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Insights', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/insights');
    const ring = page.getByRole('img', { name: /^Spent this month/ });
    await ring.waitFor();
    assert.match((await ring.getAttribute('aria-label')) ?? '', /Airtime ₦100\.00/);
    const bars = await page.getByRole('img', { name: /money in/ }).getAttribute('aria-label');
    // The pattern is tied to the end of the label, so these must be the last figures it speaks.
    assert.match(bars ?? '', /money in ₦6,234\.56, money out ₦350\.50$/);
    await assertAccessible(page, 'the insights page');
    await screenshot(page, 'insights-light');

    const dark = await newPhone(browser(), { colorScheme: 'dark' });
    try {
      // The script runs before the page's own scripts on each load, so it must be added before
      // signing in opens the app.
      await dark.context.addInitScript(() => localStorage.setItem('is_dark_mode', 'true'));
      await signIn(dark.page, user);
      await dark.page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
      await dark.page.getByRole('button', { name: 'Insights', exact: true }).click();
      await dark.page.getByRole('img', { name: /^Spent this month/ }).waitFor();
      await assertAccessible(dark.page, 'the dark insights page');
      await screenshot(dark.page, 'insights-dark');
      await dark.page.getByRole('button', { name: 'Back' }).first().click();
      await dark.page.getByRole('button', { name: 'Statement', exact: true }).click();
      await dark.page.getByText('4 movements').waitFor();
      await assertAccessible(dark.page, 'the dark statement page');
      await screenshot(dark.page, 'statement-dark');
    } finally {
      // Closes the second phone even when a check above fails.
      await dark.context.close();
    }
  });
});
