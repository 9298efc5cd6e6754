// Benchmark of the reader's page pictures, GET /reading/<id>/page/<n>: first renders (every
// request a page not yet drawn), cached replies, and revalidations that answer 304.
// Run: npx tsx bench/server-pages.ts
// Imported first, as in the service's own start: it sizes the thread pool.
import '../server/src/threadPool';

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { signAccessToken } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';
import { autocannon, type RawRequest } from './lib/loadGenerator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const COLD_CONNECTIONS = Number(process.env.BENCH_COLD_CONNECTIONS ?? 16);
const WARM_CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
/** Distinct pages the cached runs cycle through; all of them fit in the page cache. */
const WARM_PAGES = 40;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

interface Served {
  base: string;
  token: string;
  pages: string[];
}

/** Child process: the service, apart from the load generator so they do not share an event loop. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-pages-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
  });
  const { store } = await prepareDatabase(config.dbFile, { seed: { benchItems: 1000 } });
  // The generated books get the text of a seeded one, so that first renders never run out.
  await store.run(
    `INSERT INTO book_pages (book_id, page_number, heading, body)
     SELECT b.id, p.page_number, p.heading, p.body FROM books b
     JOIN book_pages p ON p.book_id = 'b2' AND p.page_number <= b.page_count
     WHERE b.id LIKE 'bench-b%'`,
  );
  // ... and its file, so that every page is drawn from it (no longer than its 32 pages).
  await store.run(
    `UPDATE books SET file_key = (SELECT file_key FROM books WHERE id = 'b2'),
       file_hash = (SELECT file_hash FROM books WHERE id = 'b2'),
       page_count = MIN(page_count, (SELECT page_count FROM books WHERE id = 'b2'))
     WHERE id LIKE 'bench-b%'`,
  );
  const pages = (
    await store.all<{ book_id: string; page_number: number }>(
      "SELECT book_id, page_number FROM book_pages WHERE book_id LIKE 'bench-b%' ORDER BY page_number, book_id",
    )
  ).map((p) => `/api/v1/reading/${p.book_id}/page/${p.page_number}`);

  // A session of the demo member (a subscriber, so every generated book is readable), made directly.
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

  const app = await buildApp(config, { store });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const served: Served = { base, token, pages };
  process.send!(served);
  process.on('message', (message) => {
    if (message === 'clear') {
      app.pictures.cache.clear();
      process.send!('cleared');
    }
  });
  process.once('disconnect', async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

/** One request entry that hands out the given paths in turn, from a shared counter. */
function cycling(paths: string[], headers: Record<string, string>, from = { next: 0 }) {
  return [
    {
      method: 'GET',
      setupRequest: (request: RawRequest) => {
        request.path = paths[from.next % paths.length];
        from.next += 1;
        request.headers = { ...request.headers, ...headers };
        return request;
      },
    },
  ];
}

async function main(): Promise<void> {
  const child = fork(__filename, ['--serve'], { execArgv: process.execArgv, stdio: 'inherit' });
  const { base, token, pages } = await new Promise<Served>((done, fail) => {
    child.once('message', (m) => done(m as Served));
    child.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
  });
  const clear = () =>
    new Promise<void>((done) => {
      child.once('message', () => done());
      child.send('clear');
    });
  const auth = { authorization: `Bearer ${token}` };

  await clear();
  const counter = { next: 0 };
  const cold = await autocannon({
    url: base,
    connections: COLD_CONNECTIONS,
    duration: SECONDS,
    requests: cycling(pages, auth, counter),
  });
  if (counter.next >= pages.length)
    console.warn('the cold run came round to pages it had already drawn; shorten BENCH_SECONDS');

  const warmSet = pages.slice(0, WARM_PAGES);
  const etags = new Map<string, string>();
  for (const path of warmSet) {
    const reply = await fetch(base + path, { headers: auth });
    if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}`);
    etags.set(path, reply.headers.get('etag')!);
    await reply.arrayBuffer();
  }
  // Several load threads: one alone cannot read replies of this size as fast as they come.
  const cached = await autocannon({
    url: base,
    connections: WARM_CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    headers: auth,
    requests: warmSet.map((path) => ({ method: 'GET', path })),
  });

  // Revalidation: the reader's picture view asks again with the tag it holds.
  const notModified = await autocannon({
    url: base,
    connections: WARM_CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    requests: warmSet.map((path) => ({
      method: 'GET',
      path,
      headers: { ...auth, 'if-none-match': etags.get(path)! },
    })),
  });

  const rows = [
    ['first render', COLD_CONNECTIONS, cold],
    ['cached (200)', WARM_CONNECTIONS, cached],
    ['cached, If-None-Match (304)', WARM_CONNECTIONS, notModified],
  ] as const;
  const table = rows.map(([name, connections, r]) => {
    // 304 replies count as non-2xx in autocannon; only the revalidation run expects them.
    if ((r.non2xx && name !== rows[2][0]) || r.errors)
      console.warn(`${name}: ${r.non2xx} non-2xx, ${r.errors} errors (${r.timeouts} time-outs)`);
    return [
      name,
      String(connections),
      r.requests.average.toFixed(1),
      `${r.latency.p50} ms`,
      `${r.latency.p99} ms`,
      `${(r.throughput.average / 1024 / 1024).toFixed(1)} MB/s`,
    ];
  });
  const header = ['run', 'connections', 'req/s', 'p50', 'p99', 'throughput'];
  const widths = header.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (cells: readonly string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `GET /reading/<id>/page/<n>, ${SECONDS} s per run, loopback; ${pages.length} distinct pages`,
  );
  console.log(line(header));
  for (const row of table) console.log(line(row));
  child.disconnect();
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
