/** Fetches the pages the splash page leads to during its wait (phones have them already). */
export function prefetchSplashTargets(): void {}

/** Fetches the pages the welcome page leads to once it is idle (phones have them already). */
export function prefetchWelcomeTargets(): () => void {
  return () => undefined;
}
