/*
 * Checks the wallet, transfer, bill, profile, notification, beneficiary, schedule and
 * money-request services from both ends: the exact HTTP request a call produces, and what its
 * promise settles to for a given answer. Every test gets its own server, with the shared
 * `ApiClient` pointed at it and a token already stored. A test scripts a reply with `server.on`,
 * runs a service call, then reads the result and the entries in `server.requests`. Replies must be
 * scripted before the call, and the call awaited before the recorded requests are read.
 */
import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { GENERIC_ERROR, ServiceError, type JsonMap } from '@/core/api/request';
import { startTestServer, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import { BeneficiaryService } from './beneficiary-service';
import { BillService } from './bill-service';
import { NotificationService } from './notification-service';
import { ProfileService } from './profile-service';
import { RequestService } from './request-service';
import { ScheduleService } from './schedule-service';
import { TransferService } from './transfer-service';
import { WalletService } from './wallet-service';

/**
 * Replaced before each test, so tests and helpers must read it while a test runs; when the tables
 * below are built it is still undefined.
 */
let server: TestServer;

// The order matters: the server must have started before its `url` can be handed to the client,
// and both must be in place before a test builds a service.
beforeEach(async () => {
  server = await startTestServer();
  // The client is shared, so without this reset it would keep the URL of the previous test's
  // closed server. The 300 ms timeout makes a missing reply fail quickly instead of holding up the
  // run.
  ApiClient.resetForTests(server.url, { timeoutMs: 300 });
  // No login takes place here: the token is written under the client's own key, and the request
  // table then expects it back as `Bearer tok`.
  memorySecureStore.set(TOKEN_KEY, 'tok');
});

// The arrow returns the result of `close()`, so if that is a promise the runner waits for it
// before going on to the next test.
afterEach(() => server.close());

/**
 * A function, not a value, so it picks the newest request at the moment of asking. With nothing
 * recorded the index is -1 and the result undefined, so reading a property of it fails the test.
 */
const last = () => server.requests[server.requests.length - 1];
/**
 * Recorded URLs carry this prefix, while the tables and `server.on` leave it out: `/wallet` in a
 * row is expected as `/api/v1/wallet` on the wire.
 */
const BASE = '/api/v1';

/**
 * A postponed service call. The table rows are built while the module loads, before any
 * `beforeEach`, so the arrow puts off both constructing the service and sending the request until
 * the client has been reset.
 */
type Call = () => Promise<JsonMap>;

/** [name, call, method, url with query, raw JSON body or null for none] */
const requests: [string, Call, string, string, string | null][] = [
  ['getBalance', () => new WalletService().getBalance(), 'GET', '/wallet', null],
  [
    'getTransactions(20)',
    () => new WalletService().getTransactions(20),
    'GET',
    '/wallet/transactions?page=1&per_page=20',
    null,
  ],
  [
    'getTransactions(20, page 3, deposit)',
    () => new WalletService().getTransactions(20, { page: 3, category: 'deposit' }),
    'GET',
    '/wallet/transactions?page=3&per_page=20&category=deposit',
    null,
  ],
  [
    'getTransactions with both filters',
    () => new WalletService().getTransactions(10, { type: 'debit', category: 'transfer' }),
    'GET',
    '/wallet/transactions?page=1&per_page=10&type=debit&category=transfer',
    null,
  ],
  [
    'getTransactions with empty filters',
    () => new WalletService().getTransactions(10, { type: '', category: '' }),
    'GET',
    '/wallet/transactions?page=1&per_page=10',
    null,
  ],
  [
    'getVirtualAccount',
    () => new WalletService().getVirtualAccount(),
    'GET',
    '/wallet/virtual-account',
    null,
  ],
  [
    'createVirtualAccount',
    () => new WalletService().createVirtualAccount(),
    'POST',
    '/wallet/virtual-account',
    '',
  ],
  [
    'getTransaction escapes the reference',
    () => new WalletService().getTransaction('ZNV-TRF/1?x'),
    'GET',
    '/wallet/transactions/ZNV-TRF%2F1%3Fx',
    null,
  ],
  [
    'getStatement',
    () => new WalletService().getStatement('2026-01-01', '2026-01-31'),
    'GET',
    '/wallet/statement?from=2026-01-01&to=2026-01-31&page=1',
    null,
  ],
  ['getInsights', () => new WalletService().getInsights(), 'GET', '/wallet/insights', null],
  [
    'getNotifications',
    () => new NotificationService().getNotifications(20, 2),
    'GET',
    '/notifications?page=2&per_page=20',
    null,
  ],
  [
    'getUnreadCount',
    () => new NotificationService().getUnreadCount(),
    'GET',
    '/notifications/unread-count',
    null,
  ],
  [
    'markRead up to an id',
    () => new NotificationService().markRead(41),
    'POST',
    '/notifications/read',
    '{"up_to_id":41}',
  ],
  ['markRead all', () => new NotificationService().markRead(), 'POST', '/notifications/read', '{}'],
  ['getBanks', () => new TransferService().getBanks(), 'GET', '/transfers/banks', null],
  [
    'verifyWallet',
    () => new TransferService().verifyWallet('08087654321'),
    'POST',
    '/transfers/wallet/verify',
    '{"phone":"08087654321"}',
  ],
  [
    'lookupWallet by tag',
    () => new TransferService().lookupWallet({ tag: 'Ada_1' }),
    'POST',
    '/transfers/wallet/verify',
    '{"tag":"Ada_1"}',
  ],
  [
    'getBeneficiaries',
    () => new BeneficiaryService().getBeneficiaries(),
    'GET',
    '/beneficiaries',
    null,
  ],
  [
    'getBeneficiaries by kind and search',
    () => new BeneficiaryService().getBeneficiaries({ kind: 'bank', search: 'Ada & co' }),
    'GET',
    '/beneficiaries?kind=bank&q=Ada+%26+co',
    null,
  ],
  [
    'saveBeneficiary for a bank account',
    () =>
      new BeneficiaryService().saveBeneficiary({
        kind: 'bank',
        bankCode: '058',
        accountNumber: '0123456789',
      }),
    'POST',
    '/beneficiaries',
    '{"kind":"bank","bank_code":"058","account_number":"0123456789"}',
  ],
  [
    'saveBeneficiary for a Zenvara user with a name',
    () => new BeneficiaryService().saveBeneficiary({ kind: 'wallet', phone: '0808', name: 'Mum' }),
    'POST',
    '/beneficiaries',
    '{"kind":"wallet","name":"Mum","phone":"0808"}',
  ],
  [
    'saveBeneficiary for a Zenvara user by tag',
    () => new BeneficiaryService().saveBeneficiary({ kind: 'wallet', tag: 'ada' }),
    'POST',
    '/beneficiaries',
    '{"kind":"wallet","tag":"ada"}',
  ],
  [
    'saveBeneficiary for a phone with its network',
    () =>
      new BeneficiaryService().saveBeneficiary({ kind: 'phone', phone: '0803', network: 'GLO' }),
    'POST',
    '/beneficiaries',
    '{"kind":"phone","phone":"0803","network":"GLO"}',
  ],
  [
    'updateBeneficiary',
    () => new BeneficiaryService().updateBeneficiary(7, { name: 'Dad' }),
    'PUT',
    '/beneficiaries/7',
    '{"name":"Dad"}',
  ],
  [
    'removeBeneficiary',
    () => new BeneficiaryService().removeBeneficiary(7),
    'DELETE',
    '/beneficiaries/7',
    null,
  ],
  [
    'verifyAccount',
    () => new TransferService().verifyAccount('0123456789', '058'),
    'POST',
    '/transfers/verify',
    '{"account_number":"0123456789","bank_code":"058"}',
  ],
  [
    'transferToBank without narration',
    () =>
      new TransferService().transferToBank(
        '0123456789',
        '058',
        'GTBank',
        'ADA OBI',
        1500.5,
        '0123',
      ),
    'POST',
    '/transfers/bank',
    '{"account_number":"0123456789","bank_code":"058","bank_name":"GTBank","account_name":"ADA OBI","amount":1500.5,"pin":"0123"}',
  ],
  [
    'transferToBank with an empty narration',
    () =>
      new TransferService().transferToBank(
        '0123456789',
        '058',
        'GTBank',
        'ADA OBI',
        100,
        '1234',
        '',
      ),
    'POST',
    '/transfers/bank',
    '{"account_number":"0123456789","bank_code":"058","bank_name":"GTBank","account_name":"ADA OBI","amount":100,"pin":"1234"}',
  ],
  [
    'transferToBank with narration',
    () =>
      new TransferService().transferToBank(
        '0123456789',
        '058',
        'GTBank',
        'ADA OBI',
        100,
        '1234',
        'Rent',
      ),
    'POST',
    '/transfers/bank',
    '{"account_number":"0123456789","bank_code":"058","bank_name":"GTBank","account_name":"ADA OBI","amount":100,"pin":"1234","narration":"Rent"}',
  ],
  [
    'transferToWallet',
    () => new TransferService().transferToWallet('08087654321', 2500, '0042'),
    'POST',
    '/transfers/wallet',
    '{"phone":"08087654321","amount":2500,"pin":"0042"}',
  ],
  [
    'transferToWallet with narration',
    () => new TransferService().transferToWallet('08087654321', 2500, '0042', 'Lunch'),
    'POST',
    '/transfers/wallet',
    '{"phone":"08087654321","amount":2500,"pin":"0042","narration":"Lunch"}',
  ],
  [
    'transferToWallet by tag',
    () => new TransferService().transferToWallet({ tag: 'ada' }, 1500, '0042', 'Rice'),
    'POST',
    '/transfers/wallet',
    '{"tag":"ada","amount":1500,"pin":"0042","narration":"Rice"}',
  ],
  ['setTag', () => new ProfileService().setTag('Ada_1'), 'PUT', '/user/tag', '{"tag":"Ada_1"}'],
  ['getBillers("cable")', () => new BillService().getBillers('cable'), 'GET', '/bills/cable', null],
  [
    'getProducts("ABC")',
    () => new BillService().getProducts('ABC'),
    'GET',
    '/bills/products?biller_code=ABC',
    null,
  ],
  [
    'getProducts escapes the code',
    () => new BillService().getProducts('A&B=C'),
    'GET',
    '/bills/products?biller_code=A%26B%3DC',
    null,
  ],
  [
    'validateCustomer without item code',
    () => new BillService().validateCustomer('DSTV', '1234567890'),
    'POST',
    '/bills/validate',
    '{"biller_code":"DSTV","customer_id":"1234567890"}',
  ],
  [
    'validateCustomer with item code',
    () => new BillService().validateCustomer('DSTV', '1234567890', { itemCode: 'COMPACT' }),
    'POST',
    '/bills/validate',
    '{"biller_code":"DSTV","customer_id":"1234567890","item_code":"COMPACT"}',
  ],
  [
    'buyAirtime',
    () => new BillService().buyAirtime('MTN', '08012345678', '0123', 500),
    'POST',
    '/bills/airtime',
    '{"phone":"08012345678","network":"MTN","amount":500,"pin":"0123"}',
  ],
  [
    'payBill for betting',
    () => new BillService().payBill('BET9JA', 'Bet9ja', 'U123', '1234', 'betting', 1000),
    'POST',
    '/bills/pay',
    '{"type":"betting","biller_code":"BET9JA","biller_name":"Bet9ja","customer_id":"U123","amount":1000,"pin":"1234"}',
  ],
  [
    'payBill for data with item code',
    () =>
      new BillService().payBill('MTN-DATA', 'MTN', '0801', '1234', 'data', 350.75, {
        itemCode: 'M1GB',
      }),
    'POST',
    '/bills/pay',
    '{"type":"data","biller_code":"MTN-DATA","biller_name":"MTN","customer_id":"0801","amount":350.75,"pin":"1234","item_code":"M1GB"}',
  ],
  ['getProfile', () => new ProfileService().getProfile(), 'GET', '/user/profile', null],
  [
    'updateProfile with only the names',
    () => new ProfileService().updateProfile('', 'Obi'),
    'PUT',
    '/user/profile',
    '{"first_name":"","last_name":"Obi"}',
  ],
  [
    'updateProfile with every field, given out of order',
    () =>
      new ProfileService().updateProfile('Ada', 'Obi', {
        state: 'Lagos',
        city: 'Ikeja',
        address: '1 Allen Ave',
        gender: 'female',
        dateOfBirth: '1990-02-03',
        email: 'ada@example.com',
      }),
    'PUT',
    '/user/profile',
    '{"first_name":"Ada","last_name":"Obi","email":"ada@example.com","date_of_birth":"1990-02-03","gender":"female","address":"1 Allen Ave","city":"Ikeja","state":"Lagos"}',
  ],
  [
    'updateProfile sends present values unchanged and leaves out absent ones',
    () =>
      new ProfileService().updateProfile('Ada', 'Obi', {
        email: ' ',
        city: null,
        state: undefined,
      }),
    'PUT',
    '/user/profile',
    '{"first_name":"Ada","last_name":"Obi","email":" "}',
  ],
  ['getKycStatus', () => new ProfileService().getKycStatus(), 'GET', '/kyc/status', null],
  [
    'submitBvn',
    () => new ProfileService().submitBvn('12345678901', 'Ada', 'Obi', '1990-02-03'),
    'POST',
    '/kyc/verify-bvn',
    '{"bvn":"12345678901","first_name":"Ada","last_name":"Obi","date_of_birth":"1990-02-03"}',
  ],
  [
    'submitNin',
    () => new ProfileService().submitNin('01234567890'),
    'POST',
    '/kyc/verify-nin',
    '{"nin":"01234567890"}',
  ],
  [
    'submitSelfie',
    () => new ProfileService().submitSelfie('iVBORw0KGgo='),
    'POST',
    '/kyc/verify-face',
    '{"selfie":"iVBORw0KGgo="}',
  ],
  [
    'schedule preview',
    () =>
      new ScheduleService().preview({ frequency: 'weekly', start_date: '2026-02-02', weekday: 5 }),
    'POST',
    '/schedules/preview',
    '{"frequency":"weekly","start_date":"2026-02-02","weekday":5}',
  ],
  [
    'schedule create',
    () =>
      new ScheduleService().create(
        'airtime',
        { phone: '08031234567', network: 'MTN', amount: 500 },
        { frequency: 'monthly', start_date: '2026-02-02', day_of_month: 31, count: 3 },
        '1234',
      ),
    'POST',
    '/schedules',
    '{"kind":"airtime","payment":{"phone":"08031234567","network":"MTN","amount":500},"frequency":"monthly","start_date":"2026-02-02","day_of_month":31,"count":3,"pin":"1234"}',
  ],
  ['schedule list', () => new ScheduleService().list(), 'GET', '/schedules', null],
  ['schedule get', () => new ScheduleService().get(7), 'GET', '/schedules/7', null],
  [
    'schedule pause',
    () => new ScheduleService().step(7, 'pause'),
    'POST',
    '/schedules/7/pause',
    null,
  ],
  [
    'schedule change',
    () => new ScheduleService().change(7, { nextDate: '2026-03-01' }, '1234'),
    'PUT',
    '/schedules/7',
    '{"pin":"1234","next_date":"2026-03-01"}',
  ],
  [
    'request money by tag with a note',
    () => new RequestService().create({ tag: 'ada' }, 5000, 'Rice'),
    'POST',
    '/requests',
    '{"tag":"ada","amount":5000,"note":"Rice"}',
  ],
  [
    'request money by phone, no note',
    () => new RequestService().create({ phone: '08087654321' }, 150.5, ''),
    'POST',
    '/requests',
    '{"phone":"08087654321","amount":150.5}',
  ],
  [
    'requests received',
    () => new RequestService().list('incoming'),
    'GET',
    '/requests?role=incoming',
    null,
  ],
  ['one request', () => new RequestService().get(3), 'GET', '/requests/3', null],
  ['decline a request', () => new RequestService().decline(3), 'POST', '/requests/3/decline', ''],
  ['cancel a request', () => new RequestService().cancel(3), 'POST', '/requests/3/cancel', ''],
  [
    'pay a request',
    () => new RequestService().pay(3, '1234'),
    'POST',
    '/requests/3/pay',
    '{"pin":"1234"}',
  ],
];

// Each table row becomes one test. The rows also pin what counts as absent: an empty narration,
// note or transaction filter is left out, but `updateProfile` sends an empty first name and a
// blank email as given and drops only null and undefined. Escaping is pinned too: `ZNV-TRF/1?x`
// must become one path segment, `ZNV-TRF%2F1%3Fx`, and the search `Ada & co` must become
// `Ada+%26+co`. A new optional parameter needs a row with it and a row without it.
describe('requests', () => {
  // `%s` takes the first element of the row as the test title, which is why `_name` is accepted
  // but not used. A `rawBody` of null and one of '' are checked alike, as an empty body.
  it.each(requests)('%s', async (_name, call, method, url, rawBody) => {
    // Replies are registered by path alone: `/wallet/transactions?page=1&per_page=20` is scripted
    // as `/wallet/transactions`. An escaped `%3F` is not a literal question mark, so such a path
    // stays whole.
    const path = url.split('?')[0];
    // The same object serves as reply and as expected result, so a service must hand back the
    // whole answer, not just what is under `data`. It has no `last_page`, so the `getStatement`
    // row also shows that a statement without one ends with page 1.
    const body = { data: { ok: true } };
    server.on(method, path, { body });
    // Awaiting the result first guarantees that the request has been recorded by the time `last()`
    // looks for it.
    await expect(call()).resolves.toEqual(body);
    expect(last().method).toBe(method);
    // Compared as one string, so the order of query parameters counts: `page`, `per_page`, then
    // `type` and `category`. A harmless-looking reordering in a service fails here.
    expect(last().url).toBe(BASE + url);
    expect(last().headers.authorization).toBe('Bearer tok');
    // Byte-exact: key order, numbers as numbers, PINs and digits as text.
    expect(last().rawBody).toBe(rawBody ?? '');
  });
});

// One call for each of four services stands for the shared failure handling; the same samples run
// through three kinds of bad answer.
describe('failures', () => {
  // Unlike the request rows, these carry no expected body, and their paths have no query, so they
  // go to `server.on` unchanged.
  const sample: [string, Call, string, string][] = [
    ['wallet', () => new WalletService().getBalance(), 'GET', '/wallet'],
    [
      'transfer',
      () => new TransferService().transferToWallet('0808', 10, '1234'),
      'POST',
      '/transfers/wallet',
    ],
    [
      'bill',
      () => new BillService().buyAirtime('MTN', '0801', '1234', 100),
      'POST',
      '/bills/airtime',
    ],
    ['profile', () => new ProfileService().updateProfile('A', 'B'), 'PUT', '/user/profile'],
  ];

  // The backend's own wording must reach the caller unaltered, since it says why the operation was
  // refused.
  it.each(sample)('%s: a 422 "message" is the text thrown', async (_n, call, method, path) => {
    server.on(method, path, { status: 422, body: { message: 'Insufficient balance.' } });
    // Turning the rejection into a value lets one call be checked for both class and text. If the
    // call resolved instead, `error` would hold the answer's body and the class check would fail.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as Error).message).toBe('Insufficient balance.');
  });

  // The scripted body contains no digits, so a match on 500 can only come from the status, not
  // from an echo of the body. The wording around the number is left free.
  it.each(sample)('%s: a 500 that is not JSON names the status', async (_n, call, method, path) => {
    server.on(method, path, { status: 500, body: 'Internal Server Error' });
    await expect(call()).rejects.toThrow(/500/);
  });

  // In JavaScript `typeof []` is 'object', so a loose check would let a list through as a
  // `JsonMap`. A 200 status alone must not make an answer acceptable.
  it.each(sample)(
    '%s: a success body that is a list fails with a ServiceError',
    async (_n, call, method, path) => {
      server.on(method, path, { status: 200, body: [] });
      await expect(call()).rejects.toBeInstanceOf(ServiceError);
    },
  );

  // `JSON.stringify` writes both NaN and infinity as null, so an unchecked amount would go out as
  // `"amount":null` instead of failing on the device.
  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('an amount of %s is refused before anything is sent', async (_n, amount) => {
    // Every method in this list takes an amount; a new service method that sends money belongs
    // here as well.
    const calls: Call[] = [
      () =>
        new TransferService().transferToBank('0123456789', '058', 'GTBank', 'ADA', amount, '1234'),
      () => new TransferService().transferToWallet('0808', amount, '1234'),
      () => new BillService().buyAirtime('MTN', '0801', '1234', amount),
      () => new BillService().payBill('X', 'X', '1', '1234', 'betting', amount),
    ];
    for (const call of calls) {
      // The refusal has to arrive as a rejected promise. A method that threw synchronously would
      // never reach `.catch`, and the test would fail on the raw exception.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServiceError);
      // The text must be specific to the refusal; falling back to the general message would not
      // tell the user that the amount was the problem.
      expect((error as Error).message).not.toBe(GENERIC_ERROR);
    }
    // Placed after the loop, so one request from any of the four calls is enough to fail. The
    // server is new for this test, so the count starts at zero.
    expect(server.requests).toHaveLength(0);
  });
});

// Unlike `getVirtualAccount`, which returns the whole answer, this method returns what is under
// `data`. Callers must keep its outcomes apart: null means no account, while an empty object still
// counts as one.
describe('findVirtualAccount', () => {
  it.each([
    ['an account', { body: { data: { account_number: '7012' } } }, { account_number: '7012' }],
    ['a 404 as no account', { status: 404, body: { message: 'None yet' } }, null],
    ['an answer without data as an empty account', { body: {} }, {}],
  ])('reads %s', async (_name, reply, account) => {
    // A reply without a `status` is treated as a success, which is why only the 404 row sets one.
    server.on('GET', '/wallet/virtual-account', reply);
    await expect(new WalletService().findVirtualAccount()).resolves.toEqual(account);
  });

  // Only a 404 may become null. If a 500 did too, a temporary outage would look the same as a user
  // who has no account yet.
  it('throws any other failure: an unreachable backend is not "no account"', async () => {
    server.on('GET', '/wallet/virtual-account', { status: 500, body: { message: 'down' } });
    await expect(new WalletService().findVirtualAccount()).rejects.toThrow('down');
  });
});

describe('a statement in pages', () => {
  // Two pages lead to three requests: page 1, page 2 refused with a 429, then page 2 again. The
  // caller sees one merged statement and nothing of the refusal.
  it('asks for every page in turn, waits out a "slow down" and keeps to page 1\'s count', async () => {
    // Each number gives a distinct reference and amount, so a lost, repeated or misplaced movement
    // shows up in the final comparison.
    const movement = (n: number) => ({ reference: `R${n}`, money_in: n });
    // Makes the refusal happen once: the first request for page 2 sets it, and the next one gets
    // the real page.
    let refused = false;
    // A function is registered here instead of a fixed reply because all pages share one path and
    // the answer depends on the query and on earlier requests.
    server.on('GET', '/wallet/statement', (req) => {
      // `req.url` holds only path and query, and `URL` needs an absolute address to parse it. The
      // host is a dummy that is never contacted.
      const page = new URL(req.url, 'http://x').searchParams.get('page');
      if (page === '1')
        return {
          body: { data: { count: 3, last_page: 2, movements: [movement(1), movement(2)] } },
        };
      // Reached only for pages other than the first, so page 1 is always answered at once and its
      // count is known before the refusal.
      if (!refused) {
        refused = true;
        return { status: 429, body: { message: 'Too many', data: { retry_after: 1 } } };
      }
      // A movement that arrived after page 1 was counted is not part of this statement.
      return { body: { data: { count: 4, last_page: 2, movements: [movement(3), movement(4)] } } };
    });
    // A single call has to fetch all the pages; the test never asks for page 2 itself.
    const body = await new WalletService().getStatement('2026-01-01', '2026-01-31');
    // The count of 3 comes from page 1, although page 2 reports 4. Page 1 supplies two movements,
    // so one place is left: `movement(3)` is taken from page 2 and `movement(4)` is dropped.
    // Appending whole pages would give four movements under a count of 3.
    expect(body.data).toEqual({
      count: 3,
      last_page: 2,
      movements: [movement(1), movement(2), movement(3)],
    });
    // The repeated '2' shows that the retry resumes at the refused page instead of starting over,
    // and the absence of a '3' shows that fetching stops at `last_page`.
    expect(server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toEqual(
      ['1', '2', '2'],
    );
  });
});
