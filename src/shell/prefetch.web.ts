/**
 * Fetches the chunks of the pages the splash page leads to during its wait, so
 * that the page it sends to shows at once; a failed fetch is tried again when
 * that page opens.
 */
export function prefetchSplashTargets(): void {
  void import('@/app/welcome').catch(() => undefined);
  void import('@/app/home').catch(() => undefined);
}
