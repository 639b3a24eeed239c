/*
 * Runs the HTTP client against a local test server and checks both ends: what reached the server
 * and what the caller got back. Before each test a new server starts and the client singleton is
 * rebuilt for its address. Tests register replies with server.on, make a call and read the
 * recorded request through last(). Tokens go straight into the in-memory secure store under the
 * client's own key, so no login is needed. The later groups cover the release transport rule and
 * the way failures turn into text for a page.
 */
import { startTestServer, type TestServer } from '@/test/http-server';
import { memorySecureStore } from '@/test/setup';

import { ApiClient, NETWORK_ERROR, TIMEOUT_MESSAGE, TOKEN_KEY } from './api-client';
import { releaseApiBaseProblem } from './config';
import { GENERIC_ERROR, errorText, messageOf, request, ServiceError } from './request';

let server: TestServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startTestServer();
  // The 300 ms limit keeps the hanging-server tests short, and the late-body test relies on its
  // 500 ms delay being longer than this.
  api = ApiClient.resetForTests(server.url, { timeoutMs: 300 });
});

afterEach(() => server.close());

/**
 * A function rather than a value, so each use sees the newest request at that moment; it gives
 * undefined before the first one.
 */
const last = () => server.requests[server.requests.length - 1];

describe('ApiClient', () => {
  it('sends to base address + path with JSON headers and no Authorization without a token', async () => {
    server.on('POST', '/auth/login', { body: { data: {} } });
    await api.post('/auth/login', { phone: '080', password: 'x' });
    expect(last().url).toBe('/api/v1/auth/login');
    // Compared as raw text, so the key order and the compact form of JSON.stringify are checked as
    // well as the values.
    expect(last().rawBody).toBe('{"phone":"080","password":"x"}');
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(last().headers.accept).toMatch(/application\/json/);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it.each([
    ['GET', () => api.get('/wallet')],
    ['POST', () => api.post('/wallet')],
    ['DELETE', () => api.delete('/wallet')],
  ])('a %s without data sends no body and no Content-Type', async (method, call) => {
    // Without data the client leaves the body undefined, and it sets Content-Type only in the
    // branch that serialises a body.
    server.on(method, '/wallet', { body: {} });
    await call();
    expect(last().method).toBe(method);
    expect(last().rawBody).toBe('');
    expect(last().headers).not.toHaveProperty('content-type');
  });

  it('sends the stored token as Bearer, read anew for every request', async () => {
    server.on('GET', '/wallet', { body: {} });
    memorySecureStore.set(TOKEN_KEY, 'tok-1');
    await api.get('/wallet');
    expect(last().headers.authorization).toBe('Bearer tok-1');
    // The store is changed behind the client's back: a client that kept the token in memory would
    // send tok-1 again.
    memorySecureStore.set(TOKEN_KEY, 'tok-2');
    await api.get('/wallet');
    expect(last().headers.authorization).toBe('Bearer tok-2');
  });

  it('removes the token on 401; the next request goes without the header and the message shows', async () => {
    memorySecureStore.set(TOKEN_KEY, 'expired');
    server.on('GET', '/wallet', { status: 401, body: { message: 'Unauthenticated.' } });
    // Given an error object, toThrow compares the message and not the class, so this checks the
    // text that request took from the body.
    await expect(request(() => api.get('/wallet'))).rejects.toThrow(
      new ServiceError('Unauthenticated.'),
    );
    // The removal is not awaited by the client; let it land.
    await new Promise((r) => setTimeout(r, 10));
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    // This call gets the same 401 and rejects too; the failure is swallowed because only the
    // header it sent matters.
    await request(() => api.get('/wallet')).catch(() => undefined);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('keeps the token on other failures', async () => {
    memorySecureStore.set(TOKEN_KEY, 'tok');
    server.on('GET', '/wallet', { status: 403, body: { message: 'No.' } });
    await expect(request(() => api.get('/wallet'))).rejects.toThrow('No.');
    // Only the 401 branch of _send clears the token, so a 403 must leave the session in place.
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok');
  });

  it('adds query parameters in the order given', async () => {
    server.on('GET', '/wallet/transactions', { body: {} });
    await api.get('/wallet/transactions', { page: 2, per_page: 10, type: 'credit' });
    expect(last().url).toBe('/api/v1/wallet/transactions?page=2&per_page=10&type=credit');
  });

  it('encodes query values the same way as ever and leaves out undefined ones', async () => {
    server.on('GET', '/beneficiaries', { body: {} });
    await api.get('/beneficiaries', {
      q: 'Ada Obi, 10:30 $5 & co/é',
      skipped: undefined,
      saved: true,
    });
    // encodeURIComponent escapes the space, comma, colon and dollar sign; the client then turns
    // %20 into + and restores the other three. The & and / stay escaped, or they could be read as
    // URL syntax, and é becomes its two UTF-8 bytes. The undefined entry is dropped, and true is
    // sent as text.
    expect(last().url).toBe('/api/v1/beneficiaries?q=Ada+Obi,+10:30+$5+%26+co%2F%C3%A9&saved=true');
  });

  it('gives the same object from instance until reset', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
    // resetForTests stores the client it returns as the singleton, so code that goes through
    // ApiClient.instance reaches the test server too.
    expect(ApiClient.instance).toBe(api);
  });
});

describe('release transport rule', () => {
  it.each([
    ['https anywhere', 'https://api.zenvara.ng/api/v1', true],
    ['http to localhost', 'http://localhost:8000/api/v1', true],
    ['http to loopback', 'http://127.0.0.1:8010/api/v1', true],
    ['http to IPv6 loopback', 'http://[::1]:8000/api/v1', true],
    ['http to a home network', 'http://192.168.1.20:8000/api/v1', true],
    ['http to 10/8', 'http://10.0.2.2:8000/api/v1', true],
    ['http to 172.16/12', 'http://172.31.255.1/api/v1', true],
    ['http outside 172.16/12', 'http://172.32.0.1/api/v1', false],
    ['http to a public host', 'http://api.zenvara.ng/api/v1', false],
    ['http to a public address', 'http://8.8.8.8/api/v1', false],
    ['a lookalike of localhost', 'http://localhost.evil.ng/api/v1', false],
    ['a lookalike of a private address', 'http://192.168.1.1.evil.ng/api/v1', false],
    ['another scheme', 'ftp://localhost/api/v1', false],
    ['no address at all', 'not a url', false],
  ])('%s: allowed %s', (_n, url, allowed) => {
    // A null problem means allowed. The 172 range takes second numbers 16 to 31, so 31 passes and
    // 32 fails. The lookalike hosts fail because they split into three and six parts, while a
    // private address must have exactly four numeric ones.
    expect(releaseApiBaseProblem(url) === null).toBe(allowed);
  });

  it('a release client refuses a plain-http remote base before anything is sent', async () => {
    memorySecureStore.set(TOKEN_KEY, 'secret');
    // The release flag defaults to !__DEV__, so it is passed here to get the release rule in a
    // test run. _send throws on the stored problem before it reads the token or signs anything.
    const remote = ApiClient.resetForTests('http://api.zenvara.ng/api/v1', { release: true });
    await expect(request(() => remote.get('/wallet'))).rejects.toThrow(
      'API_BASE_URL "http://api.zenvara.ng/api/v1" must use https:// in a release build',
    );
  });

  it('a release client still talks to a local test server', async () => {
    server.on('GET', '/wallet', { body: { data: {} } });
    const local = ApiClient.resetForTests(server.url, { timeoutMs: 300, release: true });
    // The result is the JSON body itself: request unwraps the status and data pair that the client
    // resolves with.
    await expect(request(() => local.get('/wallet'))).resolves.toEqual({ data: {} });
  });
});

describe('error text rule', () => {
  it.each([
    ['a JSON "message"', { status: 422, body: { message: 'Invalid PIN.' } }, /^Invalid PIN\.$/],
    ['{"message": null}', { status: 400, body: { message: null } }, /400/],
    ['no "message"', { status: 404, body: { error: 'x' } }, /404/],
    ['an HTML page', { status: 500, body: '<html><body>Oops</body></html>' }, /500/],
    ['plain text', { status: 502, body: 'Bad gateway' }, /502/],
    ['a JSON list', { status: 503, body: [{ message: 'no' }] }, /503/],
    ['a non-text "message"', { status: 422, body: { message: { pin: 'bad' } } }, /pin/],
    ['an empty body', { status: 500 }, /500/],
  ])('%s', async (_name, reply, expected) => {
    // The reply varies by row while the call stays the same. Rows without a usable message expect
    // the status number, which the client puts in its HttpError text; the row with an object as
    // message expects that object's content to show.
    server.on('GET', '/x', reply);
    const error = await request(() => api.get('/x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(messageOf(error)).toMatch(expected);
    // Guards against a fallback that would hide the status or the server's words behind the
    // generic sentence.
    expect(messageOf(error)).not.toBe(GENERIC_ERROR);
  });

  it('names the 30-second limit when the server never answers, and drops the request', async () => {
    server.on('GET', '/slow', { hang: true });
    const error = await request(() => api.get('/slow')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    // The wording is a fixed constant, so it says 30 seconds although this client gives up after
    // 300 ms.
    expect(messageOf(error)).toMatch(/30 seconds/);
    expect(messageOf(error)).toBe(TIMEOUT_MESSAGE);
    // The connection is closed, not left to deliver a late answer.
    for (let i = 0; i < 50 && !last().abandoned; i++) await new Promise((r) => setTimeout(r, 10));
    // The server notices the abort a little after the caller's rejection, so the loop above polls
    // for up to 50 × 10 ms before this check.
    expect(last().abandoned).toBe(true);
  });

  it('counts reading the body within the time limit', async () => {
    // The reply is ready only after 500 ms, so the 300 ms timer wins the race in _exchange.
    server.on('GET', '/late', async () => {
      await new Promise((r) => setTimeout(r, 500));
      return { body: { data: {} } };
    });
    await expect(request(() => api.get('/late'))).rejects.toThrow(TIMEOUT_MESSAGE);
  });

  it('gives the connection failure when nothing listens', async () => {
    // The afterEach hook closes the server again, so close has to tolerate a second call.
    await server.close();
    const error = await request(() => api.get('/wallet')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(messageOf(error)).toBe(NETWORK_ERROR);
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['text', 'hello'],
    ['an empty body', undefined],
  ])('a success body that is %s fails with a ServiceError', async (_name, body) => {
    server.on('GET', '/x', { status: 200, body });
    // The client resolves for these, since the status is 200 and parseBody returns a list, the
    // text or an empty string. The rejection comes from request, which accepts only a JSON map.
    await expect(request(() => api.get('/x'))).rejects.toBeInstanceOf(ServiceError);
  });

  it('passes failures other than HTTP ones through unchanged', async () => {
    const own = new TypeError('boom');
    // toBe demands the very same object, so wrapping or copying the error would fail here.
    await expect(request(() => Promise.reject(own))).rejects.toBe(own);
    // The raw text "boom" must not reach a page; errorText replaces it with the generic sentence.
    expect(errorText(own)).toBe(GENERIC_ERROR);
  });
});
