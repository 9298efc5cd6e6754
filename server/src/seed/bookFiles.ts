// The seed's books as PDF files: made from their texts at seed time and read back by the
// same code as any uploaded file. Making and reading all of them takes seconds, and every
// test server seeds a database, so the results are kept in a cache folder keyed by a hash of
// the texts and of the code that makes and reads the files: a change to either makes them anew.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeBookPdf, type SourceBook } from '../books/makePdf';
import { PdfWorkers } from '../books/pdfWorkers';
import {
  checkBookFile,
  contentsOf,
  DEFAULT_BOOK_LIMITS,
  readPages,
  type ReadPage,
} from '../books/readFile';
import type { OutlineEntry } from '../books/pdfWorkers';
import { books, sharedFacts, type BookSeed } from './books';
import { composePages } from './pages';

export interface SeedBookFile {
  bookId: string;
  pdf: Buffer;
  hash: string;
  pageCount: number;
  contents: OutlineEntry[];
  pages: Pick<ReadPage, 'page' | 'heading' | 'body' | 'hasText'>[];
}

/** The source of a seed book's file: its pages, and an outline entry where each chapter starts. */
export function seedSource(book: BookSeed): SourceBook {
  const pages = composePages(book, sharedFacts);
  return {
    title: book.title,
    author: book.author,
    pages,
    outline: pages
      .filter((p) => p.heading.startsWith('فصل '))
      .map((p) => ({ title: p.heading, page: p.page })),
  };
}

const CODE = [
  '../books/makePdf.ts',
  '../books/textLayer.ts',
  '../books/pdfWorker.mjs',
  '../books/readFile.ts',
];

/** A digest of the code that makes and reads the files; null where the sources are not at hand. */
function codeDigest(): string | null {
  const hash = createHash('sha256');
  for (const file of CODE) {
    const path = join(__dirname, file);
    // A bundled build has no sources beside it: it makes the files without a cache.
    if (!existsSync(path)) return null;
    hash.update(readFileSync(path));
  }
  return hash.digest('hex');
}

const cacheDir = () => process.env.SEED_BOOKS_CACHE || join(tmpdir(), 'tarsino-seed-books');

async function makeAndRead(workers: PdfWorkers, book: BookSeed, source: SourceBook) {
  const pdf = await makeBookPdf(source);
  const checked = await checkBookFile(workers, pdf, DEFAULT_BOOK_LIMITS);
  const pages = readPages(
    await workers.extract(checked.hash, async () => pdf, 1, checked.pageCount),
  );
  await workers.forget(checked.hash);
  return {
    bookId: book.id,
    pdf,
    hash: checked.hash,
    pageCount: checked.pageCount,
    contents: contentsOf(checked.outline, pages),
    pages: pages.map(({ page, heading, body, hasText }) => ({ page, heading, body, hasText })),
  };
}

/** Every seed book's file and what reading it gave. */
export async function seedBookFiles(): Promise<SeedBookFile[]> {
  const code = codeDigest();
  const dir = cacheDir();
  if (code !== null) mkdirSync(dir, { recursive: true });
  let workers: PdfWorkers | null = null;
  try {
    return await Promise.all(
      books.map(async (book) => {
        const source = seedSource(book);
        if (code === null) {
          workers ??= new PdfWorkers();
          return makeAndRead(workers, book, source);
        }
        const key = createHash('sha256').update(code).update(JSON.stringify(source)).digest('hex');
        const pdfPath = join(dir, `${key}.pdf`);
        const jsonPath = join(dir, `${key}.json`);
        if (existsSync(pdfPath) && existsSync(jsonPath)) {
          try {
            const read = JSON.parse(readFileSync(jsonPath, 'utf8'));
            return { ...read, bookId: book.id, pdf: readFileSync(pdfPath) } as SeedBookFile;
          } catch {
            // A damaged entry is made again below.
          }
        }
        workers ??= new PdfWorkers();
        const made = await makeAndRead(workers, book, source);
        const { pdf, ...read } = made;
        const unique = `${process.pid}-${Math.random().toString(36).slice(2)}`;
        writeFileSync(`${pdfPath}.${unique}`, pdf);
        renameSync(`${pdfPath}.${unique}`, pdfPath);
        writeFileSync(`${jsonPath}.${unique}`, JSON.stringify(read));
        renameSync(`${jsonPath}.${unique}`, jsonPath);
        return made;
      }),
    );
  } finally {
    await (workers as PdfWorkers | null)?.close();
  }
}
