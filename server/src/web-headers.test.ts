/*
 * Checks the headers the server puts on pages, build files and API answers by injecting requests
 * into a Fastify app, without opening a port. webBuild() lays out a small web build in a temporary
 * folder, and the first two suites each build their own app over their own folder, so they share
 * no state. Their tables hold a url with the expected outcome, and every row becomes one test. The
 * last suite needs no server and calls contentSecurityPolicy() directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { buildServer } from './app';
import { testSettings } from './settings';
import { contentSecurityPolicy, IMMUTABLE, NO_STORE, REVALIDATE } from './web-headers';

/**
 * Has to be 32 hex digits, the length HASHED_NAME matches. With a shorter value the font and icon
 * would drop to REVALIDATE, while the entry script would still pass through its /_expo/static/
 * prefix.
 */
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
    // writeFileSync does not create folders, so nested ones such as _expo/static/js/web come
    // first; with recursive, a folder that already exists is no error.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  // The build's compressed copies (scripts/compress-web.mjs); the favicon has none.
  for (const name of ['index.html', `_expo/static/js/web/entry-${HASH}.js`]) {
    const text = files[name];
    writeFileSync(path.join(dir, `${name}.br`), brotliCompressSync(text));
    writeFileSync(path.join(dir, `${name}.gz`), gzipSync(text));
  }
  return dir;
}

const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
/**
 * Must stay equal to the index.html text in webBuild(), because decoded bodies are compared with
 * it.
 */
const PAGE = '<!doctype html><title>Zenvara</title>';

/**
 * Undoes the encoding the test expects, not the one the answer names. The content-encoding check
 * runs first, so the two agree by the time this is called.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('answer headers', () => {
  // Set by the before hook, which runs after the loop below has registered its tests, so it may
  // only be read inside hooks and test callbacks.
  let app: FastifyInstance;
  before(async () => {
    app = buildServer(
      testSettings({ staticDir: webBuild(), apiBaseUrl: 'https://api.example.ng/api/v1' }),
    );
    await app.ready();
  });
  after(() => app.close());

  // Url, status and Cache-Control. The gone- script has a hashed name but is answered with HTML,
  // and cacheControlFor() looks at the content type before the name. The API rows keep NO_STORE
  // despite their error status, since the REVALIDATE rule for errors skips API urls.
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
      // The semicolon straight after 'self' proves that no further script source is listed.
      assert.match(csp, /script-src 'self';/);
      assert.match(csp, /frame-ancestors 'none'/);
      assert.match(csp, /connect-src 'self' https:\/\/api\.example\.ng;/);
    });
  }

  it('answers a revalidation of a page with 304 and the same rules', async () => {
    const first = await app.inject({ method: 'GET', url: '/' });
    // Sending the first ETag back asks whether the stored page is still current. A 304 refreshes
    // the stored headers, so it has to carry the cache rule too.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['cache-control'], REVALIDATE);
  });
});

describe('compressed build files', () => {
  let app: FastifyInstance;
  before(async () => {
    app = buildServer(testSettings({ staticDir: webBuild() }));
    await app.ready();
  });
  after(() => app.close());

  // Url, Accept-Encoding sent, Content-Encoding expected, decoded text and Cache-Control.
  // Undefined in second place sends no header; in third place it means the answer must have no
  // Content-Encoding. In the third row br;q=0 refuses Brotli, which leaves gzip.
  const cases: [string, string | undefined, string | undefined, string, string][] = [
    [ENTRY, 'gzip, deflate, br', 'br', 'console.log(1)', IMMUTABLE],
    [ENTRY, 'gzip', 'gzip', 'console.log(1)', IMMUTABLE],
    [ENTRY, 'br;q=0, gzip;q=0.8', 'gzip', 'console.log(1)', IMMUTABLE],
    [ENTRY, undefined, undefined, 'console.log(1)', IMMUTABLE],
    [ENTRY, 'identity', undefined, 'console.log(1)', IMMUTABLE],
    ['/', 'br', 'br', PAGE, REVALIDATE],
    // A client-side route gets the page, compressed as well.
    ['/wallet/transactions', 'gzip, br', 'br', PAGE, REVALIDATE],
    [`/_expo/static/js/web/gone-${HASH}.js`, 'br', 'br', PAGE, REVALIDATE],
    // No copies beside it: the file as it is.
    ['/favicon.ico', 'br, gzip', undefined, 'ico', REVALIDATE],
  ];
  for (const [url, accept, encoding, text, cache] of cases) {
    it(`GET ${url} taking ${String(accept)}: ${String(encoding ?? 'as is')}`, async () => {
      const res = await app.inject({
        method: 'GET',
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // rawPayload holds the bytes as sent; compressed data would not survive being read as a
      // string.
      assert.equal(decoded(res.rawPayload, encoding), text);
      assert.equal(res.headers['cache-control'], cache);
      // A compressed copy must still be labelled as the script it holds, not by its .br or .gz
      // ending.
      assert.match(String(res.headers['content-type']), url === ENTRY ? /javascript/ : /./);
      // Vary keeps a shared cache from handing a Brotli body to a client that did not ask for one.
      // The favicon is exempt because it has a single form.
      if (url !== '/favicon.ico') assert.match(String(res.headers.vary), /accept-encoding/i);
    });
  }

  it('revalidates a compressed copy with 304', async () => {
    // Used for both requests, so the ETag sent back belongs to the same copy that the second
    // request selects.
    const headers = { 'accept-encoding': 'br' };
    const first = await app.inject({ method: 'GET', url: ENTRY, headers });
    const again = await app.inject({
      method: 'GET',
      url: ENTRY,
      headers: { ...headers, 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
    assert.equal(again.headers['cache-control'], IMMUTABLE);
  });
});

describe('content security policy', () => {
  const connectOf = (base: string | null) =>
    /connect-src ([^;]*)/.exec(contentSecurityPolicy(base))?.[1];
  // Only an http or https address adds its origin, with the port kept and the path dropped. Null
  // returns early, 'not a url' and the host containing a space make new URL throw, and javascript:
  // parses but fails the protocol check.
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
