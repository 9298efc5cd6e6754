import type { FastifyInstance } from 'fastify';

/**
 * A reply to a signed-in request holds that member's data: unless its route says how it may
 * be kept, no cache keeps it, so nothing of it outlives the session in a shared browser.
 */
export function installMemberCacheDefault(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.headers.authorization !== undefined && !reply.hasHeader('cache-control'))
      reply.header('Cache-Control', 'private, no-store');
    done(null, payload);
  });
}
