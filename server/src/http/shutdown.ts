// Stopping the service without cutting replies short, and without waiting on clients: on a
// signal, idle connections close at once, requests in flight finish and say
// `Connection: close`, so no client keeps the connection for another request, and `/ready`
// tells the load balancer the instance is going. Whatever is still open at the deadline is
// closed.
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyInstance {
    /** True once the service has begun to stop. */
    stopping: boolean;
  }
}

export function installStopping(app: FastifyInstance): void {
  app.decorate('stopping', false);
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (app.stopping) reply.header('Connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops the service: open requests get until `deadlineMs` to finish, then every connection is
 * closed. Resolves "closed" when everything ended in time, "forced" when the deadline ended it.
 */
export function stopService(
  app: FastifyInstance,
  deadlineMs: number,
): Promise<'closed' | 'forced'> {
  app.stopping = true;
  // Connections kept alive between requests hold nothing: they go at once.
  app.server.closeIdleConnections();
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'forced'>((resolve) => {
    timer = setTimeout(() => {
      app.server.closeAllConnections();
      resolve('forced');
    }, deadlineMs);
    timer.unref();
  });
  const closed = app.close().then(() => 'closed' as const);
  return Promise.race([closed, deadline]).finally(() => clearTimeout(timer));
}
