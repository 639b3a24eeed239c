// The guard against a browser with real history semantics, driven by
// expo-router's own history mirror the way its linking code drives it.
import { createMemoryHistory } from 'expo-router/build/fork/createMemoryHistory';

import { decidePop, readTag, withTag } from './web-history.web';

type Guard = typeof import('./web-history.web');

interface Entry {
  state: unknown;
  url: string;
}

/**
 * The guard constructs a PopStateEvent itself when it answers a step in place, so this class is
 * also installed as the global. `stopped` is what dispatch checks before each listener.
 */
class FakePopStateEvent {
  readonly type = 'popstate';
  stopped = false;
  constructor(
    _type: string,
    readonly init: { state: unknown },
  ) {}
  get state() {
    return this.init.state;
  }
  stopImmediatePropagation() {
    this.stopped = true;
  }
}

/** One tab: entries, an index, and asynchronous traversal that fires popstate. */
function fakeBrowser(traversalMs: number) {
  // The first entry has a null state, which readTag reads as generation 0 and position 0.
  const entries: Entry[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners: { fn: (e: FakePopStateEvent) => void; capture: boolean }[] = [];
  const store = new Map<string, string>();

  const dispatch = (event: FakePopStateEvent) => {
    // Capturing listeners go first whatever the order of registration. After `router.reload` this
    // matters: the mirror listens before the guard is installed, and the guard must still be able
    // to stop the event.
    const ordered = [...listeners.filter((l) => l.capture), ...listeners.filter((l) => !l.capture)];
    for (const l of ordered) {
      if (event.stopped) break;
      l.fn(event);
    }
    return true;
  };
  let traversing = 0;
  const traverse = (delta: number) => {
    traversing += 1;
    setTimeout(() => {
      traversing -= 1;
      // The target is worked out when the timer fires, so moves in flight add up: two Backs from
      // index 3 land on 2 and then 1. A move past either end, or by 0, changes nothing and fires
      // no popstate.
      const target = index + delta;
      if (delta === 0 || target < 0 || target >= entries.length) return;
      index = target;
      dispatch(new FakePopStateEvent('popstate', { state: entries[index].state }));
    }, traversalMs);
  };
  const history: Record<string, unknown> & { readonly state: unknown } = {
    get state() {
      return entries[index].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _unused: string, url?: string) {
      // A push drops the entries ahead: at index 1 of 4, the splice leaves 2 entries, and the new
      // one becomes index 2.
      entries.splice(index + 1);
      // The state is cloned, as in a browser, so a caller that changes its object later cannot
      // alter the entry.
      entries.push({ state: structuredClone(state), url: url ?? entries[index].url });
      index += 1;
    },
    replaceState(state: unknown, _unused: string, url?: string) {
      entries[index] = { state: structuredClone(state), url: url ?? entries[index].url };
    },
    go: traverse,
    back: () => traverse(-1),
    forward: () => traverse(1),
  };
  const window = {
    history,
    location: {
      get pathname() {
        return entries[index].url;
      },
      search: '',
      hash: '',
    },
    document: { title: 'Zenvara' },
    sessionStorage: {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    },
    addEventListener(
      _type: string,
      fn: (e: FakePopStateEvent) => void,
      options?: boolean | { capture?: boolean },
    ) {
      const capture = typeof options === 'boolean' ? options : !!options?.capture;
      listeners.push({ fn, capture });
    },
    removeEventListener(_type: string, fn: (e: FakePopStateEvent) => void) {
      const i = listeners.findIndex((l) => l.fn === fn);
      if (i >= 0) listeners.splice(i, 1);
    },
    dispatchEvent: dispatch,
  };
  // Taken before the guard patches the object. The spread reads the `state` and `length` getters
  // once, so only the methods of this copy are of use later.
  const original = { ...history };
  return {
    window,
    /** A new document on the same entry: our patches and listeners are gone. */
    reload() {
      // Entries and session storage are kept on purpose: they are what a newly loaded guard has to
      // recover its generation and position from.
      history.pushState = original.pushState;
      history.replaceState = original.replaceState;
      history.go = original.go;
      history.back = original.back;
      history.forward = original.forward;
      listeners.splice(0);
    },
    /** Resolves once no traversal is left in flight, however slow the machine is. */
    async idle() {
      // The body runs at least once. A bounce starts inside the popstate callback and raises
      // `traversing` again before the loop looks at it, so the wait covers both the Back and the
      // bounce that answers it.
      do await new Promise((resolve) => setTimeout(resolve, traversalMs + 5));
      while (traversing > 0);
    },
    url: () => entries[index].url,
    urls: () => entries.map((e) => e.url),
    /** The browser's own Back button: no script is involved. */
    userBack: () => traverse(-1),
  };
}

function setup(traversalMs = 1) {
  const browser = fakeBrowser(traversalMs);
  const saved = {
    window: (globalThis as Record<string, unknown>).window,
    location: (globalThis as Record<string, unknown>).location,
    PopStateEvent: (globalThis as Record<string, unknown>).PopStateEvent,
  };
  // The globals must be in place before the guard is installed, because installHistoryGuard
  // returns without doing anything when there is no window.
  Object.assign(globalThis, {
    window: browser.window,
    location: browser.window.location,
    PopStateEvent: FakePopStateEvent,
  });
  const load = (): Guard => {
    let guard!: Guard;
    // The guard keeps its generation, position, floor and `installed` flag in module variables. A
    // fresh copy per load resets them; with a shared one, the second install would return at once
    // and leave the new browser unguarded.
    jest.isolateModules(() => {
      guard = jest.requireActual('./web-history.web');
    });
    return guard;
  };
  let guard = load();
  guard.installHistoryGuard();
  let mirror = createMemoryHistory();
  const routerHeard = jest.fn();
  mirror.listen(routerHeard);
  const restore = () => Object.assign(globalThis, saved);

  // What expo-router's linking does for each kind of change.
  type MirrorState = Parameters<typeof mirror.replace>[0]['state'];
  const state = (path: string) =>
    ({
      key: 'stack',
      index: 0,
      routeNames: [path],
      routes: [{ key: path, name: path }],
      type: 'stack',
      stale: false,
    }) as MirrorState;
  const router = {
    /** A reload in which the router writes the entry before the guard is installed. */
    reload(path: string) {
      browser.reload();
      guard = load();
      mirror = createMemoryHistory();
      mirror.listen(routerHeard);
      // This writes through the unpatched replaceState, so the entry loses its tag and the guard
      // has to fall back on the stored position.
      mirror.replace({ path, state: state(path) });
      guard.installHistoryGuard();
    },
    start(path: string) {
      mirror.replace({ path, state: state(path) });
    },
    push(path: string) {
      mirror.push({ path, state: state(path) });
    },
    /**
     * `go`: the stack is reset to `path`; `removed` pages fewer than before.
     * `meanwhile` runs between the reset and the router's history update.
     */
    async go(path: string, removed: number, meanwhile?: () => Promise<void>) {
      guard.markGoGeneration();
      await meanwhile?.();
      if (removed > 0) {
        const back = mirror.backIndex({ path });
        // An earlier mirror entry with the same path sets the distance, otherwise `removed` does:
        // a match at 1 with the mirror at 4 gives -3.
        const delta = back !== -1 && back < mirror.index ? back - mirror.index : -removed;
        await mirror.go(delta);
      }
      // This has to come after the step, since it rewrites whichever entry is current by then.
      mirror.replace({ path, state: state(path) });
    },
  };
  return {
    browser,
    router,
    routerHeard,
    restore,
    // A getter, because `router.reload` swaps in another guard and a plain property would keep
    // handing out the first one.
    get guard() {
      return guard;
    },
  };
}

describe('web history guard', () => {
  let env: ReturnType<typeof setup>;
  beforeEach(() => {
    env = setup();
  });
  afterEach(() => env.restore());

  it('Back after a sign-in never returns to the welcome or login page', async () => {
    const { browser, router, routerHeard } = env;
    router.start('/');
    await router.go('/welcome', 0);
    router.push('/login');
    // /login is at position 1, which becomes the floor, so the step of -1 is cut to 0 and /home is
    // written over /login. Back then lands on position 0, whose generation 1 is older than 2, and
    // is sent forward by 1.
    await router.go('/home', 1);
    expect(browser.url()).toBe('/home');
    // Repeated because each bounce must leave the guard ready for the next: a bounce target that
    // was never cleared would upset later presses.
    for (let i = 0; i < 3; i += 1) {
      browser.userBack();
      await browser.idle();
      expect(browser.url()).toBe('/home');
    }
    expect(routerHeard).not.toHaveBeenCalled();
  });

  // A loaded browser takes longer to traverse than the router's mirror waits (100 ms).
  describe.each([
    ['a quick browser', 1],
    ['a browser under load', 150],
  ])('Back after each `go` stays on its page, with %s', (_b, traversalMs) => {
    let slow: ReturnType<typeof setup>;
    beforeEach(() => {
      // The outer hook has already replaced the globals. Restoring them first lets the new setup
      // save the real ones and not the other fake browser.
      env.restore();
      slow = setup(traversalMs);
    });
    afterEach(() => {
      jest.restoreAllMocks();
      slow.restore();
    });

    it.each([
      [
        'however late the router updates the history',
        async () => {
          const now = Date.now();
          // Moves the clock a minute ahead between the reset and the router's update. The guard
          // decides by position and generation, so the outcome must not change.
          jest.spyOn(Date, 'now').mockReturnValue(now + 60_000);
        },
      ],
      ['when Back is pressed before the router updates it', async () => slow.browser.userBack()],
      [
        'when Back has landed before the router updates it',
        async () => {
          slow.browser.userBack();
          await slow.browser.idle();
        },
      ],
    ])('%s', async (_n, meanwhile) => {
      const { browser, router, routerHeard } = slow;
      router.start('/');
      await router.go('/welcome', 0, meanwhile);
      router.push('/login');
      await router.go('/home', 1, meanwhile);
      router.push('/wallet');
      router.push('/transfer');
      router.push('/transfer/success');
      // The three pushed pages sit at positions 2, 3 and 4, and `go` makes 4 the floor, so /home
      // replaces the success page there. A Back from it lands on 3, which is of an older
      // generation, and is bounced by 1.
      await router.go('/home', 3, meanwhile);
      await browser.idle();
      expect(browser.url()).toBe('/home');
      for (let i = 0; i < 3; i += 1) {
        browser.userBack();
        await browser.idle();
        expect(browser.url()).toBe('/home');
      }
      expect(routerHeard).not.toHaveBeenCalled();
    });
  });

  it('leaving a success page for home: Back stays home; later pages go back normally', async () => {
    const { browser, router, routerHeard } = env;
    router.start('/home');
    router.push('/bills');
    router.push('/bills/airtime');
    router.push('/bills/success');
    await router.go('/home', 3);
    expect(browser.url()).toBe('/home');
    browser.userBack();
    await browser.idle();
    expect(browser.url()).toBe('/home');
    expect(routerHeard).not.toHaveBeenCalled();

    // /home is now at position 3 and /wallet at 4, both of the current generation, so this Back
    // passes the guard and the router hears it once.
    router.push('/wallet');
    browser.userBack();
    await browser.idle();
    expect(browser.url()).toBe('/home');
    expect(routerHeard).toHaveBeenCalledTimes(1);
  });

  it('after a reload, entries replaced before it stay dead', async () => {
    const { browser, router, routerHeard } = env;
    router.start('/home');
    router.push('/profile');
    await router.go('/welcome', 1);
    // The new guard reads generation 1 and position 1 from session storage. Back lands on /home at
    // position 0 with generation 0, so it is still dead and is bounced by 1.
    router.reload('/welcome');
    browser.userBack();
    await browser.idle();
    expect(browser.url()).toBe('/welcome');
    expect(routerHeard).not.toHaveBeenCalled();
  });

  it('while a page holds the history, Back and Forward are undone before the router hears', async () => {
    const { browser, router, routerHeard, guard } = env;
    router.start('/home');
    router.push('/transfer');
    // Both entries are live, so only the hold makes the guard act: Back lands on 0 while the user
    // was at 1, and is undone with a delta of 1.
    const release = guard.holdHistory();
    browser.userBack();
    await browser.idle();
    expect(browser.url()).toBe('/transfer');
    expect(routerHeard).not.toHaveBeenCalled();
    release();
    browser.userBack();
    await browser.idle();
    expect(browser.url()).toBe('/home');
    expect(routerHeard).toHaveBeenCalledTimes(1);
  });

  it('keeps the router fields of an entry next to its tag', () => {
    const tagged = withTag({ id: 'abc' }, { generation: 3, position: 7 });
    expect(tagged).toMatchObject({ id: 'abc' });
    expect(readTag(tagged)).toEqual({ generation: 3, position: 7 });
    expect(readTag(null)).toEqual({ generation: 0, position: 0 });
    // A tag value that is not a number counts as 0, the same as an untagged entry.
    expect(readTag({ __zgen: 'x' })).toEqual({ generation: 0, position: 0 });
  });

  // The columns are the entry landed on, the last position, the bounce target and the decision,
  // all at generation 2. A delta is the last position less the entry's: 5 - 2 = 3 behind, 5 - 7 =
  // -2 ahead.
  it.each([
    ['a live entry', { generation: 2, position: 4 }, 5, null, { kind: 'pass' }],
    ['a dead entry behind', { generation: 1, position: 2 }, 5, null, { kind: 'bounce', delta: 3 }],
    ['a dead entry ahead', { generation: 1, position: 7 }, 5, null, { kind: 'bounce', delta: -2 }],
    ['the bounce arriving', { generation: 2, position: 5 }, 2, 5, { kind: 'swallow' }],
  ] as const)('decides %s', (_, entry, last, bouncing, decision) => {
    expect(decidePop(entry, 2, last, bouncing)).toEqual(decision);
  });

  it('while held, undoes any move, live entries included', () => {
    expect(decidePop({ generation: 2, position: 4 }, 2, 5, null, true)).toEqual({
      kind: 'bounce',
      delta: 1,
    });
    // Landing on the position the user is already at is no move, so it passes even while held.
    expect(decidePop({ generation: 2, position: 5 }, 2, 5, null, true)).toEqual({ kind: 'pass' });
  });
});
