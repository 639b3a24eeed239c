import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
// From their own files: expo-router's index would bring every navigator it has
// into the first page, which this module is part of.
import { useLocalSearchParams } from 'expo-router/build/hooks';
import { router } from 'expo-router/build/imperative-api';
import { CommonActions } from 'expo-router/build/react-navigation/routers';
import { useNavigation } from 'expo-router/build/useNavigation';
import type { NavigationContainerRef } from 'expo-router/react-navigation';

import { hasStoredSession as readStoredSession } from '@/core/api/session-token';

import { holdHistory, markGoGeneration } from './web-history';

/** Every path of the app; all routes sit at the top level of one stack. */
export const AppRoutes = {
  splash: '/',
  welcome: '/welcome',
  login: '/login',
  register: '/register',
  otp: '/otp',
  verifyDevice: '/verify-device',
  freeze: '/freeze',
  forgotPassword: '/forgot-password',
  resetPassword: '/reset-password',
  setPin: '/set-pin',
  home: '/home',
  wallet: '/wallet',
  transactions: '/wallet/transactions',
  statement: '/wallet/statement',
  insights: '/wallet/insights',
  transaction: '/transaction',
  notifications: '/notifications',
  transfer: '/transfer',
  transferSuccess: '/transfer/success',
  recipients: '/transfer/recipients',
  bills: '/bills',
  airtime: '/bills/airtime',
  data: '/bills/data',
  cable: '/bills/cable',
  electricity: '/bills/electricity',
  betting: '/bills/betting',
  billSuccess: '/bills/success',
  schedules: '/schedules',
  newSchedule: '/schedules/new',
  // The schedule's id is in the address, so a reload or a shared link opens it.
  scheduleDetail: '/schedules/[id]',
  receive: '/receive',
  scan: '/scan',
  requests: '/requests',
  newRequest: '/requests/new',
  profile: '/profile',
  editProfile: '/profile/edit',
  changePin: '/profile/change-pin',
  resetPin: '/profile/reset-pin',
  security: '/profile/security',
  tag: '/profile/tag',
  help: '/profile/help',
  kyc: '/profile/kyc',
  bvn: '/profile/kyc/bvn',
  nin: '/profile/kyc/nin',
  selfie: '/profile/kyc/selfie',
} as const;

export type AppPath = (typeof AppRoutes)[keyof typeof AppRoutes];

// Paths whose page file is a folder's index (for the stack's route names).
const FOLDER_INDEXES = new Set<string>([
  AppRoutes.wallet,
  AppRoutes.transfer,
  AppRoutes.bills,
  AppRoutes.schedules,
  AppRoutes.requests,
  AppRoutes.profile,
  AppRoutes.kyc,
]);

/** The stack route name of a path, as expo-router names its files. */
export function routeNameOf(path: AppPath): string {
  if (path === '/') return 'index';
  const bare = path.slice(1);
  return FOLDER_INDEXES.has(path) ? `${bare}/index` : bare;
}

/** A navigation state as far as payloads care: routes with params, maybe nested. */
interface StateWithParams {
  routes: readonly { params?: object; state?: StateWithParams }[];
}

type RootRef = Pick<
  NavigationContainerRef<ReactNavigation.RootParamList>,
  'dispatch' | 'isReady'
> & {
  getCurrentRoute(): { name: string; params?: object } | undefined;
  getRootState?(): StateWithParams | undefined;
  addListener?(type: 'state', listener: () => void): () => void;
};
let rootRef: RootRef | null = null;
let stopWatching: (() => void) | undefined;

/** Called by the root layout with the navigation container. */
export function attachRootNavigation(ref: RootRef): void {
  if (rootRef === ref) return;
  stopWatching?.();
  rootRef = ref;
  stopWatching = ref.addListener?.('state', () => dropLeftPayloads(ref.getRootState?.()));
}

// Payloads stay in memory and only an opaque id travels in the route params, so
// receipts (tokens, account numbers) and phone numbers never reach the address
// bar or the browser history, and values keep their types. A payload lives while
// its page is on the stack: it is dropped when the page leaves, and all at logout.
const payloads = new Map<string, unknown>();
// Pushed, but not yet seen on the stack: a state change in between must not drop it.
const unseen = new Set<string>();
let payloadSeq = 0;
const PAYLOAD_PARAM = 'p';

function collectPayloadIds(state: StateWithParams | undefined, ids: Set<string>): void {
  for (const route of state?.routes ?? []) {
    const id: unknown = (route.params as Record<string, unknown> | undefined)?.[PAYLOAD_PARAM];
    if (typeof id === 'string') ids.add(id);
    collectPayloadIds(route.state, ids);
  }
}

function dropLeftPayloads(state: StateWithParams | undefined): void {
  if (!state) return;
  const onStack = new Set<string>();
  collectPayloadIds(state, onStack);
  for (const id of payloads.keys()) {
    if (onStack.has(id)) unseen.delete(id);
    else if (!unseen.has(id)) payloads.delete(id);
  }
}

// The pages whose address alone says what they do (a payment link's /transfer?tag=…): one
// opened signed out is kept, in memory only, and opened over home once the user is in.
const LINK_PAGES = new Set<string>([AppRoutes.transfer]);
let heldLink: { pathname: AppPath; params: Record<string, string | string[]> } | null = null;

/** Forgets every page payload: the session that they belong to has ended. */
export function dropAllPayloads(): void {
  payloads.clear();
  unseen.clear();
  heldLink = null;
}

/** Replaces the whole stack with the page at `path`. */
export function go(path: AppPath): void {
  markGoGeneration();
  if (rootRef?.isReady()) {
    rootRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: routeNameOf(path), params: {} }] }),
    );
  } else {
    router.replace(path);
  }
  // Home is where every way in ends (login, device check, PIN, unlock at the splash).
  if (path === AppRoutes.home && heldLink) {
    const link = heldLink;
    heldLink = null;
    router.push(link);
  }
}

/**
 * The values of a path's `[name]` parts, each taken from the payload's field of that name
 * (a whole number or a plain word); null when one is missing.
 */
export function segmentParams(path: string, payload: unknown): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (const [, name] of path.matchAll(/\[(\w+)\]/g)) {
    const value = isPayloadMap(payload) ? payload[name] : undefined;
    const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
    if (typeof text !== 'string' || !/^[\w-]{1,64}$/.test(text)) return null;
    params[name] = text;
  }
  return params;
}

/**
 * Puts the page at `path` on top, with an optional payload. A path with `[name]` parts
 * (a schedule's page) takes them from the payload's fields, and opens nothing without them.
 */
export function push(path: AppPath, payload?: unknown): void {
  open('push', path, payload);
}

/** Puts the page at `path` in the top page's place (one page swapped for another). */
export function replace(path: AppPath, payload?: unknown): void {
  open('replace', path, payload);
}

function open(how: 'push' | 'replace', path: AppPath, payload: unknown): void {
  const segments = segmentParams(path, payload);
  if (segments === null) return;
  if (payload === undefined) {
    router[how](path);
    return;
  }
  const id = `${Date.now().toString(36)}-${(payloadSeq += 1)}`;
  payloads.set(id, payload);
  unseen.add(id);
  router[how]({ pathname: path, params: { ...segments, [PAYLOAD_PARAM]: id } });
}

const ALL_PATHS = new Set<string>(Object.values(AppRoutes));

/** The page a path sits under: its folder's page, and home for a top-level page. */
export function parentOf(path: string): AppPath | undefined {
  const cut = path.lastIndexOf('/');
  if (cut <= 0) return path === AppRoutes.home || path === '/' ? undefined : AppRoutes.home;
  const parent = path.slice(0, cut);
  return ALL_PATHS.has(parent) ? (parent as AppPath) : AppRoutes.home;
}

// The pages that work without a session: the start and the roads to signing in.
const SIGNED_OUT_PATHS = new Set<string>([
  AppRoutes.splash,
  AppRoutes.welcome,
  AppRoutes.login,
  AppRoutes.register,
  AppRoutes.otp,
  AppRoutes.verifyDevice,
  AppRoutes.freeze,
  AppRoutes.forgotPassword,
  AppRoutes.resetPassword,
]);

/** Whether the page at `path` acts on the signed-in account. */
export function needsSession(path: string): boolean {
  return ALL_PATHS.has(path) && !SIGNED_OUT_PATHS.has(path);
}

function currentPath(): string | undefined {
  const name = rootRef?.isReady() ? rootRef.getCurrentRoute()?.name : undefined;
  if (name === undefined) return undefined;
  return `/${name.replace(/(^|\/)index$/, '')}`;
}

/**
 * Removes the top page. With nothing beneath (a page opened by a web reload or a
 * link) it goes to `fallback`, or else to the page the current one sits under,
 * so Back and the close after a save never do nothing.
 */
export function pop(fallback?: AppPath): void {
  if (router.canGoBack()) {
    router.back();
    return;
  }
  const path = currentPath();
  const target = fallback ?? (path === undefined ? undefined : parentOf(path));
  if (target) go(target);
}

function useRawPayload(): unknown {
  const params = useLocalSearchParams<{ [PAYLOAD_PARAM]?: string }>();
  const id = params[PAYLOAD_PARAM];
  return typeof id === 'string' ? payloads.get(id) : undefined;
}

/** The query of the page's address (a link's `?tag=…`), less the payload's id. */
export function useAddressParams(): Record<string, string | string[] | undefined> {
  const { [PAYLOAD_PARAM]: _id, ...rest } =
    useLocalSearchParams<Record<string, string | string[]>>();
  return rest;
}

/** The text payload of the page ("" when none was given). */
export function useTextPayload(): string {
  const value = useRawPayload();
  return typeof value === 'string' ? value : '';
}

export type PayloadMap = Record<string, unknown>;

/** The map payload of the page ({} when none was given). */
export function useMapPayload(): PayloadMap {
  const value = useRawPayload();
  return isPayloadMap(value) ? value : {};
}

function isPayloadMap(value: unknown): value is PayloadMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Where a page opened without what it needs leads when nobody is signed in. */
export type SignedOutFallback =
  typeof AppRoutes.welcome | typeof AppRoutes.login | typeof AppRoutes.forgotPassword;

// An unreadable store holds no session either.
const hasStoredSession = (): Promise<boolean> => readStoredSession().catch(() => false);

/**
 * Unless `present`, leaves the page with `go`: home while a session is stored,
 * `signedOut` otherwise. A page's payload lives in memory only, so a web reload
 * or a typed address opens the page without it; the page must not show empty.
 */
function useLeaveUnless(present: boolean, signedOut: SignedOutFallback): void {
  useEffect(() => {
    if (present) return;
    let alive = true;
    void hasStoredSession().then((signedIn) => {
      if (alive) go(signedIn ? AppRoutes.home : signedOut);
    });
    return () => {
      alive = false;
    };
  }, [present, signedOut]);
}

/** The text payload a page cannot work without; null (and the page left) when it is missing. */
export function useRequiredTextPayload(signedOut: SignedOutFallback): string | null {
  const value = useTextPayload();
  useLeaveUnless(value !== '', signedOut);
  return value !== '' ? value : null;
}

/** The map payload a page cannot work without; null (and the page left) when it is missing. */
export function useRequiredMapPayload(signedOut: SignedOutFallback): PayloadMap | null {
  const value = useRawPayload();
  const present = isPayloadMap(value);
  useLeaveUnless(present, signedOut);
  return present ? value : null;
}

/**
 * The whole number in the path's `[name]` part (a schedule's id): what a page loads by when
 * its payload is gone, as after a web reload or from a shared link. Null (and the page
 * left) when the address holds none.
 */
export function useRequiredPathNumber(name: string, signedOut: SignedOutFallback): number | null {
  const params: Record<string, unknown> = useLocalSearchParams();
  const raw = params[name];
  const value = typeof raw === 'string' && /^[1-9]\d{0,14}$/.test(raw) ? Number(raw) : 0;
  useLeaveUnless(value > 0, signedOut);
  return value > 0 ? value : null;
}

/** Leaves for welcome unless a session is stored: the page acts on the signed-in account. */
export function useRequiredSession(): void {
  useEffect(() => {
    let alive = true;
    void hasStoredSession().then((signedIn) => {
      if (alive && !signedIn) go(AppRoutes.welcome);
    });
    return () => {
      alive = false;
    };
  }, []);
}

/**
 * For a start that found no stored session: a page that needs one (a typed or
 * bookmarked address, a second tab after logout) gives way to welcome, with
 * `go` so that Back cannot return to it.
 */
export function leaveSignedInPageAtStart(): void {
  const path = currentPath();
  if (path === undefined || !needsSession(path)) return;
  holdLinkOfCurrentPage();
  go(AppRoutes.welcome);
}

/**
 * Keeps the current page's address when it is a link (a /transfer?tag=… opened signed out,
 * or whose session another device ended), to open over home once the user is back in.
 */
export function holdLinkOfCurrentPage(): void {
  const path = currentPath();
  if (path === undefined || !LINK_PAGES.has(path)) return;
  const params = addressOf(path);
  if (Object.keys(params).length > 0) heldLink = { pathname: path as AppPath, params };
}

/** The current page's address query, less any payload id (which dies with the page). */
function addressOf(path: string): Record<string, string | string[]> {
  const params = rootRef?.isReady() ? rootRef.getCurrentRoute()?.params : undefined;
  const query: Record<string, string | string[]> = {};
  if (path !== currentPath() || typeof params !== 'object' || params === null) return query;
  for (const [key, value] of Object.entries(params)) {
    // A repeated member stays repeated: the page then refuses the link as it would have.
    const kept =
      typeof value === 'string' ||
      (Array.isArray(value) && value.every((v) => typeof v === 'string'));
    if (key !== PAYLOAD_PARAM && kept) query[key] = value as string | string[];
  }
  return query;
}

/**
 * While `active`, the page cannot be left: the back arrow, the system back,
 * the browser back and the swipe are held until the work finishes.
 */
export function useLeaveGuard(active: boolean): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (!active) return;
    navigation.setOptions({ gestureEnabled: false });
    // The app's own `go` (a reset) still passes: only leaving by going back is held.
    const unsubscribe = navigation.addListener('beforeRemove', (e) => {
      if (e.data.action.type !== 'RESET') e.preventDefault();
    });
    const sub =
      Platform.OS === 'android'
        ? BackHandler.addEventListener('hardwareBackPress', () => true)
        : null;
    const release = holdHistory();
    return () => {
      release();
      unsubscribe();
      sub?.remove();
      navigation.setOptions({ gestureEnabled: true });
    };
  }, [active, navigation]);
}
