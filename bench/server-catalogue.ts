// Benchmark of the list replies (/books, /content/courses, search, /account) against a bare
// Fastify route that answers a small JSON constant, measured in the same run: each path gets
// a warm-up and then REPEATS runs interleaved with runs of the bare route, and the medians are
// compared. Run: npx tsx bench/server-catalogue.ts
import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { signAccessToken } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';

interface Result {
  requests: { average: number };
  latency: { p99: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  workers?: number;
  headers?: Record<string, string>;
}) => Promise<Result>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

/** Extra generated books and courses on top of the seeded catalogue (0: the seed alone). */
const ITEMS = Number(process.env.BENCH_ITEMS ?? 0);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

// What the phone's HTTP stack sends with every call.
const CLIENT_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

interface Target {
  name: string;
  path: string;
  member?: boolean;
  /** The least ratio to the bare route, and the most p99 (ms), the service must reach. */
  ratio: number;
  p99?: number;
}

const TARGETS: Target[] = [
  { name: '/books', path: '/books', ratio: 0.6, p99: 20 },
  { name: '/content/courses', path: '/content/courses', ratio: 0.6, p99: 20 },
  {
    name: 'search',
    path: `/content/search?q=${encodeURIComponent('پمپ')}`,
    ratio: 0.3,
  },
  { name: '/account', path: '/account', member: true, ratio: 0.3 },
];

interface Served {
  serviceBase: string;
  bareUrl: string;
  token: string;
}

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
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    // Every load connection comes from the one loopback address.
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
  const { store } = await prepareDatabase(config.dbFile, { seed: { benchItems: ITEMS } });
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
    2 * 60 * 60 * 1000,
  );
  const service = await buildApp(config, { store });
  const serviceBase = `${await listen(service)}/api/v1`;

  const bare = Fastify({ logger: false });
  const constant = { status: 'ok', items: 3 };
  bare.get('/bare', async () => constant);
  const bareUrl = `${await listen(bare)}/bare`;

  process.send!({ serviceBase, bareUrl, token } satisfies Served);
  process.once('disconnect', async () => {
    await service.close();
    await bare.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function load(url: string, headers: Record<string, string>, duration: number): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration, workers: WORKERS, headers });
}

function warnOnFailures(name: string, r: Result): void {
  if (r.non2xx || r.errors)
    console.warn(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} time-outs)`);
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const { serviceBase, bareUrl, token } = await new Promise<Served>((done, fail) => {
    child.once('message', (m) => done(m as Served));
    child.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
  });
  const headersOf = (target: Target) =>
    target.member ? { ...CLIENT_HEADERS, authorization: `Bearer ${token}` } : CLIENT_HEADERS;

  for (const target of TARGETS) {
    const reply = await fetch(serviceBase + target.path, { headers: headersOf(target) });
    if (reply.status !== 200) throw new Error(`${target.path} answered ${reply.status}`);
    const body = await reply.text();
    console.log(`${target.name}: ${body.length} characters of JSON`);
  }

  // Warm-up: every server and path once, so no run pays for first compilations or fills.
  await load(bareUrl, CLIENT_HEADERS, WARMUP_SECONDS);
  for (const target of TARGETS)
    await load(serviceBase + target.path, headersOf(target), WARMUP_SECONDS);

  const bareRuns: Result[] = [];
  const runs = new Map<string, Result[]>(TARGETS.map((t) => [t.name, []]));
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    // The bare route runs between the paths so that drift in the machine hits both alike.
    bareRuns.push(await load(bareUrl, CLIENT_HEADERS, SECONDS));
    warnOnFailures('bare', bareRuns.at(-1)!);
    for (const target of TARGETS) {
      const r = await load(serviceBase + target.path, headersOf(target), SECONDS);
      warnOnFailures(target.name, r);
      runs.get(target.name)!.push(r);
    }
  }
  bareRuns.push(await load(bareUrl, CLIENT_HEADERS, SECONDS));

  const bareRps = median(bareRuns.map((r) => r.requests.average));
  const bareP99 = median(bareRuns.map((r) => r.latency.p99));
  const header = ['path', 'req/s', 'p99', 'KB/s', 'ratio', 'needed', 'verdict'];
  const rows: string[][] = [
    ['bare route', bareRps.toFixed(0), `${bareP99} ms`, '', '1.00', '', ''],
  ];
  let allMet = true;
  for (const target of TARGETS) {
    const results = runs.get(target.name)!;
    const rps = median(results.map((r) => r.requests.average));
    const p99 = median(results.map((r) => r.latency.p99));
    const kbs = median(results.map((r) => r.throughput.average)) / 1024;
    const ratio = rps / bareRps;
    const met = ratio >= target.ratio && (target.p99 === undefined || p99 <= target.p99);
    allMet &&= met;
    rows.push([
      target.name,
      rps.toFixed(0),
      `${p99} ms`,
      kbs.toFixed(0),
      ratio.toFixed(2),
      `≥ ${target.ratio}${target.p99 !== undefined ? `, p99 ≤ ${target.p99} ms` : ''}`,
      met ? 'met' : 'NOT MET',
    ]);
  }

  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `${CONNECTIONS} connections, ${SECONDS} s per run, ${REPEATS} repeats (medians), ` +
      `${WARMUP_SECONDS} s warm-up, loopback, ${ITEMS} extra items, Accept-Encoding "${CLIENT_HEADERS['accept-encoding']}"`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  child.disconnect();
  process.exitCode = allMet ? 0 : 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
