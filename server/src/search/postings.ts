// An inverted index held in memory: every distinct word once, in sorted order, and for each
// word the documents that hold it (ascending) with one number per document (a field weight
// or a count). A prefix of a word is a contiguous run of the sorted words, found by binary
// search, so the work of a lookup is the number of postings it reads, never the catalogue's
// size. Documents are numbered in the order of their keys, so "lower number" is "earlier key"
// and ties are broken without comparing texts.

import { prefixEnd } from '../text/normalize';

export interface PostingRow {
  term: string;
  doc: string;
  value: number;
}

/** Scratch space for one lookup at a time: lookups run synchronously, never interleaved. */
interface Scratch {
  mark: Int32Array;
  acc: Int32Array;
  touched: Int32Array;
  generation: number;
}

/** The documents of one lookup, each with its combined value. */
export interface Gathered {
  docs: Int32Array;
  values: Int32Array;
  size: number;
}

export class PostingIndex {
  private readonly scratch: Scratch;

  private constructor(
    /** Distinct words, sorted by code unit (the order of the engines' binary comparison). */
    private readonly terms: string[],
    /** Postings of word i are at starts[i] up to starts[i + 1]. */
    private readonly starts: Int32Array,
    private readonly postingDocs: Int32Array,
    private readonly postingValues: Int32Array,
    /** Document keys, sorted; a document's number is its key's position here. */
    readonly keys: string[],
  ) {
    const n = keys.length;
    this.scratch = {
      mark: new Int32Array(n),
      acc: new Int32Array(n),
      touched: new Int32Array(n),
      generation: 0,
    };
  }

  static build(rows: PostingRow[]): PostingIndex {
    const keys = [...new Set(rows.map((row) => row.doc))].sort(byCodeUnit);
    const docOf = new Map(keys.map((key, i) => [key, i]));
    const terms = [...new Set(rows.map((row) => row.term))].sort(byCodeUnit);
    const termOf = new Map(terms.map((term, i) => [term, i]));
    const rowTerm = new Int32Array(rows.length);
    const rowDoc = new Int32Array(rows.length);
    rows.forEach((row, r) => {
      rowTerm[r] = termOf.get(row.term)!;
      rowDoc[r] = docOf.get(row.doc)!;
    });
    // Two counting sorts, by document and then (stable) by word: each word's list comes out
    // in document order, in time linear in the rows.
    const byDoc = countingOrder(rowDoc, keys.length, null);
    const starts = new Int32Array(terms.length + 1);
    const order = countingOrder(rowTerm, terms.length, byDoc, starts);
    const postingDocs = new Int32Array(rows.length);
    const postingValues = new Int32Array(rows.length);
    order.forEach((r, p) => {
      postingDocs[p] = rowDoc[r];
      postingValues[p] = rows[r].value;
    });
    return new PostingIndex(terms, starts, postingDocs, postingValues, keys);
  }

  get postingCount(): number {
    return this.postingDocs.length;
  }

  /**
   * The words a query word stands for, as a run [from, to) of the sorted words: a word of two
   * letters or more stands for every word that starts with it; a one-letter word only for itself.
   */
  range(term: string): [number, number] {
    const from = lowerBound(this.terms, term);
    if (term.length < 2) return this.terms[from] === term ? [from, from + 1] : [from, from];
    return [from, lowerBound(this.terms, prefixEnd(term), from)];
  }

  /** How many postings a run of words holds: the cost of gathering it. */
  size([from, to]: [number, number]): number {
    return this.starts[to] - this.starts[from];
  }

  /**
   * Every document of a run of words with the largest (`max`) or the total (`sum`) of its
   * values over those words, in no particular order. The lists are fresh copies.
   */
  gather(run: [number, number], combine: 'max' | 'sum'): Gathered {
    const [from, to] = run;
    const { starts, postingDocs, postingValues } = this;
    if (to - from === 1) {
      // One word: its list is already one entry per document.
      return {
        docs: postingDocs.slice(starts[from], starts[to]),
        values: postingValues.slice(starts[from], starts[to]),
        size: starts[to] - starts[from],
      };
    }
    const size = this.collect(run, combine);
    const s = this.scratch;
    const docs = s.touched.slice(0, size);
    const values = new Int32Array(size);
    for (let i = 0; i < size; i += 1) values[i] = s.acc[docs[i]];
    return { docs, values, size };
  }

  /**
   * Like `gather`, but the result stays in scratch space, read through `collected`, until the
   * next call: for checking candidates against a run without copying it.
   */
  collect([from, to]: [number, number], combine: 'max' | 'sum'): number {
    const { starts, postingDocs, postingValues } = this;
    const s = this.scratch;
    const generation = this.nextGeneration();
    let size = 0;
    for (let p = starts[from]; p < starts[to]; p += 1) {
      const doc = postingDocs[p];
      const value = postingValues[p];
      if (s.mark[doc] !== generation) {
        s.mark[doc] = generation;
        s.acc[doc] = value;
        s.touched[size++] = doc;
      } else if (combine === 'sum') s.acc[doc] += value;
      else if (value > s.acc[doc]) s.acc[doc] = value;
    }
    return size;
  }

  /** A document's value in the last `collect`, or -1 when that run does not hold it. */
  collected(doc: number): number {
    const s = this.scratch;
    return s.mark[doc] === s.generation ? s.acc[doc] : -1;
  }

  /**
   * The largest value of one document over a run of one word, or -1 when the word's list does
   * not hold it: a binary search, for checking a few candidates against a long list.
   */
  probe([from, to]: [number, number], doc: number): number {
    if (to - from !== 1) throw new Error('probe takes a run of one word');
    let lo = this.starts[from];
    let hi = this.starts[to];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.postingDocs[mid] < doc) lo = mid + 1;
      else hi = mid;
    }
    return lo < this.starts[to] && this.postingDocs[lo] === doc ? this.postingValues[lo] : -1;
  }

  private nextGeneration(): number {
    const s = this.scratch;
    if (s.generation === 0x7fffffff) {
      s.mark.fill(0);
      s.generation = 0;
    }
    return ++s.generation;
  }
}

/**
 * The rows (taken in the order `within`, or as they stand) ordered by `keyOf` ascending, stably;
 * `starts`, when given, receives where each key's rows begin (and the total at the end).
 */
function countingOrder(
  keyOf: Int32Array,
  keyCount: number,
  within: Int32Array | null,
  starts = new Int32Array(keyCount + 1),
): Int32Array {
  for (let r = 0; r < keyOf.length; r += 1) starts[keyOf[r] + 1] += 1;
  for (let k = 0; k < keyCount; k += 1) starts[k + 1] += starts[k];
  const fill = starts.slice(0, keyCount);
  const order = new Int32Array(keyOf.length);
  for (let i = 0; i < keyOf.length; i += 1) {
    const r = within ? within[i] : i;
    order[fill[keyOf[r]]++] = r;
  }
  return order;
}

export const byCodeUnit = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function lowerBound(sorted: string[], value: string, from = 0): number {
  let lo = from;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
