/*
 * Follows money requests between two users, each on a separate page: one asks, the other pays or
 * declines, or the asker cancels, and the other side's page must show the result. The pages, the
 * accounts and their balances are shared by all tests. Each test has its own request with its own
 * note, and that note is what finds the row. The first request is made on screen, the others
 * through the API.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  balanceOf,
  enterPin,
  newFundedUser,
  newPhone,
  ORIGIN,
  screenshot,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

async function named(user: TestUser, first: string): Promise<void> {
  // The full name, the first name plus Test, is what the pages and notices are later matched
  // against.
  const res = await api(
    'PUT',
    '/user/profile',
    { first_name: first, last_name: 'Test' },
    user.token,
  );
  assert.equal(res.status, 200, JSON.stringify(res.body));
}

/** A request made through the API, for the roads that answer one. */
async function asked(from: TestUser, payer: TestUser, amount: number, note: string) {
  // Fails at once when the request is not created, so a test does not go on to wait for a row that
  // cannot come. The id is needed only for paying through the API.
  const res = await api<{ data: { id: number } }>(
    'POST',
    '/requests',
    { phone: payer.phone, amount, note },
    from.token,
  );
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return res.body.data.id;
}

// Pages beneath in the stack may hold rows too: only the shown page counts.
const rows = (page: Page) => page.getByTestId('request-row').filter({ visible: true });
/**
 * Matches on part of the row's text, so the note passed in must not occur in another request's
 * row.
 */
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

async function openRequests(page: Page, tab: 'Received' | 'Sent'): Promise<void> {
  // goto loads the whole app again, so the list is fetched afresh and the start lock has to be
  // opened before a tab can be tapped.
  await page.goto(`${ORIGIN}/requests`);
  await unlockAtStart(page);
  await page.getByRole('tab', { name: tab, exact: true }).click();
}

describe('money requests', () => {
  const browser = useBrowser();
  let asker: TestUser;
  let payer: TestUser;
  let askerPage: Page;
  let payerPage: Page;
  // Six base 36 digits of the time in milliseconds come round again only after 36^6 ms, about 25
  // days, so runs close together get different tags.
  const tag = `amaka${Date.now().toString(36).slice(-6)}`;

  before(async () => {
    [asker, payer] = await Promise.all([newFundedUser(0), newFundedUser(20_000)]);
    await Promise.all([named(asker, 'Amaka'), named(payer, 'Bola')]);
    // Only the asker gets a tag. The payer stays without one, which the last test relies on.
    const tagged = await api('PUT', '/user/tag', { tag }, asker.token);
    assert.equal(tagged.status, 200, JSON.stringify(tagged.body));
    // The payer's page is dark and the asker's is not, so the accessibility and screenshot steps
    // cover both looks.
    [{ page: askerPage }, { page: payerPage }] = await Promise.all([
      newPhone(browser()),
      newPhone(browser(), { colorScheme: 'dark' }),
    ]);
    await signIn(askerPage, asker);
    await signIn(payerPage, payer);
  });

  it('asks by phone with the name shown; the payer is told, pays it with the PIN and the asker sees it paid', async () => {
    await askerPage.goto(`${ORIGIN}/requests/new`);
    await unlockAtStart(askerPage);
    await askerPage.getByLabel('Phone number or @tag', { exact: true }).fill(payer.phone);
    await askerPage.getByText('Bola Test', { exact: true }).waitFor();
    await askerPage.getByLabel('Amount', { exact: true }).fill('2500');
    await askerPage.getByLabel('Note (Optional)', { exact: true }).fill('Rice');
    await assertAccessible(askerPage, 'the request money page');
    await askerPage.getByRole('button', { name: 'Request', exact: true }).click();
    await askerPage.getByText('Request sent to Bola Test.', { exact: true }).waitFor();
    await askerPage.waitForURL((url) => url.pathname === '/requests');
    // Sending leads to the Sent tab without a tap on it.
    await askerPage.getByRole('tab', { name: 'Sent', selected: true }).waitFor();
    const mine = rowWith(askerPage, 'Rice');
    await mine.getByText('Waiting', { exact: true }).waitFor();
    await mine.getByText('₦2,500.00', { exact: true }).waitFor();

    await payerPage.getByRole('button', { name: /^Notifications/ }).click();
    await payerPage.waitForURL((url) => url.pathname === '/notifications');
    const notice = payerPage.getByRole('button', {
      name: /^Money request, Amaka Test asks you for ₦2,500\.00: Rice\./,
    });
    await notice.click();
    await payerPage.waitForURL((url) => url.pathname === '/requests');
    const theirs = rowWith(payerPage, 'Rice');
    await theirs.getByText(`@${tag}`, { exact: true }).waitFor();
    await assertAccessible(payerPage, 'the requests page, dark');
    await screenshot(payerPage, 'requests-dark');

    const before = await balanceOf(payer.phone, payer.password);
    await theirs.getByRole('button', { name: 'Pay', exact: true }).click();
    await payerPage.waitForURL((url) => url.pathname === '/transfer');
    await payerPage
      .getByText('Amaka Test', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    // No amount is typed: it came over with the request, and the balance check below confirms that
    // 2500 was taken.
    await payerPage.getByRole('button', { name: 'Transfer', exact: true }).click();
    await enterPin(payerPage, payer.pin);
    await payerPage.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await balanceOf(payer.phone, payer.password), before - 2500);

    await payerPage.goto(`${ORIGIN}/requests`);
    await unlockAtStart(payerPage, payer.pin);
    await rowWith(payerPage, 'Rice').getByText('Paid', { exact: true }).waitFor();
    // The asker is told, and the notice opens the sent requests.
    await askerPage.goto(`${ORIGIN}/notifications`);
    await unlockAtStart(askerPage, asker.pin);
    await askerPage
      .getByRole('button', {
        name: /^Request paid, Bola Test paid your request for ₦2,500\.00: Rice\./,
      })
      .click();
    await askerPage.waitForURL((url) => url.pathname === '/requests');
    await askerPage.getByRole('tab', { name: 'Sent', selected: true }).waitFor();
    await rowWith(askerPage, 'Rice').getByText('Paid', { exact: true }).waitFor();
    await screenshot(askerPage, 'requests-light');
  });

  it('declines a request after a confirm; the asker sees it declined', async () => {
    await asked(asker, payer, 700, 'Fuel');
    await openRequests(payerPage, 'Received');
    const row = rowWith(payerPage, 'Fuel');
    await row.getByRole('button', { name: 'Decline', exact: true }).click();
    await payerPage.getByRole('button', { name: 'Confirm decline', exact: true }).click();
    await payerPage.getByText('Request declined.', { exact: true }).waitFor();
    // Locators search again at every use, so the same row is found after its state has changed.
    await row.getByText('Declined', { exact: true }).waitFor();

    await openRequests(askerPage, 'Sent');
    await rowWith(askerPage, 'Fuel').getByText('Declined', { exact: true }).waitFor();
  });

  it('cancels a sent request after a confirm; the payer can no longer pay it', async () => {
    await asked(asker, payer, 900, 'Books');
    await openRequests(askerPage, 'Sent');
    const row = rowWith(askerPage, 'Books');
    await row.getByRole('button', { name: 'Cancel', exact: true }).click();
    await askerPage.getByRole('button', { name: 'Confirm cancel', exact: true }).click();
    await askerPage.getByText('Request cancelled.', { exact: true }).waitFor();
    await row.getByText('Cancelled', { exact: true }).waitFor();

    await openRequests(payerPage, 'Received');
    const theirs = rowWith(payerPage, 'Books');
    await theirs.getByText('Cancelled', { exact: true }).waitFor();
    // count does not wait, so the Cancelled text above has to be seen first; before that, a
    // missing button would prove nothing.
    assert.equal(await theirs.getByRole('button', { name: 'Pay', exact: true }).count(), 0);
  });

  it('pays a request from someone without a tag through the transfer page, once', async () => {
    // The roles are swapped: the user without a tag asks, so the asker of the earlier tests pays
    // here.
    const id = await asked(payer, asker, 300, 'Water');
    // That account started at 0, so it is given 1000, enough for the 300 whatever the first test
    // brought in.
    await api('POST', '/sandbox/fund', { account_number: asker.accountNumber, amount: 1000 });
    await openRequests(askerPage, 'Received');
    await rowWith(askerPage, 'Water').getByRole('button', { name: 'Pay', exact: true }).click();
    await askerPage.waitForURL((url) => url.pathname === '/transfer');
    await askerPage
      .getByText('Bola Test', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await askerPage.getByRole('button', { name: 'Transfer', exact: true }).click();
    await enterPin(askerPage, asker.pin);
    await askerPage.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
    // The PIN is the right one, so the refusal is about the request itself: the 409 shows that it
    // cannot be paid twice.
    const again = await api('POST', `/requests/${id}/pay`, { pin: asker.pin }, asker.token);
    assert.equal(again.status, 409, JSON.stringify(again.body));
    assert.equal(
      (again.body as { message?: string }).message,
      'This request has already been paid.',
    );
  });
});
