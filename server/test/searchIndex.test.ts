/*
 * Runs the same queries through the service's search and through a slow reference written in plain
 * SQL, and expects equal results, order included. Both references split the text with queryTerms
 * and take their bounds from wordRange, then score and rank in ordinary maps. One seeded store
 * serves the whole block, so the test that changes the catalogue also undoes its change. When the
 * run uses PostgreSQL, a last test seeds SQLite as well and compares the two engines directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bestPassages, rebuildSearchIndex, searchItems } from '../src/db/repos/search';
import { prepareDatabase } from '../src/db/setup';
import { dataChanged } from '../src/present/dataVersion';
import type { Store } from '../src/db/store';
import { prefixEnd, queryTerms } from '../src/text/normalize';
import { createEmptyDatabase, usesPostgres } from './postgres/databases';

// The search reads posting lists held in memory. These tests hold it to the plain SQL scan
// over the same tables (the reference below: per query word one range scan, scores summed in
// a map, one full sort), on the seed with a generated library beside it.

const LIBRARY = 400;

/**
 * Only the store is handed back, and the caller has to close it.
 */
async function seeded(target: string): Promise<Store> {
  return (await prepareDatabase(target, { seed: { books: LIBRARY } })).store;
}
/**
 * Every call makes a new temporary directory, so a test never opens a database left by another.
 */
const sqliteFile = () => join(mkdtempSync(join(tmpdir(), 'tarsino-search-')), 'db.sqlite');

/**
 * From two letters on, a word is a prefix: the range starts at the word and stops before
 * prefixEnd. A single letter gives one bound and matches only itself. Callers choose their SQL by
 * the length of this array, so it must match the number of placeholders.
 */
function wordRange(term: string): string[] {
  return term.length >= 2 ? [term, prefixEnd(term)] : [term];
}

async function referenceSearch(store: Store, query: string, limitPerKind = 10) {
  const result: Record<string, string[]> = { BOOK: [], COURSE: [], ARTICLE: [], TOOL: [] };
  // Null means that no word has been looked up yet, while an empty map means that nothing matched
  // all the words so far. Starting with an empty map would let no item in.
  let scores: Map<string, number> | null = null;
  for (const term of queryTerms(query, true)) {
    const range = wordRange(term);
    // A prefix can match several words of one item; MAX counts the best of them once, so an item
    // gains nothing from having many similar words.
    const rows = await store.all<{ kind: string; item_id: string; w: number }>(
      range.length === 2
        ? 'SELECT kind, item_id, MAX(weight) AS w FROM search_terms WHERE term >= ? AND term < ? GROUP BY kind, item_id'
        : 'SELECT kind, item_id, MAX(weight) AS w FROM search_terms WHERE term = ? GROUP BY kind, item_id',
      ...range,
    );
    // After the first word only items already in the scores are carried over, so an item must
    // match every word. With weights 5 and 3 it ends at 8; an item that lacks the second word is
    // dropped.
    const next = new Map<string, number>();
    for (const row of rows) {
      const key = `${row.kind}\u0000${row.item_id}`;
      if (scores === null) next.set(key, row.w);
      else if (scores.has(key)) next.set(key, scores.get(key)! + row.w);
    }
    scores = next;
  }
  // The highest score comes first and equal scores are ordered by key, that is by kind and then
  // id. Without this second rule, ties would follow the order in which the database returned the
  // rows.
  const ranked = [...(scores ?? new Map<string, number>()).entries()].sort(
    (a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1),
  );
  for (const [key] of ranked) {
    const [kind, id] = key.split('\u0000');
    // The limit applies to each kind separately, so the loop goes on past a full kind to fill the
    // others.
    if (result[kind].length < limitPerKind) result[kind].push(id);
  }
  return result;
}

async function referencePassages(store: Store, question: string, limit = 3) {
  const terms = queryTerms(question);
  const total = (await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM passages'))!.n;
  if (terms.length === 0 || total === 0) return [];
  const scores = new Map<string, { score: number; matched: number }>();
  for (const term of terms) {
    const range = wordRange(term);
    const rows = await store.all<{ passage_id: string; tf: number }>(
      range.length === 2
        ? 'SELECT passage_id, SUM(tf) AS tf FROM passage_terms WHERE term >= ? AND term < ? GROUP BY passage_id'
        : 'SELECT passage_id, tf FROM passage_terms WHERE term = ?',
      ...range,
    );
    // A word found nowhere adds no score, and skipping it avoids a division by zero below. It
    // still counts in terms.length, so it makes the required share harder to reach.
    if (rows.length === 0) continue;
    // Rare words weigh more: with 100 passages, a word found in 10 gives ln 11, about 2.4, and one
    // found in all of them ln 2, about 0.69.
    const idf = Math.log(1 + total / rows.length);
    for (const row of rows) {
      const entry = scores.get(row.passage_id) ?? { score: 0, matched: 0 };
      // Repetition counts with diminishing effect: one occurrence gives a factor of 1, three give
      // about 2.1. Number() is there because PostgreSQL sums integers as bigint, which a driver
      // may return as a string.
      entry.score += idf * (1 + Math.log(Number(row.tf)));
      entry.matched += 1;
      scores.set(row.passage_id, entry);
    }
  }
  // One or two words must all match; from three on, half of them rounded up is enough, so 2 of 3
  // and 3 of 5.
  const needed = terms.length <= 2 ? terms.length : Math.ceil(terms.length * 0.5);
  // The sum is multiplied by the number of matched words, which favours passages that cover more
  // of the question: a sum of 4 becomes 8 with two words and 12 with three.
  const ranked = [...scores.entries()]
    .filter(([, s]) => s.matched >= needed)
    .map(([id, s]) => ({ id, score: s.score * s.matched, matched: s.matched }))
    .sort((a, b) => b.score - a.score || (a.id < b.id ? -1 : 1));
  const chosen = [];
  const seen = new Set<string>();
  for (const candidate of ranked) {
    if (chosen.length >= limit) break;
    const row = (await store.get<{
      id: string;
      kind: string;
      item_id: string;
      title: string;
      text: string;
    }>('SELECT id, kind, item_id, title, text FROM passages WHERE id = ?', candidate.id))!;
    // An item supplies only its best passage. Later ones are skipped without using up the limit,
    // so the next item gets the place.
    if (seen.has(`${row.kind}:${row.item_id}`)) continue;
    seen.add(`${row.kind}:${row.item_id}`);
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

const QUERIES = [
  // Persian words, whole and as prefixes, and several words at once
  'پمپ',
  'پم',
  'پمپ برا',
  'راهنمای عملی پمپ',
  'مهندس علی',
  'دکتر',
  // Latin terms mixed in, any case, with digits of every kind
  'NPSH',
  'npsh پمپ',
  'API 610',
  'api ۶۱۰',
  'API ٦١٠',
  'ASME B31.3',
  'جلد ۲',
  'جلد 2',
  // Arabic letter forms and joiners: the same words
  'كاويتاسيون',
  'کاویتاسیون',
  'نگهداری\u200cپیشگیرانه',
  'نگهداری پیشگیرانه',
  'لوله‌کشی',
  'لوله کشی',
  'شير كنترلي',
  // One-letter words match only themselves; a word nobody wrote matches nothing
  'م',
  'و',
  'ک پمپ',
  'زرافه',
  'پمپ زرافه',
];

const QUESTIONS = [
  'لرزش پمپ گریز از مرکز را چطور کم کنم؟',
  'NPSH موجود چیست؟',
  'افت فشار در مبدل حرارتی',
  'كاويتاسيون پمپ',
  'ضریب توان موتور ۷۵ کیلووات',
  'حفاظت کاتدی خطوط لوله',
  'سلام',
];

describe('search index', () => {
  let store: Store;
  beforeAll(async () => {
    store = await seeded(usesPostgres() ? (await createEmptyDatabase()).url : sqliteFile());
  }, 120_000);
  afterAll(async () => store.close());

  test.each(QUERIES)('%s finds what the SQL scan finds, in the same order', async (query) => {
    const expected = await referenceSearch(store, query);
    expect(await searchItems(store, query)).toEqual(expected);
    // A small limit keeps the best of each kind, as a cut of the full ranking does.
    expect(await searchItems(store, query, 2)).toEqual(await referenceSearch(store, query, 2));
  });

  // Two empty results are also equal, so this test makes sure that the queries above exercise
  // something: all four kinds, one list filled to the default limit of 10, and one query without
  // any result.
  test('the table reaches every kind of result, large and empty', async () => {
    const found = await Promise.all(QUERIES.map((q) => searchItems(store, q)));
    const kinds = new Set(
      found.flatMap((r) =>
        Object.entries(r)
          .filter(([, ids]) => ids.length > 0)
          .map(([k]) => k),
      ),
    );
    expect([...kinds].sort()).toEqual(['ARTICLE', 'BOOK', 'COURSE', 'TOOL']);
    expect(found.some((r) => r.BOOK.length === 10)).toBe(true);
    expect(found.some((r) => Object.values(r).every((ids) => ids.length === 0))).toBe(true);
  });

  test.each(QUESTIONS)('the assistant draws the same passages for %s', async (question) => {
    const expected = await referencePassages(store, question);
    const found = await bestPassages(store, question);
    expect(found).toEqual(expected);
    // Equal empty lists would pass the comparison, so each real question must find something; only
    // the greeting may find nothing.
    if (question !== 'سلام') expect(found.length).toBeGreaterThan(0);
  });

  // As after every request that may have written: the next search asks for the version afresh.
  test('a change of the catalogue is searched at once, and a removed item is no longer found', async () => {
    // The word must be absent at first, so that finding it later can come only from the new book.
    expect((await searchItems(store, 'هیدروفرمینگ')).BOOK).toEqual([]);
    await store.run(
      `INSERT INTO books (id, slug, title, author, access_type, direct_purchase_only, page_count, preview_pages,
         cover_style, extra_covers, position, created_at)
       VALUES ('new-b', 'new-b', 'هیدروفرمینگ لوله', 'مهندس تازه', 'PAID', 0, 1, 1, 'NONE', 0, 9999, '2026-01-01T00:00:00.000Z')`,
    );
    await store.run(
      "INSERT INTO book_pages (book_id, page_number, heading, body) VALUES ('new-b', 1, 'یک', 'هیدروفرمینگ لوله با فشار بالای سیال درون قالب شکل می‌گیرد.')",
    );
    // The statements above write only to the catalogue tables, so the index has to be rebuilt from
    // them before the change is announced.
    await rebuildSearchIndex(store);
    dataChanged();
    expect((await searchItems(store, 'هیدروفرمینگ')).BOOK).toEqual(['new-b']);
    expect((await bestPassages(store, 'هیدروفرمینگ لوله')).map((p) => p.itemId)).toContain('new-b');
    // The pages go before the book they point to. Removing both leaves the shared store as it was
    // seeded, which the comparison with a freshly seeded SQLite database relies on.
    await store.run("DELETE FROM book_pages WHERE book_id = 'new-b'");
    await store.run("DELETE FROM books WHERE id = 'new-b'");
    await rebuildSearchIndex(store);
    dataChanged();
    expect((await searchItems(store, 'هیدروفرمینگ')).BOOK).toEqual([]);
    expect(await bestPassages(store, 'هیدروفرمینگ')).toEqual([]);
  });

  // Both engines hold the same rows; the results must not depend on which one serves them.
  (usesPostgres() ? test : test.skip)(
    'PostgreSQL and SQLite give the same results',
    async () => {
      // Both sides go through the service's own search here, so a difference comes from the engine
      // or its data and not from the reference.
      const sqlite = await seeded(sqliteFile());
      try {
        for (const query of QUERIES)
          expect(await searchItems(store, query)).toEqual(await searchItems(sqlite, query));
        for (const question of QUESTIONS)
          expect(await bestPassages(store, question)).toEqual(await bestPassages(sqlite, question));
      } finally {
        await sqlite.close();
      }
    },
    60_000,
  );
});
