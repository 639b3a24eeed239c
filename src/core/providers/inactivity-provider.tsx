import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export const INACTIVITY_THRESHOLD_MS = 1800 * 1000;

type Listener = () => void;

/**
 * Decides when the app locks. No timer: the state is examined only on a touch
 * and on a return to the foreground, and listeners hear only of lock changes.
 */
export class InactivityMonitor {
  lastActivity: number;
  isLocked = false;
  isEnabled = false;
  /**
   * Pages are not drawn (and load nothing) while a start checks for a stored session and,
   * when it finds one, until the first unlock: no account data sits behind the lock.
   */
  pagesHeld = false;

  private readonly _listeners = new Set<Listener>();
  private readonly _now: () => number;

  constructor(now: () => number = Date.now) {
    this._now = now;
    this.lastActivity = now();
  }

  enable(): void {
    this.isEnabled = true;
    this.lastActivity = this._now();
  }

  /** A start with a stored session: monitoring on, and locked until the user proves who they are. */
  startLocked(): void {
    this.isEnabled = true;
    this.lastActivity = this._now();
    if (this.isLocked) return;
    this.isLocked = true;
    this._notify();
  }

  disable(): void {
    this.isEnabled = false;
    this.isLocked = false;
    this.pagesHeld = false;
  }

  /** A start about to look for a stored session: no page is drawn until it is known. */
  holdPages(): void {
    this.pagesHeld = true;
  }

  /** The start found no session: the pages (welcome, login) may be drawn. */
  releasePages(): void {
    if (!this.pagesHeld) return;
    this.pagesHeld = false;
    this._notify();
  }

  recordActivity = (): void => {
    if (!this.isEnabled || this.isLocked) return;
    const now = this._now();
    if (now - this.lastActivity < INACTIVITY_THRESHOLD_MS) {
      this.lastActivity = now;
    } else {
      this.isLocked = true;
      this._notify();
    }
  };

  _checkInactivity(): void {
    if (!this.isEnabled || this.isLocked) return;
    if (this._now() - this.lastActivity >= INACTIVITY_THRESHOLD_MS) {
      this.isLocked = true;
      this._notify();
    }
  }

  /** Lifecycle change handler: only the return to the foreground counts. */
  handleAppState = (state: AppStateStatus): void => {
    if (state === 'active' && this.isEnabled) this._checkInactivity();
  };

  unlock = (): void => {
    this.isLocked = false;
    this.pagesHeld = false;
    this.lastActivity = this._now();
    this._notify();
  };

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getLocked = (): boolean => this.isLocked;

  getPagesHeld = (): boolean => this.pagesHeld;

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

const InactivityContext = createContext<InactivityMonitor | null>(null);

/** Creates the app's one monitor (or takes the given one) and watches the app's lifecycle. */
export function InactivityProvider({
  children,
  monitor,
}: {
  children: ReactNode;
  monitor?: InactivityMonitor;
}) {
  const [value] = useState(() => monitor ?? new InactivityMonitor());
  useEffect(() => {
    const sub = AppState.addEventListener('change', value.handleAppState);
    // react-native-web gives no subscription where the page has no document.
    return () => sub?.remove();
  }, [value]);
  return <InactivityContext.Provider value={value}>{children}</InactivityContext.Provider>;
}

/** The monitor itself; reading it never re-renders the caller. */
export function useInactivity(): InactivityMonitor {
  const monitor = useContext(InactivityContext);
  if (!monitor) throw new Error('useInactivity must be used inside InactivityProvider');
  return monitor;
}

/** The monitor where there is one (a hook used in and out of the app's root). */
export function useInactivityIfAny(): InactivityMonitor | null {
  return useContext(InactivityContext);
}

/** Whether pages must stay undrawn (a start behind the lock); re-renders when that changes. */
export function usePagesHeld(): boolean {
  const monitor = useInactivity();
  return useSyncExternalStore(monitor.subscribe, monitor.getPagesHeld, monitor.getPagesHeld);
}

/** Re-renders only when the app locks or unlocks. */
export function useIsLocked(): boolean {
  const monitor = useInactivity();
  return useSyncExternalStore(monitor.subscribe, monitor.getLocked, monitor.getLocked);
}
