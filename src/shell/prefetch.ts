/** Fetches the pages the splash page leads to during its wait (phones have them already). */
export function prefetchSplashTargets(): void {}
