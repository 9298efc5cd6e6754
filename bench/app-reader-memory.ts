// The reader's memory over a long read, in the web build, in one run: 100 page turns (back and
// forth over the longest book the demo member may read), each to its picture drawn after a
// short stay on the page. The browser's resident memory (every Chromium process of the run,
// from /proc) and the page's JavaScript heap after 100 turns, against the same after 10.
// Headless Chromium against the reference backend.
// Run: npx tsx bench/app-reader-memory.ts   (BENCH_TURNS=<n>, default 100)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { report, type Row } from './lib/stats';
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
} from './lib/web';

const TURNS = Number(process.env.BENCH_TURNS ?? 100);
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

const byKind = () =>
  browserProcesses()
    .filter((p) => p.mb > 20)
    .map((p) => `${p.kind} ${p.mb.toFixed(0)}`)
    .join(', ');

async function main() {
  const work = workDir();
  const backend = await startBackend(join(work, 'data'));
  console.log('exporting the app for the web…');
  exportWeb(ROOT, join(work, 'app-web'), {
    EXPO_PUBLIC_API_BASE: backend.api,
    EXPO_PUBLIC_WEB_ORIGIN: backend.origin,
  });
  const app = await serveBuild(join(work, 'app-web'));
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

  const browser = await launchBrowser();
  const { context, page } = await freshPage(browser, FAST, member);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const heapMb = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / (1024 * 1024);
  };
  await page.goto(`${app.origin}/reader/${encodeURIComponent(book.id)}`);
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
      console.log(`after ${EARLY} turns, MB by process: ${byKind()}`);
    }
  }
  const late = { rss: browserResidentMb(), heap: await heapMb() };
  console.log(`after ${TURNS} turns, MB by process: ${byKind()}`);
  const blobs = (await page.evaluate(
    `[...document.querySelectorAll('img')].filter((i) => (i.getAttribute('src') || '').startsWith('blob:')).length`,
  )) as number;
  await browser.close();
  await app.close();
  backend.stop();
  console.log(
    `browser resident: ${start.rss.toFixed(0)} MB at the start, ${early.rss.toFixed(0)} MB after ${EARLY} turns, ${late.rss.toFixed(0)} MB after ${TURNS}; picture elements on blob addresses at the end: ${blobs}`,
  );

  const rows: Row[] = [
    {
      case: `reader, ${TURNS} page turns: browser resident memory (against after ${EARLY})`,
      value: late.rss,
      anchor: early.rss,
      unit: 'MB',
      runs: 1,
    },
    {
      case: `reader: browser memory growth from ${EARLY} to ${TURNS} turns`,
      value: late.rss - early.rss,
      unit: 'MB',
      target: { kind: 'value', limit: GROWTH_LIMIT_MB },
      runs: 1,
    },
    {
      case: `reader, ${TURNS} page turns: JavaScript heap (against after ${EARLY})`,
      value: late.heap,
      anchor: early.heap,
      unit: 'MB',
      runs: 1,
    },
  ];
  report('app-reader-memory', rows);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
