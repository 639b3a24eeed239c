/*
 * Starts the server and prints how to use it. startServer checks the settings, builds the app and
 * seeds the demo data before it listens, so no network request arrives before seeding is done. The
 * printed text is put together afterwards, because it needs the port really bound and, with demo
 * data, an account number read from the database. The running app is returned to the caller.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer, type BuildOptions } from './app';
import { normalisePhone } from './phone';
import { seedDemo } from './seed';
import { assertSafeExposure, isLoopbackHost, loadSettings, type Settings } from './settings';

export { buildServer } from './app';
export { loadSettings, testSettings, type Settings } from './settings';

/** The demo user's virtual account number, if it has one: the number to fund. */
function demoAccountNumber(app: FastifyInstance): string | null {
  const phone = normalisePhone(app.ctx.settings.demo.phone);
  // A phone that cannot be normalised skips the query; that case and a user without an account
  // both end as null.
  const row = phone
    ? (app.ctx.db
        .prepare(
          'SELECT va.account_number FROM virtual_accounts va JOIN users u ON u.id = va.user_id WHERE u.phone = ?',
        )
        .get(phone) as { account_number: string } | undefined)
    : undefined;
  return row?.account_number ?? null;
}

function demoLines(settings: Settings): string[] {
  if (!settings.seedDemo) return [];
  const { demo, demoPeer } = settings;
  // A password is printed only if the settings report the default and it equals the demo user's. A
  // second user with a different password gets the variable's name instead.
  const password = (user: typeof demo, variable: string) =>
    settings.demoPasswordIsDefault && user.password === demo.password
      ? user.password
      : `(the password in ${variable})`;
  return [
    `  Demo login:    ${demo.phone} / ${password(demo, 'ZENVARA_DEMO_PASSWORD')}  (transaction PIN from ZENVARA_DEMO_PIN, default 1234)`,
    `  Second demo:   ${demoPeer.phone} / ${password(demoPeer, 'ZENVARA_DEMO_PEER_PASSWORD')}  (PIN from ZENVARA_DEMO_PEER_PIN, default 1234): send money to it`,
  ];
}

function fundingLines(settings: Settings, base: string, demoAccount: string | null): string[] {
  const lines = [
    '  Fund a wallet: npm run fund -w server -- <account_number> <amount_in_naira>',
    demoAccount
      ? `                 (the demo account's number is ${demoAccount}; a new user's is on the app's "My Account" page, after "Create Virtual Account")`
      : `                 (a user's account number is on the app's "My Account" page, after "Create Virtual Account")`,
  ];
  if (settings.sandboxEndpoints) {
    // The first line prints with a backslash at its end, so both lines can be pasted into a shell
    // as one command. Without a known account number a placeholder is shown.
    lines.push(
      `                 or: curl -X POST ${base}/api/v1/sandbox/fund -H 'Content-Type: application/json' \\`,
      `                       -d '{"account_number":"${demoAccount ?? '<account_number>'}","amount":5000}'`,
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
  // With port 0 the system picks a free port, so the bound address is asked first and the setting
  // is only a fallback.
  const port = address && typeof address === 'object' ? address.port : settings.port;
  const base = `http://${shown}:${port}`;
  // Switched-off options add an empty string, which prints as a blank line, while demoLines adds
  // no line at all.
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
    ...fundingLines(settings, base, settings.seedDemo ? demoAccountNumber(app) : null),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');
  return app;
}
