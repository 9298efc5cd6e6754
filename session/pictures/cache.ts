// The page pictures a reader holds: the one on screen, the ones fetched ahead
// and the ones just left, at most a handful, so a long book never sits in
// memory whole. A picture still on screen is never given up; one that drops
// out of the cache while loading has its request cancelled.
import type { OpenedPicture } from './source';

/** How many pictures a reader keeps: the page shown, the next, the previous, and a little slack. */
export const PICTURES_KEPT = 5;

export type PictureLoad = (signal: AbortSignal) => Promise<OpenedPicture>;

export interface PictureLease {
  picture: Promise<OpenedPicture>;
  /** The view no longer shows the picture; it may now be given up when it leaves the cache. */
  done(): void;
}

export interface PictureCache {
  /** The picture for `key`, loaded now unless held; `fresh` drops a held one first (a retry). */
  lease(key: string, load: PictureLoad, options?: { fresh?: boolean }): PictureLease;
  /**
   * Loads the picture for `key` ahead of time unless it is held already. `cancel` stops that
   * load while it is still under way and no view has asked for it meanwhile, also in the same
   * turn of the event loop (a view leaving one page and showing the next); a picture already
   * here stays held.
   */
  warm(key: string, load: PictureLoad): { cancel(): void };
  /** The keys held, least recently used first. */
  keys(): string[];
  /** Gives up every picture that is not on screen, and the rest once they leave it. */
  clear(): void;
}

interface Entry {
  promise: Promise<OpenedPicture>;
  controller: AbortController;
  leases: number;
  released: boolean;
  /** The load has answered, with a picture or a failure. */
  settled: boolean;
  /** Warm-ups not cancelled yet that wait for this load. */
  warmers: number;
}

export function createPictureCache(capacity: number = PICTURES_KEPT): PictureCache {
  const entries = new Map<string, Entry>();

  const release = (entry: Entry) => {
    if (entry.released) return;
    entry.released = true;
    entry.controller.abort();
    entry.promise.then(
      (opened) => opened.release(),
      () => undefined,
    );
  };

  // Out of the cache; given up now unless a view still shows it.
  const drop = (key: string, entry: Entry) => {
    if (entries.get(key) === entry) entries.delete(key);
    if (entry.leases === 0) release(entry);
  };

  const trim = () => {
    for (const [key, entry] of entries) {
      if (entries.size <= capacity) return;
      if (entry.leases === 0) drop(key, entry);
    }
  };

  const start = (key: string, load: PictureLoad): Entry => {
    const controller = new AbortController();
    const entry: Entry = {
      promise: Promise.resolve(null as never),
      controller,
      leases: 0,
      released: false,
      settled: false,
      warmers: 0,
    };
    entry.promise = load(controller.signal).then(
      (opened) => {
        entry.settled = true;
        // A source that holds no bytes of its own (a phone's picture view
        // sending the headers itself) is worth nothing later: the token in
        // its headers may be stale by then.
        if (!opened.held) drop(key, entry);
        return opened;
      },
      (failure: unknown) => {
        entry.settled = true;
        drop(key, entry);
        throw failure;
      },
    );
    // A failure reaches whoever leased the picture; a warm-up has no one to tell.
    entry.promise.catch(() => undefined);
    entries.set(key, entry);
    return entry;
  };

  const touch = (key: string, entry: Entry) => {
    entries.delete(key);
    entries.set(key, entry);
  };

  return {
    lease(key, load, { fresh = false } = {}) {
      let entry = entries.get(key);
      if (entry !== undefined && fresh) {
        drop(key, entry);
        entry = undefined;
      }
      if (entry === undefined) entry = start(key, load);
      else touch(key, entry);
      entry.leases += 1;
      trim();
      const leased = entry;
      let ended = false;
      return {
        picture: leased.promise,
        done() {
          if (ended) return;
          ended = true;
          leased.leases -= 1;
          if (leased.leases === 0 && entries.get(key) !== leased) release(leased);
          else trim();
        },
      };
    },
    warm(key, load) {
      let entry = entries.get(key);
      if (entry !== undefined) touch(key, entry);
      else entry = start(key, load);
      trim();
      const warmed = entry;
      warmed.warmers += 1;
      let cancelled = false;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          warmed.warmers -= 1;
          // Left for the rest of this turn, so a view that takes the page over keeps it.
          queueMicrotask(() => {
            const unwanted = warmed.warmers === 0 && warmed.leases === 0;
            if (!warmed.settled && unwanted && entries.get(key) === warmed) drop(key, warmed);
          });
        },
      };
    },
    keys: () => [...entries.keys()],
    clear() {
      for (const [key, entry] of [...entries]) drop(key, entry);
    },
  };
}

/** The pages worth having before the member asks: the next one first, then the previous. */
export function pagesAround(page: number, pageCount: number): number[] {
  return [page + 1, page - 1].filter((p) => p >= 1 && p <= pageCount);
}
