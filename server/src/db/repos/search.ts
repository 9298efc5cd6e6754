import { htmlToParagraphs } from '../../text/html';
import { prefixEnd, queryTerms, tokenize } from '../../text/normalize';
import { insertRows, type SqlValue, type Store } from '../store';

export type SearchKind = 'BOOK' | 'COURSE' | 'ARTICLE' | 'TOOL';

interface Field {
  text: string | null | undefined;
  weight: number;
}

/** Rows gathered for the two indexes, inserted together at the end of a rebuild. */
interface IndexRows {
  terms: SqlValue[][];
  passages: SqlValue[][];
  passageTerms: SqlValue[][];
}

function indexItem(rows: IndexRows, kind: SearchKind, itemId: string, fields: Field[]): void {
  const weights = new Map<string, number>();
  for (const field of fields) {
    if (!field.text) continue;
    for (const term of tokenize(field.text))
      weights.set(term, Math.max(weights.get(term) ?? 0, field.weight));
  }
  for (const [term, weight] of weights) rows.terms.push([term, kind, itemId, weight]);
}

function taxonomyText(tagsJson: string | null): string {
  if (!tagsJson) return '';
  try {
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
  if (terms.length < 4 || seenPassages.has(key)) return;
  seenPassages.add(key);
  const id = `${kind}:${itemId}:${++passageSeq}`;
  rows.passages.push([id, kind, itemId, title, text]);
  const counts = new Map<string, number>();
  for (const term of [...terms, ...tokenize(title)]) counts.set(term, (counts.get(term) ?? 0) + 1);
  for (const [term, tf] of counts) rows.passageTerms.push([term, id, tf]);
}

/** Rebuilds both indexes from the content tables; run after the content changes. */
export function rebuildSearchIndex(
  store: Store,
  opts: { passagesFromBooksLimit?: number } = {},
): Promise<void> {
  return store.write(async () => {
    await store.run('DELETE FROM search_terms');
    await store.run('DELETE FROM passage_terms');
    await store.run('DELETE FROM passages');
    passageSeq = 0;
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
    for (const t of tools) {
      indexItem(rows, 'TOOL', t.id, [
        { text: t.title, weight: 5 },
        { text: t.slug.replace(/-/g, ' '), weight: 2 },
        { text: t.summary, weight: 1 },
      ]);
    }
    const pages = await store.all<{ book_id: string; title: string; body: string }>(
      `SELECT p.book_id, b.title, p.body FROM book_pages p JOIN books b ON b.id = p.book_id AND b.published = 1
       WHERE p.has_text = 1 AND p.page_number > 0
       ORDER BY p.book_id, p.page_number LIMIT ?`,
      opts.passagesFromBooksLimit ?? 100000,
    );
    for (const page of pages) {
      for (const paragraph of page.body.split(/\n\s*\n/))
        addPassage(rows, 'BOOK', page.book_id, page.title, paragraph.trim());
    }
    await insertRows(store, 'search_terms', ['term', 'kind', 'item_id', 'weight'], rows.terms);
    await insertRows(store, 'passages', ['id', 'kind', 'item_id', 'title', 'text'], rows.passages);
    await insertRows(store, 'passage_terms', ['term', 'passage_id', 'tf'], rows.passageTerms);
  });
}

function termRange(term: string): [string, string] | [string] {
  // One-letter words match only themselves; longer ones also match their longer forms.
  return term.length >= 2 ? [term, prefixEnd(term)] : [term];
}

/** Items whose indexed words hold every word of the query (as a prefix), best first. */
export async function searchItems(
  store: Store,
  query: string,
  limitPerKind = 10,
): Promise<Record<SearchKind, string[]>> {
  const result: Record<SearchKind, string[]> = { BOOK: [], COURSE: [], ARTICLE: [], TOOL: [] };
  const terms = queryTerms(query, true);
  if (terms.length === 0) return result;
  let scores: Map<string, number> | null = null;
  for (const term of terms) {
    const range = termRange(term);
    const rows =
      range.length === 2
        ? await store.all<{ kind: string; item_id: string; w: number }>(
            'SELECT kind, item_id, MAX(weight) AS w FROM search_terms WHERE term >= ? AND term < ? GROUP BY kind, item_id',
            range[0],
            range[1],
          )
        : await store.all<{ kind: string; item_id: string; w: number }>(
            'SELECT kind, item_id, MAX(weight) AS w FROM search_terms WHERE term = ? GROUP BY kind, item_id',
            range[0],
          );
    const next = new Map<string, number>();
    for (const row of rows) {
      const key = `${row.kind}\u0000${row.item_id}`;
      if (scores === null) next.set(key, row.w);
      else if (scores.has(key)) next.set(key, scores.get(key)! + row.w);
    }
    scores = next;
    if (scores.size === 0) break;
  }
  const ranked = [...(scores ?? new Map<string, number>()).entries()].sort(
    (a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1),
  );
  for (const [key] of ranked) {
    const [kind, id] = key.split('\u0000') as [SearchKind, string];
    if (result[kind].length < limitPerKind) result[kind].push(id);
  }
  return result;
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
  const total = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM passages'))!.n;
  if (total === 0) return [];
  const scores = new Map<string, { score: number; matched: number }>();
  for (const term of terms) {
    const range = termRange(term);
    const rows =
      range.length === 2
        ? await store.all<{ passage_id: string; tf: number }>(
            'SELECT passage_id, SUM(tf) AS tf FROM passage_terms WHERE term >= ? AND term < ? GROUP BY passage_id',
            range[0],
            range[1],
          )
        : await store.all<{ passage_id: string; tf: number }>(
            'SELECT passage_id, tf FROM passage_terms WHERE term = ?',
            range[0],
          );
    if (rows.length === 0) continue;
    const idf = Math.log(1 + total / rows.length);
    for (const row of rows) {
      const entry = scores.get(row.passage_id) ?? { score: 0, matched: 0 };
      entry.score += idf * (1 + Math.log(row.tf));
      entry.matched += 1;
      scores.set(row.passage_id, entry);
    }
  }
  // A passage must share most of the question's words; one chance word is not an answer.
  const needed = terms.length <= 2 ? terms.length : Math.ceil(terms.length * 0.5);
  const ranked = [...scores.entries()]
    .filter(([, s]) => s.matched >= needed)
    .map(([id, s]) => ({ id, score: s.score * s.matched, matched: s.matched }))
    .sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : 1));
  const chosen: Passage[] = [];
  const seenItems = new Set<string>();
  for (const candidate of ranked) {
    if (chosen.length >= limit) break;
    const row = (await store.get<{
      id: string;
      kind: SearchKind;
      item_id: string;
      title: string;
      text: string;
    }>('SELECT id, kind, item_id, title, text FROM passages WHERE id = ?', candidate.id))!;
    // One passage per item keeps the answer from repeating one source.
    const itemKey = `${row.kind}:${row.item_id}`;
    if (seenItems.has(itemKey)) continue;
    seenItems.add(itemKey);
    chosen.push({
      id: row.id,
      kind: row.kind,
      itemId: row.item_id,
      title: row.title,
      text: row.text,
      score: candidate.score,
      matched: candidate.matched,
    });
  }
  return chosen;
}
