// Test helpers for the bill pages (imported by tests only).
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { push, useMapPayload, type AppPath } from '@/core/navigation/app-routes';
import { PinInputModal } from '@/shared/widgets/pin-input-modal';
import { hideSnack } from '@/shared/widgets/snackbar';
import {
  startTestServer,
  type RecordedRequest,
  type Reply,
  type TestServer,
} from '@/test/http-server';
import { renderAppRouter } from '@/test/render';

function SuccessProbe() {
  return <Text testID="success-payload">{JSON.stringify(useMapPayload())}</Text>;
}

/** A backend with a wallet holding `balance`; pages and answers are added per test. */
export async function startBillServer(balance = 250_000): Promise<TestServer> {
  // The snack bar outlives a test's screen; each test starts without one.
  act(() => hideSnack());
  const server = await startTestServer();
  server.on('GET', '/wallet', { body: { data: { available_balance: String(balance) } } });
  ApiClient.resetForTests(server.url);
  return server;
}

/** Opens a bill page over a stub hub, with the success page replaced by a payload probe. */
export function openBillPage(path: AppPath) {
  const r = renderAppRouter('/bills', {
    routes: { 'bills/index': () => <Text>hub page</Text>, 'bills/success': SuccessProbe },
  });
  act(() => push(path));
  return r;
}

/** The payload the success page received. */
export async function successPayload(): Promise<Record<string, unknown>> {
  const probe = await screen.findByTestId('success-payload');
  return JSON.parse(String(probe.props.children)) as Record<string, unknown>;
}

/** Chooses `option` in the drop-down named `label`. */
export async function pick(label: string, option: string) {
  fireEvent.press(await screen.findByRole('combobox', { name: label }));
  fireEvent.press(await screen.findByRole('menuitem', { name: option }));
}

export function requestsTo(server: TestServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(path));
}

/** A reply the test releases when it wants to. */
export function deferred(): { reply: Promise<Reply>; release: (reply: Reply) => void } {
  let release: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => {
    release = resolve;
  });
  return { reply, release };
}

/** Waits until the balance banner shows `text`. */
export async function balanceShown(text: string) {
  await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
}

export { settle } from '@/test/network';

export interface BillTestEnv {
  /** This test's local backend. */
  readonly server: TestServer;
  /** `PinInputModal.show`, answering "1234" unless a test says otherwise. */
  readonly pinShow: jest.SpyInstance;
}

/**
 * Before each test of the file: a local backend holding `balance`, with the file's own
 * `routes`, and the PIN sheet answering "1234". Both are ended after each test.
 */
export function setUpBillServer(
  balance?: number,
  routes: (server: TestServer) => void = () => undefined,
): BillTestEnv {
  let server: TestServer | undefined;
  let pinShow: jest.SpyInstance | undefined;
  beforeEach(async () => {
    server = await startBillServer(balance);
    routes(server);
    pinShow = jest.spyOn(PinInputModal, 'show').mockResolvedValue('1234');
  });
  afterEach(async () => {
    pinShow?.mockRestore();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('The bill test server runs only inside a test');
      return server;
    },
    get pinShow() {
      if (!pinShow) throw new Error('The PIN sheet spy exists only inside a test');
      return pinShow;
    },
  };
}
