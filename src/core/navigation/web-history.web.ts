// The browser keeps its own history: after `go` replaced the stack, Back must
// never return to a page that was replaced.
//
// Every entry is tagged with the generation it was made in and its position in
// the session's history. `go` starts a new generation; a visit to an entry of
// an older generation is sent straight back to where the user was, before the
// router hears of it.
//
// expo-router's history mirror answers a stack that got shorter by stepping the
// browser back (`history.go(-n)`), which after `go` would walk into those dead
// entries. The entry `go` rewrote is the lowest live one: a step below it is
// cut short there, and a step that would not move at all is answered in place
// (the current entry is re-announced; the router then rewrites it). This is a
// rule about positions, not time: it holds however late the router steps.

const GEN_KEY = '__zgen';
const POS_KEY = '__zpos';
const STORE_KEY = 'zenvara.history.generation';
const POSITION_STORE_KEY = 'zenvara.history.position';

export interface EntryTag {
  generation: number;
  position: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The generation and position stored in a history entry's state (0 and 0 when untagged). */
export function readTag(state: unknown): EntryTag {
  if (!isRecord(state)) return { generation: 0, position: 0 };
  const generation = state[GEN_KEY];
  const position = state[POS_KEY];
  return {
    generation: typeof generation === 'number' ? generation : 0,
    position: typeof position === 'number' ? position : 0,
  };
}

/** The state with our tag added; the router's own fields are kept. */
export function withTag(state: unknown, tag: EntryTag): Record<string, unknown> {
  return { ...(isRecord(state) ? state : {}), [GEN_KEY]: tag.generation, [POS_KEY]: tag.position };
}

export type PopDecision =
  /** A live entry: the router handles it. */
  | { kind: 'pass' }
  /** A dead entry: hide it from the router and step `delta` back to where the user was. */
  | { kind: 'bounce'; delta: number }
  /** The arrival of our own bounce: hide it from the router. */
  | { kind: 'swallow' };

/**
 * What to do with a popstate that lands on `entry`, given the current
 * generation, the position the user was at, and a bounce in flight.
 */
export function decidePop(
  entry: EntryTag,
  generation: number,
  lastPosition: number,
  bouncingTo: number | null,
  held = false,
): PopDecision {
  if (bouncingTo !== null && entry.position === bouncingTo && entry.generation === generation) {
    return { kind: 'swallow' };
  }
  if (entry.generation < generation || (held && entry.position !== lastPosition)) {
    const delta = lastPosition - entry.position;
    // Same position can only be an untagged page state; leave it to the router.
    return delta === 0 ? { kind: 'pass' } : { kind: 'bounce', delta };
  }
  return { kind: 'pass' };
}

let generation = 0;
let lastPosition = 0;
let bouncingTo: number | null = null;
// Position of the entry the last `go` rewrote: every entry below it is dead.
let floor = 0;
// History moves asked for while a bounce is under way: positions are only
// known again once it has landed.
let afterBounce: (() => void)[] = [];
let installed = false;
let holds = 0;

/**
 * While held (a page's leave guard is on), the browser's Back and Forward are
 * undone before the router sees them: the router would otherwise reset its
 * state to the entry, which no leave guard can stop.
 */
export function holdHistory(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
  };
}

function readStored(key: string): number {
  try {
    return Number(window.sessionStorage.getItem(key)) || 0;
  } catch {
    return 0;
  }
}

function store(key: string, value: number): void {
  try {
    window.sessionStorage.setItem(key, String(value));
  } catch {
    // Private mode: the guard still works for this page's life.
  }
}

function setPosition(position: number): void {
  lastPosition = position;
  store(POSITION_STORE_KEY, position);
}

function hasTag(state: unknown): boolean {
  return isRecord(state) && typeof state[POS_KEY] === 'number';
}

function bounceLanded(): void {
  bouncingTo = null;
  const steps = afterBounce;
  afterBounce = [];
  for (const step of steps) step();
}

/** Runs `step` now, or once the bounce under way has landed. */
function whenSettled(step: () => void): void {
  if (bouncingTo === null) step();
  else afterBounce.push(step);
}

export function installHistoryGuard(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  generation = readStored(STORE_KEY);
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const travel = history.go.bind(history);

  // After a reload the router may have rewritten the entry (without our tag)
  // before this runs: the position we were at is then the stored one.
  setPosition(
    hasTag(history.state) ? readTag(history.state).position : readStored(POSITION_STORE_KEY),
  );

  history.pushState = (state, unused, url) => {
    setPosition(readTag(history.state).position + 1);
    push(withTag(state, { generation, position: lastPosition }), unused, url);
  };
  history.replaceState = (state, unused, url) => {
    setPosition(hasTag(history.state) ? readTag(history.state).position : lastPosition);
    replace(withTag(state, { generation, position: lastPosition }), unused, url);
  };
  history.go = (delta?: number) => {
    if (delta === undefined || delta >= 0) {
      travel(delta);
      return;
    }
    whenSettled(() => {
      const target = Math.max(lastPosition + delta, floor);
      if (target !== lastPosition) {
        travel(target - lastPosition);
        return;
      }
      // Already on the lowest live entry: announce it as if stepped onto.
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
  };
  history.back = () => history.go(-1);
  history.forward = () => history.go(1);

  replace(withTag(history.state, { generation, position: lastPosition }), '');

  // A capturing listener on the window runs before the router's own listeners
  // (also on the window), whenever those were added.
  window.addEventListener(
    'popstate',
    (event: PopStateEvent) => {
      const decision = decidePop(
        readTag(event.state),
        generation,
        lastPosition,
        bouncingTo,
        holds > 0,
      );
      if (decision.kind === 'pass') {
        setPosition(readTag(event.state).position);
        // Landed on a live entry: whatever bounce was under way is over.
        if (bouncingTo !== null) bounceLanded();
        return;
      }
      event.stopImmediatePropagation();
      if (decision.kind === 'swallow') {
        bounceLanded();
        return;
      }
      bouncingTo = lastPosition;
      travel(decision.delta);
    },
    { capture: true },
  );
}

/** Called by `go` before it replaces the stack: every existing entry becomes dead. */
export function markGoGeneration(): void {
  if (typeof window === 'undefined' || !installed) return;
  generation += 1;
  store(STORE_KEY, generation);
  // The entry on screen now is the one the router rewrites with the new page.
  window.history.replaceState(window.history.state, '');
  floor = lastPosition;
}
