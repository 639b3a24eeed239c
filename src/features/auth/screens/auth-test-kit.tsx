// Test helpers for the onboarding pages (imported by tests only).
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { useTextPayload } from '@/core/navigation/app-routes';
import * as snackbar from '@/shared/widgets/snackbar';
import { hideSnack } from '@/shared/widgets/snackbar';
import { startTestServer, type RecordedRequest, type TestServer } from '@/test/http-server';

/** A local backend for the auth calls; answers are added per test. */
export async function startAuthServer(): Promise<TestServer> {
  act(() => hideSnack());
  const server = await startTestServer();
  ApiClient.resetForTests(server.url);
  return server;
}

export function requestsTo(server: TestServer, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === 'POST' && r.url.endsWith(path));
}

function OtpProbe() {
  return <Text>{`otp page for [${useTextPayload()}]`}</Text>;
}

/** Stand-ins for the pages the onboarding pages lead to. */
export const destinationPages = {
  home: () => <Text>home page</Text>,
  'set-pin': () => <Text>set pin page</Text>,
  welcome: () => <Text>welcome page</Text>,
  otp: OtpProbe,
};

export { settle } from '@/test/network';

export interface AuthTestEnv {
  /** This test's local backend. */
  readonly server: TestServer;
  /** A spy on `showSnack`, fresh for each test. */
  readonly snack: jest.SpyInstance;
}

/** Starts a local backend and a snack spy before each test of the file, and ends both after. */
export function setUpAuthServer(): AuthTestEnv {
  let server: TestServer | undefined;
  let snack: jest.SpyInstance | undefined;
  beforeEach(async () => {
    server = await startAuthServer();
    snack = jest.spyOn(snackbar, 'showSnack');
  });
  afterEach(async () => {
    snack?.mockRestore();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The auth test server runs only inside a test');
      return server;
    },
    get snack() {
      if (!snack) throw new Error('The snack spy exists only inside a test');
      return snack;
    },
  };
}
