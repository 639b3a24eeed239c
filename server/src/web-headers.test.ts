import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { testSettings } from './settings';
import { contentSecurityPolicy, IMMUTABLE, NO_STORE, REVALIDATE } from './web-headers';

const HASH = '0123456789abcdef0123456789abcdef';

function webBuild(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'zenvara-web-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><title>Zenvara</title>',
    [`_expo/static/js/web/entry-${HASH}.js`]: 'console.log(1)',
    [`assets/fonts/Poppins_400Regular.${HASH}.ttf`]: 'font',
    [`assets/icons/back.${HASH}@2x.png`]: 'png',
    'favicon.ico': 'ico',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('answer headers', () => {
  let app: FastifyInstance;
  before(async () => {
    app = buildServer(
      testSettings({ staticDir: webBuild(), apiBaseUrl: 'https://api.example.ng/api/v1' }),
    );
    await app.ready();
  });
  after(() => app.close());

  const cases: [string, number, string][] = [
    ['/', 200, REVALIDATE],
    ['/index.html', 200, REVALIDATE],
    ['/wallet/transactions', 200, REVALIDATE],
    [`/_expo/static/js/web/entry-${HASH}.js`, 200, IMMUTABLE],
    [`/assets/fonts/Poppins_400Regular.${HASH}.ttf`, 200, IMMUTABLE],
    [`/assets/icons/back.${HASH}@2x.png`, 200, IMMUTABLE],
    ['/favicon.ico', 200, REVALIDATE],
    // A build file from an older deploy falls back to the page, which must not stick.
    [`/_expo/static/js/web/gone-${HASH}.js`, 200, REVALIDATE],
    ['/api/v1/wallet', 401, NO_STORE],
    ['/api/v1/nope', 404, NO_STORE],
  ];
  for (const [url, status, cache] of cases) {
    it(`GET ${url}: ${cache}, with the security headers`, async () => {
      const res = await app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['cache-control'], cache);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      const csp = String(res.headers['content-security-policy']);
      assert.match(csp, /script-src 'self';/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /connect-src 'self' https:\/\/api\.example\.ng;/);
    });
  }

  it('answers a revalidation of a page with 304 and the same rules', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['cache-control'], REVALIDATE);
  });
});

describe('content security policy', () => {
  const connectOf = (base: string | null) =>
    /connect-src ([^;]*)/.exec(contentSecurityPolicy(base))?.[1];
  const cases: [string | null, string][] = [
    [null, "'self'"],
    ['http://localhost:8000/api/v1', "'self' http://localhost:8000"],
    ['not a url', "'self'"],
    ['javascript:alert(1)', "'self'"],
    ['http://evil.example;script-src *', "'self'"],
  ];
  for (const [base, connect] of cases) {
    it(`connect-src for ${String(base)}`, () => assert.equal(connectOf(base), connect));
  }
});
