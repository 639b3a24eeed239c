/**
 * Fetches the chunks of the pages the splash page leads to during its wait, so
 * that the page it sends to shows at once; a failed fetch is tried again when
 * that page opens.
 */
export function prefetchSplashTargets(): void {
  void import('@/app/welcome').catch(() => undefined);
  void import('@/app/home').catch(() => undefined);
}

// Metro's bundler call: loads a chunk's script (module definitions only) and
// runs none of its modules, unlike import().
declare function __prefetchImport(path: string): void;

/**
 * Downloads the login and sign-up pages once the welcome page has drawn and the
 * browser is idle, so that either tap shows its page without a download. Their
 * modules run only when the page opens: a tap just after the page showed does
 * not wait for them.
 */
export function prefetchWelcomeTargets(): void {
  const fetchPages = () => {
    __prefetchImport('@/app/login');
    __prefetchImport('@/app/register');
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchPages, { timeout: 1000 });
  else setTimeout(fetchPages, 200);
}
