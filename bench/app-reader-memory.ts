// The reader's memory over a long read, in the web build, in one run: 100 page turns (back and
// forth over the longest book the demo member may read), each to its picture drawn after a
// short stay on the page, on a screen of one pixel per point and on one of three. The
// browser's resident memory (every Chromium process of the run, from /proc) and the page's
// JavaScript heap after 100 turns, against the same after 10. Then the ways a page can draw
// such pictures, in a bare page (see lib/pictureDrawing.ts), interleaved over the repeats.
// Headless Chromium against the reference backend.
// Run: npx tsx bench/app-reader-memory.ts   (BENCH_TURNS=<n>, default 100; BENCH_PART=app or
// drawing for one part; BENCH_REPEATS=<n> rounds of the drawing ways, default 3)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  DRAWING_METHODS,
  measureDrawing,
  type DrawingMethod,
  type DrawingRun,
} from './lib/pictureDrawing';
import { median, report, type Row } from './lib/stats';
import {
  exportWeb,
  FAST,
  freshPage,
  launchBrowser,
  ROOT,
  serveBuild,
  signIn,
  startBackend,
  workDir,
  type Backend,
  type Member,
} from './lib/web';

const TURNS = Number(process.env.BENCH_TURNS ?? 100);
// app: the reader itself; drawing: the ways of drawing pictures, in a bare page; both by default.
const PART = process.env.BENCH_PART ?? 'both';
const DRAWING_REPEATS = Number(process.env.BENCH_REPEATS ?? 3);
const EARLY = 10;
const STAY_MS = 300;
const GROWTH_LIMIT_MB = 150;
const LOADING = 'در حال آماده\u200cسازی صفحه…';

/** Resident MB of every Chromium process descended from this one, in all and by kind. */
function browserResidentMb(): number {
  return browserProcesses().reduce((sum, p) => sum + p.mb, 0);
}

function browserProcesses(): { kind: string; mb: number }[] {
  const parentOf = new Map<number, number>();
  const nameOf = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      nameOf.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
      parentOf.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parentOf.get(pid); at !== undefined && at > 1; at = parentOf.get(at))
      if (at === process.pid) return true;
    return false;
  };
  const found: { kind: string; mb: number }[] = [];
  for (const [pid, name] of nameOf) {
    if (!/chrom/i.test(name) || !ours(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const type = /--type=([a-z-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'));
      found.push({
        kind: type?.[1] ?? 'browser',
        mb: Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024,
      });
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

const rendererMb = () =>
  browserProcesses()
    .filter((p) => p.kind === 'renderer')
    .reduce((sum, p) => sum + p.mb, 0);

const byKind = () =>
  browserProcesses()
    .filter((p) => p.mb > 20)
    .map((p) => `${p.kind} ${p.mb.toFixed(0)}`)
    .join(', ');

async function main() {
  const work = workDir();
  const backend = await startBackend(join(work, 'data'));
  const member = await signIn(backend.api);
  const get = async (path: string) =>
    (
      await fetch(backend.api + path, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${member.accessToken}` },
      })
    ).json();
  let book = { id: '', pageCount: 0 };
  for (const item of (await get('/books')) as { id: string }[]) {
    const manifest = (await get(`/reading/${encodeURIComponent(item.id)}/manifest`)) as {
      pageCount?: number;
    };
    if ((manifest.pageCount ?? 0) > book.pageCount)
      book = { id: item.id, pageCount: manifest.pageCount! };
  }
  if (book.pageCount < 3) throw new Error('the demo member can read no book of several pages');

  const rows: Row[] = [];
  if (PART !== 'drawing') {
    console.log('exporting the app for the web…');
    exportWeb(ROOT, join(work, 'app-web'), {
      EXPO_PUBLIC_API_BASE: backend.api,
      EXPO_PUBLIC_WEB_ORIGIN: backend.origin,
    });
    const app = await serveBuild(join(work, 'app-web'));
    // A screen of one pixel per point, and one of three, as phones' browsers have: its
    // pictures are asked for as wide as the service's default.
    for (const scale of [1, 3]) rows.push(...(await readerRun(app.origin, member, book, scale)));
    await app.close();
  }
  if (PART !== 'app') rows.push(...(await drawingRuns(backend, member, book)));
  backend.stop();
  report('app-reader-memory', rows);
}

/** The reader in the web build, turning pages with its own buttons. */
async function readerRun(
  origin: string,
  member: Member,
  book: { id: string; pageCount: number },
  scale: number,
): Promise<Row[]> {
  const browser = await launchBrowser();
  const { context, page } = await freshPage(browser, FAST, member);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // What the page holds besides pictures: a page view left behind would show here.
  const domCounts = async () => {
    const counts = (await cdp.send('Memory.getDOMCounters')) as {
      documents: number;
      nodes: number;
      jsEventListeners: number;
    };
    return `${counts.nodes} DOM nodes, ${counts.jsEventListeners} listeners, ${counts.documents} documents`;
  };
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: 390,
    height: 844,
    deviceScaleFactor: scale,
    mobile: false,
  });
  // Read after the resident memory, and after a collection, so it counts what is still held.
  const heapMb = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
  };
  await page.goto(`${origin}/reader/${encodeURIComponent(book.id)}`);
  await page.getByTestId('reader-counter').first().waitFor({ timeout: 120_000 });
  await page.getByText(LOADING).waitFor({ state: 'detached', timeout: 120_000 });

  // Turns as the reader's own buttons make them, until the new page's picture is drawn.
  const turn = (title: string) =>
    page.evaluate(`(async () => {
      const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ${JSON.stringify(title)});
      if (!button || button.getAttribute('aria-disabled') === 'true') return false;
      button.click();
      await new Promise((r) => setTimeout(r, 50));
      await new Promise((resolve) => {
        const check = () => !document.body.textContent.includes(${JSON.stringify(LOADING)}) ? resolve() : requestAnimationFrame(check);
        check();
      });
      return true;
    })()`) as Promise<boolean>;

  let forward = true;
  let early = { rss: 0, heap: 0 };
  const start = { rss: browserResidentMb(), heap: await heapMb() };
  for (let done = 0; done < TURNS;) {
    if (!(await turn(forward ? 'صفحه بعد' : 'صفحه قبل'))) {
      forward = !forward;
      continue;
    }
    done += 1;
    await page.waitForTimeout(STAY_MS);
    if (done === EARLY) {
      early = { rss: browserResidentMb(), heap: await heapMb() };
      console.log(
        `at ${scale} px/pt, after ${EARLY} turns, MB by process: ${byKind()}; ${await domCounts()}`,
      );
    }
  }
  const late = { rss: browserResidentMb(), heap: await heapMb() };
  console.log(
    `at ${scale} px/pt, after ${TURNS} turns, MB by process: ${byKind()}; ${await domCounts()}`,
  );
  const { ratio, blobs } = (await page.evaluate(`({
    ratio: devicePixelRatio,
    blobs: [...document.querySelectorAll('img')].filter((i) => (i.getAttribute('src') || '').startsWith('blob:')).length,
  })`)) as { ratio: number; blobs: number };
  await browser.close();
  console.log(
    `at ${ratio} px/pt, browser resident: ${start.rss.toFixed(0)} MB at the start, ${early.rss.toFixed(0)} MB after ${EARLY} turns, ${late.rss.toFixed(0)} MB after ${TURNS}; picture elements on blob addresses at the end: ${blobs}`,
  );

  return [
    {
      case: `reader, ${TURNS} page turns at ${scale} px/pt: browser resident memory (against after ${EARLY})`,
      value: late.rss,
      anchor: early.rss,
      unit: 'MB',
      runs: 1,
    },
    {
      case: `reader at ${scale} px/pt: browser memory growth from ${EARLY} to ${TURNS} turns`,
      value: late.rss - early.rss,
      unit: 'MB',
      target: { kind: 'value', limit: GROWTH_LIMIT_MB },
      runs: 1,
    },
    {
      case: `reader, ${TURNS} page turns at ${scale} px/pt: JavaScript heap (against after ${EARLY})`,
      value: late.heap,
      anchor: early.heap,
      unit: 'MB',
      runs: 1,
    },
  ];
}

/**
 * The ways of drawing the same pictures, each in a fresh page, interleaved over the repeats:
 * react-native-web's background and a single <img> at the service's default width and at the
 * reader's (a 340-wide box on a screen of one pixel per point), the canvas at the default, and
 * one way again with DevTools' network recording on.
 */
const DRAWING_CASES: { method: DrawingMethod; width: number; devtoolsNetwork: boolean }[] = [
  ...DRAWING_METHODS.map((method) => ({ method, width: 0, devtoolsNetwork: false })),
  { method: 'background', width: 360, devtoolsNetwork: false },
  { method: 'img', width: 360, devtoolsNetwork: false },
  { method: 'background', width: 0, devtoolsNetwork: true },
];

const drawingName = (c: { method: DrawingMethod; width: number; devtoolsNetwork: boolean }) =>
  `${c.method} at ${c.width || 'the default'} width${c.devtoolsNetwork ? ', network recorded' : ''}`;

async function drawingRuns(
  backend: Backend,
  member: Member,
  book: { id: string; pageCount: number },
): Promise<Row[]> {
  const pictures = Array.from(
    { length: book.pageCount },
    (_, i) => `${backend.api}/reading/${encodeURIComponent(book.id)}/page/${i + 1}`,
  );
  const browser = await launchBrowser();
  const runs: DrawingRun[] = [];
  for (let repeat = 0; repeat < DRAWING_REPEATS; repeat += 1) {
    for (const drawing of DRAWING_CASES) {
      const run = await measureDrawing(browser, backend.origin, pictures, member.accessToken, {
        ...drawing,
        turns: TURNS,
        early: EARLY,
        stayMs: STAY_MS,
        rendererMb,
      });
      console.log(
        `drawing by ${drawingName(run)}: renderer ${run.early.toFixed(0)} MB after ${EARLY}, ${run.late.toFixed(0)} MB after ${TURNS}`,
      );
      runs.push(run);
    }
  }
  await browser.close();
  return DRAWING_CASES.map((drawing) => {
    const mine = runs.filter((r) => drawingName(r) === drawingName(drawing));
    return {
      case: `drawing by ${drawingName(drawing)}: renderer growth from ${EARLY} to ${TURNS} pictures`,
      value: median(mine.map((r) => r.late - r.early)),
      unit: 'MB',
      runs: mine.length,
    };
  });
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
