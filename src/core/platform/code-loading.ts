// Code the web build fetches page by page. A fetch that fails (the network gone) must not
// turn the app white for good: React keeps a failed lazy page failed, so a load the user
// waits for never fails; it waits, the app says that the page could not be loaded, and it
// is tried again on Retry, when the browser is back online, and every few seconds.
/** Metro's bundle loader: fetches one chunk's script. */
export type LoadBundle = (path: string) => Promise<void>;

type Listener = () => void;

export const AUTO_RETRY_MS = 5000;

let stalled = 0;
let wake: (() => void) | undefined;
let wakeUp: Promise<void> = new Promise((resolve) => (wake = resolve));
const listeners = new Set<Listener>();
// Set while a prefetch asks for code: its failure is only a missed head start.
let quiet = false;

function tell(): void {
  for (const listener of [...listeners]) listener();
}

/** How many loads wait for the network; the shell shows the error page while any do. */
export const ChunkStalls = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  count: (): number => stalled,
  /** Every waiting load tries again now. */
  retry(): void {
    const resolve = wake;
    wakeUp = new Promise((next) => (wake = next));
    resolve?.();
  },
};

/** Runs `prefetch` (which asks for chunks at once) so that its failures stay silent. */
export function quietly(prefetch: () => void): void {
  quiet = true;
  try {
    prefetch();
  } finally {
    quiet = false;
  }
}

/** The bundle loader with that rule: a load someone waits for never fails, it waits. */
export function holdFailedLoads(load: LoadBundle): LoadBundle {
  return async (path) => {
    if (quiet) return load(path);
    let waiting = false;
    for (;;) {
      try {
        await load(path);
        break;
      } catch {
        if (!waiting) {
          waiting = true;
          stalled += 1;
          tell();
        }
        await wakeUp;
      }
    }
    if (waiting) {
      stalled -= 1;
      tell();
    }
  };
}

/** Tries the waiting loads again when the browser is back online, and every few seconds. */
export function retryWhenOnline(scope: Pick<Window, 'addEventListener'>): void {
  scope.addEventListener('online', () => ChunkStalls.retry());
  setInterval(() => {
    if (stalled > 0) ChunkStalls.retry();
  }, AUTO_RETRY_MS);
}
