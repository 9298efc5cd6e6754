// The search indexes held in memory, read from `search_terms` (items) and `passage_terms`
// (passages) and kept per store until the catalogue version moves: derived data, like the
// prepared replies, read again after any change of the catalogue through any instance. A
// search that arrives while a newer version is read waits for it.

import type { Store } from '../db/store';
import { catalogueVersion } from '../present/dataVersion';
import { PostingIndex, type PostingRow } from './postings';
import { itemKey, SEARCH_KINDS, type SearchKind } from './ranking';

interface Kept<T> {
  version: string;
  index: Promise<T>;
}
const itemIndexes = new WeakMap<Store, Kept<ItemIndex>>();
const passageIndexes = new WeakMap<Store, Kept<PassageIndex>>();
const READ_BATCH = 5000;

async function current<T>(
  kept: WeakMap<Store, Kept<T>>,
  store: Store,
  load: () => Promise<T>,
): Promise<T> {
  const version = await catalogueVersion(store);
  const hit = kept.get(store);
  if (hit?.version === version) return hit.index;
  const index = load();
  kept.set(store, { version, index });
  // A failed read is not kept: the next search reads again.
  index.catch(() => {
    if (kept.get(store)?.index === index) kept.delete(store);
  });
  return index;
}

export interface ItemIndex {
  postings: PostingIndex;
  /** Kind of each document, as its position in `SEARCH_KINDS`. */
  kindOf: Uint8Array;
}

async function loadItemIndex(store: Store): Promise<ItemIndex> {
  // Read in batches, with turns of the event loop between them, so other requests go on.
  const rows: PostingRow[] = [];
  for await (const batch of store.batches<{
    term: string;
    kind: string;
    item_id: string;
    weight: number;
  }>('SELECT term, kind, item_id, weight FROM search_terms', [], READ_BATCH))
    for (const row of batch)
      rows.push({ term: row.term, doc: itemKey(row.kind, row.item_id), value: row.weight });
  const postings = PostingIndex.build(rows);
  const kindOf = new Uint8Array(postings.keys.length);
  postings.keys.forEach((key, doc) => {
    kindOf[doc] = SEARCH_KINDS.indexOf(key.slice(0, key.indexOf('\u0000')) as SearchKind);
  });
  return { postings, kindOf };
}

export interface PassageIndex {
  postings: PostingIndex;
  /** Number of passages, for the words' idf. */
  total: number;
  /** Kind and item of each document, so that one item gives one passage. */
  itemOf: string[];
}

async function loadPassageIndex(store: Store): Promise<PassageIndex> {
  const rows: PostingRow[] = [];
  for await (const batch of store.batches<{ term: string; passage_id: string; tf: number }>(
    'SELECT term, passage_id, tf FROM passage_terms',
    [],
    READ_BATCH,
  ))
    for (const row of batch) rows.push({ term: row.term, doc: row.passage_id, value: row.tf });
  const passages = await store.all<{ id: string; kind: string; item_id: string }>(
    'SELECT id, kind, item_id FROM passages',
  );
  const postings = PostingIndex.build(rows);
  const itemByPassage = new Map(passages.map((p) => [p.id, `${p.kind}:${p.item_id}`]));
  return {
    postings,
    total: passages.length,
    itemOf: postings.keys.map((id) => itemByPassage.get(id) ?? id),
  };
}

/** The items' index of the catalogue as it stands now. */
export const itemIndex = (store: Store) => current(itemIndexes, store, () => loadItemIndex(store));

/** The passages' index of the catalogue as it stands now. */
export const passageIndex = (store: Store) =>
  current(passageIndexes, store, () => loadPassageIndex(store));
