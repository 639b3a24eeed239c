import { startServer } from './index';

// `--sandbox` (npm run dev): the local demo, sandbox routes and demo users asked for on purpose.
if (process.argv.includes('--sandbox')) process.env.ZENVARA_SANDBOX_ENDPOINTS ??= '1';

startServer().then(
  (app) => {
    const stop = (signal: string) => {
      // Never linger: a close that hangs ends the process after a grace period.
      setTimeout(() => process.exit(0), 3000).unref();
      app.log.info(`${signal} received, shutting down`);
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', () => stop('SIGINT'));
    process.once('SIGTERM', () => stop('SIGTERM'));
  },
  (err: unknown) => {
    process.stderr.write(
      `Could not start the Zenvara sandbox: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  },
);
