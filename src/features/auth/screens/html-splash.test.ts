/*
 * Reads public/index.html as plain text and compares it with the constants and the easing function
 * of the app's own splash. A change to the gradient, logo, texts or entrance on one side alone
 * makes it fail.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppColorsExtension } from '@/core/theme/app-colors-extension';
import { LOGO_CORNER, LOGO_Z_PATH } from '@/core/theme/logo-mark';

import { elasticOut, SPLASH_ANIMATION_MS } from './splash-screen';

// The page's HTML draws the splash before any script: it must stay the app's splash.
describe('the splash drawn by the HTML', () => {
  const html = readFileSync(path.join(__dirname, '../../../../public/index.html'), 'utf8');

  it('has the splash page gradient, logo and texts', () => {
    // toContain is case-sensitive and the page is expected to write its colours in lower case, so
    // the theme's are lowered first.
    const [from, to] = AppColorsExtension.light.primaryGradient.map((c) => c.toLowerCase());
    expect(html).toContain(`linear-gradient(to bottom right, ${from}, ${to})`);
    expect(html).toContain(`rx="${LOGO_CORNER}"`);
    expect(html).toContain(`d="${LOGO_Z_PATH}"`);
    expect(html).toMatch(/>Zenvara<\/p>/);
    expect(html).toMatch(/>Banking made Easy<\/p>/);
  });

  it('runs the splash page entrance: its length and its elastic curve', () => {
    expect(html).toContain(`html-splash-fade ${SPLASH_ANIMATION_MS}ms cubic-bezier(0.42, 0, 1, 1)`);
    const points = /html-splash-grow \d+ms\s+linear\(([^)]*)\)/.exec(html)?.[1].split(',');
    // Also guards the loop below: if the pattern finds nothing, `points` is undefined and the
    // optional call would check nothing.
    expect(points?.length).toBeGreaterThan(20);
    // Point i of n stands for time i / (n - 1), so the first is at 0 and the last at 1; with 21
    // points they would be 0.05 apart. Two digits of precision allow a difference below 0.005.
    points?.forEach((p, i, all) =>
      expect(Number(p)).toBeCloseTo(elasticOut(i / (all.length - 1)), 2),
    );
  });
});
