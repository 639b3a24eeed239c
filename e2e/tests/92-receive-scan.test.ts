import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { before, describe, it } from 'node:test';

import encodeQR from '@paulmillr/qr';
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
  useBrowser,
  type TestUser,
} from '../support';

// Two users on two phones: A shows a code, B scans a picture of it and pays.
describe('receive and scan to pay', () => {
  const browser = useBrowser();
  let payee: TestUser;
  let payer: TestUser;
  let tag: string;
  let a: Page;
  let b: Page;
  let code: Buffer;

  before(async () => {
    payee = await newFundedUser(0);
    payer = await newFundedUser(20_000);
    tag = `Rcv${Date.now().toString(36)}`;
    await api('PUT', '/user/profile', { first_name: 'Ada', last_name: 'Receiver' }, payee.token);
    const set = await api('PUT', '/user/tag', { tag }, payee.token);
    assert.equal(set.status, 200, JSON.stringify(set.body));
    a = (await newPhone(browser())).page;
    b = (await newPhone(browser())).page;
    await signIn(a, payee);
    await signIn(b, payer);
  });

  it("shows A's code, name, tag and account, with an amount and note put in it", async () => {
    await a.getByRole('button', { name: 'Receive', exact: true }).click();
    await a.getByText(`@${tag}`, { exact: true }).waitFor();
    await a.getByText('Ada Receiver', { exact: true }).first().waitFor();
    await a.getByText(payee.accountNumber, { exact: true }).waitFor();
    await a.getByRole('img', { name: `QR code to pay @${tag}` }).waitFor();

    await a.getByRole('textbox', { name: 'Amount (Optional)' }).fill('1500');
    await a.getByRole('textbox', { name: 'Note (Optional)' }).fill('Rice');
    await a.getByRole('button', { name: 'Update code', exact: true }).click();
    await a.getByText('₦1,500.00 · Rice', { exact: true }).waitFor();
    await assertAccessible(a, 'the receive page');
    await screenshot(a, 'receive-light');

    // This browser cannot share files: the image is saved and the link copied.
    const [download] = await Promise.all([
      a.waitForEvent('download'),
      a.getByRole('button', { name: 'Share', exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'zenvara_code.png');
    code = readFileSync(await download.path());
    assert.equal(
      await a.evaluate(() => navigator.clipboard.readText()),
      `${ORIGIN}/transfer?tag=${tag}&amount=1500.00&note=Rice`,
    );
  });

  async function chooseImage(file: { name: string; mimeType: string; buffer: Buffer }) {
    const chooser = b.waitForEvent('filechooser');
    await b.getByRole('button', { name: 'Choose an image', exact: true }).click();
    await (await chooser).setFiles(file);
  }

  it('refuses a picture of a code that is not ours and fills nothing', async () => {
    await b.getByRole('button', { name: 'Scan to pay', exact: true }).click();
    await b.getByText('Scan to Pay', { exact: true }).waitFor();
    await assertAccessible(b, 'the scan page');
    const other = Buffer.from(encodeQR('https://example.com/pay?tag=ada', 'gif', { scale: 8 }));
    await chooseImage({ name: 'other.gif', mimeType: 'image/gif', buffer: other });
    await b.getByText('This is not a Zenvara code', { exact: true }).waitFor();
    assert.equal(new URL(b.url()).pathname, '/scan');
  });

  it("B chooses the picture of A's code, lands on the filled transfer and pays it", async () => {
    await chooseImage({ name: 'code.png', mimeType: 'image/png', buffer: code });
    await b.waitForURL((url) => url.pathname === '/transfer');
    await b.getByLabel('Recipient name: Ada Receiver').waitFor();
    const amount = b.getByRole('textbox', { name: 'Amount', exact: true });
    assert.equal(await amount.inputValue(), '1,500');
    assert.equal(await amount.isEditable(), false);
    await b.getByText('The amount is set by the code.', { exact: true }).waitFor();
    assert.equal(
      await b.getByRole('textbox', { name: 'Narration (Optional)' }).inputValue(),
      'Rice',
    );

    const before = await balanceOf(payer.phone, payer.password);
    await b.getByRole('button', { name: 'Transfer', exact: true }).click();
    await b.getByText('Enter PIN', { exact: true }).waitFor();
    await enterPin(b, payer.pin);
    await b.getByText('Transfer Successful!', { exact: true }).waitFor({ timeout: 15_000 });
    assert.equal(await balanceOf(payer.phone, payer.password), before - 1500);
    assert.equal(await balanceOf(payee.phone, payee.password), 1500);
  });
});
