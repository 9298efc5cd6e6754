// The reference backend started for a benchmark as production runs it: NODE_ENV=production,
// the production log stream (written to /dev/null) at the level asked for, in a process of
// its own so that the load generator never shares its event loop. Also the anchors: a bare
// Fastify process answering a tiny constant, and the same bytes the service answered.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../../server/src/app';
import { signAccessToken } from '../../server/src/auth/tokens';
import { loadConfig } from '../../server/src/config';
import { prepareDatabase } from '../../server/src/db/setup';
import { serviceLogStream } from '../../server/src/http/logging';
import { memoryReport } from '../../server/src/http/memory';

export interface Served {
  base: string;
  token?: string;
  /** The serving process, whose memory a benchmark reads from /proc. */
  pid: number;
}

type Request =
  | { kind: 'service'; items: number; logLevel: string; printCredits?: number }
  | { kind: 'anchors' }
  | { kind: 'bump' }
  | { kind: 'delay-reset' }
  | { kind: 'delay-read' }
  | { kind: 'memory' }
  | { kind: 'cpu' }
  | { kind: 'level'; level: string }
  | { kind: 'same'; name: string; body: string; headers: Record<string, string> };

/** A child process serving one thing; `ask` sends it a request and waits for the answer. */
export class Child {
  private constructor(
    private readonly process: ChildProcess,
    readonly served: Served,
  ) {}

  /** `env` is added to the child's environment (settings read at process start, such as the allocator's). */
  static async start(request: Request, env: Record<string, string> = {}): Promise<Child> {
    const child = fork(join(__dirname, 'service.ts'), ['--child'], {
      execArgv: process.execArgv,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    const served = await new Promise<Served>((done, fail) => {
      child.once('message', (m) => done(m as Served));
      child.once('exit', (code) => fail(new Error(`benchmark server exited with ${code}`)));
      child.send(request);
    });
    return new Child(child, served);
  }

  ask<T>(request: Request): Promise<T> {
    return new Promise((done) => {
      this.process.once('message', (m) => done(m as T));
      this.process.send(request);
    });
  }

  stop(): void {
    this.process.disconnect();
  }
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function serveService(items: number, logLevel: string, printCredits = 0): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    SIMULATED_PAYMENTS: '1',
    // Every load connection comes from the one loopback address.
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
  const { store } = await prepareDatabase(config.dbFile, { seed: { benchItems: items } });
  if (printCredits > 0)
    await store.run("UPDATE users SET print_credits = ? WHERE id = 'u-demo'", printCredits);
  const now = Date.now();
  await store.run(
    'INSERT INTO sessions (id, user_id, created_at) VALUES (?, ?, ?)',
    'bench-session',
    'u-demo',
    now,
  );
  const token = signAccessToken(
    { sub: 'u-demo', sid: 'bench-session' },
    config.tokenSecret,
    now,
    4 * 60 * 60 * 1000,
  );
  const log = serviceLogStream({ fd: openSync('/dev/null', 'a') });
  const app = await buildApp(config, { store, logger: { level: logLevel, stream: log.stream } });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  process.on('message', async (message: Request) => {
    if (message.kind === 'bump') {
      // A change of the catalogue, as staff make it: every list built from it is built again.
      await store.run(
        "UPDATE books SET title = title || '' WHERE id = (SELECT id FROM books LIMIT 1)",
      );
      process.send!('bumped');
    } else if (message.kind === 'delay-reset') {
      delay.reset();
      process.send!('reset');
    } else if (message.kind === 'memory') {
      process.send!(memoryReport(app.caches));
    } else if (message.kind === 'level') {
      // Every request from now on logs at this level: its logger is made from the service's.
      app.log.level = message.level;
      process.send!('level');
    } else if (message.kind === 'cpu') {
      // The whole process: its event loop, the thread pool and the garbage collector.
      process.send!(process.cpuUsage());
    } else if (message.kind === 'delay-read') {
      process.send!({ max: delay.max / 1e6, p99: delay.percentile(99) / 1e6 });
    }
  });
  process.send!({ base: `${await listen(app)}/api/v1`, token, pid: process.pid } satisfies Served);
  process.once('disconnect', async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function serveAnchors(): Promise<void> {
  const app = Fastify({ logger: false });
  const constant = { status: 'ok', items: 3 };
  app.get('/tiny', async () => constant);
  const same = new Map<string, { body: Buffer; headers: Record<string, string> }>();
  app.get<{ Params: { name: string } }>('/same/:name', async (request, reply) => {
    const kept = same.get(request.params.name);
    if (!kept) return reply.code(404).send();
    return reply.headers(kept.headers).send(kept.body);
  });
  process.on('message', (message: Request) => {
    if (message.kind !== 'same') return;
    same.set(message.name, { body: Buffer.from(message.body, 'base64'), headers: message.headers });
    process.send!('kept');
  });
  process.send!({ base: await listen(app), pid: process.pid } satisfies Served);
  process.once('disconnect', async () => {
    await app.close();
    process.exit(0);
  });
}

if (process.argv.includes('--child')) {
  process.once('message', (request: Request) => {
    const started =
      request.kind === 'service'
        ? serveService(request.items, request.logLevel, request.printCredits)
        : serveAnchors();
    started.catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
  });
}
