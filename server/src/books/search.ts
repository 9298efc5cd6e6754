// Search inside one book: the pages whose text holds every word of the query (each word
// also matching its longer forms, as the catalogue search does), in page order, each with a
// short passage around its first hit.
import type { Store } from '../db/store';
import { normalizeText, queryTerms } from '../text/normalize';

export const MAX_HITS = 50;
const BEFORE = 6;
const AFTER = 10;

export interface BookHit {
  page: number;
  /** The words around the hit; null when the member may not see that page's text. */
  snippet: string | null;
}

const wordsOf = (text: string) => text.split(/\s+/).filter(Boolean);
const normalWords = (word: string) => normalizeText(word).match(/[\p{L}\p{N}]+/gu) ?? [];

/** The terms of a query; none when it holds no word worth searching for. */
export const bookQueryTerms = (query: string) => {
  const terms = queryTerms(query);
  return terms.length > 0 ? terms : queryTerms(query, true);
};

function snippetAround(words: string[], index: number): string {
  const start = Math.max(0, index - BEFORE);
  const end = Math.min(words.length, index + AFTER + 1);
  return `${start > 0 ? '… ' : ''}${words.slice(start, end).join(' ')}${end < words.length ? ' …' : ''}`;
}

/**
 * The pages that match, at most MAX_HITS of them, and how many matched in all. `mayShow`
 * says whether a page's text may be quoted.
 */
export async function searchBook(
  store: Store,
  bookId: string,
  terms: string[],
  mayShow: (page: number) => boolean,
): Promise<{ hits: BookHit[]; total: number }> {
  const rows = await store.all<{ page_number: number; heading: string; body: string }>(
    'SELECT page_number, heading, body FROM book_pages WHERE book_id = ? AND page_number > 0 AND has_text = 1 ORDER BY page_number',
    bookId,
  );
  const hits: BookHit[] = [];
  let total = 0;
  for (const row of rows) {
    const words = wordsOf(`${row.heading} ${row.body}`);
    const normalised = words.map(normalWords);
    const found = terms.map((term) =>
      normalised.findIndex((parts) => parts.some((part) => part.startsWith(term))),
    );
    if (found.some((index) => index < 0)) continue;
    total += 1;
    if (hits.length >= MAX_HITS) continue;
    hits.push({
      page: row.page_number,
      snippet: mayShow(row.page_number) ? snippetAround(words, found[0]) : null,
    });
  }
  return { hits, total };
}
