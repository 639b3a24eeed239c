/*
 * Checks a cold start in a real browser: the route from splash to welcome, how scripts and fonts
 * are delivered, and the reply to an unknown path. Each test opens its own phone context and
 * closes it at the end, so no session or cache carries over. The delivery test records network
 * responses while it signs in, then judges what it gathered.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { DEMO, useBrowser, newPhone, ORIGIN, screenshot, signIn } from '../support';

describe('first start', () => {
  const browser = useBrowser();

  it('opens on the splash page, then the welcome page', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(ORIGIN);
    await page.getByText('Banking made Easy').waitFor();
    await page.getByText('Welcome to Zenvara').waitFor({ timeout: 15_000 });
    assert.equal(new URL(page.url()).pathname, '/welcome');
    await screenshot(page, 'welcome-light');
    await context.close();
  });

  it('sends the scripts compressed and, up to a signed-in home, only the icon subset', async () => {
    const { page, context } = await newPhone(browser());
    const scripts: { url: string; encoding?: string; vary?: string }[] = [];
    const fonts: Promise<{ url: string; bytes: number }>[] = [];
    // Registered before signIn, because responses that arrive earlier would go unrecorded. The
    // handler is not awaited, so font bodies are kept as promises and resolved together later.
    page.on('response', (res) => {
      const url = new URL(res.url()).pathname;
      if (url.endsWith('.js')) {
        const headers = res.headers();
        scripts.push({ url, encoding: headers['content-encoding'], vary: headers.vary });
      }
      if (/\.(ttf|otf|woff2?)$/.test(url))
        fonts.push(res.body().then((body) => ({ url, bytes: body.length })));
    });
    await signIn(page, DEMO);
    // The icons' font is loaded once an icon on home draws.
    await page.waitForFunction(() => {
      let loaded = false;
      document.fonts.forEach((f) => {
        if (f.family.includes('zenvara-icons') && f.status === 'loaded') loaded = true;
      });
      return loaded;
    });
    // Without this, an empty list would let the loop below pass with nothing checked.
    assert.ok(scripts.length > 0);
    for (const s of scripts) {
      assert.ok(s.encoding === 'br' || s.encoding === 'gzip', `${s.url} sent as ${s.encoding}`);
      assert.match(String(s.vary), /accept-encoding/i);
    }
    const loaded = await Promise.all(fonts);
    // Drops a 32-digit hex part from the name, so AppIcons.<hash>.woff2 becomes AppIcons.woff2 and
    // the checks survive a changed hash.
    const names = loaded.map((f) => path.basename(f.url).replace(/\.[0-9a-f]{32}\./, '.'));
    assert.ok(names.includes('AppIcons.woff2'), names.join(', '));
    assert.ok(!names.some((n) => n.startsWith('MaterialCommunityIcons')), names.join(', '));
    const bytes = loaded.reduce((n, f) => n + f.bytes, 0);
    assert.ok(bytes <= 60_000, `fonts: ${bytes} B (${names.join(', ')})`);
    await context.close();
  });

  it('shows the router page for an unknown path', async () => {
    const { page, context } = await newPhone(browser());
    await page.goto(`${ORIGIN}/no-such-page`);
    await page
      .getByText(/unmatched|not found|doesn't exist/i)
      .first()
      .waitFor();
    await context.close();
  });
});
