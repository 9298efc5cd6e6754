// The list replies (/books, /content/courses, search, /account) measured as production runs
// them: NODE_ENV=production, request logging at `info` through the production log stream
// (to /dev/null), compression asked for as the phones ask. Each path is compared in the same
// run with
//  - the same service with logging silent (what logging costs): the very process, its level
//    switched between runs, so that what differs between two processes (where the system
//    places them, what the compiler made of them) stays out of the ratio,
//  - a bare Fastify route answering the very bytes the service answered, compressed alike
//    ("same size": what the service adds to sending its reply),
//  - a bare Fastify route answering a tiny constant ("tiny": the loopback's ceiling).
// Runs are interleaved, REPEATS times, after a warm-up, long enough that start-up stays out of
// the percentiles; the load generator's own CPU is shown, and when wrk is installed it measures
// the same routes once more as an independent generator. The service's own CPU time per request
// (every thread of its process) is shown beside the rates: it holds on a busy machine, where a
// rate also measures the neighbours.
// Run: npx tsx bench/server-catalogue.ts  (BENCH_ITEMS=12000 for a large catalogue)
import { execFileSync, spawnSync } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { availableParallelism, loadavg } from 'node:os';

import { Child } from './lib/service';
import { median, report, type Row } from './lib/stats';
import { autocannon, CLIENT_HEADERS } from './lib/loadGenerator';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 0);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 3);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);

interface Target {
  name: string;
  path: string;
  member?: boolean;
  /** Logging at info must keep at least this share of the silent service's rate. */
  loggingShare?: number;
}

const TARGETS: Target[] = [
  { name: '/books', path: '/books', loggingShare: 0.85 },
  { name: '/content/courses', path: '/content/courses' },
  { name: 'search', path: `/content/search?q=${encodeURIComponent('پمپ')}` },
  { name: '/account', path: '/account', member: true, loggingShare: 0.85 },
];

interface Measured {
  rps: number;
  p99: number;
  /** Cores the load generator kept busy during the run. */
  generatorCores: number;
  /** CPU time of the serving process per request (µs), when it is one of ours. */
  serviceCpu?: number;
}

const serviceCpu = async (service: Child) => {
  const used = await service.ask<NodeJS.CpuUsage>({ kind: 'cpu' });
  return used.user + used.system;
};

async function load(
  url: string,
  headers: Record<string, string>,
  seconds: number,
  service?: Child,
  level?: string,
): Promise<Measured> {
  if (service && level) await service.ask({ kind: 'level', level });
  const serviceBefore = service ? await serviceCpu(service) : 0;
  const cpuBefore = process.cpuUsage();
  const started = process.hrtime.bigint();
  const r = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    headers,
  });
  const cpu = process.cpuUsage(cpuBefore);
  const wallUs = Number(process.hrtime.bigint() - started) / 1000;
  if (r.non2xx || r.errors) console.warn(`${url}: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    generatorCores: (cpu.user + cpu.system) / wallUs,
    serviceCpu: service
      ? ((await serviceCpu(service)) - serviceBefore) / r.requests.total
      : undefined,
  };
}

/** The reply's bytes as sent (still compressed) and the headers that describe them. */
function rawReply(url: string, headers: Record<string, string>) {
  return new Promise<{ body: Buffer; headers: Record<string, string> }>((done, fail) => {
    httpRequest(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => {
        if (reply.statusCode !== 200) return fail(new Error(`${url} answered ${reply.statusCode}`));
        const kept: Record<string, string> = {};
        for (const name of ['content-type', 'content-encoding', 'vary', 'cache-control'])
          if (reply.headers[name]) kept[name] = String(reply.headers[name]);
        done({ body: Buffer.concat(chunks), headers: kept });
      });
    })
      .on('error', fail)
      .end();
  });
}

function wrkRate(url: string, headers: Record<string, string>): number | undefined {
  const args = ['-t', String(WORKERS), '-c', String(CONNECTIONS), '-d', `${SECONDS}s`];
  for (const [name, value] of Object.entries(headers)) args.push('-H', `${name}: ${value}`);
  const run = spawnSync('wrk', [...args, url], { encoding: 'utf8' });
  const match = /Requests\/sec:\s+([\d.]+)/.exec(run.stdout ?? '');
  return match ? Number(match[1]) : undefined;
}

const hasWrk = () => {
  try {
    execFileSync('which', ['wrk'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
};

/** The machine's load over the last minute: what else ran beside the benchmark. */
const load1 = () => loadavg()[0].toFixed(2);

async function main(): Promise<void> {
  const loadAtStart = load1();
  const service = await Child.start({ kind: 'service', items: ITEMS, logLevel: 'info' });
  const anchors = await Child.start({ kind: 'anchors' });
  const tiny = `${anchors.served.base}/tiny`;
  const headersFor = (target: Target, token?: string) =>
    target.member ? { ...CLIENT_HEADERS, authorization: `Bearer ${token}` } : CLIENT_HEADERS;

  const sameName = (target: Target) => `t${TARGETS.indexOf(target)}`;
  for (const target of TARGETS) {
    const raw = await rawReply(
      service.served.base + target.path,
      headersFor(target, service.served.token),
    );
    console.log(
      `${target.name}: ${raw.body.length} bytes as sent (${raw.headers['content-encoding'] ?? 'plain'})`,
    );
    await anchors.ask({
      kind: 'same',
      name: sameName(target),
      body: raw.body.toString('base64'),
      headers: raw.headers,
    });
  }
  const urls = (target: Target) => {
    const own = [
      service.served.base + target.path,
      headersFor(target, service.served.token),
    ] as const;
    return {
      info: [...own, service, 'info'] as const,
      silent: [...own, service, 'silent'] as const,
      same: [`${anchors.served.base}/same/${sameName(target)}`, CLIENT_HEADERS] as const,
    };
  };

  await load(tiny, CLIENT_HEADERS, WARMUP_SECONDS);
  for (const target of TARGETS)
    for (const [url, headers, child, level] of Object.values(urls(target)))
      await load(url, headers, WARMUP_SECONDS, child, level);

  const runs = new Map<string, Measured[]>();
  const keep = (key: string, m: Measured) => runs.set(key, [...(runs.get(key) ?? []), m]);
  for (let repeat = 0; repeat < REPEATS; repeat += 1) {
    keep('tiny', await load(tiny, CLIENT_HEADERS, SECONDS));
    for (const target of TARGETS)
      for (const [kind, [url, headers, child, level]] of Object.entries(urls(target)))
        keep(`${target.name} ${kind}`, await load(url, headers, SECONDS, child, level));
  }
  const rps = (key: string) => median(runs.get(key)!.map((m) => m.rps));
  const p99 = (key: string) => median(runs.get(key)!.map((m) => m.p99));
  const cpuPerRequest = (key: string) => median(runs.get(key)!.map((m) => m.serviceCpu!));
  const generator = Math.max(...[...runs.values()].flat().map((m) => m.generatorCores));

  const wrk = hasWrk() ? new Map<string, number | undefined>() : undefined;
  if (wrk) {
    wrk.set('tiny', wrkRate(tiny, CLIENT_HEADERS));
    await service.ask({ kind: 'level', level: 'info' });
    for (const target of TARGETS) {
      const [url, headers] = urls(target).info;
      wrk.set(target.name, wrkRate(url, headers));
    }
  }

  const header = [
    'path',
    'info req/s',
    'p99',
    'silent req/s',
    'info/silent',
    'CPU µs/req info',
    'silent',
    'same-size req/s',
    'vs same',
    'vs tiny',
    'wrk req/s',
  ];
  const lines: string[][] = [
    [
      'tiny constant',
      rps('tiny').toFixed(0),
      `${p99('tiny')} ms`,
      '',
      '',
      '',
      '',
      '',
      '',
      '1.00',
      wrk?.get('tiny')?.toFixed(0) ?? '',
    ],
  ];
  const rows: Row[] = [];
  for (const target of TARGETS) {
    const key = target.name;
    lines.push([
      key,
      rps(`${key} info`).toFixed(0),
      `${p99(`${key} info`)} ms`,
      rps(`${key} silent`).toFixed(0),
      (rps(`${key} info`) / rps(`${key} silent`)).toFixed(2),
      cpuPerRequest(`${key} info`).toFixed(1),
      cpuPerRequest(`${key} silent`).toFixed(1),
      rps(`${key} same`).toFixed(0),
      (rps(`${key} info`) / rps(`${key} same`)).toFixed(2),
      (rps(`${key} info`) / rps('tiny')).toFixed(2),
      wrk?.get(key)?.toFixed(0) ?? '',
    ]);
    // Time per request (µs at this concurrency), so that a ratio above 1 is a cost.
    const us = (k: string) => 1e6 / rps(k);
    rows.push({
      case: `${key}: logging at info against silent`,
      value: us(`${key} info`),
      anchor: us(`${key} silent`),
      unit: 'µs/req',
      target: target.loggingShare
        ? { kind: 'ratio', limit: Number((1 / target.loggingShare).toFixed(3)) }
        : undefined,
      runs: REPEATS,
    });
    rows.push({
      case: `${key}: service CPU per request, logging at info against silent`,
      value: cpuPerRequest(`${key} info`),
      anchor: cpuPerRequest(`${key} silent`),
      unit: 'µs CPU/req',
      runs: REPEATS,
    });
    rows.push({
      case: `${key}: service against the same bytes from a bare route`,
      value: us(`${key} info`),
      anchor: us(`${key} same`),
      unit: 'µs/req',
      runs: REPEATS,
    });
  }
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const pad = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(
    `\n${CONNECTIONS} connections, ${SECONDS} s runs, ${REPEATS} repeats (medians), ${WARMUP_SECONDS} s warm-up, ` +
      `${ITEMS} extra items, Accept-Encoding "${CLIENT_HEADERS['accept-encoding']}"`,
  );
  console.log(
    `load generator: at most ${generator.toFixed(2)} cores busy of ${availableParallelism()} ` +
      `(${WORKERS} workers; it is the limit only near ${WORKERS} cores)` +
      (wrk
        ? '; wrk column: one run of wrk on the same route'
        : '; install wrk for an independent check'),
  );
  console.log(`load average (1 min): ${loadAtStart} at the start, ${load1()} at the end`);
  console.log(pad(header));
  for (const line of lines) console.log(pad(line));
  console.log();
  report('server-catalogue', rows);
  service.stop();
  anchors.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
