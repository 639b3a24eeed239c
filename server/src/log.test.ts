/*
 * Checks the sandbox log as text: which requests appear at each level, how JSON lines are
 * rewritten, and how notices stand out. An in-memory sink takes the place of standard output, so
 * the assertions read exactly what was written.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildServer } from './app';
import { printNotice, readableLine, type LineSink } from './log';
import { testSettings } from './settings';

function sink(isTTY = false): LineSink & { text: () => string } {
  const parts: string[] = [];
  return { isTTY, write: (t) => void parts.push(t), text: () => parts.join('') };
}

describe('the sandbox log', () => {
  for (const level of ['info', 'debug']) {
    it(`at ${level} level shows requests only when debugging, without their query`, async () => {
      const out = sink();
      const app = buildServer(testSettings({ logLevel: level }), { logSink: out });
      try {
        // The phone number is in the query, so logging the full URL would fail the check below.
        await app.inject({ method: 'GET', url: '/api/v1/sandbox/otp?phone=08012345678' });
        // No token is sent, hence the 401 expected at debug level.
        await app.inject({ method: 'GET', url: '/api/v1/wallet' });
      } finally {
        await app.close();
      }
      const lines = out.text();
      // The m flag tests the start of every line, so one raw JSON line among readable ones fails.
      assert.doesNotMatch(lines, /^\{/m, 'no JSON lines');
      assert.doesNotMatch(lines, /08012345678/);
      if (level === 'info') assert.doesNotMatch(lines, /GET /);
      else {
        assert.match(lines, /^\d\d:\d\d:\d\d debug GET \/api\/v1\/sandbox\/otp 4\d\d \d+ ms$/m);
        assert.match(lines, /^\d\d:\d\d:\d\d debug GET \/api\/v1\/wallet 401 \d+ ms$/m);
      }
    });
  }

  it('turns JSON lines into short readable ones, with an error stack', () => {
    // Built from local time, which the log's clock also prints, so the expected text holds in any
    // time zone.
    const time = new Date(2026, 0, 15, 9, 5, 7).getTime();
    // The level is padded to five characters, which gives 'info' its two spaces; text that is not
    // JSON passes through with a newline added.
    const cases: [string, string][] = [
      [
        JSON.stringify({ level: 30, time, msg: 'Server listening' }),
        '09:05:07 info  Server listening\n',
      ],
      [
        JSON.stringify({
          level: 50,
          time,
          msg: 'unhandled error',
          err: { stack: 'Error: x\n    at y' },
        }),
        '09:05:07 error unhandled error\nError: x\n    at y\n',
      ],
      ['not json', 'not json\n'],
    ];
    for (const [json, line] of cases) assert.equal(readableLine(json), line);
  });

  it('sets one-time codes and funding apart, in bold only on a terminal', () => {
    const plain = sink();
    printNotice('[sandbox sms] to 08012345678', 'Your code is 123456', plain);
    assert.equal(plain.text(), '\n>>> [sandbox sms] to 08012345678\n    Your code is 123456\n\n');
    const tty = sink(true);
    printNotice('[sandbox funding] to 9123456789', '₦5,000.00 arrived', tty);
    // The escape codes wrap the title line alone, not the text under it.
    assert.match(tty.text(), /\u001b\[1;33m>>> \[sandbox funding\] to 9123456789\u001b\[0m/);
  });
});
