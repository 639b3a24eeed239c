/*
 * Checks when a payment keeps its idempotency key and when it gets a new one, by reading the
 * header off the requests that reached the test server. The payments go through the real transfer
 * and bill services, so the path from service to postPayment to wire is covered. The rule under
 * test: a key is held while the outcome is unknown, and ends with a success, a definite refusal or
 * an explicit endPayment. Each test gets a new client and with it a new PaymentKeys, so the tests
 * rely on no keys from one another.
 */
import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { ServiceError, type JsonMap } from '@/core/api/request';
import { BillService } from '@/core/services/bill-service';
import { TransferService } from '@/core/services/transfer-service';
import { startTestServer, type Reply, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import { newIdempotencyKey } from './payment-keys';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 300 });
  memorySecureStore.set(TOKEN_KEY, 'tok');
});

afterEach(() => server.close());

/**
 * One entry per request in order of arrival, undefined where the header was absent.
 */
const keysSent = () => server.requests.map((r) => r.headers['idempotency-key']);
/**
 * A version 4 UUID: the third group starts with 4, the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Each payment, with the path it goes to. */
const payments: [string, string, (pin?: string, amount?: number) => Promise<JsonMap>][] = [
  [
    'bank transfer',
    '/transfers/bank',
    (pin = '1234', amount = 500) =>
      new TransferService().transferToBank('0123456789', '058', 'GTBank', 'ADA', amount, pin),
  ],
  [
    'Zenvara transfer',
    '/transfers/wallet',
    (pin = '1234', amount = 500) =>
      new TransferService().transferToWallet('08087654321', amount, pin, 'rent'),
  ],
  [
    'airtime',
    '/bills/airtime',
    (pin = '1234', amount = 500) => new BillService().buyAirtime('MTN', '08012345678', pin, amount),
  ],
  [
    'a bill',
    '/bills/pay',
    (pin = '1234', amount = 500) =>
      new BillService().payBill('DSTV', 'DStv', '1234567890', pin, 'cable', amount, {
        itemCode: 'COMPACT',
      }),
  ],
];

/**
 * Gives the replies in turn, then repeats the last one: with two replies, a third call takes index
 * min(2, 1) = 1.
 */
const answers = (...replies: Reply[]) => {
  let n = 0;
  return () => replies[Math.min(n++, replies.length - 1)];
};

/**
 * Turns either outcome into a word, so an expected failure does not end the test. Passing a
 * payment function directly calls it without arguments, which gives PIN 1234 and amount 500.
 */
const attempt = (pay: () => Promise<JsonMap>) =>
  pay().then(
    () => 'ok',
    () => 'failed',
  );

describe.each(payments)('%s', (_name, path, pay) => {
  it('keeps its key while the outcome is unknown and starts a new one once decided', async () => {
    server.on(
      'POST',
      path,
      answers(
        { hang: true },
        { status: 503, body: { message: 'Down' } },
        { status: 200, body: { message: 'Done', data: {} } },
        { status: 200, body: { message: 'Done', data: {} } },
      ),
    );
    // A time-out, a 5xx, then the success: one payment, one key.
    expect([await attempt(pay), await attempt(pay), await attempt(pay)]).toEqual([
      'failed',
      'failed',
      'ok',
    ]);
    // The same payment again, on purpose: a new one.
    await pay();
    // The keys should run A, A, A, B: the time-out and the 503 leave the outcome open, the third
    // answer settles it, and the fourth call is a new payment.
    const [first, second, third, fourth] = keysSent();
    expect(first).toMatch(UUID);
    expect([second, third]).toEqual([first, first]);
    expect(fourth).toMatch(UUID);
    expect(fourth).not.toBe(first);
  });
});

describe('the key rule', () => {
  // Picked by position, so reordering the payments table would silently change which payments
  // these tests use.
  const [, bankPath, bank] = payments[0];
  const [, airtimePath, airtime] = payments[2];

  it.each<[string, Reply]>([
    ['a refusal', { status: 422, body: { message: 'Insufficient balance' } }],
    ['a wrong PIN', { status: 400, body: { message: 'Incorrect PIN' } }],
    ['an expired session', { status: 401, body: { message: 'Log in again' } }],
  ])('ends after %s', async (_what, reply) => {
    // These answers say the payment was not made, so an identical second attempt must count as a
    // new one. The 401 also makes the client clear the token, which does not matter here because
    // the reply is the same either way.
    server.on('POST', bankPath, reply);
    await attempt(bank);
    await attempt(bank);
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
  });

  it.each<[string, Reply]>([
    ['a clash with the same key still running', { status: 409, body: { message: 'Busy' } }],
    ['a throttle', { status: 429, body: { message: 'Slow down' } }],
    ['a server error', { status: 500, body: { message: 'Oops' } }],
  ])('stays after %s', async (_what, reply) => {
    // None of these answers settles whether the payment went through, so the second attempt must
    // carry the same key.
    server.on('POST', bankPath, reply);
    await attempt(bank);
    await attempt(bank);
    const [first, second] = keysSent();
    expect(second).toBe(first);
  });

  it("keeps a payment's key while another payment is tried, and not for another PIN", async () => {
    server.on('POST', bankPath, { status: 503, body: { message: 'Down' } });
    await attempt(() => bank('1234', 500));
    await attempt(() => bank('9999', 500));
    await attempt(() => bank('1234', 600));
    await attempt(() => bank('1234', 500));
    // With the PIN left out of a payment's identity, the four calls give A, A, B, A: retyping the
    // PIN repeats the same payment, another amount is a different one, and trying it does not push
    // out the first key.
    const [first, otherPin, otherAmount, back] = keysSent();
    expect(otherPin).toBe(first);
    expect(otherAmount).not.toBe(first);
    expect(back).toBe(first);
  });

  it('keeps an undecided bill its key while another bill kind goes to the same endpoint', async () => {
    server.on('POST', '/bills/pay', { status: 503, body: { message: 'Down' } });
    const bills = new BillService();
    const cable = () =>
      bills.payBill('DSTV', 'DStv', '1234567890', '1234', 'cable', 5000, { itemCode: 'COMPACT' });
    const power = () =>
      bills.payBill('IKEDC', 'Ikeja Electric', '45012345678', '1234', 'electricity', 2000);
    await attempt(cable);
    await attempt(power);
    await attempt(cable);
    await attempt(power);
    // Both bills use the same path and both stay undecided, so two keys must be held side by side
    // and told apart by the data sent.
    const [cableFirst, powerFirst, cableAgain, powerAgain] = keysSent();
    expect([cableAgain, powerAgain]).toEqual([cableFirst, powerFirst]);
    expect(powerFirst).not.toBe(cableFirst);
  });

  it('gives a changed payment up when told, and names an undecided one in its error', async () => {
    server.on('POST', bankPath, { status: 503, body: { message: 'Down' } });
    // Success maps to undefined as well, so the string check below also proves that the payment
    // failed. The value is the fingerprint that endPayment expects.
    const undecided = await bank().then(
      () => undefined,
      (error: unknown) => (error instanceof ServiceError ? error.undecidedPayment : undefined),
    );
    expect(undecided).toEqual(expect.any(String));
    // The fallback only satisfies the type checker, as the line above has already required a
    // string.
    ApiClient.instance.endPayment(undecided ?? '');
    await attempt(bank);
    const [first, afterEnd] = keysSent();
    expect(afterEnd).not.toBe(first);
  });

  it('keeps each kind of payment apart', async () => {
    server.on('POST', bankPath, { status: 503, body: { message: 'Down' } });
    server.on('POST', airtimePath, { status: 200, body: { data: {} } });
    await attempt(bank);
    await airtime();
    await attempt(bank);
    const [bankFirst, airtimeKey, bankAgain] = keysSent();
    // The airtime success in between may end only its own key; the bank transfer is still
    // undecided and keeps its first one.
    expect(bankAgain).toBe(bankFirst);
    expect(airtimeKey).not.toBe(bankFirst);
  });

  it('sends no key with other requests', async () => {
    server.on('POST', '/transfers/verify', { status: 200, body: { data: {} } });
    await new TransferService().verifyAccount('0123456789', '058');
    // Proves two things at once: exactly one request was sent, and it had no idempotency header.
    expect(keysSent()).toEqual([undefined]);
  });

  it('makes distinct random keys', () => {
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    // A set drops duplicates, so a size of 200 means that no key came up twice.
    expect(keys.size).toBe(200);
    for (const key of keys) expect(key).toMatch(UUID);
  });
});
