import { hasStoredSession } from '@/core/api/session-token';
import { quietly } from '@/core/platform/code-loading';

/**
 * Fetches the home page's chunk during the splash's wait when a session is stored,
 * so that home shows at once; the welcome page comes with the opening chunks. A
 * newcomer's welcome page is not held back by the later pages' shared chunk, which
 * home needs. A failed fetch is tried again when the page opens.
 */
export function prefetchSplashTargets(): void {
  void hasStoredSession().then(
    (stored) => {
      if (stored) quietly(() => void import('@/app/home').catch(() => undefined));
    },
    () => undefined,
  );
}

// Metro's bundler call: loads a chunk's script (module definitions only) and
// runs none of its modules, unlike import().
declare function __prefetchImport(path: string): void;

// Past the moments of a tap at first sight: reading the chunks in then would
// hold that tap back (seen as the odd 300 ms stall at 4x CPU).
const WELCOME_SETTLE_MS = 600;

/**
 * Downloads the login and sign-up pages once the welcome page has settled and
 * the browser is idle, so that either tap shows its page without a download.
 * Their modules run only when the page opens.
 */
export function prefetchWelcomeTargets(): () => void {
  let idle: number | undefined;
  const fetchPages = () => {
    __prefetchImport('@/app/login');
    __prefetchImport('@/app/register');
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(fetchPages, { timeout: 1000 });
    else fetchPages();
  }, WELCOME_SETTLE_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
