// The browser keeps its own history: after `go` replaced the stack, Back must
// never return to a page that was replaced. Every entry is tagged with the
// generation it was made in; a visit to an older generation is sent forward.
const KEY = '__zgen';
const STORE_KEY = 'zenvara.history.generation';

let generation = 0;
let installed = false;

function readStored(): number {
  try {
    return Number(window.sessionStorage.getItem(STORE_KEY)) || 0;
  } catch {
    return 0;
  }
}

function tag(state: unknown): unknown {
  const base = state !== null && typeof state === 'object' ? state : {};
  return { ...base, [KEY]: generation };
}

function entryGeneration(state: unknown): number {
  if (state !== null && typeof state === 'object' && KEY in state) {
    const value = (state as Record<string, unknown>)[KEY];
    return typeof value === 'number' ? value : 0;
  }
  return 0;
}

export function installHistoryGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  generation = readStored();
  const { history } = window;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state, unused, url) => push(tag(state), unused, url);
  history.replaceState = (state, unused, url) => replace(tag(state), unused, url);
  history.replaceState(history.state, '');
  // Registered before the router's own listener, so a stale visit never reaches it.
  window.addEventListener('popstate', (event) => {
    if (entryGeneration(event.state) < generation) {
      event.stopImmediatePropagation();
      history.forward();
    }
  });
}

export function markGoGeneration(): void {
  if (typeof window === 'undefined') return;
  generation += 1;
  try {
    window.sessionStorage.setItem(STORE_KEY, String(generation));
  } catch {
    // private mode: the guard still works for this page's life
  }
  window.history.replaceState(window.history.state, '');
}
