#!/usr/bin/env node
// What a user waits for on the web, beside a blank Expo SDK 56 + expo-router +
// Paper app (a page with a Login button and a login page) built with this
// project's metro.config.js and router settings, in headless Chromium at 4x CPU,
// on two networks: this machine's (fast) and a slow one (400 kbit/s, 400 ms
// round trip: a low-end phone on poor 3G/EDGE). Per page load:
//   - bytes as transferred (both builds served brotli-compressed, as the sandbox
//     serves them) of the JS and fonts asked for before the welcome page showed,
//   - first paint (the app's: the splash its HTML draws before any script),
//   - largest contentful paint as Chrome reports it up to the tap (and which
//     element it was: the welcome heading or the splash),
//   - the welcome page shown, and usable (its Login button takes a tap),
//   - the tap (shown to accepted), and the login page drawn after it.
// Runs are interleaved A/B pairs (the order flips each pair) so that drift of a
// shared machine falls on both sides; each figure is the median with its min-max
// spread, each ratio the median of the per-pair ratios (min-max).
// The tap: once the page with the Login button shows (a MutationObserver sees its
// text), the harness sends raw CDP touches at the button until the router's
// pushState to /login (the same "accepted" signal on both sides) fires.
// The app's splash waits 2 s from its first paint by design; the row "net of the
// splash wait" takes out what of that wait was left when the app's code took over.
// Usage: node scripts/bench-web.mjs [--runs N] [--slow-runs N] [--app-dist DIR]
//                                   [--blank-dist DIR] [--keep] [--save-blank]
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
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

import { chromium } from 'playwright-core';

import { compressWeb } from './compress-web.mjs';
import { budgetFile, firstPageBytes } from './web-budget.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const opt = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const runs = Math.max(1, Number(opt('--runs')) || 7);
const slowRuns = Math.max(0, Number(opt('--slow-runs') ?? 3));
const keep = args.includes('--keep');
const saveBlank = args.includes('--save-blank');
const work = mkdtempSync(path.join(tmpdir(), 'zenvara-bench-web-'));

// The splash page's deliberate wait before the welcome page (SPLASH_WAIT_MS).
const SPLASH_WAIT_MS = 2000;
const PROFILES = {
  fast: { label: 'fast network, CPU 4x', cpu: 4 },
  // Bytes per second: 400 kbit/s each way.
  slow: {
    label: 'slow network (400 kbit/s, 400 ms RTT), CPU 4x',
    cpu: 4,
    network: { latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 },
  },
};
const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(cwd, outDir) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  if (r.status !== 0) throw new Error(`export failed in ${cwd}`);
}

// The blank app's entry does what the app's does for speed: it fetches its opening
// routes' chunks in parallel before the first render. The rest of the app's entry (the
// web history guard, the later pages' chunk order) serves pages the blank app lacks.
const BLANK_ENTRY = `import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
const loads = [import('./src/app/_layout')];
if (window.location.pathname === '/') loads.push(import('./src/app/index'));
Promise.all(loads).catch(() => undefined).then(() => renderRootComponent(App));
`;

/** Blank app: the app's Metro config and router settings, a page with a Login button and a login page. */
function writeBlank(dir) {
  mkdirSync(path.join(dir, 'src', 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  copyFileSync(path.join(root, 'metro.config.js'), path.join(dir, 'metro.config.js'));
  const appJson = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  const router = appJson.plugins.find((p) => p === 'expo-router' || p[0] === 'expo-router');
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
  );
  writeFileSync(path.join(dir, 'index.js'), BLANK_ENTRY);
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

/** Serves an export as the sandbox does: the brotli or gzip copy the client accepts. */
function serve(dir, port) {
  const types = {
    '.html': 'text/html',
    '.js': 'application/javascript',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
    '.woff2': 'font/woff2',
    '.json': 'application/json',
  };
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = [
      ['br', '.br'],
      ['gzip', '.gz'],
    ].find(([name, ext]) => accepts.includes(name) && existsSync(file + ext));
    const headers = {
      'Content-Type': types[path.extname(file)] ?? 'application/octet-stream',
    };
    if (encoding) headers['Content-Encoding'] = encoding[0];
    res.writeHead(200, headers);
    createReadStream(encoding ? file + encoding[1] : file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/**
 * One page load of `target` under `profile`: `shown` is a text of the page with
 * the Login button. Times are the page's milliseconds from navigation start.
 */
async function measureOnce(browser, target, profile) {
  const { origin, shown } = target;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  let onShown;
  const shownSignal = new Promise((resolve) => (onShown = resolve));
  await page.exposeBinding('__benchShown', () => onShown());
  await page.addInitScript((shownText) => {
    window.__lcp = [];
    window.__seen = {};
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        window.__lcp.push({
          at: e.startTime,
          what: (e.element?.textContent || e.element?.tagName || '').trim().slice(0, 40),
        });
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'first-contentful-paint') window.__seen.fcp = e.startTime;
    }).observe({ type: 'paint', buffered: true });
    new MutationObserver((records) => {
      const now = performance.now();
      for (const r of records) {
        for (const n of r.removedNodes) if (n.id === 'html-splash') window.__seen.takeover ??= now;
        const nodes = r.type === 'characterData' ? [r.target] : r.addedNodes;
        for (const n of nodes) {
          const t = n.textContent ?? '';
          if (!('shown' in window.__seen) && t.includes(shownText)) {
            window.__seen.shown = now;
            window.__benchShown();
          }
          if (
            !('login' in window.__seen) &&
            'accepted' in window.__seen &&
            t.includes('Welcome Back')
          ) {
            window.__seen.login = now;
            // Drawn: the frame after the one that holds it.
            requestAnimationFrame(() =>
              setTimeout(() => (window.__seen.loginDrawn = performance.now()), 0),
            );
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
  }, shown);
  await page.goto(origin, { waitUntil: 'commit' });
  await Promise.race([
    shownSignal,
    page.waitForTimeout(120_000).then(() => {
      throw new Error(`"${shown}" never showed`);
    }),
  ]);
  // Raw touches at the Login button until the router takes one.
  const deadline = Date.now() + 60_000;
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
  if (!accepted) throw new Error('the Login tap was never accepted');
  await page.waitForFunction(() => 'loginDrawn' in window.__seen, null, { timeout: 120_000 });
  const t = await page.evaluate(() => ({
    lcp: window.__lcp,
    seen: window.__seen,
    resources: performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime,
      bytes: e.encodedBodySize,
    })),
  }));
  await context.close();
  // What the page asked for before it showed (its buttons take taps from then on).
  const sent = (until, pick) =>
    t.resources.filter((r) => r.start <= until && pick(r.path)).reduce((n, r) => n + r.bytes, 0);
  const s = t.seen;
  // Chrome stops LCP at the first input: its last entry is the page's, up to the tap.
  const lcp = t.lcp.filter((x) => x.at <= s.accepted).at(-1);
  // What was left of the app's splash wait when its code took over from the HTML's.
  const waitLeft = s.takeover ? Math.max(0, s.fcp + SPLASH_WAIT_MS - s.takeover) : 0;
  return {
    jsSent: sent(s.shown, (p) => p.endsWith('.js')),
    fontsSent: sent(s.shown, (p) => FONT_FILE.test(p)),
    fcp: s.fcp ?? NaN,
    lcp: lcp?.at ?? NaN,
    lcpWhat: lcp?.what ?? '',
    shown: s.shown,
    usable: s.accepted,
    usableNet: s.accepted - waitLeft,
    tap: s.accepted - s.shown,
    touchAfterShown: s.touch - s.shown,
    loginDrawn: s.loginDrawn,
    loginAfterTap: s.loginDrawn - s.accepted,
  };
}

// A figure the page never gave (no paint entry) is left out.
const known = (xs) => xs.filter((x) => !Number.isNaN(x));
const median = (xs) => {
  const s = known(xs).sort((a, b) => a - b);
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
  console.log('building the blank app with the same Metro config and an entry like the app’s...');
  const blankDir = path.join(work, 'blank');
  writeBlank(blankDir);
  blankDist = path.join(work, 'blank-dist');
  exportWeb(blankDir, blankDist);
}
// Served from copies, compressed as the sandbox serves a build.
const served = {};
for (const [side, dist] of [
  ['app', appDist],
  ['blank', blankDist],
]) {
  served[side] = path.join(work, `served-${side}`);
  cpSync(path.resolve(dist), served[side], { recursive: true });
  await compressWeb(served[side]);
}

const basePort = Number(opt('--port')) || 8156;
const [appServer, blankServer] = await Promise.all([
  serve(served.app, basePort),
  serve(served.blank, basePort + 1),
]);
const originOf = (s) => `http://127.0.0.1:${s.address().port}`;
const targets = {
  app: { origin: originOf(appServer), shown: 'Welcome to Zenvara' },
  blank: { origin: originOf(blankServer), shown: 'Welcome' },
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
const results = {};
try {
  // One warm-up of each, not counted: the first launch pays for disk caches.
  await measureOnce(browser, targets.blank, PROFILES.fast);
  await measureOnce(browser, targets.app, PROFILES.fast);
  for (const [name, count] of [
    ['fast', runs],
    ['slow', slowRuns],
  ]) {
    const pairs = [];
    for (let i = 0; i < count; i += 1) {
      const order = i % 2 ? ['app', 'blank'] : ['blank', 'app'];
      const pair = {};
      for (const side of order)
        pair[side] = await measureOnce(browser, targets[side], PROFILES[name]);
      pairs.push(pair);
    }
    results[name] = pairs;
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
const spread = (xs, fmt) =>
  known(xs).length
    ? `${fmt(median(xs))} (${fmt(Math.min(...known(xs)))}-${fmt(Math.max(...known(xs)))})` +
      (known(xs).length < xs.length ? ` n=${known(xs).length}` : '')
    : '-';
const col = (s, w) => String(s).padEnd(w);
const ratios = {};
function table(name) {
  const pairs = results[name];
  if (!pairs?.length) return;
  console.log(
    `\n${PROFILES[name].label}: ${pairs.length} interleaved pairs; median (min-max); ` +
      'ratio = median of per-pair ratios (min-max)',
  );
  console.log(`${col('', 46)}${col('app', 34)}${col('blank', 34)}ratio`);
  const row = (key, label, fmt, pick = (x) => x[key]) => {
    const a = pairs.map((p) => pick(p.app, 'app'));
    const b = pairs.map((p) => pick(p.blank, 'blank'));
    // No ratio where the blank app has none of it (it loads no font before its first tap).
    const r = a.map((x, i) => (b[i] ? x / b[i] : NaN));
    ratios[`${name}.${key}`] = { ratio: median(r), app: median(a), blank: median(b) };
    const ratio = known(r).length
      ? `${median(r).toFixed(3)} (${Math.min(...known(r)).toFixed(2)}-${Math.max(...known(r)).toFixed(2)})`
      : '-';
    console.log(`${col(label, 46)}${col(spread(a, fmt), 34)}${col(spread(b, fmt), 34)}${ratio}`);
  };
  row('jsSent', 'welcome page JS (as sent)', kib);
  row('fontsSent', 'welcome page fonts (as sent)', kib);
  row('fcp', 'first paint (app: the HTML splash)', ms);
  row('lcp', 'largest contentful paint, to the tap', ms);
  row('shown', 'welcome page shown', ms);
  row('usable', 'welcome page usable (tap accepted)', ms);
  row('usableNet', `  app net of its ${SPLASH_WAIT_MS / 1000} s splash wait`, ms);
  row('tap', 'tap, from shown to accepted', ms);
  row('touchAfterShown', '  harness: first touch after shown', ms);
  row('loginDrawn', 'login page drawn', ms);
  row('loginAfterTap', '  from the accepted tap', ms);
  const what = (side) => {
    const counts = new Map();
    for (const p of pairs) counts.set(p[side].lcpWhat, (counts.get(p[side].lcpWhat) ?? 0) + 1);
    return [...counts].map(([w, n]) => `"${w}" x${n}`).join(', ');
  };
  console.log(`  LCP element: app ${what('app')}; blank ${what('blank')}`);
}
table('fast');
table('slow');

console.log('\nbytes read from the export (what the budget check reads, gzip -9):');
const line = (label, a, b) =>
  console.log(
    `${col(label, 46)}${col(kib(a), 34)}${col(kib(b), 34)}${b ? (a / b).toFixed(3) : '-'}`,
  );
line('  welcome page JS (app) / first page (blank)', staticApp.jsGzip, staticBlank.jsGzip);
line('  their fonts', staticApp.fontBytes, staticBlank.fontBytes);

const goal = (label, figure, limit, unit = 'x') => {
  const fmt = (n) => (unit === 'x' ? `${n.toFixed(3)}x` : ms(n));
  const met = figure <= limit;
  console.log(
    `  ${label}: ${fmt(figure)} ${met ? 'meets' : 'misses'} <= ${fmt(limit)}` +
      (met
        ? ''
        : ` (by ${unit === 'x' ? `${((figure / limit - 1) * 100).toFixed(1)} %` : ms(figure - limit)})`),
  );
};
console.log('\ngoals:');
const f = (k) => ratios[k] ?? { ratio: NaN, app: NaN, blank: NaN };
goal('welcome page JS, sent, fast (ratio)', f('fast.jsSent').ratio, 1);
goal('welcome page JS, export gzip (ratio)', staticApp.jsGzip / staticBlank.jsGzip, 1);
if (results.slow?.length) {
  goal('slow: first paint of the app', f('slow.fcp').app, 2500, 'ms');
  const abs = (k) => ` [app ${ms(f(k).app)}, blank ${ms(f(k).blank)}]`;
  goal(`slow: welcome usable (ratio)${abs('slow.usable')}`, f('slow.usable').ratio, 1);
  goal(`slow: login page drawn (ratio)${abs('slow.loginDrawn')}`, f('slow.loginDrawn').ratio, 1);
}

if (saveBlank) {
  const budget = JSON.parse(readFileSync(budgetFile, 'utf8'));
  budget.blank = { ...budget.blank, jsGzip: staticBlank.jsGzip };
  writeFileSync(budgetFile, `${JSON.stringify(budget, null, 2)}\n`);
  console.log(`blank-app figures written to ${path.relative(root, budgetFile)}`);
}
if (keep) console.log(`builds kept in ${work}`);
else rmSync(work, { recursive: true, force: true });
