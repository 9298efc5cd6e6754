import type { Store } from '../db/store';

/**
 * A value that changes whenever the stored data may have changed, so replies built from it
 * (the catalogue lists, search results, account summaries) can be kept until then. It moves
 * with any committed write, more often than a given reply changes; a rebuild that gives the
 * same JSON keeps its validator.
 */
export function dataVersion(store: Store): string {
  return store.version();
}
