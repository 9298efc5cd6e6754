// The two searches over in-memory posting lists, pure and synchronous. Their results are those
// of summing, per query word, the best field weight of an item (catalogue search) or an idf
// weighted word count of a passage (the assistant's sources); the work is bounded by the
// postings the query's words read, and the ranking keeps only as many items as are returned.

import { PostingIndex } from './postings';

export type SearchKind = 'BOOK' | 'COURSE' | 'ARTICLE' | 'TOOL';
export const SEARCH_KINDS: SearchKind[] = ['BOOK', 'COURSE', 'ARTICLE', 'TOOL'];

/** Key of an item document: its kind and id, which sort as the ranking's tie-break. */
export const itemKey = (kind: string, itemId: string) => `${kind}\u0000${itemId}`;

/** Candidates: documents with their running scores; only the first `size` entries count. */
interface Candidates {
  docs: Int32Array;
  scores: Int32Array;
  size: number;
}

/**
 * Documents that hold every query word (a word of two letters or more as a prefix), each
 * scored by the sum over the words of its best value for that word.
 */
function matchAll(index: PostingIndex, terms: string[]): Candidates {
  const none = { docs: new Int32Array(0), scores: new Int32Array(0), size: 0 };
  // The sum does not depend on the order of the words: start with the shortest list.
  const runs = terms.map((term) => index.range(term)).sort((a, b) => index.size(a) - index.size(b));
  if (runs.length === 0 || index.size(runs[0]) === 0) return none;
  const first = index.gather(runs[0], 'max');
  const c: Candidates = { docs: first.docs, scores: first.values, size: first.size };
  for (const run of runs.slice(1)) {
    const oneWord = run[1] - run[0] === 1;
    // Few candidates against a long list of one word: look each up instead of reading it all.
    const lookUp = oneWord && c.size * 16 < index.size(run);
    if (!lookUp) index.collect(run, 'max');
    let kept = 0;
    for (let i = 0; i < c.size; i += 1) {
      const doc = c.docs[i];
      const value = lookUp ? index.probe(run, doc) : index.collected(doc);
      if (value < 0) continue;
      c.docs[kept] = doc;
      c.scores[kept] = c.scores[i] + value;
      kept += 1;
    }
    c.size = kept;
    if (kept === 0) return none;
  }
  return c;
}

/** The best `limit` documents of each kind: higher score first, then earlier key. */
export function topItems(
  index: PostingIndex,
  kindOf: Uint8Array,
  terms: string[],
  limitPerKind: number,
): Record<SearchKind, string[]> {
  const c = limitPerKind > 0 ? matchAll(index, terms) : { docs: [], scores: [], size: 0 };
  const best = SEARCH_KINDS.map(() => [] as { doc: number; score: number }[]);
  for (let i = 0; i < c.size; i += 1) {
    const doc = c.docs[i];
    const score = c.scores[i];
    const kept = best[kindOf[doc]];
    const worst = kept[kept.length - 1];
    if (
      kept.length >= limitPerKind &&
      (worst.score > score || (worst.score === score && worst.doc < doc))
    )
      continue;
    // Insertion into a short sorted list: `limit` is small.
    let at = kept.length;
    while (
      at > 0 &&
      (kept[at - 1].score < score || (kept[at - 1].score === score && kept[at - 1].doc > doc))
    )
      at -= 1;
    kept.splice(at, 0, { doc, score });
    if (kept.length > limitPerKind) kept.pop();
  }
  const result = {} as Record<SearchKind, string[]>;
  SEARCH_KINDS.forEach((kind, k) => {
    result[kind] = best[k].map(({ doc }) => index.keys[doc].slice(kind.length + 1));
  });
  return result;
}

export interface RankedPassage {
  /** The passage's position in the index's sorted keys. */
  doc: number;
  score: number;
  matched: number;
}

/**
 * Passages that share most of a question's words, best first: each word adds its idf times
 * (1 + log of the word's count in the passage), and the sum is multiplied by the number of words
 * shared. The words are taken in the question's order, so the floating-point sums (and with
 * them the order of near ties) are always the same.
 */
export function rankPassages(index: PostingIndex, total: number, terms: string[]): RankedPassage[] {
  const scores = new Map<number, { score: number; matched: number }>();
  for (const term of terms) {
    const found = index.gather(index.range(term), 'sum');
    if (found.size === 0) continue;
    const idf = Math.log(1 + total / found.size);
    for (let i = 0; i < found.size; i += 1) {
      const doc = found.docs[i];
      const entry = scores.get(doc);
      const add = idf * (1 + Math.log(found.values[i]));
      if (entry) {
        entry.score += add;
        entry.matched += 1;
      } else scores.set(doc, { score: 0 + add, matched: 1 });
    }
  }
  // A passage must share most of the question's words; one chance word is not an answer.
  const needed = terms.length <= 2 ? terms.length : Math.ceil(terms.length * 0.5);
  const ranked: RankedPassage[] = [];
  for (const [doc, s] of scores)
    if (s.matched >= needed) ranked.push({ doc, score: s.score * s.matched, matched: s.matched });
  return ranked.sort((a, b) => b.score - a.score || a.doc - b.doc);
}
