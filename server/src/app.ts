import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { StoredFiles } from './books/files';
import {
  type BookDetails,
  resumeIngestions,
  runIngestion,
  startBookIngestion,
} from './books/ingest';
import { PdfWorkers } from './books/pdfWorkers';
import { buildPrintFile } from './books/printFile';
import { type Config, databaseTarget } from './config';
import type { AppContext } from './context';
import { prepareDatabase } from './db/setup';
import type { Store } from './db/store';
import { installMemberCacheDefault } from './http/cacheControl';
import { installCors } from './http/cors';
import { frameworkErrorReply, installErrorHandling } from './http/errors';
import healthRoutes from './http/health';
import { installJsonParser } from './http/json';
import {
  clientErrorHandler,
  installNoSniff,
  limitConnectionsPerAddress,
  serverTimeoutOptions,
} from './http/limits';
import { loggerOptions, OneLineRequestLog } from './http/logging';
import { installStopping } from './http/shutdown';
import type { Clock } from './ids';
import { CacheMeter, installMemoryLog } from './http/memory';
import { coverCache, PageCache } from './media';
import { BookPictures } from './pictures/bookPictures';
import { dataChanged } from './present/dataVersion';
import { DrawingPool } from './pictures/drawingPool';
import { adminRoutes } from './admin';
import accountRoutes from './routes/account';
import assistantRoutes from './routes/assistant';
import authRoutes from './routes/auth';
import catalogueRoutes from './routes/catalogue';
import commerceRoutes from './routes/commerce';
import coverRoutes from './routes/covers';
import devRoutes from './routes/dev';
import forumRoutes from './routes/forum';
import notificationRoutes from './routes/notifications';
import bookIngestionRoutes from './routes/bookIngestion';
import pageRoutes from './routes/pages';
import playbackRoutes from './routes/playback';
import readingRoutes from './routes/reading';
import workspaceRoutes from './routes/workspace';
import webRoutes, { isPaymentAddress, sendPaymentFailure } from './routes/web';
import type { SeedOptions } from './seed';
import { providerFor } from './assistant/provider';
import { gatewayFor } from './commerce/zarinpal';
import { reconcilePayments } from './commerce/settlement';
import { installApiDescription } from './http/openapi';
import gatewayRoutes from './routes/gateway';
import { OutboxSender, type SmsSender, UnconfiguredSender } from './sms/sender';
import { loggedSender, providerSender } from './sms/settings';
import { type MediaStorage, openStorage } from './storage';
import { uploadRoutes } from './storage/routes';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The kind of per-member record a route reads or changes by id; such routes check the owner. */
    ownedResource?: string;
  }
}

export interface RouteEntry {
  method: string;
  url: string;
  ownedResource?: string;
  /** The least staff role of an administration route. */
  staffRole?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, for tooling and the route-wide tests. */
    routeTable: RouteEntry[];
    /** The page pictures and their cache (the benchmark empties it between runs). */
    pictures: BookPictures;
    /** The in-memory stores, for the memory report. */
    caches: CacheMeter;
    /** Book files: the way in for an upload or the ingestion command, and the job that reads them. */
    books: {
      ingest(book: BookDetails, bytes: Buffer): ReturnType<typeof startBookIngestion>;
      run(bookId: string): Promise<void>;
    };
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  sms?: SmsSender;
  store?: Store;
  seed?: SeedOptions | false;
  /** Makes print files; tests put a failing one in its place. */
  buildPdf?: typeof buildPrintFile;
  /** Uploaded media; by default the storage the settings name. */
  storage?: MediaStorage;
  /** The PDF workers to use (the tests share one set between servers); made when absent. */
  pdf?: PdfWorkers;
}

export const API_PREFIX = '/api/v1';

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const store =
    options.store ??
    (
      await prepareDatabase(databaseTarget(config), {
        seed: options.seed,
        now: clock,
        poolSize: config.databasePoolSize,
      })
    ).store;
  const outbox = config.devMode
    ? options.sms instanceof OutboxSender
      ? options.sms
      : new OutboxSender(clock)
    : undefined;
  const provider = providerSender(config.sms);
  const sms = options.sms ?? provider ?? outbox ?? new UnconfiguredSender();
  const storage = options.storage ?? openStorage(config.storage);
  const bookFiles = new StoredFiles(store, storage, config.books.maxBytes, clock);
  const pdf =
    options.pdf ??
    new PdfWorkers(config.books.workers, {
      idleMs: config.books.workerIdleMs,
      openBytes: config.books.workerOpenBytes,
    });
  const ctx: AppContext = {
    config,
    store,
    clock,
    sms,
    outbox,
    pictures: new BookPictures(
      bookFiles,
      pdf,
      new PageCache({ maxBytes: config.memory.pageCacheBytes }),
      new DrawingPool(config.pageDrawing.concurrency, config.pageDrawing.queue),
    ),
    buildPdf: options.buildPdf ?? buildPrintFile,
    bookFiles,
    pdf,
    gateway: gatewayFor(config.payments),
    assistant: providerFor(config.assistant),
    storage,
    caches: new CacheMeter(),
  };
  coverCache.resize(config.memory.coverCacheBytes);
  ctx.caches.track('pages', ctx.pictures.cache);
  ctx.caches.track('covers', coverCache);

  let log: FastifyInstance['log'] | undefined;
  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    logController: new OneLineRequestLog(),
    // Slow clients are closed at these limits, and what the parser refuses is answered in
    // Persian without the packet reaching the log.
    ...serverTimeoutOptions(config.connections),
    clientErrorHandler: clientErrorHandler(() => log!),
    // A number of hops trusts that many proxies next to the service, as proxy-addr counts them.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // Requests that reach a stopping service are still served, with `Connection: close`.
    return503OnClosing: false,
    bodyLimit: 256 * 1024,
    // Signed grants in payment and playback addresses are one path segment of up to ~300 characters.
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 400 },
    // Errors raised before routing (an address whose percent-encoding does not decode) would
    // otherwise get Fastify's English reply, which also quotes the address back.
    frameworkErrors: (error, request, reply) =>
      isPaymentAddress(request.url)
        ? sendPaymentFailure(reply, {
            status: error.statusCode && error.statusCode < 500 ? error.statusCode : 400,
            message: '',
          })
        : frameworkErrorReply(error, request, reply),
  });
  log = app.log;
  // An outside provider's failures reach the operator's log, without the number or the code.
  if (!options.sms && provider) ctx.sms = loggedSender(provider, app.log);
  limitConnectionsPerAddress(app.server, config.connections.maxConnectionsPerAddress);
  installNoSniff(app);
  app.addHook('onSend', (request, _reply, payload, done) => {
    // A request that may have written must be seen by every request that comes after it.
    if (request.method !== 'GET' && request.method !== 'HEAD') dataChanged();
    done(null, payload);
  });
  app.decorateRequest('member', null);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.decorate('pictures', ctx.pictures);
  app.decorate('caches', ctx.caches);
  app.decorate('books', {
    ingest: (book: BookDetails, bytes: Buffer) => startBookIngestion(ctx, book, bytes),
    run: (bookId: string) => runIngestion(ctx, bookId),
  });
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routeTable.push({
        method,
        url: route.url,
        ownedResource: route.config?.ownedResource,
        staffRole: route.config?.staffRole,
      });
    }
  });
  installJsonParser(app);
  installErrorHandling(app);
  installCors(app, config.corsOrigins);
  installMemberCacheDefault(app);
  installStopping(app);
  await installApiDescription(app, API_PREFIX);

  await app.register(
    async (api) => {
      await api.register(healthRoutes, { store });
      await api.register(authRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(readingRoutes, { ctx });
      await api.register(forumRoutes, { ctx });
      await api.register(assistantRoutes, { ctx });
      await api.register(notificationRoutes, { ctx });
      await api.register(workspaceRoutes, { ctx });
      await api.register(pageRoutes, { ctx });
      await api.register(bookIngestionRoutes, { ctx });
      await api.register(playbackRoutes, { ctx });
      await api.register(commerceRoutes, { ctx });
      if (config.devMode) await api.register(devRoutes, { ctx });
    },
    { prefix: API_PREFIX },
  );
  // The public web origin is this same service, outside the API prefix.
  await app.register(coverRoutes, { ctx });
  await app.register(webRoutes, { ctx });
  if (ctx.gateway) {
    await app.register(gatewayRoutes, { ctx });
    startReconciliation(app, ctx.gateway);
  }
  await app.register(uploadRoutes, { ctx });
  await app.register(adminRoutes, { ctx });

  installMemoryLog(app, ctx.caches, config.memory.logMs);
  if (!options.store) app.addHook('onClose', async () => store.close());
  if (!options.pdf) app.addHook('onClose', async () => pdf.close());
  // Ingestions a stopped service left running carry on in the background.
  app.addHook('onReady', async () => {
    void resumeIngestions(ctx).catch((error) =>
      app.log.error({ errName: (error as Error)?.name }, 'book ingestions could not resume'),
    );
  });
  return app;

  /** Pending gateway payments whose callback never came are asked about on a timer. */
  function startReconciliation(app: FastifyInstance, gateway: NonNullable<AppContext['gateway']>) {
    if (config.payments.reconcileMs <= 0) return;
    let running = false;
    const timer = setInterval(() => {
      if (running) return;
      running = true;
      reconcilePayments(store, gateway, clock, app.log)
        .then((counts) => {
          if (counts.paid + counts.failed > 0) app.log.info(counts, 'pending payments reconciled');
        })
        .catch((error: unknown) =>
          app.log.warn({ err: { message: String(error) } }, 'payment reconciliation failed'),
        )
        .finally(() => {
          running = false;
        });
    }, config.payments.reconcileMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  }
}
