import type { FastifyRequest, FastifyServerOptions } from 'fastify';

// Fields that hold a credential wherever they appear in a log record: headers that carry
// a token, and body, query or parameter fields that carry a token, a one-time code or a
// signed grant. Redacted by name, at every level, whatever the address looked like.
const SECRET_HEADERS = ['authorization', 'cookie', 'set-cookie', 'proxy-authorization'];
const SECRET_FIELDS = ['refreshToken', 'accessToken', 'token', 'grant', 'code', 'otp', 'password'];

const redactPaths = [
  ...SECRET_HEADERS.flatMap((h) => [`req.headers["${h}"]`, `headers["${h}"]`, `res.headers["${h}"]`]),
  'authorization',
  'cookie',
  ...SECRET_FIELDS.flatMap((f) => [
    f === 'code' ? null : f,
    f === 'code' ? null : `*.${f}`,
    `body.${f}`,
    `req.body.${f}`,
    `params.${f}`,
    `req.params.${f}`,
    `query.${f}`,
    `req.query.${f}`,
  ]),
].filter((path): path is string => path !== null);

// Query keys whose values are credentials, compared without regard to case.
const SECRET_QUERY_KEYS = new Set(
  [...SECRET_FIELDS, ...SECRET_HEADERS, 'access_token', 'refresh_token'].map((k) => k.toLowerCase()),
);

// Path segments that follow these name a signed grant (the payment page, a lesson video).
const GRANT_BEFORE = new Set(['pay', 'stream']);

/**
 * A path segment that looks like a credential rather than an id: long and drawn from the
 * alphabet of signed grants and random tokens. Ids of this service are far shorter.
 */
const TOKEN_LIKE = /^[A-Za-z0-9_~.%+=-]{40,}$/;

function redactSegment(segment: string, previous: string | undefined): string {
  if (segment === '') return segment;
  if (previous !== undefined && GRANT_BEFORE.has(previous.toLowerCase())) return '[grant]';
  return TOKEN_LIKE.test(segment) ? '[grant]' : segment;
}

function redactQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return TOKEN_LIKE.test(pair) ? '[redacted]' : pair;
      const key = pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // An undecodable key is compared as sent.
      }
      const value = pair.slice(eq + 1);
      if (SECRET_QUERY_KEYS.has(name.toLowerCase()) || TOKEN_LIKE.test(value))
        return `${key}=[redacted]`;
      return pair;
    })
    .join('&');
}

/**
 * The address as it goes to the log: a segment after "pay" or "stream" (in any case, after
 * any run of slashes), a segment that looks like a token, and credential query values are
 * replaced; very long addresses are cut.
 */
export function redactUrl(url: string): string {
  const cut = url.length > 2048 ? url.slice(0, 2048) : url;
  const q = cut.indexOf('?');
  const path = q < 0 ? cut : cut.slice(0, q);
  let previous: string | undefined;
  const segments = path.split('/').map((segment) => {
    const out = redactSegment(segment, previous);
    if (segment !== '') previous = segment;
    return out;
  });
  const redacted = segments.join('/') + (q < 0 ? '' : `?${redactQuery(cut.slice(q + 1))}`);
  return cut.length < url.length ? `${redacted}…` : redacted;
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

/** The logger settings: request lines that leave credentials out, and redaction by field name. */
export function loggerOptions(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = (logger === true ? {} : logger) as Exclude<
    FastifyServerOptions['logger'],
    boolean | undefined
  > & { redact?: unknown };
  return {
    ...base,
    serializers: { ...base.serializers, req: serializeRequest },
    redact: { paths: redactPaths, censor: '[redacted]' },
  } as FastifyServerOptions['logger'];
}
