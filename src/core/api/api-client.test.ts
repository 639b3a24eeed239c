import { memorySecureStore } from '@/test/setup';
import { startTestServer, type TestServer } from '@/test/http-server';

import { ApiClient, TOKEN_KEY } from './api-client';
import { GENERIC_ERROR, errorText, messageOf, request, ServiceError } from './request';
import * as axiosLoader from './load-axios';

let server: TestServer;
let api: ApiClient;

beforeEach(async () => {
  server = await startTestServer();
  api = ApiClient.resetForTests(server.url, { timeoutMs: 300 });
});

afterEach(() => server.close());

const last = () => server.requests[server.requests.length - 1];

describe('ApiClient', () => {
  it('sends to base address + path with JSON headers and no Authorization without a token', async () => {
    server.on('POST', '/auth/login', { body: { data: {} } });
    await api.post('/auth/login', { phone: '080', password: 'x' });
    expect(last().url).toBe('/api/v1/auth/login');
    expect(last().headers['content-type']).toMatch(/^application\/json/);
    expect(last().headers.accept).toMatch(/application\/json/);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('sends the stored token as Bearer, read anew for every request', async () => {
    server.on('GET', '/wallet', { body: {} });
    memorySecureStore.set(TOKEN_KEY, 'tok-1');
    await api.get('/wallet');
    expect(last().headers.authorization).toBe('Bearer tok-1');
    memorySecureStore.set(TOKEN_KEY, 'tok-2');
    await api.get('/wallet');
    expect(last().headers.authorization).toBe('Bearer tok-2');
  });

  it('removes the token on 401; the next request goes without the header and the message shows', async () => {
    memorySecureStore.set(TOKEN_KEY, 'expired');
    server.on('GET', '/wallet', { status: 401, body: { message: 'Unauthenticated.' } });
    await expect(request(() => api.get('/wallet'))).rejects.toThrow(
      new ServiceError('Unauthenticated.'),
    );
    // The removal is not awaited by the client; let it land.
    await new Promise((r) => setTimeout(r, 10));
    expect(memorySecureStore.has(TOKEN_KEY)).toBe(false);
    await request(() => api.get('/wallet')).catch(() => undefined);
    expect(last().headers).not.toHaveProperty('authorization');
  });

  it('keeps the token on other failures', async () => {
    memorySecureStore.set(TOKEN_KEY, 'tok');
    server.on('GET', '/wallet', { status: 403, body: { message: 'No.' } });
    await expect(request(() => api.get('/wallet'))).rejects.toThrow('No.');
    expect(memorySecureStore.get(TOKEN_KEY)).toBe('tok');
  });

  it('adds query parameters in the order given', async () => {
    server.on('GET', '/wallet/transactions', { body: {} });
    await api.get('/wallet/transactions', { page: 2, per_page: 10, type: 'credit' });
    expect(last().url).toBe('/api/v1/wallet/transactions?page=2&per_page=10&type=credit');
  });

  it('gives the same object from instance until reset', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
    expect(ApiClient.instance).toBe(api);
  });
});

describe('ApiClient with axios loaded on demand', () => {
  it('shows the usual sentence when the client cannot load, and loads it again next time', async () => {
    server.on('GET', '/wallet', { body: { data: { balance: 5 } } });
    const load = jest
      .spyOn(axiosLoader, 'loadAxios')
      .mockRejectedValueOnce(new Error('Loading chunk 7 failed'));
    const fresh = ApiClient.resetForTests(server.url, { timeoutMs: 300 });
    const failed = request(() => fresh.get('/wallet'));
    await expect(failed).rejects.toThrow(ServiceError);
    await expect(failed).rejects.toThrow(GENERIC_ERROR);
    await expect(request(() => fresh.get('/wallet'))).resolves.toEqual({ data: { balance: 5 } });
    expect(load).toHaveBeenCalledTimes(2);
    load.mockRestore();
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
  ])('%s', async (_name, reply, expected) => {
    server.on('GET', '/x', reply);
    const error = await request(() => api.get('/x')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(messageOf(error)).toMatch(expected);
    expect(messageOf(error)).not.toBe(GENERIC_ERROR);
  });

  it('names the 30-second limit when the server never answers', async () => {
    server.on('GET', '/slow', { hang: true });
    const error = await request(() => api.get('/slow')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(messageOf(error)).toMatch(/30 seconds/);
  });

  it('gives the connection failure when nothing listens', async () => {
    await server.close();
    const error = await request(() => api.get('/wallet')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(messageOf(error)).toBeTruthy();
    expect(messageOf(error)).not.toBe(GENERIC_ERROR);
  });

  it.each([
    ['a JSON list', [1, 2]],
    ['text', 'hello'],
    ['an empty body', undefined],
  ])('a success body that is %s fails with a ServiceError', async (_name, body) => {
    server.on('GET', '/x', { status: 200, body });
    await expect(request(() => api.get('/x'))).rejects.toBeInstanceOf(ServiceError);
  });

  it('passes failures other than HTTP ones through unchanged', async () => {
    const own = new TypeError('boom');
    await expect(request(() => Promise.reject(own))).rejects.toBe(own);
    expect(errorText(own)).toBe(GENERIC_ERROR);
  });
});
