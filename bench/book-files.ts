// Books from PDF files against the text-drawn pages they replace, in the same run:
// - a page's first draw (a page not drawn yet, of a file the drawing worker holds) and a warm
//   page (the picture cache's answer), against drawing the same page from its text on canvas;
// - the size of a 10-page print (the original pages copied, with the footer) against the same
//   pages as pictures in a PDF, as prints were made before;
// - the ingestion of a 500-page file through the service: its time, and how far the service's
//   memory (its process and its PDF workers) grows above where it started.
// Goals: a first draw no slower than the text drawing; a 10-page print at most a tenth of the
// pictures' size; a 500-page ingestion growing the service by at most ~100 MB.
// Run: npx tsx bench/book-files.ts  (BENCH_RUNS pages a round, BENCH_ROUNDS rounds)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../server/src/app';
import { makeBookPdf } from '../server/src/books/makePdf';
import { PdfWorkers } from '../server/src/books/pdfWorkers';
import { buildPrintFile } from '../server/src/books/printFile';
import { loadConfig } from '../server/src/config';
import { buildPrintPdf, PageCache, renderBookPageAsync } from '../server/src/media';
import { BookPictures } from '../server/src/pictures/bookPictures';
import { seedSource } from '../server/src/seed/bookFiles';
import { books } from '../server/src/seed/books';
import { median, repeat, report, type Row } from './lib/stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/** Rounds of first draws, each over RUNS pages with empty caches. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const INGEST_PAGES = Number(process.env.BENCH_INGEST_PAGES ?? 500);

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** Resident memory of this process and of the processes it started, in MB. */
function serviceRss(): number {
  const rssOf = (pid: string) => {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      return 0;
    }
  };
  let total = rssOf(String(process.pid));
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
      if (parent === String(process.pid)) total += rssOf(pid);
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
}

async function pagesAndPrints(rows: Row[]): Promise<void> {
  const book = books.find((b) => b.id === 'b2')!;
  const source = seedSource(book);
  const pdf = await makeBookPdf(source);
  const pageCount = source.pages.length;
  const workers = new PdfWorkers(1);
  const files = { put: async () => undefined, get: async () => pdf };
  const row = { id: 'b2', page_count: pageCount, file_key: 'bench', file_hash: 'bench' };
  const text = (n: number) => ({
    bookTitle: book.title,
    pageNumber: n,
    pageCount,
    heading: source.pages[n - 1].heading,
    body: source.pages[n - 1].body,
  });
  // The worker opens the file once, as it does for the first reader of a book.
  await new BookPictures(files, workers).page(row, 1);

  // Pages 2 onwards, each drawn once by each path at the reader's default width (1240), the two
  // paths taking turns page by page (which goes first alternating), in several rounds that each
  // start with empty caches; the first two pages of each round are not measured.
  const pages = Array.from({ length: Math.min(RUNS + 2, pageCount - 1) }, (_, i) => i + 2);
  const first: number[] = [];
  const textFirst: number[] = [];
  let pictures = new BookPictures(files, workers, new PageCache({ maxEntries: 1000 }));
  let textCache = new PageCache({ maxEntries: 1000 });
  const drawPdf = async (n: number) => {
    const start = process.hrtime.bigint();
    await pictures.page(row, n);
    return ms(start);
  };
  const drawText = async (n: number) => {
    const start = process.hrtime.bigint();
    await textCache.get({ bookId: 'b2', pageNumber: n, version: 'text' }, () =>
      renderBookPageAsync(text(n)),
    );
    return ms(start);
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    pictures = new BookPictures(files, workers, new PageCache({ maxEntries: 1000 }));
    textCache = new PageCache({ maxEntries: 1000 });
    for (const [i, n] of pages.entries()) {
      const pdfFirst = (i + round) % 2 === 0;
      const a = pdfFirst ? await drawPdf(n) : await drawText(n);
      const b = pdfFirst ? await drawText(n) : await drawPdf(n);
      if (i < 2) continue;
      first.push(pdfFirst ? a : b);
      textFirst.push(pdfFirst ? b : a);
    }
  }
  console.log(
    `first draws over ${ROUNDS} rounds: PDF median ${median(first).toFixed(1)} ms, text median ${median(textFirst).toFixed(1)} ms; PDF slower than text on ${first.filter((v, i) => v > textFirst[i]).length} of ${first.length} pages`,
  );
  rows.push({
    case: 'page, first draw: PDF vs text drawing',
    value: median(first),
    anchor: median(textFirst),
    unit: 'ms',
    target: { kind: 'ratio', limit: 1 },
    runs: first.length,
  });
  const warm = await repeat(2, RUNS, async () => {
    const start = process.hrtime.bigint();
    await pictures.page(row, 2);
    return ms(start);
  });
  const textWarm = await repeat(2, RUNS, async () => {
    const start = process.hrtime.bigint();
    await textCache.get({ bookId: 'b2', pageNumber: 2, version: 'text' }, () =>
      renderBookPageAsync(text(2)),
    );
    return ms(start);
  });
  rows.push({
    case: 'page, warm (cached): PDF vs text drawing',
    value: median(warm),
    anchor: median(textWarm),
    unit: 'ms',
    runs: RUNS,
  });

  const ten = Array.from({ length: 10 }, (_, i) => i + 1);
  const date = new Date('2026-03-01T08:00:00Z');
  const copied = await buildPrintFile(pdf, ten, {
    title: book.title,
    footer: 'چاپ برای سارا محمدی · ۱۰ اسفند ۱۴۰۴ · تارسینو',
    date,
  });
  const pictured = await buildPrintPdf(
    await Promise.all(ten.map((n) => renderBookPageAsync(text(n)))),
    { title: book.title, date },
  );
  rows.push({
    case: '10-page print: original pages vs pictures',
    value: copied.length / 1024,
    anchor: pictured.length / 1024,
    unit: 'KB',
    target: { kind: 'ratio', limit: 0.1 },
    runs: 1,
  });
  await workers.close();
}

async function ingestion(rows: Row[]): Promise<void> {
  const base = seedSource(books.find((b) => b.id === 'b2')!).pages;
  const pdf = await makeBookPdf({
    title: 'کتاب پانصدصفحه‌ای',
    pages: Array.from({ length: INGEST_PAGES }, (_, i) => base[i % base.length]),
  });
  const dir = mkdtempSync(join(tmpdir(), 'tarsino-bench-books-'));
  // One PDF worker, started (as in a service that has drawn a page) before memory is taken.
  const config = loadConfig({ DATA_DIR: dir, NODE_ENV: 'development', PDF_WORKERS: '1' });
  const app = await buildApp(config, { logger: { level: 'warn' } });
  try {
    await app.ready();
    const seeded = await fetchPage(app);
    if (seeded !== 200) throw new Error(`a seeded page answered ${seeded}`);
    (globalThis as { gc?: () => void }).gc?.();
    const before = serviceRss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, serviceRss())), 50);
    const start = process.hrtime.bigint();
    const { done } = await app.books.ingest({ id: 'bench-500', title: 'کتاب پانصدصفحه‌ای' }, pdf);
    await done;
    const took = ms(start);
    clearInterval(sampler);
    peak = Math.max(peak, serviceRss());
    console.log(
      `ingested ${INGEST_PAGES} pages (${(pdf.length / 1024 / 1024).toFixed(1)} MB) in ${took.toFixed(0)} ms; memory ${before.toFixed(0)} → peak ${peak.toFixed(0)} MB`,
    );
    rows.push({
      case: `${INGEST_PAGES}-page ingestion: time`,
      value: took / 1000,
      unit: 's',
      runs: 1,
    });
    rows.push({
      case: `${INGEST_PAGES}-page ingestion: memory growth`,
      value: peak - before,
      unit: 'MB',
      target: { kind: 'value', limit: 100 },
      runs: 1,
    });
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Draws one seeded page through the service, as a reader would. */
async function fetchPage(app: Awaited<ReturnType<typeof buildApp>>): Promise<number> {
  const book = (await app.inject({ url: '/api/v1/books/b1' })).json() as { pageCount: number };
  const preview = await app.inject({ url: '/api/v1/content/books/b1/preview/1' });
  return book.pageCount > 0 ? preview.statusCode : 0;
}

async function main() {
  const load = () =>
    loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
  console.log(`load average at the start: ${load()}`);
  const rows: Row[] = [];
  await pagesAndPrints(rows);
  await ingestion(rows);
  report('book-files', rows);
  console.log(`load average at the end: ${load()}`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
