/*
 * Tests the order in which the chunk loader runs page chunks around the shared one. A fake loader
 * logs each path it runs, a second list records early downloads, and the tests compare both with
 * the expected order.
 */
import { sharedChunkFirst } from './chunk-order';

/**
 * sharedFails is how many shared loads are rejected before one succeeds.
 */
function setup(sharedFails = 0) {
  const log: string[] = [];
  const downloads: string[] = [];
  let failures = sharedFails;
  const load = jest.fn(async (path: string) => {
    log.push(path);
  });
  // Like an import(): the shared chunk's fetch comes back through the loader.
  const order = sharedChunkFirst(
    load,
    () => {
      // The fetch passes through the loader before the failure is decided, so a rejected try is
      // logged too.
      const fetched = order.loader('/shared.js');
      if (failures > 0) {
        failures -= 1;
        return Promise.reject(new Error('offline'));
      }
      return fetched;
    },
    (path) => downloads.push(path),
  );
  return { order, log, load, downloads };
}

describe('sharedChunkFirst', () => {
  it('lets the opening routes through, then loads the shared chunk once before later ones', async () => {
    const { order, log, downloads } = setup();
    await order.loader('/_layout.js');
    order.opened();
    // Both pages ask at once, yet the log holds '/shared.js' once: they wait on the same promise.
    await Promise.all([order.loader('/login.js'), order.loader('/register.js')]);
    await order.loader('/home.js');
    expect(log).toEqual(['/_layout.js', '/shared.js', '/login.js', '/register.js', '/home.js']);
    // Each later chunk's download starts beside the shared chunk's, not after it.
    expect(downloads).toEqual(['/login.js', '/register.js', '/home.js']);
  });

  it('tries the shared chunk again after a failed load, and fails the page meanwhile', async () => {
    const { order, log } = setup(1);
    order.opened();
    await expect(order.loader('/login.js')).rejects.toThrow('offline');
    await order.loader('/login.js');
    expect(log).toEqual(['/shared.js', '/shared.js', '/login.js']);
  });
});
