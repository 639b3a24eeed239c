/*
 * Walks one user through the life of a transfer recipient: saved from a receipt, reused, renamed,
 * found, removed, and looked up by phone before money moves. All tests but the last share one page
 * and run in order, each starting on the page where the one before stopped, so a step added to one
 * can break the next. Screen checks are paired with reads of the saved list and the balance from
 * the backend. A listener collects the POST calls of the shared page, which lets the tests check
 * what was sent and what was not.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import {
  api,
  ORIGIN,
  assertAccessible,
  balanceOf,
  enterPin,
  newFundedUser,
  newPhone,
  screenshot,
  SECOND,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

const BANK = { name: 'Guaranty Trust Bank', code: '058' };
const ACCOUNT = '0123456789';
const UNKNOWN_PHONE = '09099999999';

interface Saved {
  data: { saved: { name: string; kind: string; bank_code: string | null }[] };
}

describe('recipients: saved, recent, and the name before paying', () => {
  const browser = useBrowser();
  let page: Page;
  let user: TestUser;
  let holder: string;
  let secondName: string;
  const sent: Request[] = [];

  before(async () => {
    user = await newFundedUser(20_000);
    // The names are asked from the backend with the user's token, so the user has to exist first.
    // Tests then compare the screen with these answers and not with names written here.
    const verified = await api<{ data: { account_name: string } }>(
      'POST',
      '/transfers/verify',
      { account_number: ACCOUNT, bank_code: BANK.code },
      user.token,
    );
    holder = verified.body.data.account_name;
    const looked = await api<{ data: { name: string } }>(
      'POST',
      '/transfers/wallet/verify',
      { phone: SECOND.phone },
      user.token,
    );
    secondName = looked.body.data.name;
    ({ page } = await newPhone(browser()));
    // Registered before sign-in, so it sees the page's POST calls from the start. Calls made
    // through the api helper do not pass through the page and are not collected.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.startsWith('/api/v1/')) sent.push(r);
    });
  });

  const field = (label: string) => page.getByLabel(label, { exact: true });
  const transferButton = () => page.getByRole('button', { name: 'Transfer', exact: true });
  const saved = async () =>
    (await api<Saved>('GET', '/beneficiaries', undefined, user.token)).body.data.saved;

  // Needs a filled-in form on the transfer page and leaves the page on the receipt, where the next
  // steps find Save recipient or Transfer Again.
  async function payWithPin(): Promise<void> {
    await transferButton().click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
  }

  it('saves the recipient from a bank transfer receipt', async () => {
    await signIn(page, user);
    await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    await page.getByRole('button', { name: /^Select bank:/ }).click();
    await page.getByRole('textbox', { name: 'Search bank name' }).fill('guaranty');
    await page.getByTestId('bank-sheet').getByRole('button', { name: BANK.name }).click();
    await field('Account Number').fill(ACCOUNT);
    await page.getByLabel(`Account name: ${holder}`).waitFor();
    await field('Amount').fill('1,000');
    await payWithPin();

    await page.getByRole('button', { name: 'Save recipient', exact: true }).click();
    await page.getByRole('button', { name: 'Saved to recipients', exact: true }).waitFor();
    await assertAccessible(page, 'the receipt with its recipient saved');
    assert.deepEqual(
      (await saved()).map((s) => [s.kind, s.name, s.bank_code]),
      [['bank', holder, BANK.code]],
    );
  });

  it('offers it on the transfer page: one tap fills the form, the name is checked, it pays', async () => {
    const before = await balanceOf(user.phone, user.password);
    await page.getByRole('button', { name: 'Transfer Again', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    const chip = page.getByRole('button', { name: `${holder}, ${ACCOUNT} · ${BANK.name}` });
    await chip.click();
    await page.getByRole('button', { name: `Bank: ${BANK.name}` }).waitFor();
    assert.equal(await field('Account Number').inputValue(), ACCOUNT);
    await page.getByLabel(`Account name: ${holder}`).waitFor();
    // The first test already had this account checked, so the last recorded call is taken. The
    // ending does not match the phone lookup, whose path ends in /transfers/wallet/verify. With no
    // call recorded, at(-1) gives undefined and the assertion fails.
    const checks = sent.filter((r) => r.url().endsWith('/transfers/verify'));
    assert.deepEqual(checks.at(-1)?.postDataJSON(), {
      account_number: ACCOUNT,
      bank_code: BANK.code,
    });
    await assertAccessible(page, 'the transfer page with recipients');
    await screenshot(page, 'transfer-recipients-light');

    await field('Amount').fill('500');
    await payWithPin();
    // 500 goes to the recipient and 10 comes on top, so the balance falls by 510.
    assert.equal(await balanceOf(user.phone, user.password), before - 500 - 10);
  });

  it('renames, finds and removes it on the saved recipients page', async () => {
    await page.getByRole('button', { name: 'Transfer Again', exact: true }).click();
    await page.getByRole('button', { name: 'Manage', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/transfer/recipients');
    await page.getByText('Saved Recipients', { exact: true }).waitFor();

    await page.getByRole('button', { name: `Rename ${holder}` }).click();
    await field('Recipient name').fill('Landlord');
    await page.getByRole('button', { name: 'Save name' }).click();
    await page.getByText('Landlord', { exact: true }).waitFor();
    assert.deepEqual(
      (await saved()).map((s) => s.name),
      ['Landlord'],
    );

    const search = field('Search recipients');
    await search.fill('zzz');
    await page.getByText('No recipients found', { exact: true }).waitFor();
    // The row is now called Landlord, so this match comes from the bank's name, which the search
    // covers too.
    await search.fill('guaranty');
    await page.getByText('Landlord', { exact: true }).waitFor();
    await assertAccessible(page, 'the saved recipients page');
    await screenshot(page, 'recipients-light');

    // A tap on the row opens the transfer filled in, as its chip there does; Enter on the web too.
    const row = page.getByRole('button', {
      name: `Landlord, ${ACCOUNT} · ${BANK.name}, Bank account`,
      exact: true,
    });
    // The two ways of opening are kept as functions so that each runs only in its own round, after
    // Back has returned to the list. The index limits the accessibility check to the first round,
    // as both rounds end on the same filled form.
    for (const [i, open] of [() => row.click(), () => row.press('Enter')].entries()) {
      await row.waitFor();
      await open();
      await page.waitForURL((url) => url.pathname === '/transfer');
      await page.getByRole('button', { name: `Bank: ${BANK.name}` }).waitFor();
      // The transfer page beneath stays in the page, hidden: the role finds the shown one.
      const account = page.getByRole('textbox', { name: 'Account Number', exact: true });
      assert.equal(await account.inputValue(), ACCOUNT);
      // The account name comes from the account check, so it is still the holder here although the
      // saved name has been changed to Landlord.
      await page.getByLabel(`Account name: ${holder}`).waitFor();
      if (i === 0) await assertAccessible(page, 'the transfer page opened from a saved recipient');
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page.waitForURL((url) => url.pathname === '/transfer/recipients');
    }

    await page.getByRole('button', { name: 'Remove Landlord' }).click();
    await page.getByRole('button', { name: 'Confirm remove' }).click();
    await page
      .getByText('No saved recipients yet. Save one from a transfer receipt.', { exact: true })
      .waitFor();
    assert.deepEqual(await saved(), []);
  });

  it('looks up a Zenvara number before paying and sends nothing to an unknown one', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    await field('Recipient Phone Number').fill(SECOND.phone);
    await page.getByLabel(`Recipient name: ${secondName}`).waitFor();
    await assertAccessible(page, 'the Zenvara tab with the recipient name');

    await field('Recipient Phone Number').fill(UNKNOWN_PHONE);
    await page.getByText('No Zenvara account for this number', { exact: true }).waitFor();
    assert.equal(await page.getByText(secondName, { exact: true }).count(), 0);
    await field('Amount').fill('300');
    assert.equal(await transferButton().isDisabled(), true);
    // force skips the wait for an enabled button, which would otherwise time out here. The short
    // pause then gives a PIN sheet time to appear, since count does not wait.
    await transferButton().click({ force: true });
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Enter PIN', { exact: true }).count(), 0);
    // Only a path with exactly this ending counts; the lookups end in /wallet/verify and are left
    // out. The check has to stand before the real payment below.
    assert.equal(sent.filter((r) => r.url().endsWith('/transfers/wallet')).length, 0);

    // Back to a real one: it goes through, and shows up among the recent ones.
    await field('Recipient Phone Number').fill(SECOND.phone);
    await page.getByLabel(`Recipient name: ${secondName}`).waitFor();
    // The amount of 300 is still in the form from the step above, so only the number had to
    // change.
    await payWithPin();
    await page.getByRole('button', { name: 'Transfer Again', exact: true }).click();
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    // This number has not been saved by any test so far, so the button comes from the recent
    // transfers.
    await page.getByRole('button', { name: `${secondName}, ${SECOND.phone}` }).click();
    assert.equal(await field('Recipient Phone Number').inputValue(), SECOND.phone);
    await page.getByLabel(`Recipient name: ${secondName}`).waitFor();
  });

  it('offers the own number on the airtime page', async () => {
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/bills');
    await page.getByRole('button', { name: /^Airtime, / }).click();
    await page.getByText('Buy Airtime', { exact: true }).first().waitFor();
    await page.getByRole('button', { name: `My number, ${user.phone}` }).click();
    assert.equal(await field('Phone Number').inputValue(), user.phone);
    await assertAccessible(page, 'the airtime page with the own number');
  });

  it('lays the saved recipients page out readably in the dark theme', async () => {
    await api(
      'POST',
      '/beneficiaries',
      { kind: 'wallet', phone: SECOND.phone, name: 'Bola' },
      user.token,
    );
    const dark = await newPhone(browser(), { colorScheme: 'dark' });
    try {
      // An init script runs before the page's own scripts on each load, so the theme is already
      // stored when the app starts. It has to be added before the loads in the steps below.
      await dark.context.addInitScript(() => localStorage.setItem('is_dark_mode', 'true'));
      await signIn(dark.page, user);
      await dark.page.goto(`${ORIGIN}/transfer/recipients`);
      // goto is a full page load, which brings up the start lock.
      await unlockAtStart(dark.page, user.pin);
      await dark.page.getByText('Bola', { exact: true }).waitFor();
      await dark.page.getByText(SECOND.phone, { exact: true }).waitFor();
      await assertAccessible(dark.page, 'the saved recipients page, dark');
      await screenshot(dark.page, 'recipients-dark');
    } finally {
      await dark.context.close();
    }
  });
});
