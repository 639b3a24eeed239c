import path from 'node:path';

import type { ReactElement, ReactNode } from 'react';
import { render, type RenderOptions } from '@testing-library/react-native';
import { Stack, useNavigationContainerRef } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { attachRootNavigation } from '@/core/navigation/app-routes';
import { InactivityMonitor } from '@/core/providers/inactivity-provider';
import { ThemeController } from '@/core/providers/theme-provider';
import { gatedPage } from '@/shell/page-gate';
import { ZenvaraApp } from '@/shell/zenvara-app';

export interface AppHarness {
  monitor: InactivityMonitor;
  themeController: ThemeController;
  /** Off unless a test is about the start: page tests sign in without meeting the lock. */
  lockStoredSession: boolean;
}

export function createHarness(
  now?: () => number,
  { lockStoredSession = false }: { lockStoredSession?: boolean } = {},
): AppHarness {
  return {
    monitor: new InactivityMonitor(now),
    themeController: new ThemeController(),
    lockStoredSession,
  };
}

/**
 * Renders a piece of UI inside the app root (Paper, themes, state holders,
 * snack bar and sheet hosts, lock overlay), without the router.
 */
export function renderWithApp(
  ui: ReactElement,
  { harness = createHarness(), ...options }: { harness?: AppHarness } & RenderOptions = {},
) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ZenvaraApp
      monitor={harness.monitor}
      themeController={harness.themeController}
      lockStoredSession={harness.lockStoredSession}
    >
      {children}
    </ZenvaraApp>
  );
  return { ...render(ui, { wrapper, ...options }), harness };
}

/**
 * Renders the real route files under the app root, starting at `initialUrl`.
 * Pass `routes` to replace some route files with test doubles.
 */
export function renderAppRouter(
  initialUrl: string,
  {
    harness = createHarness(),
    routes = {},
  }: { harness?: AppHarness; routes?: Record<string, () => ReactElement | null> } = {},
) {
  const TestLayout = () => {
    const navigation = useNavigationContainerRef();
    attachRootNavigation(navigation);
    return (
      <ZenvaraApp
        monitor={harness.monitor}
        themeController={harness.themeController}
        lockStoredSession={harness.lockStoredSession}
      >
        <Stack screenOptions={{ headerShown: false }} screenLayout={gatedPage} />
      </ZenvaraApp>
    );
  };
  const result = renderRouter(
    { appDir: path.join(__dirname, '..', 'app'), overrides: { _layout: TestLayout, ...routes } },
    { initialUrl },
  );
  return { ...result, harness };
}
