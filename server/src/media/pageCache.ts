// Rendered book pages held in memory. Rendering a page costs about a tenth of a
// second, and readers page back and forth, so pages are kept in a bounded LRU and
// identified by a strong ETag over their bytes. The key carries a content
// version, so edited text gets fresh pictures while old ones age out. Requests
// that arrive while a page is being rendered wait for that one render.
import { createHash } from 'node:crypto';
import { LruCache } from './lru';

export interface PageKey {
  bookId: string;
  pageNumber: number;
  /** Changes whenever the page's text (or the book title) changes, e.g. the book's updatedAt. */
  version: string | number;
}

export interface CachedPage {
  png: Buffer;
  etag: string;
}

export interface PageCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
}

/** A strong entity tag derived from the bytes themselves. */
export function etagFor(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 32)}"`;
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as for GET). */
export function ifNoneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const value = Array.isArray(header) ? header.join(',') : header;
  const opaque = etag.replace(/^W\//, '');
  return value.split(',').some((raw) => {
    const tag = raw.trim();
    return tag === '*' || tag.replace(/^W\//, '') === opaque;
  });
}

export class PageCache {
  private readonly lru: LruCache<CachedPage>;
  private readonly inFlight = new Map<string, Promise<CachedPage>>();

  constructor(options: PageCacheOptions = {}) {
    this.lru = new LruCache<CachedPage>({
      maxEntries: options.maxEntries ?? 400,
      maxBytes: options.maxBytes ?? 96 * 1024 * 1024,
      sizeOf: (page) => page.png.length,
    });
  }

  get size(): number {
    return this.lru.size;
  }

  get bytes(): number {
    return this.lru.bytes;
  }

  get maxBytes(): number {
    return this.lru.maxBytes;
  }

  /** The cached page, without rendering. */
  peek(key: PageKey): CachedPage | undefined {
    return this.lru.get(cacheKey(key));
  }

  /**
   * The page from the cache, or from one call of `render` shared by every caller
   * that asks before it finishes. A failed render is not cached; the next call tries again.
   */
  get(key: PageKey, render: () => Buffer | Promise<Buffer>): Promise<CachedPage> {
    const id = cacheKey(key);
    const hit = this.lru.get(id);
    if (hit) return Promise.resolve(hit);
    const pending = this.inFlight.get(id);
    if (pending) return pending;
    // render runs from a microtask, so even one that throws synchronously settles
    // `job` only after it has been registered below.
    const job = Promise.resolve()
      .then(render)
      .then((png) => {
        if (!Buffer.isBuffer(png)) throw new TypeError('a page render must give PNG bytes');
        const page: CachedPage = { png, etag: etagFor(png) };
        this.lru.set(id, page);
        return page;
      })
      .finally(() => this.inFlight.delete(id));
    this.inFlight.set(id, job);
    return job;
  }

  clear(): void {
    this.lru.clear();
  }
}

function cacheKey({ bookId, pageNumber, version }: PageKey): string {
  return JSON.stringify([String(bookId), pageNumber, String(version)]);
}
