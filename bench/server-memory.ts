// The service's memory under a long mixed load, as production runs it (NODE_ENV=production,
// request logging at `info` to /dev/null): reads of the lists, a book, the account and page
// pictures at ~1,500 requests a second, notes written at 137 a second and prints of 1-5
// pages at 12 a second, all at once, for BENCH_SECONDS (ten minutes by default). Beside it,
// in the same run and under the same read rate, a bare Fastify process answering a tiny
// constant. The resident size of both is read from /proc every few seconds: before the load,
// over it, its high-water mark, and BENCH_AFTER_SECONDS (a minute) after it stopped.
// The C allocator's settings for the service, as the settings page advises: MALLOC_ARENA_MAX
// from BENCH_ARENAS (default 2) and MALLOC_MMAP_THRESHOLD_ from BENCH_MMAP_THRESHOLD (default
// 131072); `default` leaves the C library's own.
// Run: npx tsx bench/server-memory.ts  (BENCH_SECONDS=60 for a short run)
import { readdirSync, readFileSync } from 'node:fs';

import type { MemoryReport } from '../server/src/http/memory';
import { Child } from './lib/service';
import { report, type Row } from './lib/stats';
import { autocannon, type LoadResult, type LoadRequest, CLIENT_HEADERS } from './lib/loadGenerator';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 600);
const AFTER_SECONDS = Number(process.env.BENCH_AFTER_SECONDS ?? 60);
const SAMPLE_MS = 5000;
const ARENAS = process.env.BENCH_ARENAS ?? '2';
const MMAP_THRESHOLD = process.env.BENCH_MMAP_THRESHOLD ?? '131072';
const RATES = { reads: 1500, notes: 137, prints: 12 };
/** Threads sending the reads, and as many for the bare route. */
const READ_THREADS = Number(process.env.BENCH_READ_THREADS ?? 3);
const HIGH_WATER_LIMIT_MB = 450;
const AFTER_LIMIT_MB = 50;

/** The process and every process it started (the service's drawing workers). */
function familyOf(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const family = [pid];
  for (const [child] of parentOf) {
    for (let at = parentOf.get(child); at !== undefined && at > 1; at = parentOf.get(at))
      if (at === pid) {
        family.push(child);
        break;
      }
  }
  return family;
}

/**
 * Resident size now and the high-water mark, in MB, from the kernel's own counters, summed over
 * the process and its workers (a worker's high-water mark counts as if all peaked together).
 * A worker that has exited takes its counters with it, so the samples keep the highest sum seen.
 */
function memoryOf(pid: number): { rss: number; hwm: number } {
  let rss = 0;
  let hwm = 0;
  for (const member of familyOf(pid)) {
    try {
      const status = readFileSync(`/proc/${member}/status`, 'utf8');
      const kb = (field: string) =>
        Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
      rss += kb('VmRSS') / 1024;
      hwm += kb('VmHWM') / 1024;
    } catch {
      // gone meanwhile
    }
  }
  return { rss, hwm };
}

const pause = (ms: number) => new Promise((go) => setTimeout(go, ms));

async function main(): Promise<void> {
  const service = await Child.start(
    { kind: 'service', items: 0, logLevel: 'info', printCredits: 10_000_000 },
    {
      ...(ARENAS === 'default' ? {} : { MALLOC_ARENA_MAX: ARENAS }),
      ...(MMAP_THRESHOLD === 'default' ? {} : { MALLOC_MMAP_THRESHOLD_: MMAP_THRESHOLD }),
    },
  );
  const anchor = await Child.start({ kind: 'anchors' });
  const auth = { ...CLIENT_HEADERS, authorization: `Bearer ${service.served.token}` };
  const base = service.served.base;

  // Reads as the app makes them: lists, a book, the member's summary and the reader's pages.
  const reads: LoadRequest[] = [
    { path: '/api/v1/books', headers: CLIENT_HEADERS },
    { path: '/api/v1/content/courses', headers: CLIENT_HEADERS },
    { path: '/api/v1/books/b1', headers: CLIENT_HEADERS },
    { path: '/api/v1/account', headers: auth },
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      path: `/api/v1/reading/b1/page/${n}`,
      headers: auth,
    })),
  ];
  const notes: LoadRequest[] = Array.from({ length: 20 }, (_, i) => ({
    method: 'POST',
    path: '/api/v1/workspace/notes',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ title: `یادداشت ${i}`, body: 'فشار مکش پمپ را دوباره بسنج.'.repeat(4) }),
  }));
  const prints: LoadRequest[] = [[1], [2, 3], [1, 4, 5], [2, 6, 7, 8], [3, 4, 5, 6, 7]].map(
    (pages) => ({
      method: 'POST',
      path: '/api/v1/account/books/b1/print',
      headers: { ...auth, 'content-type': 'application/json' },
      body: JSON.stringify({ pages }),
    }),
  );
  const origin = base.replace(/\/api\/v1$/, '');

  await pause(3000);
  const before = { service: memoryOf(service.served.pid), anchor: memoryOf(anchor.served.pid) };
  // The service's own split: where its resident memory goes beside the stores' bytes.
  const split = async (when: string) => {
    const m = await service.ask<MemoryReport>({ kind: 'memory' });
    const stores = Object.entries(m.caches.stores)
      .map(([name, s]) => `${name} ${s.held.toFixed(1)}/${s.allowed.toFixed(0)}`)
      .join(', ');
    console.log(
      `${when}: resident ${m.rssMb.toFixed(0)} MB = heap ${m.heapUsedMb.toFixed(0)} of ${m.heapTotalMb.toFixed(0)} MB, external ${m.externalMb.toFixed(0)} MB (array buffers ${m.arrayBuffersMb.toFixed(0)} MB); stores MB held/allowed: ${stores}`,
    );
  };
  await split('before the load');
  console.log(
    `before the load: service ${before.service.rss.toFixed(0)} MB, bare route ${before.anchor.rss.toFixed(0)} MB`,
  );

  const series: { t: number; service: number; anchor: number }[] = [];
  const highest = { service: before.service.hwm, anchor: before.anchor.hwm };
  const started = Date.now();
  const sampler = setInterval(() => {
    const now = { service: memoryOf(service.served.pid), anchor: memoryOf(anchor.served.pid) };
    highest.service = Math.max(highest.service, now.service.hwm);
    highest.anchor = Math.max(highest.anchor, now.anchor.hwm);
    const t = Math.round((Date.now() - started) / 1000);
    series.push({ t, service: now.service.rss, anchor: now.anchor.rss });
    const workers = familyOf(service.served.pid).length - 1;
    console.log(
      `${String(t).padStart(4)} s  service ${now.service.rss.toFixed(0)} MB (${workers} processes of its own)  bare route ${now.anchor.rss.toFixed(0)} MB`,
    );
  }, SAMPLE_MS);

  // Each stream in threads of its own (autocannon's workers, each sending its share of the
  // rate): from one thread the four streams fell short of the asked rates, the load generator's
  // limit rather than the service's.
  const load = (
    requests: LoadRequest[],
    rate: number,
    url: string,
    connections: number,
    workers: number,
  ) =>
    autocannon({
      url,
      connections,
      duration: SECONDS,
      overallRate: rate / workers,
      requests,
      workers,
    });
  const [read, note, print, bare] = await Promise.all([
    load(reads, RATES.reads, origin, 100, READ_THREADS),
    load(notes, RATES.notes, origin, 8, 1),
    load(prints, RATES.prints, origin, 4, 1),
    load(
      [{ path: '/tiny', headers: CLIENT_HEADERS }],
      RATES.reads,
      anchor.served.base,
      40,
      READ_THREADS,
    ),
  ]);
  const during = { service: memoryOf(service.served.pid), anchor: memoryOf(anchor.served.pid) };
  await split('at the end of the load');
  await pause(AFTER_SECONDS * 1000);
  await split(`${AFTER_SECONDS} s after the load`);
  clearInterval(sampler);
  const after = { service: memoryOf(service.served.pid), anchor: memoryOf(anchor.served.pid) };

  const failures = (r: LoadResult) => r.non2xx + r.errors + r.timeouts;
  for (const [name, r] of [
    ['reads', read],
    ['notes', note],
    ['prints', print],
    ['bare route', bare],
  ] as const)
    console.log(
      `${name}: ${r.requests.total} requests, ${r.requests.average.toFixed(0)}/s, ${failures(r)} failed`,
    );
  console.log(
    `after ${AFTER_SECONDS} s at rest: service ${after.service.rss.toFixed(0)} MB, bare route ${after.anchor.rss.toFixed(0)} MB`,
  );
  const secondHalf = series.filter((s) => s.t >= SECONDS / 2 && s.t <= SECONDS);
  const perMinute =
    secondHalf.length >= 2
      ? ((secondHalf[secondHalf.length - 1].service - secondHalf[0].service) /
          (secondHalf[secondHalf.length - 1].t - secondHalf[0].t)) *
        60
      : NaN;

  const rows: Row[] = [
    {
      case: `mixed load ${SECONDS} s: resident high-water mark`,
      value: Math.max(highest.service, during.service.hwm, after.service.hwm),
      anchor: Math.max(highest.anchor, during.anchor.hwm, after.anchor.hwm),
      unit: 'MB',
      target: { kind: 'value', limit: HIGH_WATER_LIMIT_MB },
      runs: 1,
    },
    {
      case: 'mixed load: resident at the end of the load',
      value: during.service.rss,
      anchor: during.anchor.rss,
      unit: 'MB',
      runs: 1,
    },
    {
      case: `${AFTER_SECONDS} s after the load: above the pre-load figure`,
      value: after.service.rss - before.service.rss,
      anchor: after.anchor.rss - before.anchor.rss,
      unit: 'MB',
      target: { kind: 'value', limit: AFTER_LIMIT_MB },
      runs: 1,
    },
    {
      case: 'mixed load: growth over the second half',
      value: perMinute,
      unit: 'MB/min',
      runs: 1,
    },
    {
      case: 'mixed load: failed requests (reads, notes, prints)',
      value: failures(read) + failures(note) + failures(print),
      unit: 'requests',
      target: { kind: 'value', limit: 0 },
      runs: 1,
    },
  ];
  report('server-memory', rows);
  service.stop();
  anchor.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
