/*
 * Drives the chunk loader with loads that fail on demand and watches the shared count of stalled
 * loads. A load someone waits for stays pending until a retry succeeds, while one started inside
 * `quietly` rejects at once.
 */
import { ChunkStalls, holdFailedLoads, quietly } from './code-loading';

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('holdFailedLoads', () => {
  it('holds a failed load until a retry succeeds, counting it as waiting meanwhile', async () => {
    let online = false;
    const load = jest.fn(async () => {
      if (!online) throw new Error('offline');
    });
    const counts: number[] = [];
    const stop = ChunkStalls.subscribe(() => counts.push(ChunkStalls.count()));
    let done = false;
    const held = holdFailedLoads(load)('/home.js').then(() => (done = true));
    await flush();
    expect([done, ChunkStalls.count()]).toEqual([false, 1]);
    // Still offline: one more try, still waiting, counted once.
    ChunkStalls.retry();
    await flush();
    expect([done, ChunkStalls.count(), load.mock.calls.length]).toEqual([false, 1, 2]);
    online = true;
    ChunkStalls.retry();
    await held;
    expect(ChunkStalls.count()).toBe(0);
    // Listeners hear only the start and the end of the wait; the failed retry between them tells
    // nobody.
    expect(counts).toEqual([1, 0]);
    stop();
  });

  it('lets a prefetch fail quietly, without the error page', async () => {
    const loader = holdFailedLoads(async () => {
      throw new Error('offline');
    });
    let failed: Promise<void> | undefined;
    quietly(() => {
      // The loader reads the quiet flag synchronously when called, before `quietly` clears it.
      failed = loader('/welcome.js');
    });
    await expect(failed).rejects.toThrow('offline');
    expect(ChunkStalls.count()).toBe(0);
  });
});
