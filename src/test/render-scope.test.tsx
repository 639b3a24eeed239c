/*
 * Measures with two React Profilers how far a keystroke in the transfer form spreads. The form
 * stands beside a component that reads app-wide state, both under the app root and fed by a local
 * server, and each Profiler raises its own counter. Mounting and loading raise the counters too,
 * so the test waits for the loads, zeroes both, types, then compares.
 */
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiClient, TOKEN_KEY } from '@/core/api/api-client';
import { useIsLocked } from '@/core/providers/inactivity-provider';
import { useThemeMode } from '@/core/providers/theme-provider';
import { TransferScreen } from '@/features/transfer/screens/transfer-screen';
import { startTestServer, type TestServer } from '@/test/http-server';
import { renderAppRouter } from '@/test/render';
import { memorySecureStore } from '@/test/setup';

// Typing in a payment form must stay inside that form: nothing app-wide
// (theme, lock state, Paper theme, insets) changes, and no other part re-renders.
const commits = { form: 0, outside: 0 };
const count =
  (key: keyof typeof commits): ProfilerOnRenderCallback =>
  () => {
    commits[key] += 1;
  };

/**
 * Subscribes to four app-wide sources, so a change in one of them re-renders it and shows up in
 * the outside count.
 */
function AppWideReader() {
  useThemeMode();
  useIsLocked();
  useTheme();
  useSafeAreaInsets();
  return <Text>outside the form</Text>;
}

/**
 * The Profilers are siblings, so a commit inside the form does not count as one outside it.
 */
function Page() {
  return (
    <>
      <Profiler id="outside" onRender={count('outside')}>
        <AppWideReader />
      </Profiler>
      <Profiler id="form" onRender={count('form')}>
        <TransferScreen />
      </Profiler>
    </>
  );
}

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  ApiClient.resetForTests(server.url);
  memorySecureStore.set(TOKEN_KEY, 'tok');
  server.on('GET', '/wallet', { body: { data: { available_balance: 250000 } } });
  server.on('GET', '/transfers/banks', { body: { data: [{ name: 'Access Bank', code: '044' }] } });
});

afterEach(() => server.close());

it('typing in a payment form re-renders only that form', async () => {
  renderAppRouter('/transfer', { routes: { 'transfer/index': Page } });
  await screen.findByText('Available: ₦250000.00');
  fireEvent.press(screen.getByLabelText('Zenvara Transfer'));
  const phone = await screen.findByLabelText('Recipient Phone Number');
  // The wallet tab loads its own balance strip; let it settle first.
  await waitFor(() =>
    expect(server.requests.filter((r) => r.url.endsWith('/wallet'))).toHaveLength(2),
  );
  await screen.findByText('Available: ₦250000.00');
  // Zeroed only after the last expected balance is on screen; a late load would otherwise be
  // counted as typing.
  commits.form = 0;
  commits.outside = 0;

  for (const text of ['0', '08', '080', '0801']) fireEvent.changeText(phone, text);
  fireEvent.changeText(screen.getByLabelText('Amount'), '1500');

  // Proves the typing reached the form: without it, a zero outside count could mean that nothing
  // rendered at all.
  expect(commits.form).toBeGreaterThan(0);
  expect(commits.outside).toBe(0);
});
