import type { ReactNode } from 'react';

import { usePagesHeld } from '@/core/providers/inactivity-provider';

// The splash draws no account data and only reads whether a session is stored: it runs
// behind the lock, so that the first unlock opens home at once.
const DRAWN_WHILE_HELD = new Set(['index']);

/** Each page of the stack: drawn, and so loading, only once the start's lock is passed. */
export function PageGate({ children, route }: { children: ReactNode; route: { name: string } }) {
  const held = usePagesHeld();
  return held && !DRAWN_WHILE_HELD.has(route.name) ? null : children;
}

/** The stack's `screenLayout`. */
export function gatedPage(props: { children: ReactNode; route: { name: string } }) {
  return <PageGate route={props.route}>{props.children}</PageGate>;
}
