// public/index.html draws the splash (gradient, logo, texts, the entrance) before any script
// has arrived. The app's splash page takes over from it where its entrance has got to, and
// counts the time it has been shown as part of the splash's wait.

const SPLASH_ID = 'html-splash';

/** How long the page's own splash has been on screen, in ms (0 when there is none). */
export function htmlSplashShownMs(): number {
  if (typeof document === 'undefined') return 0;
  const group = document.getElementById(SPLASH_ID)?.firstElementChild;
  // The entrance's clock: its current time is the time since the splash was first drawn.
  const clock = group?.getAnimations?.()[0]?.currentTime;
  return typeof clock === 'number' && clock > 0 ? clock : 0;
}

/** Takes the page's own splash away once the app draws. */
export function removeHtmlSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(SPLASH_ID)?.remove();
}
