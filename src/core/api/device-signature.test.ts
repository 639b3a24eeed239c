/*
 * Checks the signed device headers from the receiving side, using Node's own crypto instead of the
 * app's signing code. The test server records each request, and signatureHolds rebuilds the signed
 * text from what arrived and verifies it with the key sent alongside. The other tests cover the
 * two kinds of 401 that carry a reason: a clock refusal, which is retried once, and an ended
 * session, which wipes local state. The clock offset and last signing time are module state that
 * resetForTests does not clear, so they can carry over between tests.
 */
import { createHash, createPublicKey, verify } from 'node:crypto';

import { startTestServer, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import { ApiClient, TOKEN_KEY } from './api-client';
import { clearSessionNotice, onSessionEnd } from './session-end';

let server: TestServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startTestServer();
  api = ApiClient.resetForTests(server.url, { timeoutMs: 1000 });
});

afterEach(() => server.close());

/**
 * Put before the raw key bytes from the header, this gives the DER form that createPublicKey can
 * read.
 */
const SPKI_P256 = Buffer.from('3059301306072a8648ce3d020106082a8648ce3d030107034200', 'hex');

/** Checks a request's device headers the way the sandbox does. */
function signatureHolds(req: TestServer['requests'][number]): boolean {
  const h = req.headers as Record<string, string>;
  const key = createPublicKey({
    key: Buffer.concat([SPKI_P256, Buffer.from(h['x-device-key'], 'base64url')]),
    format: 'der',
    type: 'spki',
  });
  // A GET records an empty rawBody, which matches the client hashing an empty string when it has
  // no body.
  const bodyHash = createHash('sha256').update(req.rawBody).digest('base64url');
  // Must match the text built in deviceHeaders part for part, including order and line breaks, or
  // every signature fails.
  const text = `${req.method}\n${req.url}\n${h['x-device-time']}\n${bodyHash}`;
  // The signature is the two raw numbers joined, not DER, so the encoding has to be named.
  return verify(
    'sha256',
    Buffer.from(text),
    { key, dsaEncoding: 'ieee-p1363' },
    Buffer.from(h['x-device-signature'], 'base64url'),
  );
}

describe('device signatures', () => {
  it('signs method, path with query, time and body with one key per installation', async () => {
    server.on('POST', '/transfers/wallet', { body: { data: {} } });
    server.on('GET', '/wallet/transactions', { body: { data: {} } });
    await api.post('/transfers/wallet', { phone: '08087654321', amount: 5 });
    await api.get('/wallet/transactions', { page: 2, type: 'debit' });
    const [first, second] = server.requests;
    expect(second.url).toBe('/api/v1/wallet/transactions?page=2&type=debit');
    expect(signatureHolds(first)).toBe(true);
    expect(signatureHolds(second)).toBe(true);
    expect(first.headers['x-device-key']).toBe(second.headers['x-device-key']);
    // Strictly greater even when both requests fall in the same millisecond, because nextTime then
    // returns the last time plus one.
    expect(Number(second.headers['x-device-time'])).toBeGreaterThan(
      Number(first.headers['x-device-time']),
    );
    // A changed body no longer matches what was signed.
    expect(signatureHolds({ ...first, rawBody: first.rawBody.replace('5', '500') })).toBe(false);
  });

  it.each([
    ['a day ahead', 24 * 60 * 60 * 1000],
    ['half an hour behind', -30 * 60 * 1000],
  ])('signs again in the sandbox time after a clock refusal (%s)', async (_name, shift) => {
    // Fixed once, while the second signature uses the current time plus the learnt offset; the
    // 5000 ms margin below covers the gap. In the row that is behind, time jumps back by 1,800,000
    // ms, far over the 1000 ms beyond which nextTime follows a clock set back.
    const ahead = Date.now() + shift;
    let calls = 0;
    server.on('GET', '/wallet', () => {
      calls += 1;
      return calls === 1
        ? {
            status: 401,
            body: { message: 'clock', data: { reason: 'device_clock', server_time: ahead } },
          }
        : { body: { data: { balance: 1 } } };
    });
    memorySecureStore.set(TOKEN_KEY, 'tok');
    await api.get('/wallet');
    // One refusal and one retry: _send signs again only once, so a second clock refusal would
    // reach the caller.
    expect(calls).toBe(2);
    expect(Math.abs(Number(server.requests[1].headers['x-device-time']) - ahead)).toBeLessThan(
      5000,
    );
    // The retry's 200 replaces the refused response before the 401 handling runs, so the token
    // survives.
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok');
  });

  it.each([
    ['device_changed', 'Zenvara is now active on another device. Log in again to use it here.'],
    ['frozen', 'Your account is frozen. Log in to unfreeze it.'],
  ])(
    'a session ended (%s) forgets the token and the cached PIN and tells the shell',
    async (reason, message) => {
      server.on('GET', '/wallet', { status: 401, body: { message, data: { reason } } });
      memorySecureStore.set(TOKEN_KEY, 'tok');
      memorySecureStore.set('cached_pin', 'pbkdf2-sha256$1000$aa$bb');
      const told = jest.fn();
      const stop = onSessionEnd(told);
      await expect(api.get('/wallet')).rejects.toThrow();
      // The client starts endSession without awaiting it, so the wipe may finish after the
      // rejection.
      await new Promise((resolve) => setTimeout(resolve, 20));
      stop();
      // Unsubscribing and clearing the notice keep this row's session end from showing up in the
      // next one.
      clearSessionNotice();
      expect(told).toHaveBeenCalledTimes(1);
      expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
      expect(memorySecureStore.has('cached_pin')).toBe(false);
    },
  );
});
