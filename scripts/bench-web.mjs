#!/usr/bin/env node
// The first page on the web beside a blank Expo SDK 56 + expo-router + Paper
// app built with this project's metro.config.js and router settings:
//   - bytes (gzip JS, fonts) the first page loads, in the browser and as read
//     from the export by scripts/web-budget.mjs,
//   - largest contentful paint of the first page and the first accepted tap,
//     in headless Chromium at 4x CPU throttling.
// Runs are interleaved A/B pairs (the order flips each pair) so that drift of
// a shared machine falls on both sides; each figure is the median with its
// min-max spread, each ratio the median of the per-pair ratios.
// The tap: when the page with the Login button shows (a MutationObserver sees
// its text), the page calls the harness, which sends raw CDP touches at the
// button until the router's pushState to /login (the "accepted" signal, the
// same on both sides) fires; the time is the page's own clock from shown to
// accepted. The app's splash waits 2 s by design, so its welcome page is also
// reported net of that wait.
// Usage: node scripts/bench-web.mjs [--runs N] [--app-dist DIR] [--blank-dist DIR]
//                                   [--keep] [--save-blank]
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  createReadStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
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

import { budgetFile, firstPageBytes } from './web-budget.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Math.max(1, Number(opt('--runs')) || 9);
const keep = args.includes('--keep');
const saveBlank = args.includes('--save-blank');
const work = mkdtempSync(path.join(tmpdir(), 'zenvara-bench-web-'));

// The splash page's deliberate wait before the welcome page (SPLASH_WAIT_MS).
const SPLASH_WAIT_MS = 2000;
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(cwd, outDir) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`export failed in ${cwd}`);
}

/** Blank app: the app's Metro config and router settings, a page with a Login button and a login page. */
function writeBlank(dir) {
  mkdirSync(path.join(dir, 'src', 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const router = appJson.plugins.find((p) => p === 'expo-router' || p[0] === 'expo-router');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank',
        web: { bundler: 'metro', output: appJson.web.output },
        plugins: [router],
      },
    }),
  );
  writeFileSync(
    path.join(dir, 'src', 'app', '_layout.tsx'),
    `import { Stack } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
export default function Layout() {
  return <PaperProvider><Stack screenOptions={{ headerShown: false }} /></PaperProvider>;
}
`,
  );
  writeFileSync(
    path.join(dir, 'src', 'app', 'index.tsx'),
    `import { View } from 'react-native';
import { router } from 'expo-router';
import { Button, Text } from 'react-native-paper';
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text variant="displayMedium">Welcome</Text>
      <Button mode="outlined" onPress={() => router.push('/login')}>Login</Button>
    </View>
  );
}
`,
  );
  writeFileSync(
    path.join(dir, 'src', 'app', 'login.tsx'),
    `import { View } from 'react-native';
import { Text } from 'react-native-paper';
export default function Login() {
  return <View style={{ flex: 1, justifyContent: 'center' }}><Text>Welcome Back</Text></View>;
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
    '.woff2': 'font/woff2',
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

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/**
 * One page load of `target`: `first` is a text of the first page, `shown` one
 * of the page with the Login button. Times are the page's milliseconds from
 * navigation start.
 */
async function measureOnce(browser, target) {
  const { origin, dir, first, shown } = target;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let onShown;
  const shownSignal = new Promise((resolve) => (onShown = resolve));
  await page.exposeBinding('__benchShown', () => onShown());
  await page.addInitScript(
    ([firstText, shownText]) => {
      window.__lcp = [];
      window.__seen = {};
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp.push(e.startTime);
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new MutationObserver((records) => {
        const now = performance.now();
        for (const r of records) {
          const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
          for (const n of nodes) {
            const t = n.textContent ?? '';
            if (!('first' in window.__seen) && t.includes(firstText)) window.__seen.first = now;
            if (!('shown' in window.__seen) && t.includes(shownText)) {
              window.__seen.shown = now;
              window.__benchShown();
            }
          }
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      addEventListener(
        'touchstart',
        () => {
          window.__seen.touch ??= performance.now();
        },
        { capture: true },
      );
      // The tap is accepted when the router goes to the login page.
      const push = history.pushState.bind(history);
      history.pushState = (state, title, url) => {
        if (url && new URL(url, location.href).pathname === '/login')
          window.__seen.accepted ??= performance.now();
        return push(state, title, url);
      };
    },
    [first, shown],
  );
  await page.goto(origin, { waitUntil: 'commit' });
  await Promise.race([
    shownSignal,
    page.waitForTimeout(60_000).then(() => {
      throw new Error(`"${shown}" never showed`);
    }),
  ]);
  // Raw touches at the Login button until the router takes one.
  const deadline = Date.now() + 30_000;
  let accepted = false;
  while (!accepted && Date.now() < deadline) {
    const at = await page.evaluate(() => {
      const b = [...document.querySelectorAll('[role="button"]')].find(
        (e) => e.textContent?.trim() === 'Login',
      );
      const r = b?.getBoundingClientRect();
      return r && r.width ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    });
    if (at) {
      const point = [{ x: at.x, y: at.y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    accepted = await page.evaluate(() => 'accepted' in window.__seen);
  }
  await page.waitForSelector('text=Welcome Back', { timeout: 30_000 });
  const t = await page.evaluate(() => ({
    lcp: window.__lcp,
    seen: window.__seen,
    back: performance.now(),
    resources: performance
      .getEntriesByType('resource')
      .map((e) => ({ path: new URL(e.name).pathname, end: e.responseEnd })),
  }));
  await context.close();
  if (!accepted) throw new Error('the Login tap was never accepted');
  const bytes = (until, pick, gz) => {
    const files = new Set(
      t.resources.filter((r) => r.end <= until && pick(r.path)).map((r) => r.path),
    );
    return [...files].reduce((n, p) => {
      const buf = readFileSync(path.join(dir, p));
      return n + (gz ? gzipSync(buf, { level: 9 }).length : buf.length);
    }, 0);
  };
  const isJs = (p) => p.endsWith('.js');
  const isFont = (p) => FONT_FILE.test(p);
  return {
    firstJs: bytes(t.seen.first, isJs, true),
    tapJs: bytes(t.seen.accepted, isJs, true),
    fontsToTap: bytes(t.seen.accepted, isFont, false),
    firstText: t.seen.first,
    // The first page's own largest paint: the last before the Login page showed
    // (before the tap where the first page is the Login page).
    firstLcp:
      t.lcp.filter((x) => x <= (first === shown ? t.seen.accepted : t.seen.shown)).at(-1) ?? NaN,
    shown: t.seen.shown,
    touchAfterShown: t.seen.touch - t.seen.shown,
    tap: t.seen.accepted - t.seen.shown,
  };
}

// A figure the page never gave (no paint entry once a touch came) is left out.
const median = (xs) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

let appDist = opt('--app-dist');
let blankDist = opt('--blank-dist');
if (!appDist) {
  console.log('building the app for the web...');
  appDist = path.join(work, 'app-dist');
  exportWeb(root, appDist);
}
if (!blankDist) {
  console.log('building the blank app with the same Metro config...');
  const blankDir = path.join(work, 'blank');
  writeBlank(blankDir);
  blankDist = path.join(work, 'blank-dist');
  exportWeb(blankDir, blankDist);
}
appDist = path.resolve(appDist);
blankDist = path.resolve(blankDist);

const [appServer, blankServer] = await Promise.all([serve(appDist), serve(blankDist)]);
const originOf = (s) => `http://127.0.0.1:${s.address().port}`;
const targets = {
  app: {
    origin: originOf(appServer),
    dir: appDist,
    first: 'Banking made Easy',
    shown: 'Welcome to Zenvara',
  },
  blank: { origin: originOf(blankServer), dir: blankDist, first: 'Welcome', shown: 'Welcome' },
};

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
const pairs = [];
try {
  // One warm-up of each, not counted: the first launch pays for disk caches.
  await measureOnce(browser, targets.blank);
  await measureOnce(browser, targets.app);
  for (let i = 0; i < runs; i += 1) {
    const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
    const pair = {};
    for (const side of order) pair[side] = await measureOnce(browser, targets[side]);
    pairs.push(pair);
  }
} finally {
  await browser.close();
  appServer.close();
  blankServer.close();
}

const staticApp = firstPageBytes(appDist);
// The blank app's Login button is on its first page.
const staticBlank = firstPageBytes(blankDist, ['_layout', 'index']);

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;
const known = (xs) => xs.filter((x) => !Number.isNaN(x));
const spread = (xs, fmt) =>
  `${fmt(median(xs))} (${fmt(Math.min(...known(xs)))}-${fmt(Math.max(...known(xs)))})` +
  (known(xs).length < xs.length ? ` n=${known(xs).length}` : '');
const col = (s, w) => String(s).padEnd(w);
console.log(
  `\n${runs} interleaved pairs, CPU throttled 4x; median (min-max); ratio = median of per-pair ratios (min-max)`,
);
console.log(`${col('', 36)}${col('app', 34)}${col('blank', 34)}ratio`);
const row = (label, pick, fmt) => {
  const a = pairs.map((p) => pick(p.app, 'app'));
  const b = pairs.map((p) => pick(p.blank, 'blank'));
  const r = a.map((x, i) => x / b[i]);
  const ratio = `${median(r).toFixed(3)} (${Math.min(...known(r)).toFixed(2)}-${Math.max(...known(r)).toFixed(2)})`;
  console.log(`${col(label, 36)}${col(spread(a, fmt), 34)}${col(spread(b, fmt), 34)}${ratio}`);
};
row('first-page JS (gzip, loaded)', (x) => x.firstJs, kib);
row('JS up to the accepted tap (gzip)', (x) => x.tapJs, kib);
row('largest paint, first page', (x) => x.firstLcp, ms);
row('first text', (x) => x.firstText, ms);
row('page with the Login button shown', (x) => x.shown, ms);
row(
  `  app net of its ${SPLASH_WAIT_MS / 1000} s splash wait`,
  (x, side) => x.shown - (side === 'app' ? SPLASH_WAIT_MS : 0),
  ms,
);
row('first accepted tap, from shown', (x) => x.tap, ms);
row('  harness: first touch after shown', (x) => x.touchAfterShown, ms);
const fontRow = (label, a, b) =>
  console.log(
    `${col(label, 36)}${col(kib(a), 34)}${col(kib(b), 34)}${b ? (a / b).toFixed(2) : '-'}`,
  );
console.log('bytes read from the export (what the budget check reads):');
fontRow('  first-page JS (gzip)', staticApp.jsGzip, staticBlank.jsGzip);
fontRow('  first-page fonts (as served)', staticApp.fontBytes, staticBlank.fontBytes);
fontRow(
  '  fonts loaded up to the tap',
  median(pairs.map((p) => p.app.fontsToTap)),
  median(pairs.map((p) => p.blank.fontsToTap)),
);
for (const [side, s] of [
  ['app', staticApp],
  ['blank', staticBlank],
])
  for (const f of s.fontFiles)
    console.log(
      `    ${side} font ${path.basename(f)}: ${statSync(path.join(side === 'app' ? appDist : blankDist, f)).size} B`,
    );

if (saveBlank) {
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
  budget.blank = { jsGzip: staticBlank.jsGzip, fontBytes: staticBlank.fontBytes };
  writeFileSync(budgetFile, `${JSON.stringify(budget, null, 2)}\n`);
  console.log(`blank-app figures written to ${path.relative(root, budgetFile)}`);
}
if (keep) console.log(`builds kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
