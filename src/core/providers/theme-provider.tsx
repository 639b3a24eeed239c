import { createContext, useContext, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { Preferences } from '@/core/platform/preferences';

export const DARK_MODE_KEY = 'is_dark_mode';

export type ThemeMode = 'light' | 'dark';

type Listener = () => void;

/** The app-wide theme choice, restored at start and saved on every flip. */
export class ThemeController {
  themeMode: ThemeMode = 'light';
  readonly ready: Promise<void>;
  private readonly _listeners = new Set<Listener>();
  private _flipped = false;

  constructor() {
    this.ready = this._loadTheme().catch((error: unknown) =>
      console.debug('theme restore failed', error),
    );
  }

  async _loadTheme(): Promise<void> {
    const stored = await Preferences.getBool(DARK_MODE_KEY);
    // A flip made while the store was still being read is the newer choice.
    if (!this._flipped) this.themeMode = stored === true ? 'dark' : 'light';
    this._notify();
  }

  async toggleTheme(): Promise<void> {
    const previous = this.themeMode;
    const next: ThemeMode = previous === 'dark' ? 'light' : 'dark';
    this.themeMode = next;
    this._flipped = true;
    try {
      await Preferences.setBool(DARK_MODE_KEY, next === 'dark');
    } catch (error) {
      // Not saved: keep showing (and holding) what is stored, unless a later
      // flip has already moved on.
      if (this.themeMode === next) this.themeMode = previous;
      console.debug('theme save failed', error);
      return;
    }
    this._notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getMode = (): ThemeMode => this.themeMode;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const ThemeContext = createContext<ThemeController | null>(null);

export function ThemeProvider({
  children,
  controller,
}: {
  children: ReactNode;
  controller?: ThemeController;
}) {
  const [value] = useState(() => controller ?? new ThemeController());
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useThemeController(): ThemeController {
  const controller = useContext(ThemeContext);
  if (!controller) throw new Error('useThemeController must be used inside ThemeProvider');
  return controller;
}

/** The current mode; re-renders when it is notified. */
export function useThemeMode(): ThemeMode {
  const controller = useThemeController();
  return useSyncExternalStore(controller.subscribe, controller.getMode, controller.getMode);
}
