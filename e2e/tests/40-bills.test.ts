/*
 * Drives the bill pages in a browser against a sandbox backend: airtime, data, cable TV,
 * electricity and betting, paid with a PIN and checked on their receipts. Apart from the dark
 * theme test, which opens a phone of its own, the tests share one signed-in page. They depend on
 * order: a purchase starts on the hub, where backToHub left the page, and the first one expects
 * the untouched starting balance. One user pays for everything, and money is checked by reading
 * that user's balance before and after a payment, apart from what the page shows.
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
  ORIGIN,
  newPhone,
  screenshot,
  publish,
  signIn,
  unlockAtStart,
  useBrowser,
  type TestUser,
} from '../support';

/** The name and address the sandbox gives a bill customer number. */
async function customerOf(
  user: TestUser,
  billerCode: string,
  customerId: string,
): Promise<{ name: string; address?: string }> {
  const res = await api<{ data: { name: string; address?: string } }>(
    'POST',
    '/bills/validate',
    { biller_code: billerCode, customer_id: customerId },
    user.token,
  );
  assert.equal(res.status, 200);
  return res.body.data;
}

describe('bill payments', () => {
  const browser = useBrowser();
  let page: Page;
  let user: TestUser;

  before(async () => {
    // The first purchase looks for exactly ₦40000.00 on the page, so this amount and that text
    // must change together. The purchases below take 5,175 in total, well within it.
    user = await newFundedUser(40_000);
    // The parentheses are needed: without them the opening brace would start a block instead of an
    // assignment to the outer page.
    ({ page } = await newPhone(browser()));
    page.setDefaultTimeout(10_000);
  });

  // A card's accessible name starts with its title and a comma. The anchor and the comma keep
  // "Data" from matching a button that has the word elsewhere in its name. page is read when the
  // helper is called, so defining it before the hook has run does no harm.
  const hubCard = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}, `) });
  const receiptRow = (label: string) => page.getByTestId(`receipt-row-${label}`);

  /** From the receipt back to the hub, then into the card's page. */
  async function openFromHub(card: string, title: string): Promise<void> {
    await hubCard(card).click();
    await page.getByText(title, { exact: true }).filter({ visible: true }).first().waitFor();
  }

  // Takes a filled-in form to its receipt. The PIN sheet has to be showing before the digits go
  // in, and the headline gets 15 seconds instead of the page's default 10 because the payment is
  // made in between.
  async function payWithPin(button: string, headline: string): Promise<void> {
    await page.getByRole('button', { name: button, exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.getByText(headline, { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/bills/success');
  }

  async function pick(picker: string, option: string): Promise<void> {
    await page.getByRole('combobox', { name: picker }).click();
    await page.getByRole('menuitem', { name: option, exact: true }).click();
    // The menu must be gone from the page before the next step, or it could still cover the field
    // that step clicks.
    await page.getByRole('menu').waitFor({ state: 'detached' });
  }

  async function backToHub(): Promise<void> {
    await page.getByRole('button', { name: 'Pay Another Bill', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/bills');
    await page.getByText('Select a Service', { exact: true }).waitFor();
  }

  it('signs in through the login page and opens the bills hub', async () => {
    await signIn(page, user);
    // The account has a PIN, so the login lands on home, not on the set-PIN page.
    assert.equal(new URL(page.url()).pathname, '/home');
    await page.getByRole('button', { name: 'Bills', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/bills');
    await page.getByText('Select a Service', { exact: true }).waitFor();
    for (const card of ['Airtime', 'Data', 'Cable TV', 'Electricity', 'Betting']) {
      await hubCard(card).waitFor();
    }
    await assertAccessible(page, 'the bills hub');
    await screenshot(page, 'bills-light');
    publish('bills-light');
  });

  it('buys airtime: receipt with phone and network id, balance down by the amount', async () => {
    const before = await balanceOf(user.phone, user.password);
    await openFromHub('Airtime', 'Buy Airtime');
    // Nothing has been spent yet, so the page shows the full starting amount. The form writes it
    // without a thousands separator, unlike the receipts.
    await page.getByText('Balance: ₦40000.00').waitFor();
    // The number's prefix picks its network; a ported number's user picks another after it.
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    // Waits for the automatic choice to land before another network is clicked; otherwise it could
    // arrive late and undo the click.
    await page.getByRole('radio', { name: 'MTN', exact: true, checked: true }).waitFor();
    await page.getByRole('radio', { name: 'Glo', exact: true }).click();
    await page.getByRole('radio', { name: 'Glo', exact: true, checked: true }).waitFor();
    await page.getByLabel('Amount', { exact: true }).fill('500');
    await assertAccessible(page, 'the airtime form');
    await screenshot(page, 'airtime-light');
    await payWithPin('Buy Airtime', 'Airtime Purchased!');

    await page.getByText('Airtime has been sent successfully').waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦500.00');
    assert.match(await receiptRow('Phone').innerText(), /08031234567/);
    assert.match(await receiptRow('Network').innerText(), /GLO/);
    // count() looks once and does not wait, so it must come after the receipt has loaded. A
    // purchase without a token offers no button to copy one.
    assert.equal(await page.getByRole('button', { name: 'Copy Token' }).count(), 0);
    await assertAccessible(page, 'the airtime receipt');
    // With 40,000 before, 39,500 must be left: the purchase is charged once and without a fee.
    assert.equal(await balanceOf(user.phone, user.password), before - 500);
    await backToHub();
  });

  it('buys a data bundle at its own price', async () => {
    const before = await balanceOf(user.phone, user.password);
    await openFromHub('Data', 'Buy Data');
    await pick('Select Network', 'MTN');
    await page.getByLabel('Phone Number', { exact: true }).fill('08031234567');
    // The price is part of the plan's name and returns in the pay button, so payWithPin finds its
    // button only if the form took over the price of the chosen plan.
    await page.getByRole('radio', { name: '1.5GB - 7 Days ₦1000', exact: true }).click();
    await assertAccessible(page, 'the data form');
    await payWithPin('Buy Data - ₦1000', 'Data Purchased!');

    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,000.00');
    assert.match(await receiptRow('Phone').innerText(), /08031234567/);
    assert.match(await receiptRow('Network').innerText(), /MTN/);
    assert.match(await receiptRow('Plan').innerText(), /1\.5GB - 7 Days/);
    await assertAccessible(page, 'the data receipt');
    assert.equal(await balanceOf(user.phone, user.password), before - 1000);
    await backToHub();
  });

  it('pays a cable subscription for a verified smartcard', async () => {
    const smartcard = '7012345678';
    const customer = await customerOf(user, 'gotv', smartcard);
    const before = await balanceOf(user.phone, user.password);
    await openFromHub('Cable TV', 'Cable TV');
    await pick('Select Provider', 'GOtv');
    await page.getByLabel('Smartcard / IUC Number', { exact: true }).fill(smartcard);
    await page.getByRole('button', { name: 'Verify smartcard number' }).click();
    await page.getByText(customer.name, { exact: true }).waitFor();
    // Choosing the plan checks the number again, with the plan's code.
    await pick('Select Plan', 'Smallie - ₦1575');
    await page.getByText(customer.name, { exact: true }).waitFor();
    await assertAccessible(page, 'the cable form');
    await payWithPin('Pay ₦1575', 'Subscription Successful!');

    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,575.00');
    assert.match(await receiptRow('Provider').innerText(), /GOtv/);
    assert.match(await receiptRow('Customer').innerText(), new RegExp(customer.name));
    assert.match(await receiptRow('Plan').innerText(), /Smallie/);
    assert.equal(await page.getByText(smartcard).count(), 0, 'the smartcard is not printed');
    await assertAccessible(page, 'the cable receipt');
    assert.equal(await balanceOf(user.phone, user.password), before - 1575);
    await backToHub();
  });

  it('shows the sandbox message for a refused meter, then pays and copies the token', async () => {
    // The same text is the picker option, part of the refusal message and the provider on the
    // receipt, so all three must agree.
    const disco = 'Ikeja Electric (IKEDC)';
    const meter = '45678901234';
    const customer = await customerOf(user, 'ikeja-electric', meter);
    const before = await balanceOf(user.phone, user.password);
    await openFromHub('Electricity', 'Electricity');
    await pick('Select Distribution Company', disco);

    const meterField = page.getByLabel('Meter Number', { exact: true });
    await meterField.fill('12340000');
    await page.getByRole('button', { name: 'Verify meter number' }).click();
    // Kept as a locator because it is used twice: the message must appear now and must be gone
    // before the receipt is photographed.
    const refusal = page.getByText(`We could not find this meter number with ${disco}.`);
    await refusal.waitFor();
    assert.equal(await page.getByRole('button', { name: 'Pay', exact: true }).isDisabled(), true);
    assert.equal(await balanceOf(user.phone, user.password), before);

    await meterField.fill(meter);
    await page.getByRole('button', { name: 'Verify meter number' }).click();
    await page.getByText(customer.name, { exact: true }).waitFor();
    // The address is optional in the sandbox's answer, so it is looked for only when there is one.
    if (customer.address) await page.getByText(customer.address, { exact: true }).waitFor();
    await page.getByLabel('Amount', { exact: true }).fill('1000');
    await assertAccessible(page, 'the electricity form');
    await payWithPin('Pay', 'Payment Successful!');

    await page.getByText('Your electricity token is ready').waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,000.00');
    // The company name has parentheses, which a pattern would read as a group. Escaping turns
    // "(IKEDC)" into "\(IKEDC\)", so the printed parentheses are matched as characters.
    assert.match(
      await receiptRow('Provider').innerText(),
      new RegExp(disco.replace(/[()]/g, '\\$&')),
    );
    assert.match(await receiptRow('Meter').innerText(), new RegExp(meter));
    assert.match(await receiptRow('Customer').innerText(), new RegExp(customer.name));
    // The pattern takes one group of four digits and four more, each after a space, which makes 5
    // × 4 = 20 digits. A text such as "1234 5678 9012 3456 7890" becomes "12345678901234567890".
    // If nothing matches, the optional chaining gives undefined and the assertion below fails with
    // the box's text.
    const tokenBox = await page.getByTestId('receipt-token').innerText();
    // Read off in groups of four; copied and issued as the digits alone.
    const token = /\b(\d{4}(?: \d{4}){4})\b/.exec(tokenBox)?.[1]?.replace(/ /g, '');
    assert.ok(token, `a 20-digit token in groups of four in "${tokenBox}"`);
    const reference = /Ref: (\S+)/.exec(await page.getByText(/^Ref: /).innerText())?.[1];
    // Compares the receipt with the wallet's own record. This user pays for electricity once, and
    // the refused meter led to no payment, so the first entry in this category is the payment just
    // made.
    const ledger = await api<{ data: { data: { reference: string; meta: { token?: string } }[] } }>(
      'GET',
      '/wallet/transactions?category=electricity',
      undefined,
      user.token,
    );
    const [payment] = ledger.body.data.data;
    assert.equal(payment?.reference, reference);
    assert.equal(payment?.meta.token, token, 'the token the sandbox issued');
    await assertAccessible(page, 'the electricity receipt');
    await refusal.waitFor({ state: 'hidden', timeout: 15_000 });
    await screenshot(page, 'receipt-light');
    publish('receipt-light');

    await page.getByRole('button', { name: 'Copy Token', exact: true }).click();
    await page.getByText('Token copied to clipboard').waitFor();
    // The snack bar stands above the pinned buttons, not over them.
    const snack = await page.getByText('Token copied to clipboard').boundingBox();
    const share = await page.getByRole('button', { name: 'Share Receipt' }).boundingBox();
    // A missing box is null and fails the check. Otherwise the bar's lower edge may at most touch
    // the button's top: a bar at y 600 with height 48 ends at 648, so a button starting at 648 or
    // more passes.
    assert.ok(
      snack && share && snack.y + snack.height <= share.y,
      'the snack bar clears the buttons',
    );
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), token);
    assert.equal(await balanceOf(user.phone, user.password), before - 1000);
    await backToHub();
  });

  it('funds a betting account with a quick amount', async () => {
    const before = await balanceOf(user.phone, user.password);
    await openFromHub('Betting', 'Fund Betting Account');
    await pick('Select Betting Provider', 'Bet9ja');
    await page.getByLabel('Customer ID / User ID', { exact: true }).fill('48213377');
    await page.getByRole('button', { name: '₦1000', exact: true }).click();
    await assertAccessible(page, 'the betting form');
    await payWithPin('Fund Account', 'Betting Account Funded!');

    await page.getByText('Your Bet9ja account has been funded successfully').waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,000.00');
    assert.equal(await page.locator('[data-testid^="receipt-row-"]').count(), 0);
    await assertAccessible(page, 'the betting receipt');
    assert.equal(await balanceOf(user.phone, user.password), before - 1000);

    // The browser's Back returns to the filled-in form, without paying again.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/bills/betting');
    assert.equal(
      await page.getByLabel('Customer ID / User ID', { exact: true }).inputValue(),
      '48213377',
    );
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/bills');
    // "Pay Another Bill" left the hub alone on the stack: its back arrow leads home.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    // Checked again after going back and forth, since a form that is shown again must not send its
    // payment a second time.
    assert.equal(await balanceOf(user.phone, user.password), before - 1000);
  });
  it('keeps the hub light in the dark theme, while the receipt turns dark', async () => {
    // A second phone has its own browser context, so the stored theme cannot reach the page the
    // other tests share.
    const dark = await newPhone(browser(), { colorScheme: 'dark' });
    try {
      const darkPage = dark.page;
      darkPage.setDefaultTimeout(10_000);
      // An init script runs before the page's own scripts on each load. It has to be added before
      // the sign-in, so that the app finds the setting at its first start.
      await dark.context.addInitScript(() => localStorage.setItem('is_dark_mode', 'true'));
      await signIn(darkPage, user);
      // Going to an address directly loads the app anew, which is why the unlock step follows.
      await darkPage.goto(`${ORIGIN}/bills`);
      await unlockAtStart(darkPage, user.pin);
      const card = darkPage.getByRole('button', { name: /^Airtime, / });
      await card.waitFor();
      const background = (locator: typeof card) =>
        locator.evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(await background(card), 'rgb(255, 255, 255)');
      await screenshot(darkPage, 'bills-dark');
      publish('bills-dark');

      const before = await balanceOf(user.phone, user.password);
      await card.click();
      await darkPage.getByRole('radio', { name: 'MTN', exact: true }).click();
      await darkPage.getByLabel('Phone Number', { exact: true }).fill('08031234567');
      await darkPage.getByRole('button', { name: '₦100', exact: true }).click();
      await darkPage.getByRole('button', { name: 'Buy Airtime', exact: true }).click();
      await enterPin(darkPage, user.pin);
      await darkPage.getByText('Airtime Purchased!', { exact: true }).waitFor({ timeout: 15_000 });
      const receipt = darkPage.getByTestId('receipt-card');
      assert.notEqual(await background(receipt), 'rgb(255, 255, 255)', 'a dark receipt');
      await assertAccessible(darkPage, 'the dark receipt');
      await screenshot(darkPage, 'receipt-dark');
      publish('receipt-dark');
      assert.equal(await balanceOf(user.phone, user.password), before - 100);
    } finally {
      // Runs when an assertion fails too, so the extra context is not left open.
      await dark.context.close();
    }
  });
});
