// Reading a book file: the checks a file must pass, and its pages' text, outline and sizes.
// Both the ingestion job and the seed use these, so every book is read the same way.
import { createHash } from 'node:crypto';

import { toPersianDigits } from '../media/persian';
import type { ExtractedPage, OutlineEntry, PdfWorkers } from './pdfWorkers';
import { headingsOutline, pageTextLayer, type PageTextLayer } from './textLayer';

export interface BookFileLimits {
  maxBytes: number;
  maxPages: number;
}

export const DEFAULT_BOOK_LIMITS: BookFileLimits = { maxBytes: 200 * 1024 * 1024, maxPages: 2000 };

export const REFUSALS = {
  notPdf: 'این پرونده PDF نیست.',
  unreadable: 'این پرونده PDF خراب است یا خوانده نمی‌شود.',
  encrypted: 'این پرونده PDF رمزگذاری شده است؛ نسخه بدون رمز آن را بفرستید.',
  empty: 'این پرونده PDF هیچ صفحه‌ای ندارد.',
  tooLarge: (limit: number) =>
    `حجم پرونده بیشتر از حد مجاز (${toPersianDigits(Math.floor(limit / (1024 * 1024)))} مگابایت) است.`,
  tooManyPages: (count: number, limit: number) =>
    `این پرونده ${toPersianDigits(count)} صفحه دارد و بیشتر از حد مجاز (${toPersianDigits(limit)} صفحه) است.`,
};

export class BookFileRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BookFileRefused';
  }
}

export const fileHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Checks a file before anything is stored: really a PDF, readable without a password, within
 * the size and page limits. Answers its page count and outline.
 */
export async function checkBookFile(
  workers: PdfWorkers,
  bytes: Buffer,
  limits: BookFileLimits,
): Promise<{ hash: string; pageCount: number; outline: OutlineEntry[] }> {
  if (bytes.length > limits.maxBytes) throw new BookFileRefused(REFUSALS.tooLarge(limits.maxBytes));
  // The header may follow a little junk, as readers allow; anything else is not a PDF.
  if (!bytes.subarray(0, 1024).includes('%PDF-')) throw new BookFileRefused(REFUSALS.notPdf);
  if (hasEncryption(bytes)) throw new BookFileRefused(REFUSALS.encrypted);
  const hash = fileHash(bytes);
  // Opened under its hash, the key its pages are read and drawn under: the worker that checked
  // it goes on to read it without parsing it again.
  const opened = await workers.inspect(hash, bytes);
  if ('refused' in opened) await workers.forget(hash);
  if ('refused' in opened)
    throw new BookFileRefused(
      opened.refused === 'ENCRYPTED' ? REFUSALS.encrypted : REFUSALS.unreadable,
    );
  if (opened.pageCount < 1) throw new BookFileRefused(REFUSALS.empty);
  if (opened.pageCount > limits.maxPages)
    throw new BookFileRefused(REFUSALS.tooManyPages(opened.pageCount, limits.maxPages));
  return { hash, pageCount: opened.pageCount, outline: opened.outline };
}

/**
 * Whether the file's trailer names an encryption dictionary. A file locked only against
 * editing opens without a password, but its pages cannot be copied into a print as they
 * are, so it is refused as well.
 */
function hasEncryption(bytes: Buffer): boolean {
  const tail = bytes.subarray(Math.max(0, bytes.length - 64 * 1024)).toString('latin1');
  return /\/Encrypt\s+\d+\s+\d+\s+R/.test(tail);
}

export interface ReadPage extends PageTextLayer {
  page: number;
  width: number;
  height: number;
}

export const readPages = (pages: ExtractedPage[]): ReadPage[] =>
  pages.map((p) => ({
    page: p.page,
    width: p.width,
    height: p.height,
    ...pageTextLayer(p.runs, p.page),
  }));

/** The contents: the file's outline, or the headings found on its pages when it has none. */
export const contentsOf = (outline: OutlineEntry[], pages: { page: number; heading: string }[]) =>
  outline.length > 0 ? outline : headingsOutline(pages);
