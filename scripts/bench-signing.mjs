#!/usr/bin/env node
// Cost of the device signature every request carries: the phones' pure-JS signer (noble P-256,
// run here in Node as a stand-in for Hermes), WebCrypto in Node and in Chromium (the web
// build's signer), and the sandbox's check (node:crypto verify). Prints milliseconds per call.
//   node scripts/bench-signing.mjs   (CHROME_PATH or chromium on the PATH for the browser row)
import { execFileSync } from 'node:child_process';
import { createHash, generateKeyPairSync, sign, verify, webcrypto } from 'node:crypto';
import { createServer } from 'node:http';

import { p256 } from '@noble/curves/nist.js';
import { sha256 } from '@noble/hashes/sha2.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);
const body = JSON.stringify({
  account_number: '0123456789',
  bank_code: '058',
  amount: 2500,
  pin: '1234',
});
/**
 * The text to sign: method, path, time and body hash, one per line. Adding `i` to the clock keeps
 * rounds within the same millisecond from signing the same text. Its hash comes from node:crypto
 * and is counted in each row that calls this.
 */
const text = (i) =>
  `POST\n/api/v1/transfers/bank\n${Date.now() + i}\n${createHash('sha256').update(body).digest('base64url')}`;

/**
 * Gives a mean, not a median: the whole loop is timed once and divided. 600,000,000 ns over 300
 * rounds is 600 ms, so 2.000 ms per call. Calls are awaited in turn, so they never overlap.
 */
async function time(name, fn) {
  for (let i = 0; i < 20; i++) await fn(i); // warm-up
  const start = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i++) await fn(i);
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / ROUNDS;
  process.stdout.write(`${name.padEnd(58)}${ms.toFixed(3).padStart(9)} ms\n`);
}

process.stdout.write(`Device signature per request, ${ROUNDS} rounds, node ${process.version}\n`);
const secret = p256.utils.randomSecretKey();
const encoder = new TextEncoder();
await time('phones: noble P-256 sign + body SHA-256 (pure JS, in Node)', (i) => {
  // The digest is thrown away; it is here so that the row includes the cost of hashing the body in
  // pure JS.
  sha256(encoder.encode(body));
  p256.sign(encoder.encode(text(i)), secret, { format: 'compact' });
});
const pair = await webcrypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
  'sign',
  'verify',
]);
await time('WebCrypto ECDSA sign (Node)', (i) =>
  webcrypto.subtle.sign(
    { name: 'ECDSA', hash: 'SHA-256' },
    pair.privateKey,
    encoder.encode(text(i)),
  ),
);
const keys = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
/**
 * This encoding is the raw r and s pair, 64 bytes for P-256, as WebCrypto produces; Node's default
 * would be DER. Signing and verifying must name the same one.
 */
const sig = sign('sha256', Buffer.from(text(0)), {
  key: keys.privateKey,
  dsaEncoding: 'ieee-p1363',
});
const spki = keys.publicKey;
await time('sandbox: verify (node:crypto, key object cached)', () =>
  verify('sha256', Buffer.from(text(0)), { key: spki, dsaEncoding: 'ieee-p1363' }, sig),
);

/**
 * `CHROME_PATH` wins over the PATH. `which` throws when it finds nothing, and the browser row is
 * then skipped while the others still print.
 */
let chrome = process.env.CHROME_PATH;
if (!chrome) {
  try {
    chrome = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    chrome = undefined;
  }
}
if (chrome) {
  // Imported only here, so the rows above run without playwright-core installed.
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath: chrome,
    headless: true,
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  // WebCrypto needs a secure context: a loopback page is one.
  const server = createServer((_req, res) => res.end('<!doctype html><title>bench</title>'));
  await new Promise((resolve) =>
    server.listen(Number(process.env.BENCH_PORT ?? 8141), '127.0.0.1', resolve),
  );
  await page.goto(`http://127.0.0.1:${server.address().port}/`);
  // This function runs inside the page and cannot see this script's variables: the round count is
  // passed in, and the warm-up and timing loops are written again.
  const ms = await page.evaluate(async (rounds) => {
    const enc = new TextEncoder();
    const k = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
      'sign',
    ]);
    const one = async (i) => {
      await crypto.subtle.digest('SHA-256', enc.encode('{"amount":2500}'));
      await crypto.subtle.sign(
        { name: 'ECDSA', hash: 'SHA-256' },
        k.privateKey,
        enc.encode(`POST\n/x\n${i}`),
      );
    };
    for (let i = 0; i < 20; i++) await one(i);
    const start = performance.now();
    for (let i = 0; i < rounds; i++) await one(i);
    return (performance.now() - start) / rounds;
  }, ROUNDS);
  process.stdout.write(
    `${'web: WebCrypto sign + digest (Chromium)'.padEnd(58)}${ms.toFixed(3).padStart(9)} ms\n`,
  );
  // A server left listening would keep the Node process from exiting.
  await browser.close();
  server.close();
}
