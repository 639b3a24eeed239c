/*
 * Tests the bills hub inside the app's router: the order and spoken names of its cards, moving to
 * a service and back, and its fixed light colours. The back arrow is tried both with a page
 * beneath and with none.
 */
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRoutes, go } from '@/core/navigation/app-routes';
import { createHarness, renderAppRouter } from '@/test/render';

import { startBillServer } from '../bill-test-kit';

describe('bills hub', () => {
  it('lists the five services in order; a card opens its page and back returns', async () => {
    const server = await startBillServer();
    // An empty provider list is enough here, since the betting page is opened just to prove the
    // navigation.
    server.on('GET', '/bills/betting', { body: { data: [] } });
    const r = renderAppRouter('/bills');
    // Cards are told apart from the app bar by label: the arrow is a button too and is filtered
    // out by its name.
    const cards = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'Back');
    expect(cards).toEqual([
      'Airtime, Buy airtime instantly',
      'Data, Buy data bundles',
      'Cable TV, Pay subscriptions',
      'Electricity, Pay power bills',
      'Betting, Fund betting accounts',
    ]);
    fireEvent.press(screen.getByRole('button', { name: /^Betting,/ }));
    expect(await screen.findByText('Fund Betting Account')).toBeTruthy();
    expect(r.getPathname()).toBe('/bills/betting');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(r.getPathname()).toBe('/bills');
    await server.close();
  });

  it('with nothing beneath (after "Pay Another Bill") the back arrow goes home', () => {
    const r = renderAppRouter('/home', { routes: { home: () => <Text>home page</Text> } });
    // Unlike a push, this leaves no home page beneath the hub, so the arrow has to use its
    // fallback route.
    act(() => go(AppRoutes.bills));
    expect(r.getPathname()).toBe('/bills');
    act(() => fireEvent.press(screen.getByLabelText('Back')));
    expect(r.getPathname()).toBe('/home');
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('keeps its light colours in the dark theme', async () => {
    const harness = createHarness();
    // The theme is switched before rendering, so the page is built under the dark theme from the
    // start.
    await act(() => harness.themeController.toggleTheme());
    renderAppRouter('/bills', { harness });
    const heading = StyleSheet.flatten(screen.getByText('Select a Service').props.style);
    expect(heading.color).toBe('#1A1A1A');
    // The style is flattened because it is an array, in which later entries override earlier ones.
    const card = StyleSheet.flatten(screen.getByRole('button', { name: /^Data,/ }).props.style);
    expect(card.backgroundColor).toBe('#FFFFFF');
  });
});
