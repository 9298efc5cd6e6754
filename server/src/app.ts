import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import type { Config } from './config';
import type { AppContext } from './context';
import { prepareDatabase } from './db/setup';
import type { Store } from './db/store';
import { installCors } from './http/cors';
import { installErrorHandling } from './http/errors';
import { installJsonParser } from './http/json';
import type { Clock } from './ids';
import accountRoutes from './routes/account';
import assistantRoutes from './routes/assistant';
import authRoutes from './routes/auth';
import catalogueRoutes from './routes/catalogue';
import devRoutes from './routes/dev';
import forumRoutes from './routes/forum';
import notificationRoutes from './routes/notifications';
import readingRoutes from './routes/reading';
import workspaceRoutes from './routes/workspace';
import type { SeedOptions } from './seed';
import { OutboxSender, type SmsSender, UnconfiguredSender } from './sms/sender';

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
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as registered, for tooling and the route-wide tests. */
    routeTable: RouteEntry[];
  }
}

export interface BuildOptions {
  logger?: FastifyServerOptions['logger'];
  clock?: Clock;
  sms?: SmsSender;
  store?: Store;
  seed?: SeedOptions | false;
}

export const API_PREFIX = '/api/v1';

export async function buildApp(
  config: Config,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const store =
    options.store ?? prepareDatabase(config.dbFile, { seed: options.seed, now: clock }).store;
  const outbox = config.devMode
    ? options.sms instanceof OutboxSender
      ? options.sms
      : new OutboxSender(clock)
    : undefined;
  const sms = options.sms ?? outbox ?? new UnconfiguredSender();
  const ctx: AppContext = { config, store, clock, sms, outbox };

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: config.trustProxy,
    bodyLimit: 256 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
  });
  app.decorateRequest('member', null);
  const routeTable: RouteEntry[] = [];
  app.decorate('routeTable', routeTable);
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD') continue;
      routeTable.push({ method, url: route.url, ownedResource: route.config?.ownedResource });
    }
  });
  installJsonParser(app);
  installErrorHandling(app);
  installCors(app, config.corsOrigins);

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(authRoutes, { ctx });
      await api.register(accountRoutes, { ctx });
      await api.register(catalogueRoutes, { ctx });
      await api.register(readingRoutes, { ctx });
      await api.register(forumRoutes, { ctx });
      await api.register(assistantRoutes, { ctx });
      await api.register(notificationRoutes, { ctx });
      await api.register(workspaceRoutes, { ctx });
      if (config.devMode) await api.register(devRoutes, { ctx });
    },
    { prefix: API_PREFIX },
  );

  if (!options.store) app.addHook('onClose', async () => store.close());
  return app;
}
