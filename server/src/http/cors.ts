import type { FastifyInstance } from 'fastify';

import type { Config } from '../config';

const ALLOWED_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept, X-Client';

/**
 * Lets the web build, served from another origin, call the service with a bearer token. The
 * allowed origin is given back as sent, so every reply depends on the request's `Origin` and
 * says so: a shared cache must not hand a reply made for one origin (or for none) to another.
 */
export function installCors(app: FastifyInstance, origins: Config['corsOrigins']): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    const origin = request.headers.origin;
    if (origin && (origins === '*' || origins.includes(origin))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header(
        'Access-Control-Expose-Headers',
        'Content-Disposition, Content-Length, Retry-After',
      );
    }
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply
        .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return;
    }
    done();
  });
}
