import type { Store } from '../db/store';

/**
 * A value that changes whenever the data behind the catalogue may have changed, so replies
 * built from it can be kept until then. It moves with any committed write, which is more
 * often than the catalogue changes; a rebuild that gives the same JSON keeps its validator.
 */
export function catalogueVersion(store: Store): string {
  return store.version();
}
