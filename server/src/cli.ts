/*
 * Runs two maintenance commands against the configured database: one prepares it, the other
 * credits a virtual account. Funding is first offered to a server on the local port, and the
 * outcome decides whether the command reports that result, stops, or writes to the database
 * itself. `main` returns the exit code (0 done, 1 refused, 2 wrong usage) instead of exiting, so
 * that its `finally` closes the database first.
 */
import { createContext } from './app';
import { ApiError } from './errors';
import { fundVirtualAccount } from './funding';
import { seedDemo } from './seed';
import { loadSettings } from './settings';

interface Funded {
  account_number: string;
  amount: number;
  reference: string;
  balance: number;
}

/**
 * `refused` is final and its message is printed, while `no-server` sends the caller on to the
 * database.
 */
type ServerFunding =
  { kind: 'funded'; result: Funded } | { kind: 'refused'; message: string } | { kind: 'no-server' };

async function fundThroughServer(
  port: number,
  accountNumber: string,
  amount: number,
): Promise<ServerFunding> {
  let res: Response;
  try {
    res = await fetch(`http://127.0.0.1:${port}/api/v1/sandbox/fund`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account_number: accountNumber, amount, sender_name: 'SANDBOX CLI' }),
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    return { kind: 'no-server' };
  }
  // A body that is not JSON becomes an empty object, so the checks below find neither data nor a
  // message in it.
  const body = (await res.json().catch(() => ({}))) as { message?: string; data?: Funded };
  if (res.ok && body.data) return { kind: 'funded', result: body.data };
  // A 404 without our refusal is a server without its sandbox routes: fund the database directly.
  const refusal =
    res.status === 422 || (res.status === 404 && body.message?.startsWith('No virtual account'));
  if (refusal && body.message) return { kind: 'refused', message: body.message };
  return { kind: 'no-server' };
}

/** npm run fund -w server -- <account_number> <amount>   |   npm run migrate -w server */
async function main(argv: string[]): Promise<number> {
  // `--sandbox`: the demo data of the local demo, asked for on purpose.
  if (argv.includes('--sandbox')) process.env.ZENVARA_SANDBOX_ENDPOINTS ??= '1';
  // The flag is taken out wherever it stands, so "fund --sandbox A 500" still reads as the command
  // `fund` with two arguments.
  const [command, ...args] = argv.filter((a) => a !== '--sandbox');
  // Has to follow the switch above, which is set in the environment for the settings to pick up.
  const settings = loadSettings();
  // Commands run from a terminal send no texts, so the sender does nothing.
  const ctx = createContext(settings, { sendSms: () => undefined });
  try {
    if (command === 'migrate') {
      const seeded = settings.seedDemo ? await seedDemo(ctx) : false;
      process.stdout.write(
        `Database ready at ${settings.dbPath}${seeded ? ' (demo data added)' : ''}\n`,
      );
      return 0;
    }
    if (command === 'fund') {
      const [accountNumber, amountText] = args;
      if (!accountNumber || !amountText) {
        process.stderr.write(
          'Usage: npm run fund -w server -- <account_number> <amount_in_naira>\n',
        );
        return 2;
      }
      // Thousands separators are accepted: "5,000" becomes 5000.
      const amount = Number(amountText.replace(/,/g, ''));
      // Through the running sandbox when there is one, so that its log shows the funding
      // and its open pages see it; straight into the database otherwise.
      const viaServer = await fundThroughServer(settings.port, accountNumber, amount);
      if (viaServer.kind === 'refused') {
        process.stderr.write(`${viaServer.message}\n`);
        return 1;
      }
      const result =
        viaServer.kind === 'funded'
          ? viaServer.result
          : fundVirtualAccount(ctx, accountNumber, amount, 'SANDBOX CLI');
      process.stdout.write(
        `Funded ${result.account_number} with ₦${result.amount.toFixed(2)} (ref ${result.reference}). New balance: ₦${result.balance.toFixed(2)}${viaServer.kind === 'funded' ? ` (through the sandbox on port ${settings.port})` : ''}\n`,
      );
      return 0;
    }
    process.stderr.write('Commands: migrate | fund <account_number> <amount>\n');
    return 2;
  } catch (err) {
    // An `ApiError` is an expected refusal, shown as one line with code 1. Anything else is
    // rethrown to keep its stack trace.
    if (err instanceof ApiError) {
      process.stderr.write(`${err.message}\n`);
      return 1;
    }
    throw err;
  } finally {
    ctx.db.close();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code));
