import { createContext } from './app';
import { ApiError } from './errors';
import { fundVirtualAccount } from './funding';
import { seedDemo } from './seed';
import { loadSettings } from './settings';

/** npm run fund -w server -- <account_number> <amount>   |   npm run migrate -w server */
async function main(argv: string[]): Promise<number> {
  // `--sandbox`: the demo data of the local demo, asked for on purpose.
  if (argv.includes('--sandbox')) process.env.ZENVARA_SANDBOX_ENDPOINTS ??= '1';
  const [command, ...args] = argv.filter((a) => a !== '--sandbox');
  const settings = loadSettings();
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
      const amount = Number(amountText.replace(/,/g, ''));
      const result = fundVirtualAccount(ctx, accountNumber, amount, 'SANDBOX CLI');
      process.stdout.write(
        `Funded ${result.account_number} with ₦${result.amount.toFixed(2)} (ref ${result.reference}). New balance: ₦${result.balance.toFixed(2)}\n`,
      );
      return 0;
    }
    process.stderr.write('Commands: migrate | fund <account_number> <amount>\n');
    return 2;
  } catch (err) {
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
