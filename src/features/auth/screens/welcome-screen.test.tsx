/*
 * Renders the welcome page inside the app router and checks its texts, its dark background and its
 * two buttons. The register and login pages are replaced by one-line stubs, so navigation shows up
 * as a changed path and a known text. Each test settles pending work before it looks at the
 * screen.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pop } from '@/core/navigation/app-routes';
import { AppTheme } from '@/core/theme/app-theme';
import { createHarness, renderAppRouter } from '@/test/render';

const routes = {
  register: () => <Text>register page</Text>,
  login: () => <Text>login page</Text>,
};

/** Lets the icon font finish loading. */
async function settle() {
  // The empty async callback gives resolved promises a turn inside `act`, so their state updates
  // land before the assertions.
  await act(async () => undefined);
}

describe('WelcomeScreen', () => {
  it('presents the service with its three features', async () => {
    renderAppRouter('/welcome', { routes });
    await settle();
    for (const text of [
      'Welcome to Zenvara',
      'Banking made easy',
      'Seamless payments, transfers, and bill payments at your fingertips.',
      'Instant Account Funding',
      'Fund your account via bank transfer',
      'Quick Transfers',
      'Send money to any bank account',
      'Bill Payments',
      'Airtime, data, electricity & more',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Zenvara logo')).toBeTruthy();
    // `queryBy` returns null when nothing matches, where `getBy` would throw.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('lays its light headline on the dark background in the dark theme', async () => {
    const harness = createHarness();
    // The theme is switched before rendering, so the first paint already uses it.
    await act(() => harness.themeController.toggleTheme());
    renderAppRouter('/welcome', { harness, routes });
    await settle();
    // Climbs from the headline to the nearest ancestor with a background colour, the one painted
    // behind it. If none has one, `background` stays undefined and the expectation fails.
    let node = screen.getByText('Welcome to Zenvara').parent;
    let background: unknown;
    while (node && background === undefined) {
      background = StyleSheet.flatten(node.props.style)?.backgroundColor;
      node = node.parent;
    }
    expect(background).toBe(AppTheme.darkTheme.colors.background);
  });

  it.each([
    ['Create Account', '/register', 'register page'],
    ['Login', '/login', 'login page'],
  ])('"%s" pushes %s over the welcome page', async (label, path, page) => {
    const r = renderAppRouter('/welcome', { routes });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(r.getPathname()).toBe(path);
    expect(screen.getByText(page)).toBeTruthy();
    // Popping back to '/welcome' proves the button pushed a page instead of replacing this one.
    act(() => pop());
    expect(r.getPathname()).toBe('/welcome');
  });
});
