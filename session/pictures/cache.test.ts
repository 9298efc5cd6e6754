/*
 * Drives the picture cache with loads that stay open until the test answers them, so each step
 * between asking, arriving and giving up can be looked at. The cache reacts in promise callbacks,
 * which is why flush() comes before many of the checks. Leases stand for views showing a picture
 * and warm-ups for pages fetched ahead; the tests follow how the two keep an entry alive.
 */
import { deferred, flush } from '../../testing/testkit';
import { createPictureCache, pagesAround, type PictureLoad } from './cache';
import type { OpenedPicture } from './source';

/** Loads that the test answers, with a record of what was asked, cancelled and given up. */
function loader() {
  const asked: string[] = [];
  const cancelled: string[] = [];
  const released: string[] = [];
  // Holds the latest load for a key; asking again for the same key replaces the earlier one, so
  // answer and refuse act on the newest.
  const pending = new Map<string, ReturnType<typeof deferred<OpenedPicture>>>();
  const load =
    (key: string): PictureLoad =>
    (signal) => {
      asked.push(key);
      // The cache aborts the signal whenever it gives an entry up, even after the picture arrived,
      // so an empty list also shows that nothing was given up.
      signal.addEventListener('abort', () => cancelled.push(key));
      const answer = deferred<OpenedPicture>();
      pending.set(key, answer);
      return answer.promise;
    };
  // With held false the picture counts as having no bytes of its own, and the cache drops it on
  // arrival.
  const answer = async (key: string, held = true) => {
    pending.get(key)!.resolve({
      source: { uri: 'blob:' + key },
      held,
      release: () => void released.push(key),
    });
    await flush();
  };
  const refuse = async (key: string) => {
    pending.get(key)!.reject(new Error('refused'));
    await flush();
  };
  return { load, answer, refuse, asked, cancelled, released };
}

describe('picture cache', () => {
  it('shares one load between views and a warm-up of the same page', async () => {
    const l = loader();
    const cache = createPictureCache(5);
    cache.warm('p2', l.load('p2'));
    const normal = cache.lease('p2', l.load('p2'));
    const large = cache.lease('p2', l.load('p2'));
    await l.answer('p2');
    expect(l.asked).toEqual(['p2']);
    expect((await normal.picture).source.uri).toBe('blob:p2');
    // Both leases carry the same promise, so the very same object is expected, not an equal one.
    expect(await large.picture).toBe(await normal.picture);
  });

  it('keeps at most its capacity, giving up the least recently used first', async () => {
    const l = loader();
    const cache = createPictureCache(3);
    for (const key of ['p1', 'p2', 'p3']) {
      cache.warm(key, l.load(key));
      await l.answer(key);
    }
    // Using p1 again makes p2 the oldest.
    cache.lease('p1', l.load('p1')).done();
    // The order is now p2, p3, p1; p4 makes four entries against a capacity of three, and trimming
    // starts from the front, so p2 goes.
    cache.warm('p4', l.load('p4'));
    await l.answer('p4');
    expect(cache.keys()).toEqual(['p3', 'p1', 'p4']);
    expect(l.released).toEqual(['p2']);
    expect(l.asked).toEqual(['p1', 'p2', 'p3', 'p4']);
  });

  it('never gives up a picture on screen; it goes once the view lets it go', async () => {
    const l = loader();
    const cache = createPictureCache(1);
    const shown = cache.lease('p1', l.load('p1'));
    await l.answer('p1');
    // Over capacity, trimming skips the leased p1 and drops p2 at once, while it is still loading.
    // The answer still comes below, and its picture is released on arrival.
    cache.warm('p2', l.load('p2'));
    await l.answer('p2');
    expect(cache.keys()).toEqual(['p1']);
    expect(l.released).toEqual(['p2']);
    // Clearing takes p1 out of the map, but its lease holds back the release until done() finds
    // the entry gone from the cache.
    cache.clear();
    expect(l.released).toEqual(['p2']);
    shown.done();
    await flush();
    expect(l.released).toEqual(['p2', 'p1']);
  });

  it('cancels a load that drops out before it answers', async () => {
    const l = loader();
    const cache = createPictureCache(1);
    cache.warm('p1', l.load('p1'));
    // Dropping p1 aborts its signal synchronously, so no flush is needed before the check.
    cache.warm('p2', l.load('p2'));
    expect(l.cancelled).toEqual(['p1']);
    expect(cache.keys()).toEqual(['p2']);
  });

  it('forgets a failed load, so the next view asks again; a retry drops a held one', async () => {
    const l = loader();
    const cache = createPictureCache(5);
    cache.warm('p1', l.load('p1'));
    await l.refuse('p1');
    expect(cache.keys()).toEqual([]);
    const lease = cache.lease('p1', l.load('p1'));
    await l.answer('p1');
    lease.done();
    // The held p1 is dropped and loaded a third time. It is released once in all, as the first
    // load failed and had no picture to release.
    cache.lease('p1', l.load('p1'), { fresh: true });
    await flush();
    expect(l.asked).toEqual(['p1', 'p1', 'p1']);
    expect(l.released).toEqual(['p1']);
  });

  it('does not keep a source without bytes of its own', async () => {
    const l = loader();
    const cache = createPictureCache(5);
    const lease = cache.lease('p1', l.load('p1'));
    // The entry leaves the cache although a view still leases it; that view keeps its picture, and
    // the next lease has to load again.
    await l.answer('p1', false);
    expect(cache.keys()).toEqual([]);
    lease.done();
    cache.lease('p1', l.load('p1'));
    expect(l.asked).toEqual(['p1', 'p1']);
  });
});

describe('pages fetched ahead', () => {
  // The next page comes before the previous one, and neighbours outside 1 to pageCount are left
  // out: page 8 of 8 gives 9 and 7, and 9 is dropped.
  it.each([
    [3, 8, [4, 2]],
    [1, 8, [2]],
    [8, 8, [7]],
    [1, 1, []],
    // Without a known page count nothing is fetched past the page itself.
    [3, 0, []],
  ])('around page %p of %p: %p', (page, pageCount, expected) => {
    expect(pagesAround(page, pageCount)).toEqual(expected);
  });
});

describe('a warm-up cancelled', () => {
  it('stops a load under way that nothing else waits for, after the current turn', async () => {
    const l = loader();
    const cache = createPictureCache(5);
    const first = cache.warm('p2', l.load('p2'));
    const second = cache.warm('p2', l.load('p2'));
    const alone = cache.warm('p4', l.load('p4'));
    // Cancelling lowers the count of waiting warm-ups now but leaves the decision to a microtask,
    // so nothing is aborted yet. Then p4 has no one left, while p2 still has one.
    first.cancel();
    alone.cancel();
    expect(l.cancelled).toEqual([]);
    await flush();
    // p2 is still wanted by the second warm-up.
    expect(l.cancelled).toEqual(['p4']);
    expect(cache.keys()).toEqual(['p2']);
    second.cancel();
    await flush();
    expect(l.cancelled).toEqual(['p4', 'p2']);
  });

  it('keeps a picture that already came, or that a view took meanwhile', async () => {
    const l = loader();
    const cache = createPictureCache(5);
    const came = cache.warm('p2', l.load('p2'));
    const taken = cache.warm('p4', l.load('p4'));
    await l.answer('p2');
    came.cancel();
    taken.cancel();
    // The lease comes in the same turn as the cancel, so the queued check finds a view on p4 and
    // leaves its load running. p2 stays because it had already arrived.
    cache.lease('p4', l.load('p4'));
    await flush();
    expect(l.cancelled).toEqual([]);
    expect(cache.keys()).toEqual(['p2', 'p4']);
    expect(l.asked).toEqual(['p2', 'p4']);
  });
});
