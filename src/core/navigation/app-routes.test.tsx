/*
 * Drives the navigation helpers through a rendered router and checks where they lead and which
 * payload a page receives. Small pages print what the payload hooks return, so a test can read it
 * back from the screen. Moves run inside `act`, so state changes and effects settle before the
 * next check. The payload store belongs to the module under test and is shared by these tests.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router/build/hooks';
import { router } from 'expo-router/build/imperative-api';

import { renderAppRouter } from '@/test/render';

import {
  AppRoutes,
  go,
  parentOf,
  pop,
  push,
  routeNameOf,
  useLeaveGuard,
  useMapPayload,
  useTextPayload,
} from './app-routes';

// The router's not-found page builds a deep link; tests have no app manifest.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `zenvara://${path}`,
}));

function MapPage() {
  return <Text testID="map">{JSON.stringify(useMapPayload())}</Text>;
}
/**
 * Prints the payload's id, a space, then the payload. The id has no space in it, so `split(' ')`
 * gives it back whole as the first part.
 */
function PayloadIdPage() {
  const { p } = useLocalSearchParams<{ p?: string }>();
  return <Text testID="held">{`${p ?? ''} ${JSON.stringify(useMapPayload())}`}</Text>;
}
/**
 * The brackets make the text three children, so an empty payload still shows up as its own entry
 * between them.
 */
function TextPage() {
  return <Text testID="text">[{useTextPayload()}]</Text>;
}
const Home = () => <Text>home page</Text>;
/**
 * Starts guarded; pressing the button clears `busy`, and the effect's cleanup then lifts the
 * guard.
 */
function GuardedPage() {
  const [busy, setBusy] = useState(true);
  useLeaveGuard(busy);
  return (
    <Pressable accessibilityRole="button" onPress={() => setBusy(false)}>
      <Text>finish</Text>
    </Pressable>
  );
}
const Wallet = () => <Text>wallet page</Text>;

describe('navigation', () => {
  it.each([
    ['/', 'index'],
    ['/home', 'home'],
    ['/wallet', 'wallet/index'],
    ['/wallet/transactions', 'wallet/transactions'],
    ['/profile/kyc', 'profile/kyc/index'],
    ['/profile/kyc/bvn', 'profile/kyc/bvn'],
  ] as const)('route name of %s is %s', (path, name) => {
    expect(routeNameOf(path)).toBe(name);
  });

  it('gives every page its own path', () => {
    const paths = Object.values(AppRoutes);
    expect(new Set(paths).size).toBe(paths.length);
  });

  // Keys are stack route names, not paths: `go('/wallet')` resets to `wallet/index`, so the page
  // must be registered under that name.
  const routes = {
    home: Home,
    'wallet/index': Wallet,
    'transfer/success': MapPage,
    otp: TextPage,
    'transfer/index': GuardedPage,
  };

  it('a page cannot be popped while its leave guard is on', () => {
    const r = renderAppRouter('/home', { routes });
    act(() => push(AppRoutes.transfer));
    act(() => pop());
    expect(r.getPathname()).toBe('/transfer');
    fireEvent.press(screen.getByRole('button', { name: 'finish' }));
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
  });

  it('carries a map payload with its types and gives {} without one', async () => {
    const r = renderAppRouter('/home', { routes });
    // A number, a string of digits, a boolean and a nested object: as address params they would
    // not all keep their types.
    const payload = { amount: 1500.5, phone: '+2348012345678', ok: true, nested: { n: 1 } };
    act(() => push(AppRoutes.transferSuccess, payload));
    expect(JSON.parse(screen.getByTestId('map').props.children)).toEqual(payload);
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    act(() => push(AppRoutes.transferSuccess));
    expect(screen.getByTestId('map').props.children).toBe('{}');
  });

  it('keeps a payload while its page is on the stack, and drops it once the page leaves', () => {
    renderAppRouter('/home', { routes: { ...routes, 'bills/success': PayloadIdPage } });
    const held = () => screen.getByTestId('held').props.children as string;
    act(() => push(AppRoutes.billSuccess, { token: '1234-5678' }));
    const [id] = held().split(' ');
    // The bill page is now covered but still among the stack's routes, so its payload must survive
    // this push and the pop after it.
    act(() => push(AppRoutes.transferSuccess, { amount: 1 }));
    act(() => pop());
    expect(held()).toBe(`${id} {"token":"1234-5678"}`);
    // Reopened by its id (as the browser's Forward would) after it left: nothing is kept.
    act(() => pop());
    // Calls the router directly because `push` would store a payload under a new id.
    act(() => router.push({ pathname: AppRoutes.billSuccess, params: { p: id } }));
    expect(held()).toBe(`${id} {}`);
    act(() => push(AppRoutes.billSuccess, { token: '9999' }));
    const [second] = held().split(' ');
    // Here the page leaves by a stack reset rather than by going back; its payload must be dropped
    // all the same.
    act(() => go(AppRoutes.home));
    act(() => router.push({ pathname: AppRoutes.billSuccess, params: { p: second } }));
    expect(held()).toBe(`${second} {}`);
  });

  it('gives an empty text payload when none is given', () => {
    renderAppRouter('/otp', { routes });
    expect(screen.getByTestId('text').props.children).toEqual(['[', '', ']']);
  });

  it("an unknown path shows the router's own not-found page", () => {
    renderAppRouter('/no-such-page', { routes });
    expect(screen.getByTestId('expo-router-unmatched')).toBeTruthy();
  });

  it.each([
    ['/wallet/transactions', '/wallet'],
    ['/profile/kyc/bvn', '/profile/kyc'],
    ['/profile/help', '/profile'],
    ['/wallet', '/home'],
    ['/home', undefined],
  ])('the page under %s is %s', (path, parent) => {
    expect(parentOf(path)).toBe(parent);
  });

  it('a page opened directly pops to the page it sits under, or to the given fallback', () => {
    const Page = () => <Text>top page</Text>;
    const r = renderAppRouter('/wallet/transactions', {
      routes: { ...routes, 'wallet/transactions': Page, 'wallet/statement': Page },
    });
    act(() => pop());
    expect(r.getPathname()).toBe('/wallet');
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    // Home has no parent, so `pop` finds no target and stays put.
    act(() => pop());
    expect(r.getPathname()).toBe('/home');
    act(() => go(AppRoutes.statement));
    // The statement page sits under `/wallet`, so landing on `/home` shows that the fallback wins
    // over the parent.
    act(() => pop(AppRoutes.home));
    expect(r.getPathname()).toBe('/home');
  });

  it('go replaces the whole stack', () => {
    const r = renderAppRouter('/home', { routes });
    act(() => push(AppRoutes.wallet));
    expect(screen.getByText('wallet page')).toBeTruthy();
    act(() => go(AppRoutes.home));
    expect(r.getPathname()).toBe('/home');
    const state = r.getRouterState();
    // The app's stack is nested inside the root state's first route. The path alone could not tell
    // a replaced stack from home pushed on top of the wallet.
    const stack = state?.routes[0]?.state;
    expect(stack?.routes.map((route) => route.name)).toEqual(['home']);
  });
});
