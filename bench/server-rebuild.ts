// What a catalogue change costs the other requests: with a large catalogue (BENCH_ITEMS extra
// books, 12,000 by default), small requests go on at a steady pace while, every quarter
// second, the catalogue changes and a client asks for /books (compressed), so the list is
// read, serialised and compressed anew. The same load without the changes, in the same run, is
// the anchor: the difference in the small requests' slowest replies, and the longest stall of
// the service's event loop, are what a rebuild adds.
// Run: npx tsx bench/server-rebuild.ts

import { Child } from './lib/service';
import { median, report } from './lib/stats';
import { autocannon, CLIENT_HEADERS } from './lib/loadGenerator';

const ITEMS = Number(process.env.BENCH_ITEMS ?? 12000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const REPEATS = Number(process.env.BENCH_REPEATS ?? 3);

interface Phase {
  max: number;
  p99: number;
  loopMax: number;
  rebuilds: number;
}

async function phase(service: Child, withChanges: boolean): Promise<Phase> {
  const probe = `${service.served.base}/content/tools`;
  await service.ask({ kind: 'delay-reset' });
  let running = true;
  let rebuilds = 0;
  const changes = (async () => {
    while (withChanges && running) {
      await service.ask({ kind: 'bump' });
      const reply = await fetch(`${service.served.base}/books`, { headers: CLIENT_HEADERS });
      await reply.arrayBuffer();
      rebuilds += 1;
      await new Promise((go) => setTimeout(go, 250));
    }
  })();
  const r = await autocannon({
    url: probe,
    connections: 10,
    duration: SECONDS,
    headers: CLIENT_HEADERS,
  });
  running = false;
  await changes;
  const delay = await service.ask<{ max: number }>({ kind: 'delay-read' });
  if (r.non2xx || r.errors) console.warn(`probe: ${r.non2xx} non-2xx, ${r.errors} errors`);
  return { max: r.latency.max, p99: r.latency.p99, loopMax: delay.max, rebuilds };
}

async function main(): Promise<void> {
  const service = await Child.start({ kind: 'service', items: ITEMS, logLevel: 'info' });
  // Warm-up: the lists built once, every code path compiled.
  await phase(service, true);
  const quiet: Phase[] = [];
  const busy: Phase[] = [];
  for (let i = 0; i < REPEATS; i += 1) {
    quiet.push(await phase(service, false));
    busy.push(await phase(service, true));
  }
  const m = (phases: Phase[], key: keyof Phase) => median(phases.map((p) => p[key]));
  console.log(
    `${ITEMS} extra books; ${SECONDS} s per phase, ${REPEATS} repeats; ` +
      `${m(busy, 'rebuilds')} rebuilds of /books per changing phase`,
  );
  report('server-rebuild', [
    {
      case: 'slowest small reply while the catalogue changes',
      value: m(busy, 'max'),
      anchor: m(quiet, 'max'),
      unit: 'ms',
      runs: REPEATS,
    },
    {
      case: 'slowest small reply: what rebuilds add',
      value: m(busy, 'max') - m(quiet, 'max'),
      unit: 'ms',
      target: { kind: 'value', limit: 20 },
      runs: REPEATS,
    },
    {
      case: 'small replies p99 while the catalogue changes',
      value: m(busy, 'p99'),
      anchor: m(quiet, 'p99'),
      unit: 'ms',
      runs: REPEATS,
    },
    {
      case: 'longest event-loop stall while the catalogue changes',
      value: m(busy, 'loopMax'),
      anchor: m(quiet, 'loopMax'),
      unit: 'ms',
      runs: REPEATS,
    },
  ]);
  service.stop();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
