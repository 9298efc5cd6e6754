/*
 * Checks that secrets stay out of the log and that a request's log line keeps its expected shape.
 * Some tests call `scrubSecrets` and `requestLine` directly on plain objects. Others run a real
 * Fastify server or a pino logger whose output lands in an array and is parsed back, so they judge
 * the JSON text a log reader would get. Except for the server with logging turned off, the loggers
 * take their settings from `loggerOptions`, so those settings are tested along with the functions.
 */
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

import { loggerOptions, OneLineRequestLog, requestLine, scrubSecrets } from './logging';

/**
 * Written out here rather than imported, so changing the marker in the logging code fails these
 * tests.
 */
const R = '[redacted]';

describe('scrubSecrets', () => {
  // Where a key sits can decide its fate: `code` under `body` is hidden, while `code` under
  // `reply` stays readable.
  test.each([
    ['a top-level token', { token: 't', q: 1 }, { token: R, q: 1 }],
    [
      'header names in any case',
      { headers: { Authorization: 'B', accept: 'x' } },
      { headers: { Authorization: R, accept: 'x' } },
    ],
    [
      'a code inside the body',
      { body: { code: '123456', phone: '0912' } },
      { body: { code: R, phone: '0912' } },
    ],
    [
      'a code elsewhere is no secret',
      { reply: { code: 'NOT_FOUND' } },
      { reply: { code: 'NOT_FOUND' } },
    ],
    [
      'deeply nested fields',
      { a: { b: { refreshToken: 'r' } } },
      { a: { b: { refreshToken: R } } },
    ],
    ['inside arrays', { list: [{ password: 'p' }, 2] }, { list: [{ password: R }, 2] }],
  ])('%s', (_name, input, expected) => {
    // Taken as text before the call: a kept reference would change along with the input and hide
    // an in-place edit.
    const before = JSON.stringify(input);
    expect(scrubSecrets(input)).toEqual(expected);
    // The caller's object is left as it was.
    expect(JSON.stringify(input)).toBe(before);
  });

  test('returns the same object when there is nothing to hide', () => {
    const record = { req: { method: 'GET' }, n: 1, list: [1, 2] };
    // `toBe` compares identity, so even an equal copy fails: a record without secrets must come
    // back uncopied, nested objects and arrays included.
    expect(scrubSecrets(record)).toBe(record);
  });

  test('an error stays an error of its class, with its message and stack', () => {
    class ProviderError extends Error {}
    const error = Object.assign(new ProviderError('refused'), {
      response: { headers: { cookie: 'c' } },
    });
    const scrubbed = scrubSecrets(error);
    expect(scrubbed).toBeInstanceOf(ProviderError);
    expect(scrubbed.message).toBe('refused');
    expect(scrubbed.stack).toBe(error.stack);
    expect((scrubbed as unknown as { response: unknown }).response).toEqual({
      headers: { cookie: R },
    });
    // A shallow copy of the error would share `response` with the original, and redacting the
    // cookie there would alter the caller's error.
    expect(error.response.headers.cookie).toBe('c');
  });
});

describe('request lines', () => {
  // Serves one request on a free port and returns the parsed log lines that carry a `reqId`, which
  // leaves out the server's own lines, such as the one about listening. `settings` is spread last,
  // so a test can add to or override the logger options.
  async function logOf(level: string, settings: Record<string, unknown> = {}) {
    const out: string[] = [];
    const app = Fastify({
      logger: loggerOptions({
        level,
        stream: { write: (line: string) => void out.push(line) },
        ...settings,
      }),
      logController: new OneLineRequestLog(),
    });
    app.get('/pay/:grant', async () => ({ ok: true }));
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await fetch(`${address}/pay/${'g'.repeat(60)}?token=abc`);
    // Closing comes before reading `out`, because the completion line can be written after the
    // client already has its reply.
    await app.close();
    return out.map((line) => JSON.parse(line)).filter((line) => line.reqId);
  }

  test('at info a request is one line with the address, the status and the time', async () => {
    const lines = await logOf('info');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      msg: 'request completed',
      req: { method: 'GET', url: '/pay/[grant]?token=[redacted]' },
      res: { statusCode: 200 },
      responseTime: expect.any(Number),
    });
  });

  // Each row changes how pino builds a line, and the request line has to follow it. The last row
  // supplies only a `res` serializer, and the address must still come out redacted.
  test.each([
    ['a mixin', { mixin: () => ({ region: 'teh' }) }, { region: 'teh', msg: 'request completed' }],
    ['a message key', { messageKey: 'message' }, { message: 'request completed' }],
    ['a message prefix', { msgPrefix: 'api: ' }, { msg: 'api: request completed' }],
    [
      'a reply serializer',
      { serializers: { res: () => ({ kind: 'reply' }) } },
      { res: { kind: 'reply' } },
    ],
  ])('%s set on the logger still shapes the request line', async (_name, settings, expected) => {
    const lines = await logOf('info', settings);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ ...expected, req: { url: '/pay/[grant]?token=[redacted]' } });
  });

  test('a service without a logger answers as usual', async () => {
    const app = Fastify({ logger: false, logController: new OneLineRequestLog() });
    app.get('/books', async () => ({ ok: true }));
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    const reply = await fetch(`${address}/books`);
    await app.close();
    expect(reply.status).toBe(200);
  });

  test('at debug the arrival has its own line too', async () => {
    expect((await logOf('debug')).map((line) => line.msg)).toEqual([
      'incoming request',
      'request completed',
    ]);
  });
});

describe('requestLine', () => {
  const base = {
    method: 'GET',
    url: '/api/v1/books',
    host: 'api.example.ir',
    ip: '10.0.0.7',
    socket: { remotePort: 51234 },
  };
  // pino's line for the same record, with the time held still so the two can be compared whole.
  test.each([
    ['a plain request', base, { statusCode: 200, elapsedTime: 1.2345678901 }],
    [
      'an address that needs escaping and redacting',
      { ...base, url: '/api/v1/content/search?q="پمپ"\\\u0007&token=abc' },
      { statusCode: 200, elapsedTime: 0.5 },
    ],
    [
      'a payment address',
      { ...base, method: 'POST', url: `/pay/${'g'.repeat(60)}` },
      { statusCode: 302, elapsedTime: 3 },
    ],
    [
      'a host with a quote, an IPv6 client, no port',
      { ...base, host: 'a"b', ip: '::ffff:127.0.0.1', socket: undefined },
      { statusCode: 404, elapsedTime: 0 },
    ],
    [
      'no host, no address and a time that is not a number',
      { ...base, host: undefined, ip: undefined },
      { statusCode: 500, elapsedTime: NaN },
    ],
  ])('%s: the same bytes as pino writes', (_name, request, reply) => {
    const out: string[] = [];
    const options = loggerOptions({ level: 'info', timestamp: () => ',"time":1' } as never);
    // The child logger carries `reqId` as a binding, so `requestLine` has to reproduce the
    // logger's own fields as well as those of the request.
    const log = pino(options as pino.LoggerOptions, {
      write: (line: string) => void out.push(line),
    }).child({ reqId: 'req-7' });
    // Key order matters, since whole strings are compared. In the NaN row `responseTime` becomes
    // `null`, as JSON has no NaN.
    log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    expect(
      requestLine(log, request as unknown as FastifyRequest, reply as unknown as FastifyReply),
    ).toBe(out[0]);
  });
});

describe('the service logger', () => {
  const lines = (options: ReturnType<typeof loggerOptions>) => {
    const out: string[] = [];
    const log = pino(options as pino.LoggerOptions, {
      write: (line: string) => void out.push(line),
    });
    // `out` is a function so that parsing happens after the test has logged its records.
    return { log, out: () => out.map((line) => JSON.parse(line)) };
  };

  test('scrubs records and logged errors but keeps their other fields', () => {
    const { log, out } = lines(loggerOptions({ level: 'info' }));
    log.info({ body: { code: '482913', phone: '0912' }, accessToken: 'a' }, 'verify');
    const error = Object.assign(new Error('provider refused'), {
      config: { headers: { authorization: 'k' } },
    });
    // Passed under `err`, the key pino serializes as an error; an Error's message and stack are
    // not enumerable and plain JSON would lose them.
    log.error({ err: error }, 'failed');
    const [first, second] = out();
    expect(first).toMatchObject({
      body: { code: R, phone: '0912' },
      accessToken: R,
      msg: 'verify',
    });
    expect(second.err).toMatchObject({
      type: 'Error',
      message: 'provider refused',
      config: { headers: { authorization: R } },
    });
  });
});
