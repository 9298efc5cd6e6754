// Ingestion of a book file: checked and stored at once, then read page by page by a job
// that records its progress after every batch, so a restart carries on where it stopped.
// The book stays unpublished (absent from the catalogue and unreadable) until the job ends.
import type { AppContext } from '../context';
import { rebuildSearchIndex } from '../db/repos/search';
import type { Store } from '../db/store';
import { iso } from '../ids';
import { bookFileKey } from './files';
import { checkBookFile, contentsOf, readPages } from './readFile';

/** Pages read per step of the job: the text of a batch is all it holds in memory. */
export const INGEST_BATCH = 20;

export interface IngestionRow {
  book_id: string;
  file_key: string;
  file_hash: string;
  status: 'RUNNING' | 'DONE' | 'FAILED';
  page_count: number;
  pages_done: number;
  /** A book the ingestion created is published when it ends; a staff draft stays a draft. */
  publish_when_done: number;
  outline_json: string | null;
  message: string | null;
  started_at: string;
  updated_at: string;
}

export interface BookDetails {
  id: string;
  title: string;
  slug?: string;
  author?: string | null;
  description?: string | null;
  accessType?: 'FREE' | 'PAID';
  price?: number | null;
  categoryId?: string | null;
  previewPages?: number | null;
}

/** The jobs under way, per database (several services may run in one process, as in the tests). */
const runningJobs = new WeakMap<Store, Map<string, Promise<void>>>();

export const ingestionOf = (store: Store, bookId: string) =>
  store.get<IngestionRow>('SELECT * FROM book_ingestions WHERE book_id = ?', bookId);

/**
 * Takes a file for a book: checks it (a `BookFileRefused` carries the Persian reason), stores
 * it, records the book (new ones unpublished) and starts the job. A book already published
 * keeps its old file until the new one has been read. Answers as soon as the job has started;
 * `done` settles when it ends.
 */
export async function startBookIngestion(
  ctx: AppContext,
  book: BookDetails,
  bytes: Buffer,
): Promise<{ ingestion: IngestionRow; done: Promise<void> }> {
  const { store } = ctx;
  const checked = await checkBookFile(ctx.pdf, bytes, ctx.config.books);
  const key = bookFileKey(book.id, checked.hash);
  await ctx.bookFiles.put(key, bytes);
  const now = iso(ctx.clock());
  await store.write(async () => {
    const existing = await store.get<{ id: string }>('SELECT id FROM books WHERE id = ?', book.id);
    if (!existing) {
      const position =
        (await store.get<{ n: number }>('SELECT COALESCE(MAX(position), 0) + 1 AS n FROM books'))
          ?.n ?? 1;
      await store.run(
        `INSERT INTO books (id, slug, title, author, description, category_id, tags_json, access_type,
           direct_purchase_only, price, page_count, preview_pages, cover_style, extra_covers, position,
           created_at, published)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, 'PAGE', 0, ?, ?, 0)`,
        book.id,
        book.slug ?? book.id,
        book.title,
        book.author ?? null,
        book.description ?? null,
        book.categoryId ?? null,
        JSON.stringify({ taxonomies: {} }),
        book.accessType ?? 'PAID',
        book.price ?? null,
        checked.pageCount,
        book.previewPages ?? null,
        position,
        now,
      );
    }
    const existed = existing
      ? await store.get<{ published: number }>('SELECT published FROM books WHERE id = ?', book.id)
      : undefined;
    await store.run('DELETE FROM book_ingestions WHERE book_id = ?', book.id);
    await store.run(
      `INSERT INTO book_ingestions (book_id, file_key, file_hash, status, page_count, pages_done,
         publish_when_done, outline_json, started_at, updated_at)
       VALUES (?, ?, ?, 'RUNNING', ?, 0, ?, ?, ?, ?)`,
      book.id,
      key,
      checked.hash,
      checked.pageCount,
      existed && existed.published === 0 ? 0 : 1,
      JSON.stringify(checked.outline),
      now,
      now,
    );
  });
  const ingestion = (await ingestionOf(store, book.id))!;
  return { ingestion, done: runIngestion(ctx, book.id) };
}

/** Carries on every job a stopped service left running. */
export async function resumeIngestions(ctx: AppContext): Promise<void> {
  const rows = await ctx.store.all<{ book_id: string }>(
    "SELECT book_id FROM book_ingestions WHERE status = 'RUNNING'",
  );
  for (const row of rows) void runIngestion(ctx, row.book_id);
}

/** Runs (or joins) the job of one book. */
export function runIngestion(ctx: AppContext, bookId: string): Promise<void> {
  let running = runningJobs.get(ctx.store);
  if (!running) {
    running = new Map();
    runningJobs.set(ctx.store, running);
  }
  const current = running.get(bookId);
  if (current) return current;
  const job = ingest(ctx, bookId)
    .catch(async (error) => {
      await ctx.store.run(
        "UPDATE book_ingestions SET status = 'FAILED', message = ?, updated_at = ? WHERE book_id = ?",
        'خواندن پرونده کتاب انجام نشد.',
        iso(ctx.clock()),
        bookId,
      );
      throw error;
    })
    .finally(() => running.delete(bookId));
  running.set(bookId, job);
  job.catch(() => {});
  return job;
}

/**
 * Inside a write transaction: whether this run of the job still owns it. Another instance may
 * have resumed the same job, or a newer file replaced it; only one run writes and ends it.
 */
async function stillOurs(store: Store, bookId: string, hash: string): Promise<boolean> {
  await store.lock(`book-ingestion:${bookId}`);
  const row = await store.get<{ status: string; file_hash: string }>(
    'SELECT status, file_hash FROM book_ingestions WHERE book_id = ?',
    bookId,
  );
  return row?.status === 'RUNNING' && row.file_hash === hash;
}

async function ingest(ctx: AppContext, bookId: string): Promise<void> {
  const { store } = ctx;
  let row = await ingestionOf(store, bookId);
  if (!row || row.status !== 'RUNNING') return;
  const { file_key: key, file_hash: hash } = row;
  const bytes = async () => {
    const file = await ctx.bookFiles.get(key);
    if (!file) throw new Error(`the book file ${key} is missing`);
    return file;
  };
  // Pages not read yet by an earlier run of the job; rows of a new file replace the old ones
  // in a staging number range until the book switches over at the end.
  const staging = (page: number) => -page;
  while (row.pages_done < row.page_count) {
    const from = row.pages_done + 1;
    const to = Math.min(row.page_count, from + INGEST_BATCH - 1);
    const pages = readPages(await ctx.pdf.extract(hash, bytes, from, to));
    const owned = await store.write(async () => {
      if (!(await stillOurs(store, bookId, hash))) return false;
      await store.run(
        'DELETE FROM book_pages WHERE book_id = ? AND page_number <= ? AND page_number >= ?',
        bookId,
        staging(from),
        staging(to),
      );
      for (const page of pages)
        await store.run(
          'INSERT INTO book_pages (book_id, page_number, heading, body, has_text) VALUES (?, ?, ?, ?, ?)',
          bookId,
          staging(page.page),
          page.heading,
          page.body,
          page.hasText ? 1 : 0,
        );
      await store.run(
        'UPDATE book_ingestions SET pages_done = ?, updated_at = ? WHERE book_id = ?',
        to,
        iso(ctx.clock()),
        bookId,
      );
      return true;
    });
    if (!owned) return;
    row = { ...row, pages_done: to };
  }
  const outline = JSON.parse(row.outline_json ?? '[]');
  const finished = await store.write(async () => {
    if (!(await stillOurs(store, bookId, hash))) return false;
    const headings = await store.all<{ page_number: number; heading: string }>(
      'SELECT page_number, heading FROM book_pages WHERE book_id = ? AND page_number < 0 ORDER BY page_number DESC',
      bookId,
    );
    const contents = contentsOf(
      outline,
      headings.map((h) => ({ page: -h.page_number, heading: h.heading })),
    );
    await store.run('DELETE FROM book_pages WHERE book_id = ? AND page_number > 0', bookId);
    await store.run(
      'UPDATE book_pages SET page_number = -page_number WHERE book_id = ? AND page_number < 0',
      bookId,
    );
    await store.run(
      `UPDATE books SET file_key = ?, file_hash = ?, outline_json = ?, page_count = ?,
         published = CASE WHEN ? = 1 THEN 1 ELSE published END
       WHERE id = ?`,
      key,
      hash,
      JSON.stringify(contents),
      row!.page_count,
      row!.publish_when_done,
      bookId,
    );
    await store.run(
      "UPDATE book_ingestions SET status = 'DONE', message = NULL, updated_at = ? WHERE book_id = ?",
      iso(ctx.clock()),
      bookId,
    );
    return true;
  });
  if (!finished) return;
  await rebuildSearchIndex(store);
  await ctx.pdf.forget(hash).catch(() => {});
}
