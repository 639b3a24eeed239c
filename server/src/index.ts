import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from './app';
import { seedDemo } from './seed';
import { assertSafeExposure, isLoopbackHost, loadSettings, type Settings } from './settings';

export { buildServer } from './app';
export { loadSettings, testSettings, type Settings } from './settings';

function demoLines(settings: Settings): string[] {
  if (!settings.seedDemo) return [];
  const { demo, demoPeer } = settings;
  const password = settings.demoPasswordIsDefault
    ? demo.password
    : '(the password in ZENVARA_DEMO_PASSWORD)';
  return [
    `  Demo login:    ${demo.phone} / ${password}  (transaction PIN from ZENVARA_DEMO_PIN, default 1234)`,
    `  Send money to: ${demoPeer.phone} (second demo account)`,
  ];
}

function fundingLines(settings: Settings, base: string): string[] {
  const lines = [
    '  Fund a wallet: npm run fund -w server -- <account_number> <amount_in_naira>',
    "                 (a user's account number is shown on the app's Wallet page)",
  ];
  if (settings.sandboxEndpoints) {
    lines.push(
      `                 or: curl -X POST ${base}/api/v1/sandbox/fund -H 'Content-Type: application/json' \\`,
      `                       -d '{"account_number":"<account_number>","amount":5000}'`,
    );
  }
  return lines;
}

/** Builds, seeds and starts listening; prints where to open the app. */
export async function startServer(
  settings: Settings = loadSettings(),
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  assertSafeExposure(settings);
  const app = buildServer(settings, options);
  if (settings.seedDemo) await seedDemo(app.ctx);
  await app.listen({ port: settings.port, host: settings.host });
  const shown =
    settings.host === '127.0.0.1' || settings.host === '0.0.0.0' ? 'localhost' : settings.host;
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const base = `http://${shown}:${port}`;
  const lines = [
    '',
    'Zenvara sandbox is running.',
    settings.staticDir && existsSync(path.join(settings.staticDir, 'index.html'))
      ? `  Open the app:  ${base}/`
      : '  No web build is served (build it with npm start, or point ZENVARA_STATIC_DIR at one).',
    `  API:           ${base}/api/v1`,
    `  Database:      ${settings.dbPath}`,
    ...demoLines(settings),
    settings.sandboxEndpoints
      ? '  Sandbox endpoints are on (/api/v1/sandbox/otp, /api/v1/sandbox/fund).'
      : '  Sandbox endpoints are off.',
    settings.smsToConsole ? '  One-time codes are printed here as [sandbox sms] lines.' : '',
    settings.sandboxEndpoints && !isLoopbackHost(settings.host)
      ? `  WARNING: anyone who can reach ${settings.host} can fund wallets and read one-time codes (ZENVARA_UNSAFE_EXPOSE_SANDBOX=1).`
      : '',
    ...fundingLines(settings, base),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  return app;
}
