// Benchmark of the two database engines in one run: the catalogue list "/books" (1,000+ items)
// and a print spend (one page charged and rendered into a PDF), each against the service on
// SQLite and on a throwaway PostgreSQL server on this machine. Warm-up, then three runs per
// engine in turn; medians and the PostgreSQL/SQLite ratio are reported.
// Run: npx tsx bench/server-engines.ts  (needs the PostgreSQL binaries: apt-get install postgresql)
import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { buildApp } from '../server/src/app';
import { serviceLogStream } from '../server/src/http/logging';
import { signAccessToken } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';
import { startCluster } from '../server/test/postgres/cluster';
import { median, report, type Row } from './lib/stats';
import { autocannon, type LoadResult, CLIENT_HEADERS } from './lib/loadGenerator';

/**
 * An unset variable gives 5; text that is no number would give NaN.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const WARM_UP_SECONDS = 2;
const REPEATS = 3;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
/**
 * Passed on to the service configuration and also printed in the heading, so the report names the
 * size that was asked for.
 */
const POOL_SIZE = Number(process.env.DATABASE_POOL_SIZE ?? 10);
/**
 * The order here sets both the start order in the child and the turn order of the runs; the union
 * type below is derived from it.
 */
const ENGINES = ['sqlite', 'postgres'] as const;
type EngineName = (typeof ENGINES)[number];

/**
 * Crosses the process channel as a message, so it holds plain strings only.
 */
interface Served {
  bases: Record<EngineName, string>;
  token: string;
}

/** Child process: one service per engine, apart from the load generator. */
async function serve(postgresUrl: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-engines-'));
  const secret = randomBytes(48).toString('base64url');
  const now = Date.now();
  const token = signAccessToken({ sub: 'u-bench', sid: 'bench-session' }, secret, now, 3_600_000);
  const bases = {} as Record<EngineName, string>;
  const closers: (() => Promise<void>)[] = [];
  for (const engine of ENGINES) {
    const config = loadConfig({
      DATA_DIR: join(dir, engine),
      NODE_ENV: 'production',
      TOKEN_SECRET: secret,
      ...(engine === 'postgres' ? { DATABASE_URL: postgresUrl } : {}),
      DATABASE_POOL_SIZE: String(POOL_SIZE),
      // Every load connection comes from the one loopback address.
      MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    const { store } = await prepareDatabase(config.databaseUrl ?? config.dbFile, {
      seed: { benchItems: 1000 },
      poolSize: config.databasePoolSize,
    });
    // A member with credits for every print of the run, signed in directly.
    await store.run(
      `INSERT INTO users (id, phone, name, role, print_credits, created_at)
       VALUES ('u-bench', '09129999999', 'سنجش', 'MEMBER', 1000000000, '2025-01-01T00:00:00.000Z')`,
    );
    await store.run(
      "INSERT INTO sessions (id, user_id, created_at) VALUES ('bench-session', 'u-bench', ?)",
      now,
    );
    // Logged as production logs, to /dev/null.
    const log = serviceLogStream({ fd: openSync('/dev/null', 'a') });
    const app = await buildApp(config, { store, logger: { level: 'info', stream: log.stream } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    bases[engine] = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
    closers.push(async () => {
      await app.close();
      await store.close();
    });
  }
  process.send!({ bases, token } satisfies Served);
  process.once('disconnect', async () => {
    for (const close of closers) await close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

async function main(): Promise<void> {
  const cluster = await startCluster();
  const databaseUrl = new URL(cluster.adminUrl);
  databaseUrl.pathname = '/tarsino_bench';
  const client = new pg.Client({ connectionString: cluster.adminUrl });
  await client.connect();
  await client.query('CREATE DATABASE tarsino_bench');
  await client.end();

  const server = fork(__filename, ['--serve', databaseUrl.toString()], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  try {
    const { bases, token } = await new Promise<Served>((done, fail) => {
      server.once('message', (m) => done(m as Served));
      server.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
    });
    // Compression asked for as the phones ask: without it the load generator spends its time
    // reading the plain JSON of /books, and the engines look alike.
    const member = { ...CLIENT_HEADERS, authorization: `Bearer ${token}` };
    const scenarios = [
      { name: 'GET /books', path: '/books', init: { headers: CLIENT_HEADERS } },
      { name: 'GET /account', path: '/account', init: { headers: member } },
      {
        name: 'POST print (1 page)',
        path: '/account/books/b1/print',
        init: {
          method: 'POST',
          headers: { ...member, 'content-type': 'application/json' },
          body: JSON.stringify({ pages: [1] }),
        },
      },
    ];
    const rows: string[][] = [];
    const gathered: Row[] = [];
    for (const scenario of scenarios) {
      const runs: Record<EngineName, LoadResult[]> = { sqlite: [], postgres: [] };
      const run = (engine: EngineName, duration: number) =>
        autocannon({
          url: bases[engine] + scenario.path,
          connections: CONNECTIONS,
          duration,
          ...scenario.init,
        });
      for (const engine of ENGINES) await run(engine, WARM_UP_SECONDS);
      // The engines take turns, so that a drift of the machine touches both alike.
      for (let i = 0; i < REPEATS; i += 1)
        for (const engine of ENGINES) runs[engine].push(await run(engine, SECONDS));
      const summary = (engine: EngineName) => {
        const results = runs[engine];
        const failed = results.reduce((n, r) => n + r.non2xx + r.errors, 0);
        if (failed) console.warn(`${scenario.name} on ${engine}: ${failed} failed requests`);
        return {
          rate: median(results.map((r) => r.requests.average)),
          p50: median(results.map((r) => r.latency.p50)),
          p99: median(results.map((r) => r.latency.p99)),
        };
      };
      const lite = summary('sqlite');
      const post = summary('postgres');
      // For the table of `npm run bench`: PostgreSQL's median latency against SQLite's.
      gathered.push({
        case: `${scenario.name}, p50 on PostgreSQL against SQLite`,
        value: post.p50,
        anchor: lite.p50,
        unit: 'ms',
        runs: REPEATS,
      });
      rows.push([
        scenario.name,
        lite.rate.toFixed(0),
        `${lite.p50} / ${lite.p99} ms`,
        post.rate.toFixed(0),
        `${post.p50} / ${post.p99} ms`,
        (post.rate / lite.rate).toFixed(2),
      ]);
    }
    const header = [
      'request',
      'SQLite req/s',
      'SQLite p50 / p99',
      'PostgreSQL req/s',
      'PostgreSQL p50 / p99',
      'ratio PG/SQLite',
    ];
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
    console.log(
      `${CONNECTIONS} connections, PostgreSQL pool of ${POOL_SIZE}, ${REPEATS} runs of ${SECONDS} s per engine after a ${WARM_UP_SECONDS} s warm-up; medians; loopback`,
    );
    console.log(line(header));
    for (const row of rows) console.log(line(row));
    report('server-engines', gathered);
  } finally {
    server.disconnect();
    await new Promise((done) => server.once('exit', done));
    cluster.stop();
  }
}

// The database URL is the argument right after the flag, as the fork in main passes it.
if (process.argv.includes('--serve')) {
  serve(process.argv[process.argv.indexOf('--serve') + 1]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
