/*
 * Renders the app's router at addresses whose payload id is unknown or left out, then waits for
 * the path to settle on a fallback page. A token in the fake secure store decides whether a case
 * starts signed in, and a local test server counts the requests. The pages that may be landed on
 * are replaced by text naming the route, so the result can be read from the screen.
 */
import { Text } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { memorySecureStore } from '@/test/fakes';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';

const routes = Object.fromEntries(
  ['home', 'welcome', 'login', 'forgot-password'].map((name) => [
    name,
    function StandIn() {
      return <Text>{`${name} page`}</Text>;
    },
  ]),
);

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
});

afterEach(() => server.close());

// A web reload keeps the address, with the id of a payload the new start never had.
describe('a page opened without what it needs, as after a reload on the web', () => {
  it.each([
    ['/transfer/success?p=lost-1', true, '/home'],
    ['/transfer/success?p=lost-1', false, '/welcome'],
    ['/bills/success?p=lost-1', true, '/home'],
    ['/bills/success', false, '/welcome'],
    ['/transaction?p=lost-1', false, '/welcome'],
    ['/otp?p=lost-1', false, '/login'],
    ['/otp', true, '/home'],
    ['/reset-password?p=lost-1', false, '/forgot-password'],
    ['/set-pin', false, '/welcome'],
  ])('%s, signed in: %s, leads to %s and sends nothing', async (url, signedIn, target) => {
    if (signedIn) memorySecureStore.set(TOKEN_KEY, 'tok-1');
    const r = renderAppRouter(url, { routes });
    await waitFor(() => expect(r.getPathname()).toBe(target));
    expect(screen.getByText(`${target.slice(1)} page`)).toBeTruthy();
    // A single route in the nested stack shows that the fallback replaced the opened page instead
    // of being pushed over it, so Back cannot return there.
    expect(r.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
    // No empty receipt or code form was left behind.
    expect(screen.queryByText(/successful|sent|Verify Phone|Reset Password/i)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
