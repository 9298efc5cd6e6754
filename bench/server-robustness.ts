// The service under two kinds of pressure, each in a process of its own whose memory is read
// from /proc:
//   1. a burst of concurrent first-time page requests by one member: the peak memory of the
//      service, and whether every reply is a picture or the Persian "busy" 503 with Retry-After;
//   2. hundreds of clients that send a request body one byte every few seconds: whether each
//      is cut off within the request time limit while /health keeps answering.
// Run: npx tsx bench/server-robustness.ts
// Imported first, as in the service's own start: it sizes the thread pool.
import '../server/src/threadPool';

import { fork } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { signAccessToken } from '../server/src/auth/tokens';
import { loadConfig } from '../server/src/config';
import { prepareDatabase } from '../server/src/db/setup';

const BURST = Number(process.env.BENCH_BURST ?? 200);
const RSS_LIMIT_MB = 400;
const SLOW_CLIENTS = Number(process.env.BENCH_SLOW_CLIENTS ?? 420);
const DRIP_MS = 4000;
const REQUEST_LIMIT_S = Number(process.env.BENCH_REQUEST_TIMEOUT_SECONDS ?? 30);
/** Open files the service may hold during the slow-client run, as on a small machine. */
const FILE_LIMIT = Number(process.env.BENCH_FILE_LIMIT ?? 1024);

interface Served {
  base: string;
  token: string;
  pages: string[];
  pid: number;
}

/** Child process: the service, on a database of books with text on every page. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-robust-'));
  const config = loadConfig({
    DATA_DIR: dir,
    NODE_ENV: 'production',
    TOKEN_SECRET: randomBytes(48).toString('base64url'),
    REQUEST_TIMEOUT_SECONDS: String(REQUEST_LIMIT_S),
  });
  const { store } = await prepareDatabase(config.dbFile, { seed: { benchItems: 300 } });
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
  // The seeding is done; from here on the peak counts what serving costs.
  global.gc?.();
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // Without it the peak also holds the seeding; the run still reports it.
  }
  process.send!({ base, token, pages, pid: process.pid } satisfies Served);
  process.once('disconnect', async () => {
    await app.close();
    await store.close();
    rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function memoryOf(pid: number): { rssMb: number; peakMb: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
}

async function startService(prefix: string[] = []): Promise<{ served: Served; stop: () => void }> {
  const execArgv = [...process.execArgv, '--expose-gc'];
  const child =
    prefix.length === 0
      ? fork(__filename, ['--serve'], { execArgv, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] })
      : fork(__filename, ['--serve'], {
          execPath: prefix[0],
          execArgv: [...prefix.slice(1), process.execPath, ...execArgv],
          stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
        });
  const served = await new Promise<Served>((done, fail) => {
    child.once('message', (m) => done(m as Served));
    child.once('exit', (code) => fail(new Error(`server process exited with ${code}`)));
  });
  return { served, stop: () => child.disconnect() };
}

interface PageReply {
  status: number;
  type?: string;
  retryAfter?: string;
  body: Buffer;
}

function get(url: string, headers: Record<string, string>, agent: Agent): Promise<PageReply> {
  return new Promise((done, fail) => {
    const req = httpRequest(url, { headers, agent }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (p: Buffer) => parts.push(p));
      res.on('end', () =>
        done({
          status: res.statusCode!,
          type: res.headers['content-type'],
          retryAfter: res.headers['retry-after'] as string | undefined,
          body: Buffer.concat(parts),
        }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

async function pageBurst(): Promise<boolean> {
  const { served, stop } = await startService();
  const { base, token, pages, pid } = served;
  if (pages.length < BURST) throw new Error(`only ${pages.length} pages to ask for`);
  const idle = memoryOf(pid);
  const agent = new Agent({ keepAlive: false, maxSockets: BURST });
  let peakSampled = idle.rssMb;
  const sampler = setInterval(() => {
    peakSampled = Math.max(peakSampled, memoryOf(pid).rssMb);
  }, 20);
  const started = Date.now();
  const replies = await Promise.all(
    pages
      .slice(0, BURST)
      .map((path) => get(base + path, { authorization: `Bearer ${token}` }, agent)),
  );
  const seconds = (Date.now() - started) / 1000;
  clearInterval(sampler);
  const { peakMb } = memoryOf(pid);
  stop();

  let pictures = 0;
  let busy = 0;
  const other: string[] = [];
  for (const r of replies) {
    const isPng = r.status === 200 && r.type === 'image/png' && r.body[1] === 0x50;
    let message = '';
    try {
      message = JSON.parse(r.body.toString('utf8')).message ?? '';
    } catch {
      // Not JSON: counted below as another reply.
    }
    if (isPng) pictures += 1;
    else if (r.status === 503 && Number(r.retryAfter) > 0 && /[\u0600-\u06FF]/.test(message))
      busy += 1;
    else other.push(`${r.status} ${r.type}`);
  }
  const peak = Math.max(peakMb, peakSampled);
  const met = peak <= RSS_LIMIT_MB && other.length === 0;
  console.log(`\n1. ${BURST} concurrent first-time page requests by one member`);
  console.log(
    `   service memory idle ${idle.rssMb.toFixed(0)} MB, peak ${peak.toFixed(0)} MB (limit ${RSS_LIMIT_MB} MB)`,
  );
  console.log(
    `   ${pictures} pictures, ${busy} Persian 503 with Retry-After, ${other.length} other replies${other.length ? `: ${[...new Set(other)].join(', ')}` : ''}; ${seconds.toFixed(1)} s`,
  );
  console.log(`   ${met ? 'met' : 'NOT MET'}`);
  return met;
}

/** One client that sends headers promising a body, then one byte of it every DRIP_MS. */
function slowClient(
  port: number,
  localAddress: string,
): Promise<{ closedAfterMs: number; reply: string }> {
  return new Promise((done) => {
    const started = Date.now();
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress });
    let reply = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    socket.on('data', (d) => (reply += d.toString('utf8')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      done({ closedAfterMs: Date.now() - started, reply });
    });
    socket.on('connect', () => {
      socket.write(
        'POST /api/v1/auth/refresh HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{',
      );
      timer = setInterval(() => socket.writable && socket.write(' '), DRIP_MS);
    });
  });
}

async function slowBodies(): Promise<boolean> {
  // The service runs with a small open-file limit, as the attack that once stopped it did.
  const { served, stop } = await startService([
    '/usr/bin/prlimit',
    `--nofile=${FILE_LIMIT}:${FILE_LIMIT}`,
    '--',
  ]);
  const port = Number(new URL(served.base).port);
  // Several client addresses (127.0.0.2 and up), each under the per-address cap.
  const addresses = Array.from({ length: 7 }, (_, i) => `127.0.0.${i + 2}`);
  const clients = Array.from({ length: SLOW_CLIENTS }, (_, i) =>
    slowClient(port, addresses[i % addresses.length]),
  );

  const healthAgent = new Agent({ keepAlive: false });
  const probes: { ok: boolean; ms: number }[] = [];
  let probing = true;
  const probe = (async () => {
    while (probing) {
      const t = Date.now();
      try {
        const r = await Promise.race([
          get(`${served.base}/api/v1/health`, {}, healthAgent),
          new Promise<never>((_, fail) => setTimeout(() => fail(new Error('no answer')), 2000)),
        ]);
        probes.push({ ok: r.status === 200, ms: Date.now() - t });
      } catch {
        probes.push({ ok: false, ms: Date.now() - t });
      }
      await new Promise((r) => setTimeout(r, 250));
    }
  })();
  const results = await Promise.all(clients);
  probing = false;
  await probe;
  stop();

  const closed = results.map((r) => r.closedAfterMs).sort((a, b) => a - b);
  const limitMs = REQUEST_LIMIT_S * 1000;
  // Node checks the limit about once a second; two seconds over it is still "within".
  const withinLimit = closed.filter((ms) => ms <= limitMs + 2000).length;
  const answered408 = results.filter((r) => r.reply.startsWith('HTTP/1.1 408')).length;
  const failed = probes.filter((p) => !p.ok).length;
  const slowest = Math.max(...probes.map((p) => p.ms));
  const met = withinLimit === results.length && failed === 0 && probes.length > 0;
  console.log(
    `\n2. ${SLOW_CLIENTS} clients dripping a body, one byte every ${DRIP_MS / 1000} s, from ${addresses.length} addresses; open-file limit ${FILE_LIMIT}`,
  );
  console.log(
    `   closed after ${(closed[0] / 1000).toFixed(1)} s to ${(closed.at(-1)! / 1000).toFixed(1)} s (median ${(closed[Math.floor(closed.length / 2)] / 1000).toFixed(1)} s; limit ${REQUEST_LIMIT_S} s); ${withinLimit} of ${results.length} within it, ${answered408} answered 408`,
  );
  console.log(
    `   /health meanwhile: ${probes.length - failed} of ${probes.length} answered 200, slowest ${slowest} ms`,
  );
  console.log(`   ${met ? 'met' : 'NOT MET'}`);
  return met;
}

async function main(): Promise<void> {
  const burst = await pageBurst();
  const slow = await slowBodies();
  process.exitCode = burst && slow ? 0 : 1;
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
