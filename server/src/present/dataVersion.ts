import type { Store } from '../db/store';

// Asking the database costs more than the rest of a cached reply, so the answer is shared
// by the requests handled in one turn of the event loop: they are in flight together, so
// answering all of them from the data as it stood at the turn's first ask is as good as any
// order. A write during the turn ends the sharing at once (see `dataChanged`).
let shared: { store: Store; version: string } | undefined;
let clearing = false;

/**
 * A value that changes whenever the stored data may have changed, so replies built from it
 * (the catalogue lists, search results, account summaries) can be kept until then. It moves
 * with any committed write, more often than a given reply changes; a rebuild that gives the
 * same JSON keeps its validator.
 */
export function dataVersion(store: Store): string {
  if (shared?.store === store) return shared.version;
  shared = { store, version: store.version() };
  if (!clearing) {
    clearing = true;
    setImmediate(() => {
      shared = undefined;
      clearing = false;
    });
  }
  return shared.version;
}

/** Called once a request that may have written is answered: later requests ask afresh. */
export function dataChanged(): void {
  shared = undefined;
}
