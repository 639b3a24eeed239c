#!/usr/bin/env node
// Measures what the first page costs on the web, beside a blank Expo SDK 56 app
// with expo-router and react-native-paper built in the same run:
//   - gzip size of the JavaScript the first page loads, and of all JavaScript
//     loaded up to the first accepted tap,
//   - time to the largest contentful paint and to the first accepted tap,
//     in headless Chromium with 4x CPU throttling.
// The app opens on its splash page, which waits 2 seconds by design before the
// welcome page (the one with the Login button) comes. So beside the raw times,
// each line is also given like for like: the largest paint of the first page
// itself (the splash; the baseline's only page), and the first accepted tap
// counted from the moment the tapped page was shown.
// Usage: node scripts/bench-web.mjs [--skip-build] [--runs N]
import { execFileSync, spawnSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const skipBuild = args.includes('--skip-build');
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const work = path.join(tmpdir(), 'zenvara-bench-web');
const appOut = path.join(work, 'app-dist');
const baseDir = path.join(work, 'baseline');
const baseOut = path.join(work, 'baseline-dist');

// The splash page's deliberate wait before the welcome page (SPLASH_WAIT_MS).
const SPLASH_WAIT_MS = 2000;

const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(cwd, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd,
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (r.status !== 0) throw new Error(`export failed in ${cwd}`);
}

/** A blank SDK 56 app: expo-router with one page inside Paper's provider. */
function writeBaseline() {
  rmSync(baseDir, { recursive: true, force: true });
  mkdirSync(path.join(baseDir, 'src', 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(baseDir, 'node_modules'));
  writeFileSync(
    path.join(baseDir, 'package.json'),
    JSON.stringify({ name: 'baseline', private: true, main: 'expo-router/entry' }, null, 2),
  );
  writeFileSync(
    path.join(baseDir, 'app.json'),
    JSON.stringify(
      {
        expo: {
          name: 'Baseline',
          slug: 'baseline',
          web: { bundler: 'metro', output: 'single' },
          plugins: ['expo-router'],
        },
      },
      null,
      2,
    ),
  );
  writeFileSync(
    path.join(baseDir, 'src', 'app', '_layout.tsx'),
    `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
export default function Layout() {
  return <PaperProvider><Stack screenOptions={{ headerShown: false }} /></PaperProvider>;
}
`,
  );
  writeFileSync(
    path.join(baseDir, 'src', 'app', 'index.tsx'),
    `import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';
export default function Index() {
  const [n, setN] = useState(0);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="displayMedium">Welcome</Text>
      <Button mode="contained" onPress={() => setN(n + 1)}>{n ? 'Tapped' : 'Login'}</Button>
    </View>
  );
}
`,
  );
}

function serve(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'application/javascript',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * One page load. `first` is a text of the first page, `shown` one of the page
 * carrying the tap target (the same page for the baseline), `tapped` the sign
 * that the tap was taken (a text, or a path the router goes to), `next` a text
 * of what the tap brings. Page times are milliseconds from navigation start.
 */
async function measure(browser, dir, { first, shown, tapTarget, tapped, next }) {
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const results = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script')
        scripts.push({ path: new URL(r.url()).pathname, at: Date.now() });
    });
    await page.addInitScript(
      (texts) => {
        window.__lcp = [];
        window.__seen = {};
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__lcp.push(e.startTime);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        // When each text first enters the page; only added nodes are read.
        new MutationObserver((records) => {
          const now = performance.now();
          for (const r of records) {
            const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
            for (const n of nodes) {
              const t = n.textContent ?? '';
              for (const x of texts)
                if (!(x in window.__seen) && t.includes(x)) window.__seen[x] = now;
            }
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
        // When the router first goes to each path.
        for (const name of ['pushState', 'replaceState']) {
          const original = history[name].bind(history);
          history[name] = (state, title, url) => {
            const to = url ? new URL(url, location.href).pathname : location.pathname;
            if (!(to in window.__seen)) window.__seen[to] = performance.now();
            return original(state, title, url);
          };
        }
      },
      [first, shown, tapped, next],
    );
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForSelector(`text=${shown}`, { timeout: 60_000 });
    // First accepted tap: keep tapping until the page answers.
    const deadline = Date.now() + 60_000;
    let answered = false;
    while (!answered && Date.now() < deadline) {
      const target = page.locator(tapTarget).first();
      if (await target.count()) {
        await target.tap({ timeout: 2000 }).catch(() => undefined);
        // Give the page a moment to show it took the tap before tapping again.
        answered = await page
          .waitForFunction((key) => key in window.__seen, tapped, { timeout: 1000 })
          .then(() => true)
          .catch(() => false);
      }
      if (!answered) await page.waitForTimeout(25);
    }
    const t = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      lcp: window.__lcp,
      seen: window.__seen,
    }));
    const firstAt = t.seen[first];
    const shownAt = t.seen[shown];
    const tapAt = answered ? t.seen[tapped] : NaN;
    if (next !== tapped) await page.waitForSelector(`text=${next}`, { timeout: 60_000 });
    const nextAt = await page.evaluate((key) => window.__seen[key] ?? NaN, next);
    const lastBefore = (limit) => t.lcp.filter((x) => x <= limit).pop() ?? NaN;
    // Scripts answered before the first page showed: what that page needed.
    const firstPaths = new Set(
      scripts.filter((x) => x.at - t.origin <= firstAt).map((x) => x.path),
    );
    const allPaths = new Set(scripts.map((x) => x.path));
    const gz = (paths) =>
      [...paths].reduce((n, p) => n + gzipSync(readFileSync(path.join(dir, p))).length, 0);
    results.push({
      firstJs: gz(firstPaths),
      allJs: gz(allPaths),
      lcp: t.lcp.at(-1) ?? NaN,
      // The first page's own largest paint: the last one before the next page came.
      firstLcp: first === shown ? (t.lcp.at(-1) ?? NaN) : lastBefore(shownAt),
      tap: tapAt,
      tapFromShown: tapAt - shownAt,
      nextFromShown: nextAt - shownAt,
    });
    await context.close();
  }
  server.close();
  const median = (key) =>
    results.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(results.length / 2)];
  return Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(k)]));
}

mkdirSync(work, { recursive: true });
if (!skipBuild) {
  console.log('building the app for the web...');
  exportWeb(root, appOut);
  console.log('building the blank baseline (expo-router + react-native-paper)...');
  writeBaseline();
  exportWeb(baseDir, baseOut);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const baseline = await measure(browser, baseOut, {
  first: 'Welcome',
  shown: 'Welcome',
  tapTarget: 'text=Login',
  tapped: 'Tapped',
  next: 'Tapped',
});
// The app's tap is taken when the router goes to the login page; that page then
// loads its chunk and renders a whole form, which the baseline's tap does not.
const app = await measure(browser, appOut, {
  first: 'Banking made Easy',
  shown: 'Welcome to Zenvara',
  tapTarget: '[role="button"]:has-text("Login")',
  tapped: '/login',
  next: 'Welcome Back',
});
await browser.close();

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;
const row = (label, a, b, fmt) =>
  console.log(`${label.padEnd(38)}${fmt(a).padEnd(12)}${fmt(b).padEnd(12)}${(a / b).toFixed(2)}`);
console.log(`\n${runs} runs each, median, CPU throttled 4x`);
console.log(`${''.padEnd(38)}app         baseline    ratio`);
row('first-page JS (gzip)', app.firstJs, baseline.firstJs, kb);
row('JS up to the first tap (gzip)', app.allJs, baseline.allJs, kb);
row('largest paint, first page', app.firstLcp, baseline.firstLcp, ms);
row('first accepted tap, from page shown', app.tapFromShown, baseline.tapFromShown, ms);
row('  its answer on screen, from page shown', app.nextFromShown, baseline.nextFromShown, ms);
console.log('raw, from navigation start:');
row('  largest paint', app.lcp, baseline.lcp, ms);
row('  first accepted tap', app.tap, baseline.tap, ms);
row(
  `  largest paint, net of the ${SPLASH_WAIT_MS / 1000} s wait`,
  app.lcp - SPLASH_WAIT_MS,
  baseline.lcp,
  ms,
);
row(`  first accepted tap, net of the wait`, app.tap - SPLASH_WAIT_MS, baseline.tap, ms);
console.log(
  "(the app's first page is its splash page, which waits 2 seconds by design before the welcome page)",
);
