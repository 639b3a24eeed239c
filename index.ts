// The app's entry: the web history guard first, then expo-router's entry, with
// one change on the web: the root layout's, the splash's and the welcome page's
// chunks are fetched in parallel before the first render, so that the router
// finds them loaded (no fetch after fetch, and no empty suspense frame that React
// would then hold for 300 ms before the splash). After those, the chunk that
// later pages share is loaded ahead of any later page's chunk.
import './src/core/navigation/history-guard-entry';
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { holdFailedLoads, quietly, retryWhenOnline } from './src/core/platform/code-loading';
import { sharedChunkFirst, type LoadBundle } from './src/shell/chunk-order';

function preloadOpeningRoutes(): Promise<unknown> {
  const loads: Promise<unknown>[] = [];
  quietly(() => {
    loads.push(import('./src/app/_layout'));
    if (window.location.pathname === '/') loads.push(import('./src/app/index'));
    // Every start without a session ends there, and it must not wait for the later pages'
    // shared chunk (metro.config.js counts it among the opening routes).
    loads.push(import('./src/app/welcome'));
  });
  // A failed fetch is retried by the router when it renders the route.
  return Promise.all(loads).catch(() => undefined);
}

/** Has the browser download a chunk's script without running it. */
function downloadScript(path: string): void {
  const hint = document.createElement('link');
  hint.rel = 'preload';
  hint.as = 'script';
  hint.href = path;
  document.head.appendChild(hint);
}

/** Puts Metro's bundle loader behind the shared-chunk rule; returns the end of the opening. */
function orderChunkLoads(): () => void {
  const scope = globalThis as unknown as Record<string, LoadBundle | string | undefined>;
  const key = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[key];
  if (typeof load !== 'function') return () => undefined;
  const order = sharedChunkFirst(load, () => import('./src/shell/later-shared'), downloadScript);
  // A page whose code cannot be fetched waits for the network with the error page shown.
  scope[key] = holdFailedLoads(order.loader);
  retryWhenOnline(window);
  return order.opened;
}

if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  const opened = orderChunkLoads();
  void preloadOpeningRoutes().then(() => {
    opened();
    renderRootComponent(App);
  });
} else {
  renderRootComponent(App);
}
