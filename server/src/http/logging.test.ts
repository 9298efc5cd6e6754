import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify from 'fastify';
import pino from 'pino';

import { loggerOptions, OneLineRequestLog, scrubSecrets, serviceLogStream } from './logging';

const R = '[redacted]';

describe('scrubSecrets', () => {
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
    const before = JSON.stringify(input);
    expect(scrubSecrets(input)).toEqual(expected);
    // The caller's object is left as it was.
    expect(JSON.stringify(input)).toBe(before);
  });

  test('returns the same object when there is nothing to hide', () => {
    const record = { req: { method: 'GET' }, n: 1, list: [1, 2] };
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
    expect(error.response.headers.cookie).toBe('c');
  });
});

describe('request lines', () => {
  async function logOf(level: string) {
    const out: string[] = [];
    const app = Fastify({
      logger: loggerOptions({ level, stream: { write: (line: string) => void out.push(line) } }),
      logController: new OneLineRequestLog(),
    });
    app.get('/pay/:grant', async () => ({ ok: true }));
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await fetch(`${address}/pay/${'g'.repeat(60)}?token=abc`);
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

describe('the service logger', () => {
  const lines = (options: ReturnType<typeof loggerOptions>) => {
    const out: string[] = [];
    const log = pino(options as pino.LoggerOptions, {
      write: (line: string) => void out.push(line),
    });
    return { log, out: () => out.map((line) => JSON.parse(line)) };
  };

  test('scrubs records and logged errors but keeps their other fields', () => {
    const { log, out } = lines(loggerOptions({ level: 'info' }));
    log.info({ body: { code: '482913', phone: '0912' }, accessToken: 'a' }, 'verify');
    const error = Object.assign(new Error('provider refused'), {
      config: { headers: { authorization: 'k' } },
    });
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

/** The log file's lines once `ready` holds of them (the background writes take a moment). */
async function linesOnceWritten(
  file: string,
  ready: (lines: Record<string, unknown>[]) => boolean,
) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    if (ready(lines) || Date.now() > deadline) return lines;
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('serviceLogStream', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarsino-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('past its bound it drops lines below error and says how many; errors are always written', async () => {
    const file = join(dir, 'service.log');
    const fd = openSync(file, 'a');
    // Room for one line: while the first write is out, the next ones do not fit.
    const { stream, close } = serviceLogStream({ fd, bufferLimit: 100 });
    const log = pino({ level: 'info' }, stream);
    log.info('first');
    log.info('second');
    log.info('third');
    log.error('broken');
    const written = await linesOnceWritten(file, (lines) => lines.length >= 3);
    close();
    closeSync(fd);
    const messages = written.map((line) => line.msg);
    expect(messages).toContain('first');
    expect(messages).toContain('broken');
    expect(messages).not.toContain('third');
    expect(messages).toContainEqual(expect.stringMatching(/^2 log lines dropped/));
  });

  test('within its bound every line arrives, in order', async () => {
    const file = join(dir, 'service.log');
    const fd = openSync(file, 'a');
    const { stream, close } = serviceLogStream({ fd });
    const log = pino({ level: 'info' }, stream);
    for (let i = 0; i < 500; i += 1) log.info({ i }, 'line');
    const written = await linesOnceWritten(file, (lines) => lines.length >= 500);
    close();
    closeSync(fd);
    const numbers = written.map((line) => line.i);
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });
});
