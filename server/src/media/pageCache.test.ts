/*
 * Drives PageCache with small filled buffers standing in for PNGs: the fill value shows which
 * render call a page came from, and the length sets what it costs against the byte budget. Each
 * test builds its own cache, so no entry carries over. Most await one get before the next, which
 * fixes the order of use that eviction depends on; the sharing and failure tests instead issue
 * calls together so that they meet in flight. The etag tests need no cache.
 */
import { PageCache, etagFor, ifNoneMatchHits, type PageKey } from './pageCache';

const key = (pageNumber: number, version: string | number = 1, bookId = 'b1'): PageKey => ({
  bookId,
  pageNumber,
  version,
});
const bytes = (fill: number, length = 100) => Buffer.alloc(length, fill);

describe('PageCache', () => {
  it('renders a page once for concurrent requests and once more only for a new version', async () => {
    const cache = new PageCache();
    // Assigned only when render runs, so it cannot be called until the queued microtasks have been
    // given a turn.
    let finish!: (png: Buffer) => void;
    const render = jest.fn(() => new Promise<Buffer>((resolve) => (finish = resolve)));
    const waiting = Array.from({ length: 20 }, () => cache.get(key(1), render));
    // get starts render from a promise callback, so nothing has run yet; setImmediate fires after
    // those microtasks have drained.
    expect(render).toHaveBeenCalledTimes(0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(render).toHaveBeenCalledTimes(1);
    finish(bytes(1));
    const pages = await Promise.all(waiting);
    expect(render).toHaveBeenCalledTimes(1);
    expect(new Set(pages.map((p) => p.etag)).size).toBe(1);
    expect(pages[0].png.equals(bytes(1))).toBe(true);

    // A second render here would return a promise that nobody finishes, so a cache miss would hang
    // the test.
    await cache.get(key(1), render);
    expect(render).toHaveBeenCalledTimes(1);
    const again = jest.fn(() => bytes(2));
    const edited = await cache.get(key(1, 2), again);
    expect(again).toHaveBeenCalledTimes(1);
    expect(edited.etag).not.toBe(pages[0].etag);
  });

  it('keeps pages of different books and pages apart', async () => {
    const cache = new PageCache();
    const a = await cache.get(key(1, 1, 'b1'), () => bytes(1));
    const b = await cache.get(key(1, 1, 'b2'), () => bytes(2));
    const c = await cache.get(key(2, 1, 'b1'), () => bytes(3));
    expect(new Set([a.etag, b.etag, c.etag]).size).toBe(3);
    expect(cache.size).toBe(3);
  });

  it('evicts the least recently used pages when the byte budget is exceeded', async () => {
    const cache = new PageCache({ maxBytes: 250, maxEntries: 100 });
    await cache.get(key(1), () => bytes(1));
    await cache.get(key(2), () => bytes(2));
    await cache.get(key(1), () => bytes(9)); // a hit makes page 1 the most recent
    await cache.get(key(3), () => bytes(3));
    // Three pages of 100 bytes exceed 250, and dropping page 2 leaves 200.
    expect(cache.bytes).toBe(200);
    expect(cache.peek(key(2))).toBeUndefined();
    expect(cache.peek(key(1))?.png.equals(bytes(1))).toBe(true);
    expect(cache.peek(key(3))).toBeDefined();
  });

  it('evicts by entry count too', async () => {
    const cache = new PageCache({ maxEntries: 2 });
    // Ten bytes a page stays far below the default byte budget, so only the entry limit can evict.
    for (const n of [1, 2, 3]) await cache.get(key(n), () => bytes(n, 10));
    expect(cache.size).toBe(2);
    expect(cache.peek(key(1))).toBeUndefined();
  });

  it('returns a page larger than the whole budget without keeping it', async () => {
    const cache = new PageCache({ maxBytes: 50 });
    await cache.get(key(1), () => bytes(1, 40));
    // The caller receives the page from the render itself, not by reading it back from the LRU, so
    // 80 bytes against a budget of 50 still arrive.
    const big = await cache.get(key(2), () => bytes(2, 80));
    expect(big.png.length).toBe(80);
    expect(cache.peek(key(2))).toBeUndefined();
    expect(cache.peek(key(1))).toBeDefined();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('boom');
      },
    ],
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['gives no bytes', () => 'not a buffer' as unknown as Buffer],
  ])('does not keep a render that %s, and tries again next time', async (_name, failing) => {
    const cache = new PageCache();
    // Both calls return the same promise, so awaiting the first also handles the rejection of the
    // second.
    const [a, b] = [cache.get(key(1), failing), cache.get(key(1), failing)];
    await expect(a).rejects.toThrow();
    await expect(b).rejects.toThrow();
    expect(cache.size).toBe(0);
    // The in-flight entry is removed before the shared promise settles, so this call starts a new
    // render.
    const page = await cache.get(key(1), () => bytes(5));
    expect(page.png.equals(bytes(5))).toBe(true);
  });
});

describe('etags', () => {
  it('are strong tags that follow the bytes', () => {
    expect(etagFor(bytes(1))).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    // Buffer.from copies, so equal tags show that content counts and not buffer identity.
    expect(etagFor(bytes(1))).toBe(etagFor(Buffer.from(bytes(1))));
    expect(etagFor(bytes(1))).not.toBe(etagFor(bytes(2)));
  });

  const tag = '"abc"';
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    [['"x"', '"abc"'], true],
    ['*', true],
    ['"abcd"', false],
    ['abc', false],
    ['', false],
  ])('If-None-Match %p hits: %p', (header, hits) => {
    // An array is joined with commas before splitting, and W/ is stripped before comparing. The
    // quotes belong to the tag, so a bare abc misses, and an empty header yields one empty entry
    // that matches nothing.
    expect(ifNoneMatchHits(header as string | string[] | undefined, tag)).toBe(hits);
  });
});
