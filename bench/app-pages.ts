// Turning reader pages in the web build, in one run: after a second on a page,
// the press of "صفحه بعد" until the next page's picture is drawn, against the
// anchor, the press of "صفحه قبل" back to the page just left (a picture the
// reader already holds). Headless Chromium against the reference backend, for
// the demo member, on a fast machine and on the phone-like profile.
// Run: npx tsx bench/app-pages.ts   (BENCH_RUNS=<n> turns, default 5)
import { join } from 'node:path';

import { median, report, type Row } from './lib/stats';
import {
  exportWeb,
  FAST,
  freshPage,
  launchBrowser,
  PHONE,
  ROOT,
  serveBuild,
  signIn,
  startBackend,
  workDir,
  type Backend,
  type Member,
  type Profile,
} from './lib/web';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WARMUPS = 1;
const DWELL_MS = 1000;
const LOADING = 'در حال آماده\u200cسازی صفحه…';
const persian = (n: number) => new Intl.NumberFormat('fa-IR').format(n);

async function readableBook(backend: Backend, member: Member, pages: number) {
  const get = async (path: string) => {
    const reply = await fetch(backend.api + path, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${member.accessToken}` },
    });
    return reply.ok ? reply.json() : null;
  };
  for (const book of (await get('/books')) as { id: string }[]) {
    const path = `/reading/${encodeURIComponent(book.id)}`;
    const manifest = (await get(`${path}/manifest`)) as { pageCount?: number } | null;
    const progress = (await get(`${path}/progress`)) as { page?: number } | null;
    const start = Math.max(1, progress?.page ?? 1);
    // Both profiles turn pages on from there.
    if (manifest && (manifest.pageCount ?? 0) >= start + 2 * pages) {
      return { id: String(book.id), pageCount: manifest.pageCount!, start };
    }
  }
  throw new Error(`the demo member can read no book of ${pages} pages`);
}

/** Presses a reader button in the page and returns the ms until `counter` shows with its picture drawn. */
const pressScript = (title: string, counter: string) => `(async () => {
  const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent === ${JSON.stringify(title)});
  const counter = () => document.querySelector('[data-testid="reader-counter"]')?.textContent;
  const start = performance.now();
  button.click();
  return await new Promise((resolve) => {
    const check = () => {
      const body = document.body.textContent;
      if (counter() === ${JSON.stringify(counter)} && !body.includes(${JSON.stringify(LOADING)})) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    check();
  });
})()`;

async function turns(
  origin: string,
  member: Member,
  book: { id: string; pageCount: number; start: number },
  profile: Profile,
) {
  const browser = await launchBrowser();
  const { page } = await freshPage(browser, profile, member);
  await page.goto(`${origin}/reader/${encodeURIComponent(book.id)}`);
  const counterOf = (n: number) => `${persian(n)} / ${persian(book.pageCount)}`;
  // The reader opens on the recorded page, which the previous profile's turns moved on.
  const counter = page.getByTestId('reader-counter').first();
  await counter.waitFor({ timeout: 120_000 });
  const shown = (await counter.textContent()) ?? '';
  const start = Number(
    shown
      .split('/')[0]
      .trim()
      .replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))),
  );
  if (!(start >= 1 && start + WARMUPS + RUNS + 1 <= book.pageCount))
    throw new Error(`the reader opened on "${shown}", too near the end`);
  await page.getByText(LOADING).waitFor({ state: 'detached', timeout: 120_000 });
  const next: number[] = [];
  const cached: number[] = [];
  const dwell = () => page.waitForTimeout(DWELL_MS);
  for (let i = 0, at = start; i < WARMUPS + RUNS; i += 1, at += 1) {
    await dwell();
    const forward = (await page.evaluate(pressScript('صفحه بعد', counterOf(at + 1)))) as number;
    await dwell();
    const back = (await page.evaluate(pressScript('صفحه قبل', counterOf(at)))) as number;
    await dwell();
    await page.evaluate(pressScript('صفحه بعد', counterOf(at + 1)));
    if (i >= WARMUPS) {
      next.push(forward);
      cached.push(back);
    }
  }
  await browser.close();
  return { next: median(next), cached: median(cached) };
}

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
  const book = await readableBook(backend, member, WARMUPS + RUNS + 2);
  const rows: Row[] = [];
  for (const profile of [FAST, PHONE]) {
    const measured = await turns(app.origin, member, book, profile);
    rows.push({
      case: `next page after ${DWELL_MS / 1000} s on a page, ${profile.name}`,
      value: measured.next,
      anchor: measured.cached,
      unit: 'ms',
      target: { kind: 'value', limit: 50 },
      runs: RUNS,
    });
  }
  await app.close();
  backend.stop();
  report('app-pages', rows);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
