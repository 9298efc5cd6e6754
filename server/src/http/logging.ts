import {
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { type DestinationStream, type Logger, stdSerializers, symbols } from 'pino';

export { serviceLogStream } from './logStream';

// Fields that hold a credential wherever they appear in a log record: headers that carry
// a token, and body, query or parameter fields that carry a token, a one-time code or a
// signed grant. Redacted by name, at every level, whatever the address looked like.
const SECRET_HEADERS = ['authorization', 'cookie', 'set-cookie', 'proxy-authorization'];
const SECRET_FIELDS = ['refreshToken', 'accessToken', 'token', 'grant', 'code', 'otp', 'password'];

// Query keys whose values are credentials, compared without regard to case.
const SECRET_QUERY_KEYS = new Set(
  [...SECRET_FIELDS, ...SECRET_HEADERS, 'access_token', 'refresh_token'].map((k) =>
    k.toLowerCase(),
  ),
);

// Path segments that follow these name a signed grant (the payment page, a lesson video).
const GRANT_BEFORE = new Set(['pay', 'stream']);
const GRANT_WORD = /pay|stream/i;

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
  // Most addresses are short paths with neither a query nor a grant: nothing to look at.
  if (url.length < 40 && !url.includes('?') && !GRANT_WORD.test(url)) return url;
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

/** What a request line says of the request, through pino or `requestLine`. */
function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function serializeReply(reply: FastifyReply) {
  return { statusCode: reply.statusCode };
}

const CENSOR = '[redacted]';
/** Names redacted at any depth: the credential fields and the headers that carry one. */
const SECRET_NAMES = new Set(
  [...SECRET_FIELDS.filter((f) => f !== 'code'), ...SECRET_HEADERS].map((k) => k.toLowerCase()),
);
/** "code" is a one-time code only inside what the client sent. */
const CODE_PARENTS = new Set(['body', 'params', 'query']);
/** Deep enough for `req.body.code` and `err.response.headers.authorization`. */
const SCRUB_DEPTH = 4;

function isScrubbable(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value) || value instanceof Error) return true;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The record with every credential replaced by "[redacted]", copied only where something
 * was replaced: the caller's objects are never changed, and a record without secrets (the
 * request lines) costs a few key look-ups.
 */
export function scrubSecrets<T>(value: T, parent = '', depth = 0): T {
  if (!isScrubbable(value) || depth > SCRUB_DEPTH) return value;
  let copy: Record<string, unknown> | undefined;
  const source = value as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    const lower = key.toLowerCase();
    const inner = source[key];
    let next: unknown;
    if (SECRET_NAMES.has(lower) || (lower === 'code' && CODE_PARENTS.has(parent)))
      next = inner === undefined ? inner : CENSOR;
    else next = scrubSecrets(inner, lower, depth + 1);
    if (next !== inner) {
      copy ??= copyOf(source);
      copy[key] = next;
    }
  }
  return (copy ?? value) as T;
}

/** A shallow copy that stays what it was: an array, a plain object, or an error of its class. */
function copyOf(source: Record<string, unknown>): Record<string, unknown> {
  if (Array.isArray(source)) return [...source] as unknown as Record<string, unknown>;
  if (!(source instanceof Error)) return { ...source };
  const error = Object.assign(Object.create(Object.getPrototypeOf(source)), source);
  // Message and stack are not own enumerable fields of an error.
  Object.defineProperty(error, 'message', {
    value: source.message,
    enumerable: false,
    writable: true,
  });
  Object.defineProperty(error, 'stack', { value: source.stack, enumerable: false, writable: true });
  return error;
}

type PinoOptions = Exclude<FastifyServerOptions['logger'], boolean | undefined> & {
  formatters?: { log?: (record: Record<string, unknown>) => Record<string, unknown> };
  serializers?: Record<string, (value: unknown) => unknown>;
};

/** Record keys whose serializer writes only safe fields (or scrubs what it writes). */
const SAFE_SERIALIZED = new Set(['req', 'res', 'err']);

function scrubRecord(record: Record<string, unknown>): Record<string, unknown> {
  let copy: Record<string, unknown> | undefined;
  for (const key of Object.keys(record)) {
    if (SAFE_SERIALIZED.has(key)) continue;
    const inner = record[key];
    const next = SECRET_NAMES.has(key.toLowerCase()) ? CENSOR : scrubSecrets(inner, key, 1);
    if (next !== inner) {
      copy ??= { ...record };
      copy[key] = next;
    }
  }
  return copy ?? record;
}

/**
 * The logger settings: request lines that leave credentials out, and every other record
 * scrubbed of credentials by field name. The scrub is a walk of the record's own fields
 * rather than a list of redaction paths, which pino would apply to every field of every
 * line.
 */
export function loggerOptions(
  logger: FastifyServerOptions['logger'],
): FastifyServerOptions['logger'] {
  if (!logger) return false;
  const base = (logger === true ? {} : logger) as PinoOptions;
  const errSerializer = (base.serializers?.err ?? stdSerializers.err) as (
    error: unknown,
  ) => unknown;
  return {
    ...base,
    serializers: {
      ...base.serializers,
      req: serializeRequest,
      res: base.serializers?.res ?? serializeReply,
      err: (error: unknown) => errSerializer(scrubSecrets(error)),
    },
    formatters: {
      ...base.formatters,
      log: base.formatters?.log
        ? (record: Record<string, unknown>) => scrubRecord(base.formatters!.log!(record))
        : scrubRecord,
    },
  } as FastifyServerOptions['logger'];
}

/** pino's own fields of a logger, as `pino.symbols` names them. */
type PinoFields = Record<symbol, unknown> & Logger;
const {
  chindingsSym,
  endSym,
  formattersSym,
  hooksSym,
  lsCacheSym,
  messageKeySym,
  mixinSym,
  nestedKeySym,
  needsMetadataGsym,
  serializersSym,
  streamSym,
  stringifiersSym,
  timeSym,
  wildcardFirstSym,
} = symbols;
const msgPrefixSym = (symbols as unknown as Record<string, symbol>).msgPrefixSym;

/**
 * Whether this logger writes records as the service sets it up: the request and reply
 * serializers and the scrub above, no mixin, hook, prefix, nesting, redaction paths or
 * destination that wants each record's parts. Then `requestLine` writes the very line pino
 * would; otherwise the line goes through pino.
 */
function writesServiceLines(log: PinoFields): boolean {
  const serializers = log[serializersSym] as Record<string, unknown>;
  const stringifiers = log[stringifiersSym] as Record<string | symbol, unknown>;
  const hooks = log[hooksSym] as { logMethod?: unknown; streamWrite?: unknown };
  return (
    serializers.req === serializeRequest &&
    serializers.res === serializeReply &&
    (log[formattersSym] as { log?: unknown }).log === scrubRecord &&
    log[messageKeySym] === 'msg' &&
    log[mixinSym] === undefined &&
    !log[nestedKeySym] &&
    log[msgPrefixSym] === undefined &&
    hooks.logMethod === undefined &&
    hooks.streamWrite === undefined &&
    stringifiers.req === undefined &&
    stringifiers.res === undefined &&
    stringifiers.responseTime === undefined &&
    stringifiers[wildcardFirstSym] === undefined &&
    (log[streamSym] as Record<symbol, unknown>)[needsMetadataGsym] !== true
  );
}

/**
 * The line pino writes for `{ req, res, responseTime }` and "request completed", built
 * directly: the level, time and bindings (`reqId` among them) come from the logger as pino
 * keeps them, the request fields as `serializeRequest` gives them. A fraction of the cost
 * of the general path, which walks, serializes and stringifies a record per request.
 */
export function requestLine(log: Logger, request: FastifyRequest, reply: FastifyReply): string {
  const own = log as PinoFields;
  const level = (own[lsCacheSym] as Record<number, string>)[log.levels.values.info];
  const time = (own[timeSym] as () => string)();
  const elapsed = reply.elapsedTime;
  return (
    `${level}${time}${own[chindingsSym] as string},"req":${JSON.stringify(serializeRequest(request))},` +
    `"res":{"statusCode":${reply.statusCode}},` +
    `"responseTime":${Number.isFinite(elapsed) ? elapsed : null},"msg":"request completed"` +
    (own[endSym] as string)
  );
}

/**
 * One line per request at `info`, written when it ends with the request, the status and the
 * time taken; the separate line as a request arrives comes at `debug` only. Halves the lines
 * (and the cost) of request logging in production.
 */
export class OneLineRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    // Without a logger the request's log is a stand-in that has no levels at all.
    if ((request.log as Partial<Logger>).isLevelEnabled?.('debug'))
      super.incomingRequest(request, reply);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const log = reply.log as Logger;
    if (!error && log.isLevelEnabled?.('info') && writesServiceLines(log as PinoFields)) {
      ((log as PinoFields)[streamSym] as DestinationStream).write(requestLine(log, request, reply));
      return;
    }
    const record = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...record, err: error as FastifyError }, 'request errored');
    else reply.log.info(record, 'request completed');
  }
}
