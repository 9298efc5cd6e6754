// Page pictures of books, shared by the reader, the preview row and the covers. Every page is
// drawn from the book's PDF file by a PDF worker at one of a few widths, through the bounded
// drawing pool, and kept in the page cache under the file's hash and the width: a page is drawn
// at most once per size while it stays in the cache, and a new file gets fresh pictures.
import type { BookFiles } from '../books/files';
import type { PdfWorkers } from '../books/pdfWorkers';
import type { BookRow } from '../db/repos/catalogue';
import { HttpError } from '../http/errors';
import { type CachedPage, PageCache } from '../media';
import { DrawingPool, PoolFullError } from './drawingPool';

export const PAGES_BUSY =
  'سرور در حال آماده‌سازی صفحه‌های دیگر است؛ چند لحظه بعد دوباره تلاش کنید.';
export const PAGE_FAILED = 'آماده‌سازی این صفحه انجام نشد؛ کمی بعد دوباره تلاش کنید.';
/** Seconds a client is asked to wait after the drawing queue was full. */
export const PAGES_BUSY_RETRY_SECONDS = 2;

/** The widths pages are drawn at; a request is served at the smallest one not narrower. */
export const PAGE_WIDTHS = [360, 540, 720, 960, 1240, 1600] as const;
export const DEFAULT_PAGE_WIDTH = 1240;

/** The drawn width for a requested one: absent or unreadable gives the default. */
export function pageWidth(raw: unknown): number {
  const asked = typeof raw === 'string' && /^[0-9]{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(asked) || asked <= 0) return DEFAULT_PAGE_WIDTH;
  return PAGE_WIDTHS.find((w) => w >= asked) ?? PAGE_WIDTHS[PAGE_WIDTHS.length - 1];
}

export class BookPictures {
  constructor(
    private readonly files: BookFiles,
    private readonly pdf: PdfWorkers,
    readonly cache: PageCache = new PageCache(),
    readonly pool: DrawingPool = new DrawingPool(4, 8),
  ) {}

  /** Whole numbers from 1 to the book's page count; anything else names no page. */
  static isPage(book: Pick<BookRow, 'page_count'>, page: number): boolean {
    return Number.isInteger(page) && page >= 1 && page <= book.page_count;
  }

  /**
   * The drawn page, or null when the book has no file. A page not drawn yet waits for a place
   * in the drawing pool; with `mayWait` unset, a full queue answers 503.
   */
  async page(
    book: Pick<BookRow, 'id' | 'page_count' | 'file_key' | 'file_hash'>,
    page: number,
    mayWait = false,
    width: number = DEFAULT_PAGE_WIDTH,
  ): Promise<CachedPage | null> {
    if (!BookPictures.isPage(book, page) || !book.file_key || !book.file_hash) return null;
    const { file_key: key, file_hash: hash } = book;
    const bytes = async () => {
      const file = await this.files.get(key);
      if (!file) throw new Error(`the book file ${key} is missing`);
      return file;
    };
    try {
      return await this.cache.get(
        { bookId: book.id, pageNumber: page, version: `${hash}@${width}` },
        () => this.pool.run(() => this.pdf.render(hash, bytes, page, width), mayWait),
      );
    } catch (error) {
      if (error instanceof PoolFullError)
        throw new HttpError(503, PAGES_BUSY, { retryAfter: PAGES_BUSY_RETRY_SECONDS });
      // A file the drawing worker could not draw (or a worker that stopped): the reader may try
      // again, and the next drawing starts a fresh worker.
      throw new HttpError(503, PAGE_FAILED, { retryAfter: PAGES_BUSY_RETRY_SECONDS });
    }
  }
}

/** A page number from an address segment: plain decimal digits only. */
export function pageParam(raw: string): number {
  return /^[0-9]{1,6}$/.test(raw) ? Number(raw) : Number.NaN;
}
