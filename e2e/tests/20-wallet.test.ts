/*
 * Follows one funded user through the wallet page, the account sheet and the transaction history,
 * with deposits sent through the sandbox API rather than the browser. The tests share one page and
 * one user and must run in order: each starts on the page, and with the balance and rows, that the
 * one before left behind. Expected totals therefore build on each other, from ₦1,000 to ₦3,500 and
 * onwards. Only the dark theme test opens a second phone, though it signs in as the same user.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  balanceOf,
  newFundedUser,
  newPhone,
  screenshot,
  publish,
  signIn,
  spokenName,
  spokenNames,
  useBrowser,
  type TestUser,
} from '../support';

/** A bank transfer arriving at the virtual account, as the sandbox simulates it. */
async function fund(accountNumber: string, amount: number, sender: string): Promise<void> {
  const res = await api('POST', '/sandbox/fund', {
    account_number: accountNumber,
    amount,
    sender_name: sender,
  });
  // The response body serves as the failure message, so a refused deposit shows its reason here
  // and not as a missing row later.
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/** The page going to the background and coming back, as when the user switches apps. */
async function returnToForeground(page: Page): Promise<void> {
  // No named functions inside: the test runner's transform would reference its helpers.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // Defines the property on the document itself, hiding the browser's own getter. It has to be
      // configurable, or the second pass of the loop would throw when it redefines the value as
      // visible.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const balanceText = (page: Page) => page.getByTestId('balance-card-amount');
// Home, under the wallet page in the stack, lists transactions too: only the shown page counts.
const cards = (page: Page) => page.getByTestId('transaction-card').filter({ visible: true });

async function openWalletFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
  // The URL can change before the page has drawn, so the heading and the account card are awaited
  // as well.
  await page.waitForURL((url) => url.pathname === '/wallet');
  await page.getByText('My Account', { exact: true }).waitFor();
  await page.getByTestId('account-card').waitFor();
}

describe('wallet', () => {
  const browser = useBrowser();
  let page: Page;
  let user: TestUser;

  before(async () => {
    user = await newFundedUser(1_000);
    // The parentheses make this an assignment to the outer variable; a bare opening brace would be
    // read as a block.
    ({ page } = await newPhone(browser()));
  });

  it('shows the balance, the virtual account and the opening deposit', async () => {
    await signIn(page, user);
    await openWalletFromHome(page);
    assert.equal(await balanceText(page).innerText(), '₦1,000.00');
    assert.match(await page.getByTestId('account-card').innerText(), /Providus Bank/);
    await cards(page).first().waitFor();
    assert.equal(await cards(page).count(), 1);
    assert.match(await spokenName(cards(page)), /\+₦1,000\.00/);
    await assertAccessible(page, 'the wallet page');
    await screenshot(page, 'wallet-light');
    publish('wallet-light');
  });

  it('shows an inbound transfer to the account number on the page once back in the app', async () => {
    // Takes the ten-digit number from the text on the card. With no match the value is undefined
    // and the next assertion fails. The deposit is then paid to the number as displayed, which
    // ties what the user reads to the account that gets credited.
    const shown = /\d{10}/.exec(await page.getByTestId('account-card').innerText())?.[0];
    assert.equal(shown, user.accountNumber, 'the page shows the virtual account number');

    await fund(shown, 2_500, 'Adaeze Okafor');
    // The balance also comes by itself while the page is shown (a poll every few seconds);
    // the history comes with the return to the app.
    await returnToForeground(page);
    await page.getByText('₦3,500.00', { exact: true }).filter({ visible: true }).waitFor();
    const newest = cards(page).first();
    assert.match(
      await spokenName(newest),
      /^Transfer from Adaeze Okafor via Providus Bank \+₦2,500\.00 .+ SUCCESS$/,
    );
    assert.equal(await cards(page).count(), 2);
    // Asks the backend too, so the figure on the page is backed by the stored balance: 1,000 +
    // 2,500 = 3,500.
    assert.equal(await balanceOf(user.phone, user.password), 3_500);
  });

  it('opens the account sheet with the details to pay into', async () => {
    await page.getByTestId('account-card').click();
    const sheet = page.getByTestId('account-sheet');
    await sheet.waitFor();
    const text = await sheet.innerText();
    assert.match(text, /Fund Your Account/);
    assert.match(text, new RegExp(user.accountNumber));
    assert.match(text, /Transfers to this account will reflect in your wallet automatically/);
    await assertAccessible(page, 'the account sheet');
    await page.getByRole('button', { name: 'Copy account number' }).last().click();
    await page.getByText('Copied to clipboard').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), user.accountNumber);
    // A click lands on the centre of an element by default; the position moves it to a point near
    // the top left corner.
    await page.getByRole('button', { name: 'Close modal' }).click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  });

  it('pages through the whole history and filters it with the chips', async () => {
    // 45 more deposits and one bank transfer (its fee on its row) make 48 rows: three pages of 20.
    for (let i = 1; i <= 45; i += 1) {
      // Amounts run from 101 to 145, adding ₦5,535 in all. Names are padded to two digits, Sender
      // 01 to Sender 45, and the first and last of them are looked up below.
      await fund(user.accountNumber, 100 + i, `Sender ${String(i).padStart(2, '0')}`);
    }
    // The transfer needs the account name, so it is fetched first and handed back unchanged in the
    // next call.
    const bank = await api<{ data: { account_name: string } }>(
      'POST',
      '/transfers/verify',
      { account_number: '0123456789', bank_code: '058' },
      user.token,
    );
    const sent = await api(
      'POST',
      '/transfers/bank',
      {
        account_number: '0123456789',
        bank_code: '058',
        bank_name: 'Guaranty Trust Bank',
        account_name: bank.body.data.account_name,
        amount: 200,
        pin: user.pin,
      },
      user.token,
    );
    assert.equal(sent.status, 200, JSON.stringify(sent.body));

    // Collects the history requests from here on, so the listener must be in place before See All
    // is clicked. The per_page test keeps out calls to the same path with another page size.
    const asked: URL[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (
        url.pathname.endsWith('/wallet/transactions') &&
        url.searchParams.get('per_page') === '20'
      ) {
        asked.push(url);
      }
    });

    await page.getByRole('button', { name: 'See All', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/transactions');
    const list = page.getByTestId('history-list');
    // The wallet page stays mounted (hidden) beneath: look inside the list only.
    const rows = list.getByTestId('transaction-card');
    await rows.first().waitFor();
    await assertAccessible(page, 'the history page');
    await screenshot(page, 'history-light');
    publish('history-light');

    await page.getByTestId('chip-Money Out').click();
    // The unfiltered rows may still be drawn just after the click, so the row is read only once a
    // single card is left.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="history-list"] [data-testid="transaction-card"]')
          .length === 1,
    );
    // Money out is the transfer alone, its fee counted in its amount.
    const [transfer] = await spokenNames(rows);
    assert.match(transfer, /^Transfer to .+ \(incl\. ₦10 fee\) -₦210\.00 /);
    assert.equal(asked.at(-1)?.searchParams.get('type'), 'debit');
    const selectedChip = page.getByRole('tab', { selected: true });
    assert.equal(await selectedChip.getAttribute('aria-label'), 'Money Out');
    await assertAccessible(page, 'the history page under a chip');

    await page.getByTestId('chip-Deposits').click();
    await list.getByText('Transfer from Sender 45 via Providus Bank').waitFor();
    const oldest = list.getByText('Transfer from Sender 01 via Providus Bank');
    // Scroll to the end until the oldest deposit (on the third page) is on screen.
    for (let tries = 0; tries < 40 && !(await oldest.isVisible()); tries += 1) {
      // The scrolling element may be the list or its first child, so the one whose content
      // overflows is chosen. Each round jumps to the current end, which moves further down as
      // pages are added; 40 rounds of 250 ms allow about ten seconds.
      await list.evaluate((el) => {
        const scroller =
          el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
        scroller.dispatchEvent(new Event('scroll'));
      });
      await page.waitForTimeout(250);
    }
    await oldest.waitFor();
    // The first deposit, from the registration, is the very last row.
    assert.match(await spokenName(rows.last()), / \+₦1,000\.00 /);
    // There are 47 deposits: the opening one, the one for ₦2,500 and the 45 above. At 20 a page
    // that gives 20, 20 and 7, so pages 1, 2 and 3 are each expected once and in order.
    const deposits = asked.filter((u) => u.searchParams.get('category') === 'deposit');
    assert.deepEqual(
      deposits.map((u) => u.searchParams.get('page')),
      ['1', '2', '3'],
    );
    // Nothing beyond the last page is asked for.
    await list.evaluate((el) => el.dispatchEvent(new Event('scroll')));
    // A request that should not happen cannot be awaited, so a short pause gives it time to show
    // up before the count is taken again.
    await page.waitForTimeout(300);
    assert.equal(asked.filter((u) => u.searchParams.get('category') === 'deposit').length, 3);
    await assertAccessible(page, 'the end of the history');
  });

  it('reloads the wallet page when coming back from the history', async () => {
    // Paid in while the history is still open, so the wallet page beneath has to fetch again to
    // list this deposit.
    await fund(user.accountNumber, 1_000, 'Chinedu Eze');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    const expected = await balanceOf(user.phone, user.password);
    // Two decimals are forced to match the page. The balance is now 3,500 + 5,535 − 210 + 1,000 =
    // 9,825, which gives ₦9,825.00 where the default format would give 9,825.
    const text = `₦${expected.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    await page.getByText(text, { exact: true }).filter({ visible: true }).waitFor();
    assert.match(
      await spokenName(cards(page)),
      /^Transfer from Chinedu Eze via Providus Bank \+₦1,000\.00 /,
    );
  });

  it('wears the dark theme when the user chose it', async () => {
    const dark = await newPhone(browser(), { colorScheme: 'dark' });
    try {
      // An init script runs before the page's own scripts on every load, so the choice is already
      // stored when the app first starts. It has to be added before signIn opens the page.
      await dark.context.addInitScript(() => localStorage.setItem('is_dark_mode', 'true'));
      await signIn(dark.page, user);
      await openWalletFromHome(dark.page);
      await cards(dark.page).first().waitFor();
      await assertAccessible(dark.page, 'the dark wallet page');
      await screenshot(dark.page, 'wallet-dark');
      publish('wallet-dark');
    } finally {
      // Closes this context even when a check above fails.
      await dark.context.close();
    }
  });
});
