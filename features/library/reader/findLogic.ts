// Finding a place in a book: its contents, a typed page number and search inside the book.
import { normalizeDigits } from '../../../session/digits';
import { isRecord, textOf } from '../../../session/replies';

export const FIND_TEXTS = {
  contents: 'فهرست مطالب',
  contentsEmpty: 'این کتاب فهرست مطالب ندارد.',
  goTo: 'رفتن به صفحه',
  goToPlaceholder: 'شماره صفحه',
  go: 'برو',
  badPage: (pageCount: string) => `شماره صفحه‌ای از ۱ تا ${pageCount} بنویسید.`,
  search: 'جست‌وجو در کتاب',
  searchPlaceholder: 'واژه یا عبارت',
  searchButton: 'جست‌وجو',
  searching: 'در حال جست‌وجو…',
  noHits: 'چیزی در این کتاب پیدا نشد.',
  searchFailed: 'جست‌وجو در کتاب انجام نشد.',
  hitsCount: (count: string) => `${count} صفحه پیدا شد`,
  locked: 'این صفحه بیرون از پیش‌نمایش رایگان است؛ برای دیدن متن آن کتاب را تهیه کنید.',
  pagePrefix: 'صفحه ',
} as const;

export interface ContentsEntry {
  title: string;
  page: number;
  level: number;
}

/** The contents a manifest carries: entries with a title and a page within the book. */
export function contentsOf(manifest: unknown, pageCount: number): ContentsEntry[] {
  if (!isRecord(manifest) || !Array.isArray(manifest.contents)) return [];
  return manifest.contents.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const title = textOf(entry.title).trim();
    const page = entry.page;
    if (title === '' || typeof page !== 'number' || !Number.isInteger(page)) return [];
    if (page < 1 || page > pageCount) return [];
    const level = typeof entry.level === 'number' && entry.level > 0 ? Math.floor(entry.level) : 0;
    return [{ title, page, level: Math.min(level, 3) }];
  });
}

/**
 * The page a member typed, in any of the three kinds of digits, when it is a whole number
 * within the book; otherwise null.
 */
export function typedPage(text: string, pageCount: number): number | null {
  const digits = normalizeDigits(text).trim();
  if (!/^[0-9]{1,6}$/.test(digits)) return null;
  const page = Number(digits);
  return page >= 1 && page <= pageCount ? page : null;
}

export interface SearchHit {
  page: number;
  /** The passage around the hit; null for a page whose text the member may not see. */
  snippet: string | null;
}

export interface SearchResult {
  total: number;
  hits: SearchHit[];
}

/** The hits of a search reply, in page order as the service gives them. */
export function searchResultOf(reply: unknown): SearchResult {
  if (!isRecord(reply) || !Array.isArray(reply.hits)) return { total: 0, hits: [] };
  const hits = reply.hits.flatMap((hit: unknown) => {
    if (!isRecord(hit) || typeof hit.page !== 'number' || !Number.isInteger(hit.page)) return [];
    const snippet = typeof hit.snippet === 'string' && hit.snippet !== '' ? hit.snippet : null;
    return [{ page: hit.page, snippet }];
  });
  const total = typeof reply.total === 'number' ? Math.max(reply.total, hits.length) : hits.length;
  return { total, hits };
}
