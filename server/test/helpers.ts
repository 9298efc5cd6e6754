import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApp, type BuildOptions } from '../src/app';
import { type Env, loadConfig, type Config } from '../src/config';
import { prepareDatabase } from '../src/db/setup';
import type { Store } from '../src/db/store';
import { OutboxSender, type SmsSender } from '../src/sms/sender';
import { createTestDatabase, usesPostgres } from './postgres/databases';

export const DEMO = '09120000001';
export const EDITOR = '09120000002';
export const PLAIN = '09120000003';

/** The moment every test server's clock starts at, and its seed was made at. */
export const TEST_START = Date.parse('2026-03-01T08:00:00.000Z');

/**
 * A fresh database for one test server: a SQLite file in the server's folder, or, in the
 * PostgreSQL run, a new database on the run's PostgreSQL server.
 */
export async function testDatabase(
  dir: string,
  seed?: { benchItems?: number },
): Promise<{ target: string; drop(): Promise<void> }> {
  if (!usesPostgres()) return { target: join(dir, 'tarsino.sqlite'), drop: async () => {} };
  const database = await createTestDatabase({ now: TEST_START, seed });
  return { target: database.url, drop: database.drop };
}

export interface TestClock {
  now: number;
  advance(ms: number): void;
}

export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  base: string;
  /** The service's own web origin as the tests reach it (the API base without its prefix). */
  web: string;
  /**
   * An address under the configured public origin, or relative to its media folder as the long
   * lists give them, pointed at this test server instead.
   */
  local(url: string): string;
  app: FastifyInstance;
  store: Store;
  /** The database's file or address, for a second connection to it. */
  database: string;
  clock: TestClock;
  config: Config;
  outbox: OutboxSender;
  /** Every log line the server wrote. */
  logs: string[];
  /** Every token and code the tests saw, to be looked for in the log. */
  secrets: Set<string>;
  api<T = any>(
    path: string,
    init?: {
      method?: string;
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      raw?: string;
    },
  ): Promise<Reply<T>>;
  close(): Promise<void>;
}

let phoneSeq = 0;
/** A fresh phone number that no seeded account uses. */
export function newPhone(): string {
  phoneSeq += 1;
  return `0935${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

export async function startServer(
  options: {
    env?: Env;
    seed?: { benchItems?: number };
    sms?: SmsSender | null;
    buildPdf?: BuildOptions['buildPdf'];
    /** Another instance's database and clock: this server then runs beside it on the same data. */
    beside?: TestServer;
    /** An empty database of the test's own (a PostgreSQL address), migrated and seeded on start. */
    database?: string;
  } = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-test-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'test',
    TRUST_PROXY: '1',
    // Instances of one service sign and check each other's tokens and grants.
    ...(options.beside ? { TOKEN_SECRET: options.beside.config.tokenSecret } : {}),
    ...options.env,
  });
  const clock: TestClock = options.beside?.clock ?? {
    now: TEST_START,
    advance(ms) {
      this.now += ms;
    },
  };
  const now = () => clock.now;
  const database = options.beside
    ? { target: options.beside.database, drop: async () => {} }
    : options.database
      ? { target: options.database, drop: async () => {} }
      : await testDatabase(dir, options.seed);
  const { store } = await prepareDatabase(database.target, {
    now,
    seed: options.seed,
    poolSize: 4,
  });
  const logs: string[] = [];
  const outbox = new OutboxSender(now);
  const app = await buildApp(config, {
    store,
    clock: now,
    sms: options.sms === null ? undefined : (options.sms ?? outbox),
    logger: { level: 'trace', stream: { write: (line: string) => void logs.push(line) } },
    buildPdf: options.buildPdf,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api/v1`;
  const secrets = new Set<string>();

  const remember = (value: unknown) => {
    if (!value || typeof value !== 'object') return;
    const v = value as Record<string, unknown>;
    for (const key of ['accessToken', 'refreshToken'])
      if (typeof v[key] === 'string') secrets.add(v[key] as string);
    // Signed payment and playback grants end the addresses they come in.
    for (const key of ['redirectUrl', 'path'])
      if (typeof v[key] === 'string' && /\/(pay|stream)\//.test(v[key] as string))
        secrets.add((v[key] as string).split('/').pop()!);
    if (Array.isArray(v.messages)) {
      for (const m of v.messages as { text?: string }[])
        for (const code of m.text?.match(/\d{6}/g) ?? []) secrets.add(code);
    }
  };

  const web = `http://127.0.0.1:${port}`;
  const server: TestServer = {
    base,
    web,
    local(url) {
      // The long lists give their pictures relative to the media folder.
      if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return `${web}/media/${url}`;
      if (!url.startsWith(config.publicOrigin))
        throw new Error(`${url} is not under the public origin`);
      return web + url.slice(config.publicOrigin.length);
    },
    app,
    store,
    database: database.target,
    clock,
    config,
    outbox,
    logs,
    secrets,
    async api(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      let body: string | undefined;
      if (init.raw !== undefined) body = init.raw;
      else if (init.body !== undefined) {
        body = JSON.stringify(init.body);
        headers['content-type'] ??= 'application/json';
      }
      const response = await fetch(base + path, {
        method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
        headers,
        body,
      });
      const text = await response.text();
      let parsed: any = text;
      try {
        parsed = text ? JSON.parse(text) : {};
      } catch {
        // Non-JSON replies are returned as text.
      }
      remember(parsed);
      return { status: response.status, body: parsed, headers: response.headers };
    },
    async close() {
      await app.close();
      await store.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** A reply read as bytes, for pictures, videos and print files. */
export async function fetchBytes(
  url: string,
  init: { token?: string; headers?: Record<string, string>; method?: string; body?: unknown } = {},
): Promise<{ status: number; bytes: Buffer; headers: Headers }> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(url, {
    method: init.method ?? (body !== undefined ? 'POST' : 'GET'),
    headers,
    body,
  });
  return {
    status: response.status,
    bytes: Buffer.from(await response.arrayBuffer()),
    headers: response.headers,
  };
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: { id: string; name: string; phone: string; role: string };
}

/**
 * The newest code sent to a phone, read from the development outbox; a service in production
 * mode has no such route, so there the test's own sender is read.
 */
export async function latestCode(server: TestServer, phone: string): Promise<string> {
  const messages = server.config.devMode
    ? (await server.api<{ messages: { text: string }[] }>(`/dev/sms-outbox?phone=${phone}`)).body
        .messages
    : server.outbox.forPhone(phone);
  const last = messages.at(-1);
  if (!last) throw new Error(`no message was sent to ${phone}`);
  return last.text.match(/\d{6}/)![0];
}

/** Signs in through the public routes; moves the clock past the one-a-minute limit first. */
export async function signIn(
  server: TestServer,
  phone: string,
  opts: { name?: string; ip?: string } = {},
): Promise<Session> {
  server.clock.advance(61_000);
  const headers = opts.ip ? { 'x-forwarded-for': opts.ip } : undefined;
  const requested = await server.api('/auth/request-otp', {
    body: { phone, purpose: 'LOGIN' },
    headers,
  });
  if (requested.status !== 200) throw new Error(`request-otp answered ${requested.status}`);
  const code = await latestCode(server, phone);
  const verified = await server.api<Session>('/auth/verify-otp', {
    body: { phone, code, purpose: 'LOGIN', ...(opts.name ? { name: opts.name } : {}) },
    headers,
  });
  if (verified.status !== 200) throw new Error(`verify-otp answered ${verified.status}`);
  return verified.body;
}

/** Fails when any token or code the tests handled shows up in the server's log. */
export function expectNoSecretsInLogs(server: TestServer): void {
  const log = server.logs.join('');
  expect(server.logs.length).toBeGreaterThan(0);
  // Codes are matched as whole numbers so that digits inside timestamps do not count.
  const leaked = [...server.secrets].filter((secret) =>
    /^\d+$/.test(secret)
      ? new RegExp(`(?<![0-9.])${secret}(?![0-9.])`).test(log)
      : log.includes(secret),
  );
  expect(leaked).toEqual([]);
}

/** Starts one server for a test file and checks its log for secrets at the end. */
export function useServer(options?: Parameters<typeof startServer>[0]): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startServer(options);
  });
  afterAll(async () => {
    if (!server) return;
    try {
      expectNoSecretsInLogs(server);
    } finally {
      await server.close();
    }
  });
  return () => {
    if (!server) throw new Error('server not started');
    return server;
  };
}
