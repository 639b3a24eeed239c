import { ApiClient } from '@/core/api/api-client';

import { memorySecureStore } from './fakes';
import { startTestServer, type TestServer } from './http-server';

/**
 * For a page test signed in against a real local server: each test gets its own
 * server, the app's client points at it and a session token is stored. Returns
 * the running test's server.
 */
export function signedInServerPerTest(): () => TestServer {
  let server: TestServer | undefined;
  beforeEach(async () => {
    server = await startTestServer();
    ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
    memorySecureStore.set('auth_token', 'tok-1');
  });
  afterEach(() => server?.close());
  return () => {
    if (!server) throw new Error('no test server outside a test');
    return server;
  };
}
