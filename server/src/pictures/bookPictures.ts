// Page pictures of books, shared by the reader, the preview row and printing. A
// page is keyed by a hash of everything drawn on it, so edited text gets a fresh
// picture while the old one ages out of the cache, and nothing else invalidates it.
import { createHash } from 'node:crypto';

import type { BookRow } from '../db/repos/catalogue';
import { pageText } from '../db/repos/pages';
import type { Store } from '../db/store';
import { HttpError } from '../http/errors';
import { type CachedPage, PageCache, renderBookPageAsync } from '../media';
import { DrawingPool, PoolFullError } from './drawingPool';

export const PAGES_BUSY = 'سرور در حال آماده‌سازی صفحه‌های دیگر است؛ چند لحظه بعد دوباره تلاش کنید.';
/** Seconds a client is asked to wait after the drawing queue was full. */
export const PAGES_BUSY_RETRY_SECONDS = 2;

export class BookPictures {
  constructor(
    private readonly store: Store,
    readonly cache: PageCache = new PageCache(),
    readonly pool: DrawingPool = new DrawingPool(4, 8),
  ) {}

  /** Whole numbers from 1 to the book's page count; anything else names no page. */
  static isPage(book: Pick<BookRow, 'page_count'>, page: number): boolean {
    return Number.isInteger(page) && page >= 1 && page <= book.page_count;
  }

  /**
   * The rendered page, or null when the book holds no text for it. A page not drawn yet
   * waits for a place in the drawing pool; with `mayWait` unset, a full queue answers 503.
   */
  async page(book: BookRow, page: number, mayWait = false): Promise<CachedPage | null> {
    if (!BookPictures.isPage(book, page)) return null;
    const text = await pageText(this.store, book.id, page);
    if (!text) return null;
    const input = {
      bookTitle: book.title,
      pageNumber: page,
      pageCount: book.page_count,
      heading: text.heading,
      body: text.body,
    };
    const version = createHash('sha256')
      .update(JSON.stringify([input.bookTitle, input.pageCount, input.heading, input.body]))
      .digest('base64url');
    try {
      return await this.cache.get({ bookId: book.id, pageNumber: page, version }, () =>
        this.pool.run(() => renderBookPageAsync(input), mayWait),
      );
    } catch (error) {
      if (error instanceof PoolFullError)
        throw new HttpError(503, PAGES_BUSY, { retryAfter: PAGES_BUSY_RETRY_SECONDS });
      throw error;
    }
  }

  /** Whether every one of the pages has text, checked before anything is charged. */
  async hasText(book: BookRow, pages: number[]): Promise<boolean> {
    for (const page of pages) if (!(await pageText(this.store, book.id, page))) return false;
    return true;
  }
}

/** A page number from an address segment: plain decimal digits only. */
export function pageParam(raw: string): number {
  return /^[0-9]{1,6}$/.test(raw) ? Number(raw) : Number.NaN;
}
