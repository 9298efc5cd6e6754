// Benchmark of the catalogue lists: the service (SQLite, 1,000+ items) next to a bare Fastify
// route that sends the same JSON from memory. Run: npx tsx bench/server-catalogue.ts
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
}) => Promise<Result>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const ITEMS = Number(process.env.BENCH_ITEMS ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 100;
// Several load threads: one alone cannot read replies of this size as fast as the servers send them.
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const PATHS = ['/books', '/content/courses'];

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/** Child process: both servers, apart from the load generator so they do not share its event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: 'bench-secret-'.padEnd(48, 'x'),
  });
  const { store } = await prepareDatabase(config.dbFile, { seed: { benchItems: ITEMS } });
  const service = await buildApp(config, { store });
  const serviceBase = `${await listen(service)}/api/v1`;

  // The bare route answers with exactly what the service sends, parsed once and kept in memory.
  const bare = Fastify({ logger: false });
  for (const path of PATHS) {
    const body = await (await fetch(serviceBase + path)).json();
    if (!Array.isArray(body) || body.length < 1000)
      throw new Error(`${path} holds ${body.length} items; expected 1,000 or more`);
    bare.get(path, async () => body);
  }
  const bareBase = await listen(bare);
  process.send!({ serviceBase, bareBase });
  process.once('disconnect', async () => {
    await service.close();
    await bare.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const { serviceBase, bareBase } = await new Promise<{ serviceBase: string; bareBase: string }>(
    (done, fail) => {
      child.once('message', (m) => done(m as { serviceBase: string; bareBase: string }));
      child.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
    },
  );

  const rows: string[][] = [];
  for (const path of PATHS) {
    const count = ((await (await fetch(serviceBase + path)).json()) as unknown[]).length;
    const ours = await autocannon({
      url: serviceBase + path,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: WORKERS,
    });
    const memory = await autocannon({
      url: bareBase + path,
      connections: CONNECTIONS,
      duration: SECONDS,
      workers: WORKERS,
    });
    for (const [name, r] of [
      ['service', ours],
      ['bare', memory],
    ] as const) {
      if (r.non2xx || r.errors)
        console.warn(
          `${path} ${name}: ${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} time-outs)`,
        );
    }
    rows.push([
      `${path} (${count} items)`,
      ours.requests.average.toFixed(0),
      `${ours.latency.p99} ms`,
      memory.requests.average.toFixed(0),
      `${memory.latency.p99} ms`,
      (ours.requests.average / memory.requests.average).toFixed(2),
    ]);
  }

  const header = ['path', 'service req/s', 'service p99', 'bare req/s', 'bare p99', 'ratio'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per run, loopback`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  child.disconnect();
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
