// Phones show their native launch screen; only the web page draws a splash of its own.

/** How long the page's own splash has been on screen, in ms (0 when there is none). */
export function htmlSplashShownMs(): number {
  return 0;
}

/** Takes the page's own splash away once the app draws. */
export function removeHtmlSplash(): void {}
