import type { LoadBundle } from '@/core/platform/code-loading';

export type { LoadBundle };

/**
 * Metro's bundle loader with one rule: the chunk of modules that later pages
 * share is in before any later page's chunk runs, so a page's modules never run
 * with a shared one missing. Loads pass straight through until `opened()`: the
 * opening routes need nothing from that chunk. A page that waits for it has its
 * own chunk downloaded meanwhile (`download`, which runs nothing), so that the two
 * come in one round trip rather than one after the other.
 */
export function sharedChunkFirst(
  load: LoadBundle,
  loadShared: () => Promise<unknown>,
  download: (path: string) => void = () => undefined,
) {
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
    const shared = ensureShared();
    download(path);
    return shared.then(() => load(path));
  };

  return {
    loader,
    opened: () => {
      opening = false;
    },
  };
}
