#!/usr/bin/env node
// Measures what the first page costs on the web, beside a blank Expo SDK 56 app
// with expo-router and react-native-paper built in the same run:
//   - gzip size of the JavaScript the first page loads,
//   - time to the largest contentful paint and to the first accepted tap,
//     in headless Chromium with 4x CPU throttling.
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

async function measure(browser, dir, { ready, tapTarget, tapped }) {
  const server = await serve(dir);
  const origin = `http://127.0.0.1:${server.address().port}`;
  const results = [];
  let jsGzip = 0;
  for (let i = 0; i < runs; i += 1) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set();
    page.on('response', (r) => {
      if (r.request().resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.addInitScript(() => {
      window.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    const start = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    await page.waitForSelector(ready, { timeout: 60_000 });
    // First accepted tap: keep tapping until the page answers.
    let tapAt = null;
    while (tapAt === null && Date.now() - start < 60_000) {
      const target = page.locator(tapTarget).first();
      if (await target.count()) {
        await target.tap({ timeout: 2000 }).catch(() => undefined);
        if (await page.locator(tapped).count()) tapAt = Date.now() - start;
      }
      if (tapAt === null) await page.waitForTimeout(25);
    }
    const lcp = await page.evaluate(() => window.__lcp);
    results.push({ lcp, tap: tapAt });
    if (i === 0) {
      for (const p of scripts) jsGzip += gzipSync(readFileSync(path.join(dir, p))).length;
    }
    await context.close();
  }
  server.close();
  const median = (xs) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return {
    jsGzip,
    lcp: median(results.map((r) => r.lcp)),
    tap: median(results.map((r) => r.tap ?? NaN)),
  };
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
  ready: 'text=Welcome',
  tapTarget: 'text=Login',
  tapped: 'text=Tapped',
});
const app = await measure(browser, appOut, {
  ready: 'text=Welcome to Zenvara',
  tapTarget: '[role="button"]:has-text("Login")',
  tapped: 'text=Welcome Back',
});
await browser.close();

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${Math.round(n)} ms`;
console.log(`\n${runs} runs each, median, CPU throttled 4x`);
console.log('                       app         baseline    ratio');
console.log(
  `first-page JS (gzip)   ${kb(app.jsGzip).padEnd(12)}${kb(baseline.jsGzip).padEnd(12)}${(app.jsGzip / baseline.jsGzip).toFixed(2)}`,
);
console.log(
  `largest paint          ${ms(app.lcp).padEnd(12)}${ms(baseline.lcp).padEnd(12)}${(app.lcp / baseline.lcp).toFixed(2)}`,
);
console.log(
  `first accepted tap     ${ms(app.tap).padEnd(12)}${ms(baseline.tap).padEnd(12)}${(app.tap / baseline.tap).toFixed(2)}`,
);
console.log("(the app reaches its welcome page after the splash page's deliberate 2-second wait)");
