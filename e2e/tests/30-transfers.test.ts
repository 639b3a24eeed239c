/*
 * Drives transfers to a bank account and to another wallet through the real pages, and checks each
 * result against balances read separately through balanceOf. One user, one page and one partly
 * filled form are carried from test to test, so the order matters: the form filled for the wrong
 * PIN is reused by the Escape test and then sent with a higher amount, and the receipt that
 * follows is what the two sharing tests download. Refused or cancelled attempts must leave the
 * balance alone, so the later sums start from a known point.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  assertAccessible,
  balanceOf,
  enterPin,
  newFundedUser,
  newPhone,
  screenshot,
  SECOND,
  publish,
  signIn,
  spokenNames,
  useBrowser,
  type TestUser,
} from '../support';

/** Width and height from a PNG's IHDR chunk (bytes 16 to 23). */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight signature bytes are followed by a four-byte length and the chunk type, which puts
  // IHDR at bytes 12 to 15. Width and height come next as big-endian 32-bit numbers.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(bytes.subarray(0, 8).equals(signature), 'a PNG file');
  assert.equal(bytes.subarray(12, 16).toString('ascii'), 'IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The fixed locale keeps the grouping the same on any machine: 23975 becomes ₦23,975.00.
 */
const naira = (n: number) =>
  `₦${n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const BANK = { name: 'Guaranty Trust Bank', code: '058' };
const ACCOUNT = '0123456789';

describe('transfers', () => {
  const browser = useBrowser();
  let page: Page;
  let user: TestUser;
  // Account holder's name as the verify endpoint returns it, so the form and receipt are compared
  // with the server's answer and not with a name written here.
  let holder: string;

  before(async () => {
    user = await newFundedUser(30_000);
    const verified = await api<{ data: { account_name: string } }>(
      'POST',
      '/transfers/verify',
      { account_number: ACCOUNT, bank_code: BANK.code },
      user.token,
    );
    holder = verified.body.data.account_name;
    ({ page } = await newPhone(browser()));
  });

  // These helpers read the page when called, so they can be defined before the setup has opened
  // it.
  const receiptRow = (label: string) => page.getByTestId(`receipt-row-${label}`);
  // The exact match keeps a short label such as Amount from also finding longer labels that
  // contain it.
  const field = (label: string) => page.getByLabel(label, { exact: true });

  async function openTransferFromHome(): Promise<void> {
    await page.getByRole('button', { name: 'Transfer', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    // Matches the start of the text only, so the helper works whatever the balance is.
    await page.getByText('Available: ₦', { exact: false }).first().waitFor();
  }

  /** Bank tab: bank from the sheet, the number, the holder's name shown. */
  async function fillBankForm(amount: string): Promise<void> {
    // The button's name starts with "Select bank:" only while no bank is chosen, and changes to
    // "Bank: " and the name afterwards. This helper therefore needs a form without a bank.
    await page.getByRole('button', { name: /^Select bank:/ }).click();
    const sheet = page.getByTestId('bank-sheet');
    await sheet.waitFor();
    await page.getByRole('textbox', { name: 'Search bank name' }).fill('guaranty');
    // Waiting for the count of one shows that the search has been applied before the result is
    // clicked.
    await sheet.getByText('1 bank', { exact: true }).waitFor();
    await assertAccessible(page, 'the bank sheet');
    await sheet.getByRole('button', { name: BANK.name, exact: true }).click();
    // The sheet has to be gone before the fields of the form are used.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Bank: ${BANK.name}` }).waitFor();
    await field('Account Number').fill(ACCOUNT);
    // The name appears once both the bank and the number are known, so this wait also proves the
    // lookup has finished.
    await page.getByLabel(`Account name: ${holder}`).waitFor();
    await field('Amount').fill(amount);
  }

  it('signs in and opens the transfer page on the bank tab', async () => {
    await signIn(page, user);
    await openTransferFromHome();
    // This line shows the balance without thousands separators, unlike the receipt and the wallet
    // card.
    await page.getByText('Available: ₦30000.00', { exact: true }).waitFor();
    assert.equal(
      await page.getByRole('tab', { name: 'Bank Transfer' }).getAttribute('aria-selected'),
      'true',
    );
    // Nothing has been filled in yet, so sending must not be possible.
    assert.equal(
      await page.getByRole('button', { name: 'Transfer', exact: true }).isDisabled(),
      true,
    );
    await assertAccessible(page, 'the bank transfer tab');
    await screenshot(page, 'transfer-light');
    publish('transfer-light');
  });

  it('keeps the form filled in and the money in place after a wrong PIN', async () => {
    // Within this test the name hides the imported hook and holds the balance to compare with at
    // the end.
    const before = await balanceOf(user.phone, user.password);
    await fillBankForm('2,500');
    await page.getByText('Transfer fee: ₦10.00', { exact: true }).waitFor();
    await field('Narration (Optional)').fill('Rent share');
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await assertAccessible(page, 'the PIN sheet');
    await enterPin(page, '9999');
    // Four are left because this is the user's first wrong PIN. Another wrong entry earlier in the
    // run would change the number.
    await page.getByText('Incorrect PIN. You have 4 attempts left.').waitFor();
    // The refusal must not navigate away. The checks that follow go through each thing the user
    // entered, since the next two tests go on with this same form.
    assert.equal(new URL(page.url()).pathname, '/transfer');
    assert.equal(await field('Account Number').inputValue(), ACCOUNT);
    assert.equal(await field('Amount').inputValue(), '2,500');
    assert.equal(await field('Narration (Optional)').inputValue(), 'Rent share');
    await page.getByLabel(`Account name: ${holder}`).waitFor();
    assert.equal(await page.getByRole('button', { name: `Bank: ${BANK.name}` }).count(), 1);
    assert.equal(await balanceOf(user.phone, user.password), before);
  });

  it('closes the PIN sheet with Escape, from the PIN field while typing as from a button', async () => {
    const before = await balanceOf(user.phone, user.password);
    const sheet = page.getByTestId('pin-sheet');
    // Two digits leave the PIN unfinished, so the sheet is still open when Escape is pressed. The
    // const assertion keeps each entry a pair of text and function, which the loop takes apart.
    const focusTargets = [
      ['the PIN field, two digits typed', () => enterPin(page, '12')],
      ['the Cancel button', () => sheet.getByRole('button', { name: 'Cancel' }).focus()],
    ] as const;
    for (const [where, focus] of focusTargets) {
      await page.getByRole('button', { name: 'Transfer', exact: true }).click();
      await sheet.waitFor();
      await focus();
      await page.keyboard.press('Escape');
      // The short timeout is replaced by an error that says where the focus was, as both rounds
      // would otherwise fail with the same message.
      await sheet.waitFor({ state: 'detached', timeout: 2_000 }).catch(() => {
        throw new Error(`Escape with the focus on ${where} left the sheet open`);
      });
      // Closing the sheet must keep the form, which the next round needs in order to open the
      // sheet again.
      assert.equal(await field('Amount').inputValue(), '2,500');
    }
    assert.equal(await balanceOf(user.phone, user.password), before);
  });

  it('sends to a bank account: receipt rows, then amount + fee off the balance', async () => {
    const before = await balanceOf(user.phone, user.password);
    // The same form as left by the refused attempt, now above ₦5,000.
    await field('Amount').fill('6,000');
    // Waiting for the new fee makes sure the form has taken in the changed amount before it is
    // sent.
    await page.getByText('Transfer fee: ₦25.00', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/transfer/success');
    // The refused attempt's message does not stay over the receipt.
    await page.getByText(/^Incorrect PIN/).waitFor({ state: 'hidden', timeout: 1_000 });

    await page.getByText('Your bank transfer has been initiated', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦6,000.00');
    // A row's text holds its label as well as its value, so the value is matched as a part of it.
    assert.match(await receiptRow('Recipient').innerText(), new RegExp(holder));
    assert.match(await receiptRow('Bank').innerText(), new RegExp(BANK.name));
    assert.match(await receiptRow('Account').innerText(), new RegExp(ACCOUNT));
    assert.match(await receiptRow('Fee').innerText(), /₦25\.00/);
    // The narration as the details page has it, once the transaction's record is in.
    await receiptRow('Narration')
      .getByText(`Transfer to ${holder} - ${BANK.name}: Rent share`, { exact: true })
      .waitFor();
    // Recipient, Bank, Account, Fee and Narration make five. An extra row fails here even though
    // the checks above would pass.
    assert.equal(await page.locator('[data-testid^="receipt-row-"]').count(), 5);
    await page.getByText(/^Ref: \S+/).waitFor();
    await assertAccessible(page, 'the transfer receipt');
    await screenshot(page, 'transfer-success-light');
    publish('transfer-success-light');

    // With no money moved by the earlier tests, this is 30,000 - 6,000 - 25 = 23,975.
    assert.equal(await balanceOf(user.phone, user.password), before - 6_000 - 25);
  });

  it('shares the receipt as a PNG drawn at three pixels per unit', async (t) => {
    // The size is in layout units, the measure the PNG is compared with. It is null when the
    // element is not visible.
    const area = await page.getByTestId('receipt-area').boundingBox();
    assert.ok(area, 'the receipt area is on the page');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share Receipt', exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'zenvara_receipt.png');
    const file = await download.path();
    const { width, height } = pngSize(readFileSync(file));
    t.diagnostic(`receipt area ${area.width}×${area.height}, PNG ${width}×${height}`);
    // The canvas rounds a fractional layout size to whole pixels.
    assert.ok(Math.abs(width - area.width * 3) <= 3, `width ${width} vs ${area.width} × 3`);
    assert.ok(Math.abs(height - area.height * 3) <= 3, `height ${height} vs ${area.height} × 3`);
  });

  it('draws the logo in the shared PNG sharp at that scale', async () => {
    const area = await page.getByTestId('receipt-area').boundingBox();
    // Both boxes are measured from the same origin, so subtracting the area's corner gives the
    // logo's place inside the picture. A logo 60 wide and 20 from the left edge gives an inner
    // square that starts at (20 + 6) * 3 = 78 and is 60 * 0.8 * 3 = 144 pixels across.
    const logo = await page.getByTestId('receipt-logo').boundingBox();
    assert.ok(area && logo, 'the receipt and its logo are on the page');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share Receipt', exact: true }).click(),
    ]);
    const png = readFileSync(await download.path()).toString('base64');
    // The logo's inner square at three pixels per unit: a sharp drawing is purple
    // and white with thin edges; an enlarged screen-density picture is a blur band.
    const box = {
      x: Math.round((logo.x - area.x + logo.width * 0.1) * 3),
      y: Math.round((logo.y - area.y + logo.height * 0.1) * 3),
      size: Math.round(logo.width * 0.8 * 3),
    };
    // The callback runs in the browser and cannot see variables of this test, so the picture goes
    // in as base64 text together with the box.
    const blurred = await page.evaluate(
      async ({ data, box: b }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        // The size is unknown and nothing can be drawn until the picture is decoded.
        await image.decode();
        const canvas = document.createElement('canvas');
        // The canvas takes the picture's own size, so no scaling adds blur and the box coordinates
        // still fit.
        canvas.width = image.width;
        canvas.height = image.height;
        const ctx = canvas.getContext('2d');
        // Without a drawing context the result counts as all blur, so the test fails instead of
        // passing unmeasured.
        if (!ctx) return 1;
        ctx.drawImage(image, 0, 0);
        const px = ctx.getImageData(b.x, b.y, b.size, b.size).data;
        let between = 0;
        // Each pixel takes four bytes: red, green, blue and alpha. Alpha is not looked at.
        for (let i = 0; i < px.length; i += 4) {
          // The three channel distances are added up. A pixel of 115, 73, 168 is 8 + 10 + 8 = 26
          // away from 107, 63, 160 and counts as purple; one halfway to white is neither colour
          // and counts as blur.
          const purple =
            Math.abs(px[i] - 0x6b) + Math.abs(px[i + 1] - 0x3f) + Math.abs(px[i + 2] - 0xa0) < 30;
          const white = px[i] > 235 && px[i + 1] > 235 && px[i + 2] > 235;
          if (!purple && !white) between += 1;
        }
        return between / (px.length / 4);
      },
      { data: png, box },
    );
    // In a square 144 pixels wide, at most 622 of its 20,736 pixels may lie between the two
    // colours.
    assert.ok(blurred < 0.03, `${(blurred * 100).toFixed(1)} % of the logo is blur`);
  });

  it('shows the new balance and the transfer on the wallet page after "Done"', async () => {
    const expected = await balanceOf(user.phone, user.password);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
    await page.getByTestId('home-balance').waitFor();
    await page.getByRole('button', { name: 'Add Money', exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/wallet');
    // Filtering by the text makes the wait last until the card shows the new balance, not just
    // until the card exists.
    await page
      .getByTestId('balance-card-amount')
      .filter({ hasText: naira(expected) })
      .waitFor();
    // Cards that are in the document but hidden are left out, so only what the user can see is
    // searched.
    const labels = await spokenNames(
      page.getByTestId('transaction-card').filter({ visible: true }),
    );
    // The fee is on the transfer's row: its amount includes it and its text says so.
    assert.ok(
      labels.some((l) => l.includes('-₦6,025.00') && l.includes('(incl. ₦25 fee)')),
      `the transfer among ${labels.join(' | ')}`,
    );
    assert.ok(
      !labels.some((l) => l.includes('-₦25.00')),
      `no fee row of its own among ${labels.join(' | ')}`,
    );
  });

  it('sends to a Zenvara wallet: the recipient gains the amount', async () => {
    // Both balances are read just before sending, since the check is on the difference and not on
    // fixed totals.
    const mine = await balanceOf(user.phone, user.password);
    const theirs = await balanceOf(SECOND.phone, SECOND.password);
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/transfer');
    await page.getByRole('tab', { name: 'Zenvara Transfer' }).click();
    await page.getByText('Zenvara transfers are instant and free!').waitFor();
    await page.getByText(`Available: ₦${mine.toFixed(2)}`, { exact: true }).waitFor();
    await assertAccessible(page, 'the Zenvara transfer tab');

    await field('Recipient Phone Number').fill(SECOND.phone);
    await field('Amount').fill('1,500');
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await page.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(page, user.pin);
    await page.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });

    await page.getByText('Money sent successfully', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('receipt-amount').innerText(), '₦1,500.00');
    assert.match(await receiptRow('Phone').innerText(), new RegExp(SECOND.phone));
    // The row's text starts with its own label, which is cut off to leave the name. The name must
    // not be empty, because it completes the narration looked for next.
    const recipient = (await receiptRow('Recipient').innerText()).replace(/^Recipient\s*/, '');
    assert.notEqual(recipient.trim(), '');
    await receiptRow('Narration')
      .getByText(`Transfer to ${recipient.trim()}`, { exact: true })
      .waitFor();
    // Phone, Recipient and Narration only: a wallet transfer has no fee row.
    assert.equal(await page.locator('[data-testid^="receipt-row-"]').count(), 3);
    await assertAccessible(page, 'the wallet transfer receipt');

    // The recipient gains exactly what the sender loses, so no fee is taken on either side.
    assert.equal(await balanceOf(SECOND.phone, SECOND.password), theirs + 1_500);
    assert.equal(await balanceOf(user.phone, user.password), mine - 1_500);
  });
});
