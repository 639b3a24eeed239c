/*
 * Checks how money movements show up in the app: the notification bell and list, the recent
 * transactions on the home page, and the details page with its receipt. The setup builds one fixed
 * history through the API, five airtime payments and then a transfer between two named users, and
 * the tests look at it from both sides. Amounts, order and unread state all follow from that
 * setup, so changing it means changing the expected values. The first test also marks the
 * receiver's notifications as read, which the later dark-theme test has to allow for.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  newFundedUser,
  newPhone,
  screenshot,
  signIn,
  spokenName,
  unlockAtStart,
  useBrowser,
  ORIGIN,
  type TestUser,
} from '../support';

/**
 * The eight bytes a PNG file starts with, compared below with the start of the downloaded receipt.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Gives the user a known first name for the greeting. The status is asserted here so that a failed
 * setup is reported at its cause and not later as a missing text.
 */
async function named(user: TestUser, first: string): Promise<void> {
  const res = await api(
    'PUT',
    '/user/profile',
    { first_name: first, last_name: 'Test' },
    user.token,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/**
 * The server's own count, used both to predict the label on the bell and to see that opening the
 * list had an effect there.
 */
async function unreadOf(user: TestUser): Promise<number> {
  const res = await api<{ data: { unread_count: number } }>(
    'GET',
    '/notifications/unread-count',
    undefined,
    user.token,
  );
  return res.body.data.unread_count;
}

/**
 * Takes the first entry of a page of one, so it relies on the list being sorted newest first. A
 * user without transactions makes it throw.
 */
async function newestReference(user: TestUser): Promise<string> {
  const res = await api<{ data: { data: { reference: string }[] } }>(
    'GET',
    '/wallet/transactions?per_page=1',
    undefined,
    user.token,
  );
  return res.body.data.data[0].reference;
}

// Pages beneath in the stack list transactions too: only the shown page counts.
const cards = (page: Page) => page.getByTestId('transaction-card').filter({ visible: true });
/**
 * Matches the start of the name only, because the label carries the count while something is
 * unread and is plain "Notifications" otherwise.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

describe('activity', () => {
  const browser = useBrowser();
  let sender: TestUser;
  let receiver: TestUser;

  before(async () => {
    [sender, receiver] = await Promise.all([newFundedUser(20_000), newFundedUser(0)]);
    // Runs after both users exist, since renaming needs their tokens.
    await Promise.all([named(sender, 'Adaeze'), named(receiver, 'Ngozi')]);
    // Five airtime payments, then the transfer: six movements after the opening deposit.
    for (const amount of [100, 200, 300, 400, 500]) {
      // Awaited one by one to fix the order: 100 becomes the oldest payment and 500 the newest.
      // Sent in parallel, they could land in any order and break the check on the fifth card.
      const paid = await api(
        'POST',
        '/bills/airtime',
        { phone: '08031234567', network: 'MTN', amount, pin: sender.pin },
        sender.token,
      );
      assert.equal(paid.status, 200, JSON.stringify(paid.body));
    }
    // Sent last, so it is the sender's newest transaction and the source of the receiver's "Money
    // received" notice.
    const sent = await api(
      'POST',
      '/transfers/wallet',
      { phone: receiver.phone, amount: 1_500, pin: sender.pin, narration: 'Lunch' },
      sender.token,
    );
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
  });

  it('rings with the unread count, lists the transfer, marks read on opening and opens its details', async () => {
    const { page } = await newPhone(browser());
    await signIn(page, receiver);
    await page.getByText('Ngozi', { exact: true }).waitFor();
    // Read after signing in, because the login adds a notification of its own to the one from the
    // transfer.
    const unread = await unreadOf(receiver);
    assert.ok(unread >= 2, `the transfer and the login are unread (${unread})`);
    await page.getByRole('button', { name: `Notifications, ${unread} unread` }).waitFor();

    await bell(page).click();
    await page.waitForURL((url) => url.pathname === '/notifications');
    // A locator is looked up again at each use. The click further down thus needs the row still to
    // say unread on the open page, although the server by then counts it as read.
    const received = page.getByRole('button', { name: /^Money received, .*₦1,500\.00.*unread$/ });
    await received.waitFor();
    await page
      .getByLabel(/^New login, .*unread$/)
      .first()
      .waitFor();
    // Marking as read happens in the background, so the server is polled up to 20 times with 100
    // ms between, about two seconds plus the time of the requests.
    for (let i = 0; i < 20 && (await unreadOf(receiver)) > 0; i += 1)
      await page.waitForTimeout(100);
    assert.equal(await unreadOf(receiver), 0, 'opening the page marked them read');
    await assertAccessible(page, 'the notifications page');
    await screenshot(page, 'notifications-light');

    await received.click();
    await page.waitForURL((url) => url.pathname === '/transaction');
    await page.getByText('Money Received!', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,500.00');
    assert.match(await page.getByTestId('receipt-row-Type').innerText(), /Money in/);
    assert.ok(!page.url().includes('ZNV-'), `no reference in the address: ${page.url()}`);

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/notifications');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The exact name matches only a bell without a count, so this waits for the badge to be gone.
    await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    await page.close();
  });

  it('greets by first name and lists the five newest; details from history copy the reference and share a PNG', async () => {
    const { page } = await newPhone(browser());
    await signIn(page, sender);
    await page.getByText('Adaeze', { exact: true }).waitFor();
    // Index 4 is the fifth card. Waiting for it first is needed because count() reads the page as
    // it is at that moment.
    await cards(page).nth(4).waitFor();
    assert.equal(await cards(page).count(), 5);
    assert.match(await spokenName(cards(page)), /-₦1,500\.00/);
    // Newest first, the cards are the 1,500 transfer, then 500, 400, 300 and 200 of airtime. The
    // payment of 100 and the opening deposit fall outside the five.
    assert.match(await spokenName(cards(page).nth(4)), /-₦200\.00/);

    await page.getByRole('button', { name: 'See All', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    // The same label appears on two pages: on the home page it leads to the wallet, on the wallet
    // to the full list. The wait for the address in between keeps this click off the first button.
    await page.getByRole('button', { name: 'See All', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/wallet/transactions');
    await cards(page).first().click();
    await page.waitForURL((url) => url.pathname === '/transaction');
    await page.getByText('Transfer Successful!', { exact: true }).waitFor();
    await page.getByText('Money sent successfully', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,500.00');
    assert.match(
      await page.getByTestId('receipt-row-Phone').innerText(),
      new RegExp(receiver.phone),
    );
    assert.match(await page.getByTestId('receipt-row-Narration').innerText(), /Lunch/);

    const reference = await newestReference(sender);
    await page.getByText(`Ref: ${reference}`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Copy Reference', exact: true }).click();
    await page.getByText('Copied to clipboard', { exact: true }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), reference);

    // The wait for the download starts together with the click; started after it, the event could
    // already have passed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share Receipt', exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'zenvara_receipt.png');
    // path() resolves once the download has finished, so the bytes read are complete.
    const png = readFileSync(await download.path());
    assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE), 'a PNG file');
    await assertAccessible(page, 'the transaction details page');
    await screenshot(page, 'transaction-details-light');

    // A reload forgets the in-memory payload: the page falls back home instead of failing.
    await page.reload();
    // A reload brings up the lock screen for a signed-in user, and it has to be passed before the
    // page can lead anywhere.
    await unlockAtStart(page);
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByTestId('home-balance').waitFor();
    assert.equal(new URL(page.url()).origin, ORIGIN);
    await page.close();
  });
  it('wears the dark theme on the notifications and details pages', async () => {
    const { page, context } = await newPhone(browser(), { colorScheme: 'dark' });
    // Stores the choice of theme before the app's own code runs, so it must be registered before
    // signIn loads the page.
    await context.addInitScript(() => localStorage.setItem('is_dark_mode', 'true'));
    await signIn(page, receiver);
    await bell(page).click();
    // Leaves the unread part out of the pattern, since the first test has normally read this
    // notification already.
    const received = page.getByRole('button', { name: /^Money received, / });
    await received.waitFor();
    await assertAccessible(page, 'the dark notifications page');
    await screenshot(page, 'notifications-dark');
    await received.click();
    await page.getByText('Money Received!', { exact: true }).waitFor();
    await assertAccessible(page, 'the dark details page');
    await screenshot(page, 'transaction-details-dark');
    await context.close();
  });
});
