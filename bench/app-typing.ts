// Typing into the catalogue's search with 12,000 books (BENCH_ITEMS), in one run:
// - the filter alone (Node): the app's prepared filter and the old way that
//   rebuilt and lower-cased every item's text per keystroke, each against the
//   floor, a filter over texts already prepared and nothing else;
// - a whole keystroke in the web build (headless Chromium, at 1x and at 4x CPU):
//   from the input event to the list drawn and laid out, against the floor run
//   in the same page under the same slowdown.
// Run: npx tsx bench/app-typing.ts   (BENCH_RUNS=<n> rounds of typing, default 5)
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  filterCatalog,
  prepareCatalog,
  taxonomyTexts,
  type CatalogItem,
} from '../features/academy/catalogLogic';
import { textOf } from '../session/replies';
import { bigCatalogue, KEYSTROKES } from './lib/catalogue';
import { median, repeat, report, type Row } from './lib/stats';
import {
  exportWeb,
  FAST,
  freshPage,
  launchBrowser,
  ROOT,
  serveBuild,
  workDir,
  type Profile,
} from './lib/web';

const COUNT = Number(process.env.BENCH_ITEMS ?? 12_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const items = bigCatalogue(COUNT);

/** The whole search text of every item, prepared once: the least a keystroke can cost. */
function floorFilter(texts: readonly string[], query: string): number {
  const needle = query.trim().toLocaleLowerCase();
  let found = 0;
  for (const text of texts) if (needle === '' || text.includes(needle)) found += 1;
  return found;
}

/** The filter as it was: each keystroke rebuilt and lower-cased every item's search text. */
function rebuildingFilter(list: readonly CatalogItem[], query: string): CatalogItem[] {
  const needle = query.trim().toLocaleLowerCase();
  return list.filter(
    (item) =>
      needle === '' ||
      [textOf(item.title), textOf(item.author), textOf(item.instructor), ...taxonomyTexts(item)]
        .join(' ')
        .toLocaleLowerCase()
        .includes(needle),
  );
}

function perKeystroke(work: (query: string) => unknown): number[] {
  const times: number[] = [];
  for (let round = -2; round < RUNS; round += 1) {
    for (const query of KEYSTROKES) {
      const start = performance.now();
      work(query);
      const took = performance.now() - start;
      if (round >= 0) times.push(took);
    }
  }
  return times;
}

async function keystrokesInBrowser(origin: string, profile: Profile) {
  const browser = await launchBrowser();
  const { context, page } = await freshPage(browser, profile);
  // The catalogue comes from the benchmark, not the backend (which is not started).
  // The route added last is asked first.
  await context.route('**/api/v1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
  );
  await context.route('**/api/v1/books', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(items) }),
  );
  await page.goto(origin + '/library');
  // The count line, in Persian digits with grouping, once every item is in.
  await page.getByText(`${COUNT.toLocaleString('fa-IR')} کتاب`).waitFor({ timeout: 120_000 });
  await page.getByPlaceholder('عنوان، موضوع یا نام پدیدآورنده…').focus();
  // Each keystroke: the field's value set as typing does, its input event, the
  // update React flushes for it, then style and layout of the result.
  const typed = (await page.evaluate(`(async () => {
    const field = document.activeElement;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const keystrokes = ${JSON.stringify(KEYSTROKES)};
    const times = [];
    for (let round = -2; round < ${RUNS}; round += 1) {
      for (const query of keystrokes) {
        await new Promise((r) => setTimeout(r, 30));
        const start = performance.now();
        setValue.call(field, query);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
        document.body.getBoundingClientRect();
        if (round >= 0) times.push(performance.now() - start);
      }
    }
    return times;
  })()`)) as number[];
  const texts = JSON.stringify(prepareCatalog(items).entries.map((entry) => entry.search));
  const floor = (await page.evaluate(`(() => {
    const texts = ${texts};
    const keystrokes = ${JSON.stringify(KEYSTROKES)};
    const times = [];
    for (let round = -2; round < ${RUNS}; round += 1) {
      for (const query of keystrokes) {
        const start = performance.now();
        const needle = query.trim().toLocaleLowerCase();
        let found = 0;
        for (const text of texts) if (needle === '' || text.includes(needle)) found += 1;
        if (round >= 0) times.push(performance.now() - start);
      }
    }
    return times;
  })()`)) as number[];
  await browser.close();
  return { typed: median(typed), floor: median(floor), runs: typed.length };
}

async function main() {
  const prepared = prepareCatalog(items);
  const texts = prepared.entries.map((entry) => entry.search);
  const floor = median(perKeystroke((query) => floorFilter(texts, query)));
  const rows: Row[] = [
    {
      case: `filter only (Node), ${COUNT} items: prepared once per reply`,
      value: median(
        perKeystroke((query) =>
          filterCatalog(prepared, { query, topic: '', mode: 'all', kind: 'books' }),
        ),
      ),
      anchor: floor,
      unit: 'ms',
      runs: RUNS * KEYSTROKES.length,
    },
    {
      case: `filter only (Node), ${COUNT} items: rebuilt per keystroke (before)`,
      value: median(perKeystroke((query) => rebuildingFilter(items, query))),
      anchor: floor,
      unit: 'ms',
      runs: RUNS * KEYSTROKES.length,
    },
    {
      case: `filter only (Node): preparing the reply, once`,
      value: median(
        await repeat(2, RUNS, () => {
          const start = performance.now();
          prepareCatalog(items);
          return performance.now() - start;
        }),
      ),
      unit: 'ms',
      runs: RUNS,
    },
  ];

  const work = workDir();
  console.log('exporting the app for the web…');
  exportWeb(ROOT, join(work, 'app-web'), {
    EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/api/v1',
    EXPO_PUBLIC_WEB_ORIGIN: 'http://127.0.0.1:9',
  });
  const app = await serveBuild(join(work, 'app-web'));
  for (const [profile, limit] of [
    [FAST, 16],
    [{ name: '4x CPU', cpu: 4 }, 50],
  ] as [Profile, number][]) {
    const measured = await keystrokesInBrowser(app.origin, profile);
    rows.push({
      case: `keystroke with ${COUNT} items, ${profile.cpu}x CPU (handler, render, layout)`,
      value: measured.typed,
      anchor: measured.floor,
      unit: 'ms',
      target: { kind: 'value', limit },
      runs: measured.runs,
    });
  }
  await app.close();
  report('app-typing', rows);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
