// Search and "/books" at the size of a real library: 12, 1,200 and 12,000 books (the seed plus
// a generated library), on SQLite and on a throwaway PostgreSQL server, each against a bare
// Fastify route in the same process and the same run. Search is asked with distinct queries,
// as members type them (prefixes of one to three words, never the same query twice within a
// run), so that no reply comes from the kept replies. "/books" is measured as the phones ask
// it (compressed), with its size per item plain, gzip and brotli, against the list with every
// book in full; "/content/courses" is sized the same way; and what each field of an item costs,
// averaged over the list (`"name":value,` in bytes), is printed for both lists at every size.
// Run: npx tsx bench/server-search.ts  (BENCH_SIZES=12,1200 BENCH_ENGINES=sqlite to narrow it;
// PostgreSQL needs its binaries: apt-get install postgresql)
import { fork } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import Fastify from 'fastify';
import pg from 'pg';

import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { listBooks, listCourses } from '../server/src/db/repos/catalogue';
import { prepareDatabase } from '../server/src/db/setup';
import { serviceLogStream } from '../server/src/http/logging';
import { presentBook, presentCourse } from '../server/src/present/catalogue';
import { books as seedBooks } from '../server/src/seed/books';
import { generatedBooks } from '../server/src/seed/library';
import { tokenize } from '../server/src/text/normalize';
import { startCluster } from '../server/test/postgres/cluster';
import { median, report, type Row } from './lib/stats';
import { autocannon, type LoadResult, CLIENT_HEADERS } from './lib/loadGenerator';

const SIZES = (process.env.BENCH_SIZES ?? '12,1200,12000').split(',').map(Number);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 2);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);

interface Served {
  base: string;
  bare: string;
  /** Bytes of the list with every book presented in full, as the list was sent before. */
  fullListBytes: number;
  /** The same for the courses (without their lessons). */
  fullCoursesBytes: number;
}

/** Child process: the service on one engine with `size` books, and a bare route beside it. */
async function serve(engine: string, size: number, postgresUrl: string): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-search-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    ...(engine === 'postgres' ? { DATABASE_URL: postgresUrl } : {}),
    MAX_CONNECTIONS_PER_ADDRESS: '0',
  });
  const { store } = await prepareDatabase(config.databaseUrl ?? config.dbFile, {
    reset: true,
    seed: { books: Math.max(0, size - seedBooks.length) },
    poolSize: config.databasePoolSize,
  });
  // Logged at info, as production runs, to /dev/null.
  const log = serviceLogStream({ fd: openSync('/dev/null', 'a') });
  const app = await buildApp(config, { store, logger: { level: 'info', stream: log.stream } });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const bare = Fastify({ logger: false });
  const constant = { status: 'ok', items: 3 };
  bare.get('/tiny', async () => constant);
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const address = (server: typeof app.server) =>
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const full = (await listBooks(store)).map((row) => presentBook(config.publicOrigin, row));
  const fullCourses = (await listCourses(store)).map((row) =>
    presentCourse(config.publicOrigin, row),
  );
  process.send!({
    base: `${address(app.server)}/api/v1`,
    bare: `${address(bare.server)}/tiny`,
    fullListBytes: Buffer.byteLength(JSON.stringify(full)),
    fullCoursesBytes: Buffer.byteLength(JSON.stringify(fullCourses)),
  } satisfies Served);
  process.once('disconnect', async () => {
    await app.close();
    await bare.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** Distinct queries drawn from the library's own words: prefixes of one to three words. */
function distinctQueries(count: number): string[] {
  const words = new Set<string>();
  for (const book of [...seedBooks, ...generatedBooks(2000)])
    for (const text of [book.title, book.author ?? '', ...Object.values(book.taxonomies).flat()])
      for (const word of tokenize(text)) if (word.length >= 2) words.add(word);
  const vocabulary = [...words];
  let seed = 42;
  const random = (n: number) => {
    // xorshift32: the same queries on every run
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  const prefix = (word: string) => word.slice(0, 2 + random(word.length - 1));
  const queries = new Set<string>();
  while (queries.size < count) {
    const length = 1 + random(3);
    const parts = Array.from({ length }, (_, i) => {
      const word = vocabulary[random(vocabulary.length)];
      return i === length - 1 ? prefix(word) : word;
    });
    queries.add(parts.join(' '));
  }
  return [...queries];
}

/** Bytes per item of each field of a list (`"name":value,`), averaged over all its items. */
function fieldBytes(items: Record<string, unknown>[]): Map<string, number> {
  const bytes = new Map<string, number>();
  for (const item of items)
    for (const [name, value] of Object.entries(item))
      bytes.set(
        name,
        (bytes.get(name) ?? 0) +
          Buffer.byteLength(`${JSON.stringify(name)}:${JSON.stringify(value)},`),
      );
  return new Map([...bytes].map(([name, total]) => [name, total / items.length]));
}

/** Plain, gzip and brotli bytes per item of a list reply. */
function sizes(plain: Buffer, count: number): string {
  const perItem = (bytes: number) => (bytes / count).toFixed(0);
  return `${perItem(plain.length)} / ${perItem(gzipSync(plain).length)} / ${perItem(brotliCompressSync(plain).length)}`;
}

async function load(url: string, seconds: number, paths?: () => string): Promise<LoadResult> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: CLIENT_HEADERS,
    requests: paths ? [{ setupRequest: (request) => ({ ...request, path: paths() }) }] : undefined,
  });
  if (result.non2xx || result.errors)
    console.warn(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

async function startService(engine: string, size: number, postgresUrl: string) {
  const child = fork(__filename, ['--serve', engine, String(size), postgresUrl], {
    execArgv: process.execArgv,
    stdio: 'inherit',
  });
  const served = await new Promise<Served>((done, fail) => {
    child.once('message', (m) => done(m as Served));
    child.once('exit', (code) => fail(new Error(`service exited with ${code}`)));
  });
  const stop = async () => {
    child.disconnect();
    await new Promise((done) => child.once('exit', done));
  };
  return { served, stop };
}

async function main(): Promise<void> {
  const cluster = ENGINES.includes('postgres') ? await startCluster() : undefined;
  let postgresUrl = '';
  if (cluster) {
    const url = new URL(cluster.adminUrl);
    url.pathname = '/tarsino_bench_search';
    postgresUrl = url.toString();
    const client = new pg.Client({ connectionString: cluster.adminUrl });
    await client.connect();
    await client.query('CREATE DATABASE tarsino_bench_search');
    await client.end();
  }
  // More queries than a run asks, so that none repeats within a run.
  const queries = distinctQueries(400_000);
  let next = 0;
  const searchPath = (base: string) => () =>
    `${new URL(base).pathname}/content/search?q=${encodeURIComponent(queries[next++ % queries.length])}`;

  const lines: string[][] = [];
  const rows: Row[] = [];
  const fields: { list: string; size: number; bytes: Map<string, number> }[] = [];
  // Both engines must send the same lists, byte for byte.
  const digests = new Map<string, Set<string>>();
  const digest = (list: string, size: number, body: Buffer) => {
    const key = `${list} at ${size} books`;
    digests.set(
      key,
      (digests.get(key) ?? new Set()).add(createHash('sha256').update(body).digest('hex')),
    );
  };
  try {
    for (const size of SIZES)
      for (const engine of ENGINES) {
        const started = Date.now();
        const { served, stop } = await startService(engine, size, postgresUrl);
        console.log(
          `${engine}, ${size} books: ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
        );
        try {
          const list = await fetch(`${served.base}/books`);
          const plain = Buffer.from(await list.arrayBuffer());
          const items = JSON.parse(plain.toString()) as Record<string, unknown>[];
          const count = items.length;
          const perItem = (bytes: number) => (bytes / count).toFixed(0);
          const coursesPlain = Buffer.from(
            await (await fetch(`${served.base}/content/courses`)).arrayBuffer(),
          );
          const courses = JSON.parse(coursesPlain.toString()) as Record<string, unknown>[];
          digest('/books', size, plain);
          digest('/content/courses', size, coursesPlain);
          if (engine === ENGINES[0]) {
            fields.push({ list: '/books', size, bytes: fieldBytes(items) });
            fields.push({ list: '/content/courses', size, bytes: fieldBytes(courses) });
          }
          const search = searchPath(served.base);
          // Warm-up: the first search reads the index; the first list builds the reply.
          await load(served.base, WARMUP_SECONDS, search);
          await load(`${served.base}/books`, WARMUP_SECONDS);
          await load(served.bare, WARMUP_SECONDS);
          const runs: Record<'bare' | 'search' | 'books', LoadResult[]> = {
            bare: [],
            search: [],
            books: [],
          };
          for (let i = 0; i < REPEATS; i += 1) {
            runs.bare.push(await load(served.bare, SECONDS));
            runs.search.push(await load(served.base, SECONDS, search));
            runs.books.push(await load(`${served.base}/books`, SECONDS));
          }
          const rate = (k: keyof typeof runs) => median(runs[k].map((r) => r.requests.average));
          const p99 = (k: keyof typeof runs) => median(runs[k].map((r) => r.latency.p99));
          lines.push([
            engine,
            String(size),
            rate('bare').toFixed(0),
            rate('search').toFixed(0),
            `${p99('search')} ms`,
            (rate('search') / rate('bare')).toFixed(2),
            rate('books').toFixed(0),
            `${p99('books')} ms`,
            sizes(plain, count),
            perItem(served.fullListBytes),
            sizes(coursesPlain, courses.length),
            (served.fullCoursesBytes / courses.length).toFixed(0),
          ]);
          rows.push({
            case: `/books bytes per item, ${size} books, against every book in full`,
            value: plain.length / count,
            anchor: served.fullListBytes / count,
            unit: 'B',
            target: { kind: 'ratio', limit: 0.34 },
            runs: 1,
          });
          rows.push({
            case: `/content/courses bytes per item, ${size} books, against every course in full`,
            value: coursesPlain.length / courses.length,
            anchor: served.fullCoursesBytes / courses.length,
            unit: 'B',
            runs: 1,
          });
          const us = (k: keyof typeof runs) => 1e6 / rate(k);
          rows.push({
            case: `distinct-query search, ${size} books, ${engine}, against a bare route`,
            value: us('search'),
            anchor: us('bare'),
            unit: 'µs/req',
            runs: REPEATS,
          });
          rows.push({
            case: `distinct-query search p99, ${size} books, ${engine}`,
            value: p99('search'),
            unit: 'ms',
            target: size >= 12000 ? { kind: 'value', limit: 50 } : undefined,
            runs: REPEATS,
          });
          rows.push({
            case: `/books, ${size} books, ${engine}, against a bare route`,
            value: us('books'),
            anchor: us('bare'),
            unit: 'µs/req',
            runs: REPEATS,
          });
        } finally {
          await stop();
        }
      }
  } finally {
    cluster?.stop();
  }
  const header = [
    'engine',
    'books',
    'bare req/s',
    'search req/s',
    'search p99',
    'search/bare',
    '/books req/s',
    '/books p99',
    '/books bytes per item plain / gzip / br',
    'in full, plain',
    'courses plain / gzip / br',
    'in full, plain',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const pad = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s runs, ${REPEATS} repeats (medians), distinct queries`,
  );
  console.log(pad(header));
  for (const line of lines) console.log(pad(line));
  // What each field of an item costs, in bytes per item averaged over the list (fields that
  // only some items carry weigh by their share).
  for (const listName of ['/books', '/content/courses']) {
    const ofList = fields.filter((f) => f.list === listName);
    const names = [...new Set(ofList.flatMap((f) => [...f.bytes.keys()]))].sort(
      (a, b) => (ofList.at(-1)!.bytes.get(b) ?? 0) - (ofList.at(-1)!.bytes.get(a) ?? 0),
    );
    const table = [
      [`${listName} field`, ...ofList.map((f) => `${f.size} books`)],
      ...names.map((name) => [name, ...ofList.map((f) => (f.bytes.get(name) ?? 0).toFixed(1))]),
    ];
    const fieldWidths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
    console.log('');
    for (const row of table) console.log(row.map((c, i) => c.padEnd(fieldWidths[i])).join('  '));
  }
  if (ENGINES.length > 1)
    for (const [key, seen] of digests)
      console.log(
        `${key}: ${seen.size === 1 ? 'the same' : 'DIFFERENT'} on ${ENGINES.join(' and ')}`,
      );
  report('server-search', rows);
}

if (process.argv.includes('--serve')) {
  const at = process.argv.indexOf('--serve');
  serve(process.argv[at + 1], Number(process.argv[at + 2]), process.argv[at + 3]).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
