/**
 * Fetches the chunks of the pages the splash page leads to during its wait, so
 * that the page it sends to shows at once; a failed fetch is tried again when
 * that page opens.
 */
export function prefetchSplashTargets(): void {
  void import('@/app/welcome').catch(() => undefined);
  void import('@/app/home').catch(() => undefined);
}

/**
 * Fetches the login and sign-up pages once the welcome page has drawn and the
 * browser is idle, so that either tap shows its page without a download.
 */
export function prefetchWelcomeTargets(): void {
  const fetchPages = () => {
    void import('@/app/login').catch(() => undefined);
    void import('@/app/register').catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchPages, { timeout: 1000 });
  else setTimeout(fetchPages, 200);
}
