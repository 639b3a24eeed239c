// Times one cached-PIN check (PBKDF2-SHA256) with the pure-JS derivation used on
// phones and with WebCrypto as used on the web. Run: npx tsx scripts/bench-pin-hash.ts
import { webcrypto } from 'node:crypto';

import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { PIN_HASH_ITERATIONS, WEB_PIN_HASH_ITERATIONS } from '../src/core/platform/pin-hash-core';

const salt = webcrypto.getRandomValues(new Uint8Array(16));
/**
 * An odd count leaves one middle sample: with 9 runs the median is index 4 of the sorted times.
 */
const runs = 9;

/**
 * Sorts a copy, so the caller's samples keep their order; the comparator makes the sort numeric.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Awaiting `fn` lets one timer serve both the synchronous and the promise-based derivations. The
 * first call is left out of the samples.
 */
async function time(label: string, fn: () => unknown | Promise<unknown>): Promise<number> {
  await fn(); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    samples.push(performance.now() - start);
  }
  const ms = median(samples);
  console.log(`${label.padEnd(44)} ${ms.toFixed(1).padStart(8)} ms`);
  return ms;
}

/**
 * The key import is inside the timed call, so this figure covers a whole check from the PIN's
 * text. The 256 bits derived match the 32 bytes (`dkLen`) of the JS rows.
 */
async function subtle(iterations: number): Promise<void> {
  const key = await webcrypto.subtle.importKey(
    'raw',
    new TextEncoder().encode('1234'),
    'PBKDF2',
    false,
    ['deriveBits'],
  );
  await webcrypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    256,
  );
}

async function main(): Promise<void> {
  console.log(`node ${process.version}, median of ${runs} runs, PIN check = one derivation`);
  for (const c of [10_000, PIN_HASH_ITERATIONS, 20_000, 30_000, 50_000]) {
    await time(`JS pbkdf2 sync, ${c} iterations`, () =>
      pbkdf2(sha256, '1234', salt, { c, dkLen: 32 }),
    );
  }
  // `asyncTick` lets the derivation yield to the event loop after about 16 ms of work. This median
  // alone feeds the phone estimate below: 40 ms here would print 200-400 ms.
  const js = await time(`JS pbkdf2Async, ${PIN_HASH_ITERATIONS} iterations (in use)`, () =>
    pbkdf2Async(sha256, '1234', salt, { c: PIN_HASH_ITERATIONS, dkLen: 32, asyncTick: 16 }),
  );
  await time(`WebCrypto, ${WEB_PIN_HASH_ITERATIONS} iterations (in use on web)`, () =>
    subtle(WEB_PIN_HASH_ITERATIONS),
  );
  console.log(
    `Estimated phone (Hermes, no JIT) at 5x-10x node: ${(js * 5).toFixed(0)}-${(js * 10).toFixed(0)} ms per check`,
  );
}

void main();
