import type { Store } from '../db/store';

// Asking the database costs more than the rest of a cached reply, so the answer is shared
// by the requests handled in one turn of the event loop: they are in flight together, so
// answering all of them from the data as it stood at the turn's first ask is as good as any
// order. A write during the turn ends the sharing at once (see `dataChanged`).
type Shared = { store: Store; version: Promise<string> };
let shared: { data?: Shared; catalogue?: Shared } = {};
let clearing = false;

function sharedVersion(
  kind: 'data' | 'catalogue',
  store: Store,
  ask: () => Promise<string>,
): Promise<string> {
  const hit = shared[kind];
  if (hit?.store === store) return hit.version;
  const version = ask();
  shared[kind] = { store, version };
  // A failed ask is not shared: the next request asks again.
  version.catch(() => {
    if (shared[kind]?.version === version) shared[kind] = undefined;
  });
  if (!clearing) {
    clearing = true;
    setImmediate(() => {
      shared = {};
      clearing = false;
    });
  }
  return version;
}

/**
 * A value that changes whenever the stored data may have changed, through this instance or
 * another, so replies built from it (account summaries) can be kept until then. It moves
 * with any committed write, more often than a given reply changes; a rebuild that gives the
 * same JSON keeps its validator.
 */
export function dataVersion(store: Store): Promise<string> {
  return sharedVersion('data', store, () => store.version());
}

/**
 * A value that changes whenever the catalogue (and with it the search index) changes, through
 * this instance or another: the version of the catalogue lists and search results.
 */
export function catalogueVersion(store: Store): Promise<string> {
  return sharedVersion('catalogue', store, () => store.catalogueVersion());
}

/** Called once a request that may have written is answered: later requests ask afresh. */
export function dataChanged(): void {
  shared = {};
}
