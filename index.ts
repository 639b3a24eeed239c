// The app's entry: the web history guard first, then expo-router's entry, with
// one change on the web: the root layout's chunk and the opening page's chunk
// are fetched in parallel before the first render, so that the router finds
// both loaded (no fetch after fetch, and no empty suspense frame that React
// would then hold for 300 ms before the splash).
import './src/core/navigation/history-guard-entry';
import '@expo/metro-runtime';

import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

function preloadOpeningRoutes(): Promise<unknown> {
  const loads: Promise<unknown>[] = [import('./src/app/_layout')];
  if (window.location.pathname === '/') loads.push(import('./src/app/index'));
  // A failed fetch is retried by the router when it renders the route.
  return Promise.all(loads).catch(() => undefined);
}

if (process.env.EXPO_OS === 'web' && typeof window !== 'undefined') {
  void preloadOpeningRoutes().then(() => renderRootComponent(App));
} else {
  renderRootComponent(App);
}
