/*
 * Checks paying by QR code from both ends: one user's page makes a code, and another user's page
 * reads it and opens a transfer that is already filled in. The first suite runs in order, because
 * the image downloaded in its first test is the file chosen in its third, and the payer's page
 * stays on the scan page in between. The second suite feeds a code to the browser as the picture
 * of a fake camera, and stops at the filled form without paying.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import encodeQR from '@paulmillr/qr';
import type { Page } from 'playwright-core';

import {
  api,
  ARTIFACTS,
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
    // The wait is started but not awaited before the click: awaiting it first would hang, and
    // starting it after the click could miss the chooser.
    const chooser = b.waitForEvent('filechooser');
    await b.getByRole('button', { name: 'Choose an image', exact: true }).click();
    await (await chooser).setFiles(file);
  }

  it('refuses a picture of a code that is not ours and fills nothing', async () => {
    await b.getByRole('button', { name: 'Scan to pay', exact: true }).click();
    await b.getByText('Scan to Pay', { exact: true }).waitFor();
    await assertAccessible(b, 'the scan page');
    // A readable code that also carries a tag, but on another site, so the refusal is about the
    // address and not about a picture that cannot be read.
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
    // The payer loses exactly the 1500 of the code, with nothing on top. The payee was created
    // with 0, so the balance there can be compared with a fixed 1500.
    assert.equal(await balanceOf(payer.phone, payer.password), before - 1500);
    assert.equal(await balanceOf(payee.phone, payee.password), 1500);
  });
});

/**
 * A still video of a QR code in the y4m form Chromium's fake camera plays: one grey-scale
 * 640×480 frame (4:2:0, the colour planes flat), the code black on white in the middle.
 */
function codeVideo(text: string): string {
  const [width, height] = [640, 480];
  // raw gives rows of booleans, true for dark; the border of 4 is the light margin, counted in
  // modules, that readers need around a code.
  const modules = encodeQR(text, 'raw', { border: 4 });
  // Whole pixels per module keep the edges sharp. With a side of 45 modules, margin included,
  // scale is floor(480 / 45) = 10, the code is 450 pixels wide, left is 95 and top is 15.
  const scale = Math.floor(Math.min(width, height) / modules.length);
  const left = Math.floor((width - modules.length * scale) / 2);
  const top = Math.floor((height - modules.length * scale) / 2);
  // Starts all white (235), so that only the dark modules need drawing, with 16 as black.
  const luma = Buffer.alloc(width * height, 235);
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (!dark) return;
      for (let dy = 0; dy < scale; dy += 1) {
        // Index into one flat buffer of rows. With a scale of 10, left 95 and top 15, module (0,
        // 0) starts at 15 * 640 + 95 = 9695. fill leaves out its end index, so it writes 10 bytes
        // on each of 10 lines.
        const at = (top + y * scale + dy) * width + left + x * scale;
        luma.fill(16, at, at + scale);
      }
    }),
  );
  // Two planes of 320 by 240, 153,600 bytes together, all at the neutral value 128, which gives no
  // colour. Nothing separates the planes in the file, so their sizes must match the width and
  // height in the header.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const file = path.join(ARTIFACTS, 'scan-code.y4m');
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      luma,
      chroma,
    ]),
  );
  return file;
}

// The browser's own camera where it allows one: a fake device that films a code.
describe('scan to pay with the browser camera', () => {
  // Only the tag is fixed here, since the link goes into the video before any user exists; the
  // test gives the tag to a new account.
  const payee = { tag: `Cam${Date.now().toString(36)}` };
  const link = `${ORIGIN}/transfer?tag=${payee.tag}&amount=750.00&note=Suya`;
  // The flags accept the camera prompt on their own, swap the camera for a fake one, and name the
  // file it plays. codeVideo runs while the suite is being declared, so the file is there before a
  // test starts.
  const browser = useBrowser([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${codeVideo(link)}`,
  ]);

  it('asks in context, then reads the code from the frames and opens the filled transfer', async () => {
    const owner = await newFundedUser(0);
    await api('PUT', '/user/profile', { first_name: 'Bola', last_name: 'Camera' }, owner.token);
    assert.equal((await api('PUT', '/user/tag', { tag: payee.tag }, owner.token)).status, 200);
    const payer = await newFundedUser(5_000);
    const { page } = await newPhone(browser());
    await signIn(page, payer);
    await page.getByRole('button', { name: 'Scan to pay', exact: true }).click();
    // Where the browser already lets the site film, the camera starts at once; else the
    // page asks, with its reason, before the browser does.
    const ask = page.getByRole('button', { name: 'Use the camera', exact: true });
    // first is needed because both may match, and waitFor refuses a locator that finds more than
    // one element.
    await ask
      .or(page.getByLabel('Camera', { exact: true }))
      .first()
      .waitFor();
    if (await ask.isVisible()) {
      await page
        .getByText(
          'Zenvara uses the camera only to read payment codes. Nothing is recorded or saved.',
        )
        .waitFor();
      await ask.click();
    }
    await page.waitForURL((url) => url.pathname === '/transfer', { timeout: 20_000 });
    await page.getByLabel('Recipient name: Bola Camera').waitFor();
    assert.equal(
      await page.getByRole('textbox', { name: 'Amount', exact: true }).inputValue(),
      '750',
    );
    // The camera went off with the scanner.
    assert.equal(await page.evaluate(() => document.querySelectorAll('video').length), 0);
  });
});
