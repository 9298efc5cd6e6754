import type { FastifyInstance } from 'fastify';

import type { Store } from '../db/store';
import { DATABASE_RETRY_SECONDS, DATABASE_UNAVAILABLE } from './errors';

export const STOPPING = 'سرویس در حال توقف است؛ چند لحظه بعد دوباره تلاش کنید.';

/**
 * `/health`: the process answers (liveness; a restart will not mend a database that is away).
 * `/ready`: this instance can serve now: the database answers and it is not stopping, else a
 * Persian 503, so a load balancer sends requests elsewhere until it is back.
 */
export default async function healthRoutes(
  app: FastifyInstance,
  opts: { store: Store },
): Promise<void> {
  const notReady = (message: string) => ({ message, statusCode: 503 });
  app.get('/health', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/ready', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (app.stopping) return reply.code(503).header('Retry-After', '5').send(notReady(STOPPING));
    try {
      await opts.store.get('SELECT 1 AS ok');
    } catch {
      return reply
        .code(503)
        .header('Retry-After', String(DATABASE_RETRY_SECONDS))
        .send(notReady(DATABASE_UNAVAILABLE));
    }
    return { status: 'ready' };
  });
}
