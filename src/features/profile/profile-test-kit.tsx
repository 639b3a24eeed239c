// Test helpers for the profile pages (imported by tests only).
import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '@/core/api/api-client';
import { push, type AppPath } from '@/core/navigation/app-routes';
import { hideSnack } from '@/shared/widgets/snackbar';
import { tapCalendarDay } from '@/test/calendar';
import { startTestServer, type RecordedRequest, type TestServer } from '@/test/http-server';
import { createHarness, renderAppRouter, type AppHarness } from '@/test/render';

export async function startProfileServer(): Promise<TestServer> {
  // The snack bar outlives a test's screen; each test starts without one.
  act(() => hideSnack());
  const server = await startTestServer();
  ApiClient.resetForTests(server.url, { timeoutMs: 2000 });
  return server;
}

const stubs = {
  home: () => <Text>home page</Text>,
  welcome: () => <Text>welcome page</Text>,
};

/** Opens `path` over a stub home page, so that a pop lands on "home page". */
export function openProfilePage(
  path: AppPath,
  {
    harness = createHarness(),
    routes = {},
  }: { harness?: AppHarness; routes?: Record<string, () => React.ReactElement | null> } = {},
) {
  const r = renderAppRouter('/home', { harness, routes: { ...stubs, ...routes } });
  act(() => push(path));
  return r;
}

export function requestsTo(server: TestServer, method: string, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.method === method && r.url.split('?')[0].endsWith(path));
}

export { settle } from '@/test/network';

export { shownCalendar, tapCalendarDay } from '@/test/calendar';

/** Opens the date box's calendar, taps the day (at some time of it) and presses Done. */
export function pickBirthDate(moment: Date) {
  fireEvent.press(screen.getByTestId('date-of-birth'));
  tapCalendarDay(moment);
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}

/** Opens the edit page on a profile answer (a failed load when null) and waits for the form. */
export async function openEditProfile(
  server: TestServer,
  profile: Record<string, unknown> | null,
  user: Record<string, unknown> = {},
) {
  server.on(
    'GET',
    '/user/profile',
    profile ? { body: { data: { user: { ...user, profile } } } } : { status: 500, body: {} },
  );
  openProfilePage('/profile/edit');
  await screen.findByText('Save Changes');
}

/** Waits for the saved message and gives the update's fields in the order sent. */
export async function sentProfileUpdate(server: TestServer): Promise<[string, unknown][]> {
  await screen.findByText('Profile updated successfully');
  const [put] = requestsTo(server, 'PUT', '/user/profile');
  return Object.entries(JSON.parse(put.rawBody) as Record<string, unknown>);
}
