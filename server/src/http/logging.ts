import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// Payment pages and lesson videos carry a signed grant as the last part of their
// address; request lines keep the route but never the grant.
const GRANT_PATHS = /(\/pay\/|\/course-playback\/[^/?#]+\/stream\/)[^/?#]+/g;

export function redactUrl(url: string): string {
  return url.replace(GRANT_PATHS, '$1[grant]');
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The logger settings with request lines that leave grants out. */
export function loggerOptions(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = logger === true ? {} : logger;
  return { ...base, serializers: { ...base.serializers, req: serializeRequest } };
}
