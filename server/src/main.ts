import { startServer } from './index';

// `--sandbox` (npm run dev): the local demo, sandbox routes and demo users asked for on purpose.
if (process.argv.includes('--sandbox')) process.env.ZENVARA_SANDBOX_ENDPOINTS ??= '1';

startServer().then(
  (app) => {
    let stopping = false;
    const stop = (signal: string) => {
      // A terminal's Ctrl-C reaches this process and its parent, which passes it on too.
      if (stopping) return;
      stopping = true;
      // Never linger: a close that hangs ends the process after a grace period.
      setTimeout(() => process.exit(0), 3000).unref();
      app.log.info(`${signal} received, shutting down`);
      app.close().then(
        () => {
          process.stdout.write('Zenvara sandbox stopped; the database is closed.\n');
          process.exit(0);
        },
        () => process.exit(1),
      );
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
      process.on(signal, () => stop(signal));
  },
  (err: unknown) => {
    process.stderr.write(
      `Could not start the Zenvara sandbox: ${err instanceof Error ? err.message : String(err)}\n`,
    );
    process.exit(1);
  },
);
