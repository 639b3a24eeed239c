/*
 * Exercises the profile page and its menu through the router, with a test server for the backend
 * and in-memory stores for the token and the preferences. A test first sets the reply with
 * answerProfile, then opens the page, because the page loads its data on opening. Tests that check
 * the session monitor create their own harness and pass it in, so that they can look at it
 * afterwards. The remaining checks cover editing, logging out, the dark mode and the pages that
 * the rows lead to.
 */
import { Text } from 'react-native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryPreferences, memorySecureStore } from '@/test/fakes';
import { expectGone } from '@/test/gone';
import type { TestServer } from '@/test/http-server';
import { createHarness } from '@/test/render';

import { openProfilePage, requestsTo, startProfileServer } from '../profile-test-kit';

let server: TestServer;

beforeEach(async () => {
  server = await startProfileServer();
  // Seeds a session, so that the logout tests can tell a token that was kept from one that was
  // removed.
  memorySecureStore.set('auth_token', 'tok-1');
});
afterEach(() => server.close());

/**
 * With null the reply still succeeds but carries no user, which is a different case from a failed
 * load. A later call takes over from the earlier reply, as the retry test needs.
 */
function answerProfile(user: Record<string, unknown> | null) {
  server.on('GET', '/user/profile', { body: { data: user ? { user } : {} } });
}

/**
 * Logout is drawn once loading has ended, whether it succeeded or failed, so finding it means the
 * page is ready to be checked. A test that enables the monitor has to pass its own harness.
 */
async function openProfile(harness = createHarness()) {
  const r = openProfilePage('/profile', { harness });
  await screen.findByText('Logout');
  return r;
}

describe('profile page', () => {
  // Columns are the case name, the user in the reply, the texts that must appear and those that
  // must not. The pattern /@/ proves that no address is shown for a user without e-mail. A reply
  // without a user falls back to "User", the initial "U" and level 1, and still invites to KYC,
  // which tier 3 no longer does.
  it.each([
    [
      'tier 0 without e-mail',
      { phone: '08012345678', kyc_level: 0, profile: { first_name: 'Ada' } },
      ['Ada', 'A', '08012345678', 'Not Verified', 'Complete Your KYC'],
      [/@/],
    ],
    [
      'tier 3 with e-mail',
      {
        phone: '0801',
        email: 'ada@mail.com',
        kyc_level: 3,
        profile: { first_name: 'Ada', last_name: 'Obi' },
      },
      ['Ada Obi', 'ada@mail.com', 'Level 3 - Full KYC'],
      ['Complete Your KYC'],
    ],
    [
      'no profile at all',
      null,
      ['User', 'U', 'Level 1 - Basic', 'Complete Your KYC'],
      [] as RegExp[],
    ],
  ])('shows %s', async (_name, user, shown, hidden) => {
    answerProfile(user);
    await openProfile();
    // getAllByText accepts a text that is drawn in several places, where getByText would throw.
    for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('says a failed load with a retry, shows no made-up name or tier, and keeps the menu', async () => {
    server.on('GET', '/user/profile', { status: 500, body: { message: 'down' } });
    await openProfile();
    expect(screen.getByText('Could not load profile')).toBeTruthy();
    // These are the fallbacks for a reply without a user; after a failed load they would pass off
    // an error as a real account.
    for (const text of ['User', 'Level 1 - Basic', 'Complete Your KYC']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    // The good reply must be in place before Retry is pressed, since the press starts the new
    // load.
    answerProfile({ phone: '0801', kyc_level: 2, profile: { first_name: 'Ada' } });
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Ada')).toBeTruthy();
    expect(screen.queryByText('Could not load profile')).toBeNull();
  });

  it('shows what Edit Profile saved when the page is shown again', async () => {
    // Links the two handlers: PUT stores its body here and GET, being a function, reads it anew
    // for each request. The first load therefore has no name and a load after saving has "Chiamaka
    // Obi".
    let saved: Record<string, unknown> = {};
    server.on('GET', '/user/profile', () => ({
      body: { data: { user: { kyc_level: 1, profile: saved } } },
    }));
    server.on('PUT', '/user/profile', (req) => {
      saved = req.body as Record<string, unknown>;
      return { body: { message: 'ok' } };
    });
    await openProfile();
    expect(screen.getAllByText('User').length).toBeGreaterThan(0);
    // Two buttons carry this name, the pencil in the app bar and the menu row. Both push the same
    // route, so the first one will do.
    fireEvent.press(screen.getAllByRole('button', { name: 'Edit Profile' })[0]);
    fireEvent.changeText(await screen.findByLabelText('First Name'), 'Chiamaka');
    fireEvent.changeText(screen.getByLabelText('Last Name'), 'Obi');
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Chiamaka Obi')).toBeTruthy();
    expect(screen.queryByText('User')).toBeNull();
  });

  it('shows the photo instead of the initial, and a plain circle when it fails', async () => {
    answerProfile({
      kyc_level: 2,
      profile: { first_name: 'Ada', profile_photo: 'https://x/p.png' },
    });
    await openProfile();
    // Raising the error by hand keeps the test independent of whether the address can be reached.
    fireEvent(screen.getByTestId('avatar-photo'), 'error');
    // A picture that cannot be loaded leaves the circle plain, still without an initial.
    expect(screen.queryByTestId('avatar-photo')).toBeNull();
    expect(screen.queryByText('A')).toBeNull();
  });

  it('asks before logging out: cancel keeps the session and the monitor on', async () => {
    answerProfile({ kyc_level: 1 });
    const harness = createHarness();
    // Enabled beforehand so that the last checks have something to lose: a confirmed logout would
    // turn the monitor off and remove the token.
    harness.monitor.enable();
    await openProfile(harness);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expectGone(screen.queryByText('Are you sure you want to logout?')));
    expect(harness.monitor.isEnabled).toBe(true);
    expect(requestsTo(server, 'POST', '/auth/logout')).toHaveLength(0);
    expect(memorySecureStore.get('auth_token')).toBe('tok-1');
  });

  // Logging out must end the local session even when the backend answers 500: in both rows the
  // token is gone, the monitor is off and the welcome page is shown, after one request.
  it.each([
    ['the backend agrees', { body: { message: 'ok' } }],
    ['the backend fails', { status: 500, body: { message: 'down' } }],
  ])('logs out to the welcome page when %s', async (_name, reply) => {
    answerProfile({ kyc_level: 1 });
    server.on('POST', '/auth/logout', reply);
    const harness = createHarness();
    harness.monitor.enable();
    await openProfile(harness);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // Found by test ID because the menu row behind the dialog is already called Logout.
    fireEvent.press(await screen.findByTestId('confirm-logout'));
    expect(await screen.findByText('welcome page')).toBeTruthy();
    expect(harness.monitor.isEnabled).toBe(false);
    expect(requestsTo(server, 'POST', '/auth/logout')).toHaveLength(1);
    expect(memorySecureStore.has('auth_token')).toBe(false);
  });

  it('flips and stores the dark mode from the switch and from the row', async () => {
    answerProfile({ kyc_level: 1 });
    await openProfile();
    // The event carries false, yet the mode becomes dark, because the page flips the current mode
    // and does not use the value from the switch. Pressing the row then flips it back, so the
    // stored text goes from 'true' to 'false'.
    fireEvent(screen.getByTestId('dark-mode-switch'), 'valueChange', false);
    await waitFor(() => expect(screen.getByTestId('dark-mode-switch').props.value).toBe(true));
    expect(memoryPreferences.get('is_dark_mode')).toBe('true');
    fireEvent.press(screen.getByRole('button', { name: 'Dark Mode' }));
    await waitFor(() => expect(screen.getByTestId('dark-mode-switch').props.value).toBe(false));
    expect(memoryPreferences.get('is_dark_mode')).toBe('false');
  });

  it.each([
    ['Change PIN', 'change pin page'],
    ['Help & Support', 'help page'],
  ])('"%s" opens its page', async (row, page) => {
    answerProfile({ kyc_level: 1 });
    openProfilePage('/profile', {
      routes: {
        'profile/change-pin': () => <Text>change pin page</Text>,
        'profile/help': () => <Text>help page</Text>,
      },
    });
    fireEvent.press(await screen.findByRole('button', { name: row }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  // The tag Ada_1 is announced with "@" in front, while null turns the same row into an invitation
  // to choose one; the target page stays the same.
  it.each([
    ['a tag as "@name"', 'Ada_1', '@Ada_1, Your Zenvara tag'],
    ['the way to choose one', null, 'Choose your Zenvara tag'],
  ])('shows %s and leads to the tag page', async (_name, tag, entry) => {
    answerProfile({ kyc_level: 1, tag, tag_changeable_at: null });
    openProfilePage('/profile', {
      routes: { 'profile/tag': () => <Text>tag page</Text> },
    });
    fireEvent.press(await screen.findByRole('button', { name: entry }));
    expect(await screen.findByText('tag page')).toBeTruthy();
  });

  it('shows the about dialog', async () => {
    answerProfile({ kyc_level: 1 });
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'About' }));
    expect(await screen.findByText('Zenvara')).toBeTruthy();
    expect(screen.getByText('Version 1.0.0')).toBeTruthy();
  });
});
