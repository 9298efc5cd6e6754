/*
 * One onRequest hook adds the cross-origin headers for accepted origins and answers preflights
 * itself, so those go no further into the request lifecycle.
 */
import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, X-Client';

/** Lets the web build, served from another origin, call the service with a bearer token. */
export function installCors(app: FastifyInstance, origins: Config['corsOrigins']): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin;
    if (origin && (origins === '*' || origins.includes(origin))) {
      // The caller's origin is echoed even when origins is '*', so Vary tells caches that the
      // reply depends on it.
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header(
        'Access-Control-Expose-Headers',
        'Content-Disposition, Content-Length, Retry-After',
      );
    }
    // A preflight from an origin not accepted also gets 204, but without
    // Access-Control-Allow-Origin the browser blocks the real request.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      // The reply is already sent; calling done() here would carry the request on.
      return;
    }
    done();
  });
}
