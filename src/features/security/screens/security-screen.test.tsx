/*
 * Runs the whole security page inside the app's router against a local server, from the loaded
 * device and log to a confirmed freeze. The server and the API client's address are set up before
 * each test, and the stored token must be there before the route is rendered. A freeze is judged
 * by its effects: the token is gone, the welcome page is shown and the request was sent.
 */
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { memorySecureStore } from '@/test/fakes';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url);
});
afterEach(() => server.close());
/**
 * A getter, because server is assigned only in beforeEach. A plain property would keep the
 * undefined value from load time.
 */
const env = {
  get server() {
    return server;
  },
};
const destinationPages = { welcome: () => <Text>welcome page</Text> };

describe('security page', () => {
  it('shows this device and the log, and freezing signs this device out', async () => {
    env.server.on('GET', '/security', {
      body: {
        data: {
          device: { name: 'Chrome on Linux', bound_at: '2026-01-15T10:00:00+01:00' },
          events: [
            {
              id: 2,
              kind: 'sign_in',
              device: 'iPhone',
              result: 'Wrong password',
              created_at: '2026-01-15T11:30:00+01:00',
            },
            {
              id: 1,
              kind: 'device_change',
              device: 'Chrome on Linux',
              result: 'New device bound',
              created_at: '2026-01-15T10:00:00+01:00',
            },
          ],
        },
      },
    });
    env.server.on('POST', '/security/freeze', { body: { data: { frozen: true } } });
    // Stored before rendering so that the page opens signed in; its removal later proves the
    // sign-out.
    memorySecureStore.set('auth_token', 'tok');
    renderAppRouter('/profile/security', { routes: destinationPages });
    expect(await screen.findByText('Chrome on Linux')).toBeTruthy();
    // The clock time is expected as written in the timestamp: 10:00:00+01:00 reads 10:00 AM, with
    // no shift to another zone.
    expect(screen.getByText('Active since Jan 15, 2026 • 10:00 AM')).toBeTruthy();
    expect(screen.getByText('Wrong password')).toBeTruthy();
    expect(screen.getByText('iPhone • Jan 15, 2026 • 11:30 AM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Freeze account/ }));
    // The menu row only opens the question; this second press sends the freeze.
    fireEvent.press(await screen.findByTestId('confirm-freeze'));
    await waitFor(() => expect(memorySecureStore.has('auth_token')).toBe(false));
    expect(await screen.findByText('welcome page')).toBeTruthy();
    expect(env.server.requests.some((r) => r.url.endsWith('/security/freeze'))).toBe(true);
  });
});
