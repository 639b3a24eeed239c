/*
 * Exercises `LockService` against a local HTTP server and an in-memory secure store, so both the
 * backend's answer and the stored copy can be set and inspected. Each test usually seeds a copy
 * with `_cachePinLocally`, chooses a reply with `answer` or closes the server to go offline, then
 * calls `verifyPin`. The groups cover backend answers, the limit on wrong offline PINs, and
 * biometrics. Where the default store or platform calls cannot produce a case, a fake is passed to
 * the constructor.
 */
import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import type { BiometricsApi } from '@/core/platform/biometrics';
import { parseRecord, PIN_HASH_ITERATIONS } from '@/core/platform/pin-hash-core';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import {
  CACHED_PIN_FAILURES_KEY,
  CACHED_PIN_KEY,
  LockService,
  MAX_OFFLINE_PIN_FAILURES,
} from './lock-service';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // The `LockService` constructor takes `ApiClient.instance`, so the reset has to come before a
  // test builds a service. The short time-out keeps the hanging reply from slowing the suite.
  ApiClient.resetForTests(server.url, { timeoutMs: 300 });
});

// Several tests close the server themselves to go offline, so `close` has to bear a second call
// here.
afterEach(() => server.close());

/**
 * One `answer` serves repeated requests, and a later one for the same route replaces it.
 */
const answer = (reply: Reply) => server.on('POST', '/auth/verify-pin', reply);
const cached = () => memorySecureStore.get(CACHED_PIN_KEY);

describe('verifyPin', () => {
  it('sends {"pin"} as text and on 200 caches a salted hash, never the PIN', async () => {
    answer({ status: 200, body: { message: 'ok' } });
    await expect(new LockService().verifyPin('0731')).resolves.toBe(true);
    // The raw text is compared because a PIN sent as a number would lose its leading zero: 0731
    // would become 731.
    expect(server.requests[0].rawBody).toBe('{"pin":"0731"}');
    const record = cached() ?? '';
    expect(record).not.toContain('0731');
    const parsed = parseRecord(record);
    expect(parsed?.iterations).toBe(PIN_HASH_ITERATIONS);
    expect(parsed?.salt).toHaveLength(16);
  });

  it('salts each copy afresh', async () => {
    answer({ status: 200 });
    const lock = new LockService();
    await lock.verifyPin('1234');
    const first = cached();
    await lock.verifyPin('1234');
    // The PIN is the same both times, so only a new salt can make the two records differ.
    expect(cached()).not.toBe(first);
  });

  it('a 200 replaces an earlier copy: the copy follows the last accepted PIN', async () => {
    const lock = new LockService();
    await lock._cachePinLocally('1111');
    answer({ status: 200 });
    await lock.verifyPin('2222');
    // With the server gone, the next two checks can only be decided by the stored copy.
    await server.close();
    await expect(lock.verifyPin('2222')).resolves.toBe(true);
    await expect(lock.verifyPin('1111')).resolves.toBe(false);
  });

  // These replies do not raise an error, so they get as far as the `status !== 200` test in
  // `checkPin`, which returns before anything is cached.
  it.each([201, 202, 204])(
    'another success status %i gives false and stores nothing',
    async (status) => {
      answer({ status, body: status === 204 ? undefined : {} });
      await expect(new LockService().verifyPin('1234')).resolves.toBe(false);
      expect(cached()).toBeUndefined();
    },
  );

  describe('when the backend refuses the PIN', () => {
    it.each([400, 403, 404, 422, 429])(
      'status %i gives false even if the cached copy matches',
      async (status) => {
        const lock = new LockService();
        await lock._cachePinLocally('1234');
        const before = cached();
        answer({ status, body: { message: 'Invalid PIN.' } });
        await expect(lock.verifyPin('1234')).resolves.toBe(false);
        // An unchanged record shows that a refusal neither rewrites nor removes the copy.
        expect(cached()).toBe(before);
      },
    );
  });

  describe('when the backend gives no usable answer, the cached copy decides', () => {
    // The arrangements are functions because this table is built while the tests are being
    // collected, before `beforeEach` has started a server.
    const cases: [string, () => void | Promise<void>][] = [
      ['a 500', () => answer({ status: 500, body: '<html>down</html>' })],
      ['a 503', () => answer({ status: 503, body: { message: 'Maintenance' } })],
      ['a 401', () => answer({ status: 401, body: { message: 'Unauthenticated.' } })],
      ['a time-out', () => answer({ hang: true })],
      ['no connection', () => server.close()],
    ];

    it.each(cases)('%s: the right PIN unlocks, a wrong one does not', async (_n, arrange) => {
      const lock = new LockService();
      // Seeding writes straight to the store without a request, so it works whatever the backend
      // is about to do.
      await lock._cachePinLocally('1234');
      await arrange();
      await expect(lock.verifyPin('1234')).resolves.toBe(true);
      await expect(lock.verifyPin('4321')).resolves.toBe(false);
    });

    it.each(cases)('%s with no cached copy: no PIN unlocks', async (_n, arrange) => {
      await arrange();
      await expect(new LockService().verifyPin('1234')).resolves.toBe(false);
    });
  });

  it('a 401 removes the session token; the cached copy still decides', async () => {
    memorySecureStore.set(TOKEN_KEY, 'old');
    const lock = new LockService();
    await lock._cachePinLocally('1234');
    answer({ status: 401, body: { message: 'Unauthenticated.' } });
    await expect(lock.verifyPin('1234')).resolves.toBe(true);
    // `LockService` never touches `TOKEN_KEY`, so the removal happens in the API client while it
    // handles the 401.
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['a plain PIN', '1234'],
    ['another scheme', 'sha1$15000$00$00'],
    ['a short salt', `pbkdf2-sha256$15000$abcd$${'0'.repeat(64)}`],
    ['a huge iteration count', `pbkdf2-sha256$9999999$${'0'.repeat(32)}$${'0'.repeat(64)}`],
  ])('a damaged cached copy (%s) never matches', async (_n, record) => {
    memorySecureStore.set(CACHED_PIN_KEY, record);
    // Going offline sends the check to the damaged record. A hasher that returns false and one
    // that throws both end as false, since `_verifyPinLocally` catches errors.
    await server.close();
    await expect(new LockService().verifyPin('1234')).resolves.toBe(false);
  });

  it('a 200 whose copy cannot be written still unlocks, and drops the older copy', async () => {
    memorySecureStore.set(CACHED_PIN_KEY, 'older record');
    const pinHash = {
      // This rejects before `_cachePinLocally` deletes or writes anything, so the older record is
      // still there for `checkPin` to clear.
      hashPin: () => Promise.reject(new Error('No secure random source on this device.')),
      verifyPin: async () => true,
    };
    answer({ status: 200 });
    await expect(new LockService({ pinHash }).verifyPin('1234')).resolves.toBe(true);
    expect(cached()).toBeUndefined();
  });

  it('clearCachedPin removes the copy and its failure count', async () => {
    const lock = new LockService();
    await lock._cachePinLocally('1234');
    memorySecureStore.set(CACHED_PIN_FAILURES_KEY, '2');
    await lock.clearCachedPin();
    expect(cached()).toBeUndefined();
    expect(memorySecureStore.has(CACHED_PIN_FAILURES_KEY)).toBe(false);
  });
});

describe('wrong PINs in a row offline', () => {
  const wrongTimes = async (lock: LockService, times: number) => {
    // The checks run one after another because each reads the count and writes it back; started
    // together, they could read the same number.
    for (let i = 0; i < times; i += 1) await expect(lock.verifyPin('9999')).resolves.toBe(false);
  };

  it('the fifth wrong PIN removes the copy: then even the right PIN fails offline', async () => {
    const lock = new LockService();
    await lock._cachePinLocally('1234');
    await server.close();
    // Four wrong PINs leave the count at 4 and the copy in place. The fifth makes `failures + 1`
    // equal 5, which clears both.
    await wrongTimes(lock, MAX_OFFLINE_PIN_FAILURES - 1);
    expect(cached()).toBeDefined();
    await wrongTimes(lock, 1);
    expect(cached()).toBeUndefined();
    await expect(lock.verifyPin('1234')).resolves.toBe(false);
  });

  it('the right PIN resets the count; a backend yes afterwards caches afresh', async () => {
    const lock = new LockService();
    await lock._cachePinLocally('1234');
    answer({ status: 503 });
    await wrongTimes(lock, MAX_OFFLINE_PIN_FAILURES - 1);
    await expect(lock.verifyPin('1234')).resolves.toBe(true);
    // Eight wrong PINs in total, but never five in a row: without the reset after the right one,
    // the first of these four would have removed the copy.
    await wrongTimes(lock, MAX_OFFLINE_PIN_FAILURES - 1);
    expect(cached()).toBeDefined();

    answer({ status: 200 });
    await expect(lock.verifyPin('1234')).resolves.toBe(true);
    // The count stood at 4; caching the accepted PIN deletes it.
    expect(memorySecureStore.has(CACHED_PIN_FAILURES_KEY)).toBe(false);
  });

  it('a count is kept before the comparison, so a new service (a restart) continues it', async () => {
    await new LockService()._cachePinLocally('1234');
    await server.close();
    await wrongTimes(new LockService(), 3);
    expect(memorySecureStore.get(CACHED_PIN_FAILURES_KEY)).toBe('3');
    // The count lives in the store, not in the instance: the new service reads 3, goes to 4 and
    // then 5, and the copy is removed.
    await wrongTimes(new LockService(), 2);
    expect(cached()).toBeUndefined();
  });

  // `failureCount` turns "x" into the maximum, so both rows hit the `>=` check and are refused
  // before any comparison.
  it.each([
    ['used up', String(MAX_OFFLINE_PIN_FAILURES)],
    ['damaged', 'x'],
  ])('a %s count refuses the right PIN and removes the copy', async (_n, count) => {
    const lock = new LockService();
    await lock._cachePinLocally('1234');
    memorySecureStore.set(CACHED_PIN_FAILURES_KEY, count);
    await server.close();
    await expect(lock.verifyPin('1234')).resolves.toBe(false);
    expect(cached()).toBeUndefined();
  });

  it('a count that cannot be written refuses the offline check', async () => {
    const store = new Map<string, string>();
    const secureStore = {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        // Only the count's key fails, so `_cachePinLocally` can still store the record and the
        // test starts with a valid copy.
        if (key === CACHED_PIN_FAILURES_KEY) throw new Error('store full');
        store.set(key, value);
      },
      deleteItem: async (key: string) => void store.delete(key),
    };
    const lock = new LockService({ secureStore });
    await lock._cachePinLocally('1234');
    await server.close();
    // The count is written before the PIN is compared, so the failed write ends in the catch and
    // even the right PIN gets false.
    await expect(lock.verifyPin('1234')).resolves.toBe(false);
  });
});

describe('biometrics', () => {
  // Every default answer is favourable and the overrides are spread last, so each case changes
  // just the answer it is about.
  function fakeBiometrics(overrides: Partial<BiometricsApi>): BiometricsApi {
    return {
      canCheckBiometrics: jest.fn(async () => true),
      isDeviceSupported: jest.fn(async () => true),
      getAvailableBiometrics: jest.fn(async () => [1]),
      authenticate: jest.fn(async () => true),
      ...overrides,
    };
  }

  it.each([
    ['hardware, support and enrolment', {}, true],
    ['nothing enrolled', { getAvailableBiometrics: async () => [] }, false],
    ['no hardware', { canCheckBiometrics: async () => false }, false],
    ['no device support', { isDeviceSupported: async () => false }, false],
    [
      'an undefined answer',
      { canCheckBiometrics: async () => undefined as unknown as boolean },
      false,
    ],
    ['a failure', { isDeviceSupported: () => Promise.reject(new Error('x')) }, false],
  ])('isBiometricAvailable with %s', async (_n, overrides, expected) => {
    const biometrics = fakeBiometrics(overrides as Partial<BiometricsApi>);
    // The service compares with `=== true` and `!== true`, so an undefined answer counts as no,
    // and a rejected question is caught and gives false.
    await expect(new LockService({ biometrics }).isBiometricAvailable()).resolves.toBe(expected);
  });

  it('asks both first questions before using either answer', async () => {
    const biometrics = fakeBiometrics({ canCheckBiometrics: jest.fn(async () => false) });
    await new LockService({ biometrics }).isBiometricAvailable();
    expect(biometrics.isDeviceSupported).toHaveBeenCalled();
    // The list of enrolled kinds is only asked for once both first answers are true.
    expect(biometrics.getAvailableBiometrics).not.toHaveBeenCalled();
  });

  it.each([
    ['success', async () => true, true],
    ['a cancel', async () => false, false],
    ['an undefined answer', async () => undefined as unknown as boolean, false],
    ['a failure', () => Promise.reject(new Error('lockout')), false],
  ])('authenticateWithBiometric on %s', async (_n, authenticate, expected) => {
    // A marker rather than a real record: biometrics must leave the PIN copy alone whatever the
    // outcome.
    memorySecureStore.set(CACHED_PIN_KEY, 'kept');
    const lock = new LockService({ biometrics: fakeBiometrics({ authenticate }) });
    await expect(lock.authenticateWithBiometric()).resolves.toBe(expected);
    expect(cached()).toBe('kept');
  });
});
