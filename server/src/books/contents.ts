import type { Store } from '../db/store';

export interface ContentsEntry {
  title: string;
  page: number;
  level: number;
}

/**
 * A book's contents, as its ingestion recorded them (the file's outline, or the headings
 * found): entries with a title and a page within the book, in order.
 */
export async function bookContents(store: Store, bookId: string): Promise<ContentsEntry[]> {
  const row = await store.get<{ outline_json: string | null; page_count: number }>(
    'SELECT outline_json, page_count FROM books WHERE id = ?',
    bookId,
  );
  if (!row?.outline_json) return [];
  try {
    const parsed: unknown = JSON.parse(row.outline_json);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(
        (e): e is ContentsEntry =>
          typeof e?.title === 'string' &&
          Number.isInteger(e?.page) &&
          e.page >= 1 &&
          e.page <= row.page_count,
      )
      .map((e) => ({
        title: e.title,
        page: e.page,
        level: Number.isInteger(e.level) ? e.level : 0,
      }));
  } catch {
    return [];
  }
}
