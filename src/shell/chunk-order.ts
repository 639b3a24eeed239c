import type { LoadBundle } from '@/core/platform/code-loading';

export type { LoadBundle };

/**
 * Metro's bundle loader with one rule: the chunk of modules that later pages
 * share is in before any later page's chunk is fetched, so a page's modules
 * never run with a shared one missing. Loads pass straight through until
 * `opened()`: the opening routes need nothing from that chunk.
 */
export function sharedChunkFirst(load: LoadBundle, loadShared: () => Promise<unknown>) {
  let opening = true;
  let shared: Promise<unknown> | undefined;
  // The shared chunk's own load comes through this loader too, once.
  let passNext = false;

  const ensureShared = (): Promise<unknown> => {
    if (!shared) {
      passNext = true;
      shared = loadShared().catch((error: unknown) => {
        // Offline: the next page asks again.
        shared = undefined;
        throw error;
      });
    }
    return shared;
  };

  const loader: LoadBundle = (path) => {
    if (opening || passNext) {
      passNext = false;
      return load(path);
    }
    return ensureShared().then(() => load(path));
  };

  return {
    loader,
    opened: () => {
      opening = false;
    },
  };
}
