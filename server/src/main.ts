// Imported first: it sizes the thread pool before anything uses it.
import './threadPool';

import { grantAdmin } from './admin';
import { buildApp } from './app';
import { databaseTarget, loadStartupConfig } from './config';
import { prepareDatabase } from './db/setup';
import { serviceLogStream } from './http/logging';
import { stopService } from './http/shutdown';

async function main(): Promise<void> {
  const config = loadStartupConfig();
  const reset = process.argv.includes('--reset');
  // Read before the database is opened, so a bad count stops the start before `--reset` can
  // recreate anything.
  const books = booksOption(process.argv);
  // A count of 0 is falsy and passes no seed option, just like leaving `--books` out.
  const { store, seeded } = await prepareDatabase(databaseTarget(config), {
    reset,
    poolSize: config.databasePoolSize,
    seed: books ? { books } : undefined,
  });
  const grant = process.argv.indexOf('--grant-admin');
  if (grant >= 0) {
    // Makes the number a super administrator (creating its account if need be) and stops.
    const phone = await grantAdmin(store, process.argv[grant + 1] ?? '');
    console.log(`${phone} is now SUPER_ADMIN; sign in at ${config.publicOrigin}/admin`);
    // The `onClose` hook that closes the store is added further down, so this early exit closes it
    // itself.
    await store.close();
    return;
  }
  const log = serviceLogStream();
  // `process.exit` also fires this event, so held log lines are flushed on the shutdown paths too.
  process.once('exit', () => log.flush());
  const app = await buildApp(config, {
    store,
    logger: { level: process.env.LOG_LEVEL ?? 'info', stream: log.stream },
  });
  // `stopService` calls `app.close()`, which runs this hook. It has to be added before `listen`,
  // as Fastify refuses hooks once started.
  app.addHook('onClose', async () => store.close());
  if (reset) app.log.info('database recreated');
  if (seeded) app.log.info(`database seeded${books ? ` with ${books} generated books` : ''}`);
  else if (books) app.log.warn('--books fills a new database only: add --reset to start afresh');

  const shutdown = () => {
    app.log.info('stopping');
    // A forced stop still exits with 0; only a failed close gives 1.
    stopService(app, config.shutdownMs).then(
      (how) => {
        if (how === 'forced') app.log.warn('stopped at the deadline, with requests still open');
        process.exit(0);
      },
      () => process.exit(1),
    );
  };
  // After `once` has fired, a second SIGINT gets the default action and ends the process at once.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);

  await app.listen({ port: config.port, host: config.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the bound address is logged rather than the
  // configured one.
  const port = typeof address === 'object' && address ? address.port : config.port;
  app.log.info(
    `listening on http://localhost:${port}/api/v1 (${config.devMode ? 'development' : 'production'} mode, ${config.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
  );
}

/** `--books N`: a generated library of N books besides the seed, for measuring at scale. */
function booksOption(argv: string[]): number | undefined {
  const at = argv.indexOf('--books');
  if (at < 0) return undefined;
  // A missing value, or `--books --reset`, becomes NaN and is refused below; `1e3` counts as 1000.
  const count = Number(argv[at + 1]);
  if (!Number.isInteger(count) || count < 0 || count > 1_000_000)
    throw new Error('--books takes a whole number of books, 0 to 1000000');
  return count;
}

main().catch((error: unknown) => {
  // Start-up failures carry no request data, only our own configuration errors.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
