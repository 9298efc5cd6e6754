/*
 * Builds and queries two word indexes held in database tables: one ties words to whole items with
 * a weight, the other ties words to single paragraphs with a count. A rebuild reads the content
 * tables, gathers its rows in memory and replaces the old index inside one write transaction. Item
 * search and passage search turn the query into terms, load their index and rank against it.
 * Passage building shares a module-level counter and set of seen texts, which a rebuild resets
 * before it gathers rows.
 */
import { htmlToParagraphs } from '../../text/html';
import { itemIndex, passageIndex } from '../../search/kept';
import { rankPassages, type SearchKind, topItems } from '../../search/ranking';
import { queryTerms, tokenize } from '../../text/normalize';
import { insertRows, type SqlValue, type Store } from '../store';

export type { SearchKind } from '../../search/ranking';

interface Field {
  text: string | null | undefined;
  weight: number;
}

/** Rows gathered for the two indexes, inserted together at the end of a rebuild. */
interface IndexRows {
  /**
   * Each inner array follows the column order given to insertRows at the end of the rebuild, so
   * the two must change together.
   */
  terms: SqlValue[][];
  passages: SqlValue[][];
  passageTerms: SqlValue[][];
}

function indexItem(rows: IndexRows, kind: SearchKind, itemId: string, fields: Field[]): void {
  const weights = new Map<string, number>();
  for (const field of fields) {
    if (!field.text) continue;
    // A word keeps its highest field weight, not a sum: one found in a title (5) and twice in a
    // summary (1) ends at 5. This leaves one row per word and item.
    for (const term of tokenize(field.text))
      weights.set(term, Math.max(weights.get(term) ?? 0, field.weight));
  }
  for (const [term, weight] of weights) rows.terms.push([term, kind, itemId, weight]);
}

function taxonomyText(tagsJson: string | null): string {
  if (!tagsJson) return '';
  try {
    // Only arrays under taxonomies count, and only their strings:
    // {"taxonomies":{"a":["x",3],"b":"y"}} gives "x". Malformed JSON gives no text, so one bad row
    // cannot abort the whole rebuild.
    const tags = JSON.parse(tagsJson) as { taxonomies?: Record<string, unknown> };
    return Object.values(tags.taxonomies ?? {})
      .flatMap((v) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : []))
      .join(' ');
  } catch {
    return '';
  }
}

let passageSeq = 0;
let seenPassages = new Set<string>();
function addPassage(
  rows: IndexRows,
  kind: SearchKind,
  itemId: string,
  title: string,
  text: string,
): void {
  const terms = tokenize(text);
  // Paragraphs repeated across items (shared notes) are kept once, under their first item.
  const key = terms.join(' ');
  // The key is built from terms, so paragraphs that differ only in what tokenizing drops count as
  // repeats. Texts under four terms are skipped. Title words count towards neither test.
  if (terms.length < 4 || seenPassages.has(key)) return;
  seenPassages.add(key);
  // The number runs on across all items and rises only for kept passages, so a passage's id can
  // change from one rebuild to the next.
  const id = `${kind}:${itemId}:${++passageSeq}`;
  rows.passages.push([id, kind, itemId, title, text]);
  const counts = new Map<string, number>();
  // Title words are added to the counts, so a passage can match on its title alone; a word twice
  // in the text and once in the title gets 3.
  for (const term of [...terms, ...tokenize(title)]) counts.set(term, (counts.get(term) ?? 0) + 1);
  for (const [term, tf] of counts) rows.passageTerms.push([term, id, tf]);
}

/** Rebuilds both indexes from the content tables; run after the content changes. */
export function rebuildSearchIndex(
  store: Store,
  opts: { passagesFromBooksLimit?: number } = {},
): Promise<void> {
  // Deletes and inserts share one transaction, so a failure half-way leaves the former index in
  // place.
  return store.write(async () => {
    await store.run('DELETE FROM search_terms');
    await store.run('DELETE FROM passage_terms');
    await store.run('DELETE FROM passages');
    passageSeq = 0;
    // Without a fresh set, a second rebuild in the same process would take every unchanged
    // paragraph for a repeat and drop it.
    seenPassages = new Set<string>();
    const rows: IndexRows = { terms: [], passages: [], passageTerms: [] };

    const books = await store.all<{
      id: string;
      title: string;
      author: string | null;
      summary: string | null;
      excerpt: string | null;
      tags_json: string | null;
      description: string | null;
    }>(
      'SELECT id, title, author, summary, excerpt, tags_json, description FROM books WHERE published = 1',
    );
    for (const b of books) {
      indexItem(rows, 'BOOK', b.id, [
        { text: b.title, weight: 5 },
        { text: b.author, weight: 3 },
        { text: taxonomyText(b.tags_json), weight: 2 },
        { text: b.summary, weight: 1 },
        { text: b.excerpt, weight: 1 },
      ]);
    }
    // Courses and articles add their passages before book pages do, so a paragraph found in both a
    // course and a book is kept under the course.
    const courses = await store.all<{
      id: string;
      title: string;
      instructor: string | null;
      summary: string | null;
      description: string | null;
      tags_json: string | null;
    }>(
      'SELECT id, title, instructor, summary, description, tags_json FROM courses WHERE published = 1',
    );
    for (const c of courses) {
      indexItem(rows, 'COURSE', c.id, [
        { text: c.title, weight: 5 },
        { text: c.instructor, weight: 3 },
        { text: taxonomyText(c.tags_json), weight: 2 },
        { text: c.summary, weight: 1 },
      ]);
      for (const p of htmlToParagraphs(c.description ?? ''))
        addPassage(rows, 'COURSE', c.id, c.title, p);
    }
    const articles = await store.all<{
      id: string;
      title: string;
      excerpt: string | null;
      author: string | null;
      body: string | null;
    }>('SELECT id, title, excerpt, author, body FROM articles WHERE published = 1');
    for (const a of articles) {
      indexItem(rows, 'ARTICLE', a.id, [
        { text: a.title, weight: 5 },
        { text: a.author, weight: 3 },
        { text: a.excerpt, weight: 1 },
      ]);
      for (const p of htmlToParagraphs(a.body ?? '')) addPassage(rows, 'ARTICLE', a.id, a.title, p);
    }
    const tools = await store.all<{
      id: string;
      title: string;
      summary: string | null;
      slug: string;
    }>('SELECT id, title, summary, slug FROM tools');
    // Tools get item terms but no passages. Hyphens in the slug become spaces, so "unit-converter"
    // is indexed as separate words.
    for (const t of tools) {
      indexItem(rows, 'TOOL', t.id, [
        { text: t.title, weight: 5 },
        { text: t.slug.replace(/-/g, ' '), weight: 2 },
        { text: t.summary, weight: 1 },
      ]);
    }
    // The limit counts pages, not passages, and pages come in book order, so a low value leaves
    // the later books without passages.
    const pages = await store.all<{ book_id: string; title: string; body: string }>(
      `SELECT p.book_id, b.title, p.body FROM book_pages p JOIN books b ON b.id = p.book_id AND b.published = 1
       WHERE p.has_text = 1 AND p.page_number > 0
       ORDER BY p.book_id, p.page_number LIMIT ?`,
      opts.passagesFromBooksLimit ?? 100000,
    );
    for (const page of pages) {
      // Blank lines separate paragraphs while single line breaks stay inside one. Each page is
      // split on its own, so a paragraph running over a page break becomes two pieces.
      for (const paragraph of page.body.split(/\n\s*\n/))
        addPassage(rows, 'BOOK', page.book_id, page.title, paragraph.trim());
    }
    await insertRows(store, 'search_terms', ['term', 'kind', 'item_id', 'weight'], rows.terms);
    await insertRows(store, 'passages', ['id', 'kind', 'item_id', 'title', 'text'], rows.passages);
    await insertRows(store, 'passage_terms', ['term', 'passage_id', 'tf'], rows.passageTerms);
  });
}

/** Items whose indexed words hold every word of the query (as a prefix), best first. */
export async function searchItems(
  store: Store,
  query: string,
  limitPerKind = 10,
): Promise<Record<SearchKind, string[]>> {
  const terms = queryTerms(query, true);
  // All four kinds are present even when empty, so callers can read any of them without a check.
  if (terms.length === 0) return { BOOK: [], COURSE: [], ARTICLE: [], TOOL: [] };
  const index = await itemIndex(store);
  return topItems(index.postings, index.kindOf, terms, limitPerKind);
}

export interface Passage {
  id: string;
  kind: SearchKind;
  itemId: string;
  title: string;
  text: string;
  score: number;
  matched: number;
}

/** Passages that share the most (and the rarest) words with a question, best first. */
export async function bestPassages(store: Store, question: string, limit = 3): Promise<Passage[]> {
  const terms = queryTerms(question);
  if (terms.length === 0) return [];
  const index = await passageIndex(store);
  if (index.total === 0) return [];
  // doc is a position in the loaded index, used below for both itemOf and postings.keys; it means
  // nothing against another load of the index.
  const chosen: { doc: number; score: number; matched: number }[] = [];
  const seenItems = new Set<string>();
  // Taking the first candidate of each item relies on the ranking being best first. With a limit
  // of 3 and candidates from items A, A, B, C, the second A is passed over and A, B, C are chosen.
  for (const candidate of rankPassages(index.postings, index.total, terms)) {
    if (chosen.length >= limit) break;
    // One passage per item keeps the answer from repeating one source.
    const item = index.itemOf[candidate.doc];
    if (seenItems.has(item)) continue;
    seenItems.add(item);
    chosen.push(candidate);
  }
  const passages: Passage[] = [];
  // Rows are fetched only for the chosen few. One that has vanished is not replaced by the next
  // candidate, so the result can be shorter than the limit.
  for (const candidate of chosen) {
    const row = await store.get<{
      id: string;
      kind: SearchKind;
      item_id: string;
      title: string;
      text: string;
    }>(
      'SELECT id, kind, item_id, title, text FROM passages WHERE id = ?',
      index.postings.keys[candidate.doc],
    );
    // A passage removed since the index was read is left out.
    if (!row) continue;
    passages.push({
      id: row.id,
      kind: row.kind,
      itemId: row.item_id,
      title: row.title,
      text: row.text,
      score: candidate.score,
      matched: candidate.matched,
    });
  }
  return passages;
}
