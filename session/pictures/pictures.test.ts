/*
 * Exercises the loading of page pictures at three levels: the address of a page, the browser and
 * phone sources that turn it into a picture, and the reader's source that leases a page and
 * fetches its neighbours. The source tests replace the global fetch and watch which Authorization
 * headers go out, how a 401 leads to a renewed token and how a 503 is waited out. The reader tests
 * replace the load itself, so they move its answers and the settle delay by hand and compare lists
 * of what was asked, cancelled and given back. Fetch is put back after each test because it is
 * shared by the whole file.
 */
import { setTransport } from '../api';
import { API_BASE } from '../config';
import { setSessionStores } from '../storage';
import {
  ACCESS_TOKEN_KEY,
  deferred,
  expiredSession,
  flush,
  installStores,
  json,
  REFRESH_TOKEN_KEY,
  renewedTokens,
} from '../../testing/testkit';
import {
  createPictureCache,
  loadPagePicture,
  pagePictureAddress,
  pagePictureSource,
  PICTURES_KEPT,
  SETTLE_MS,
} from '.';
import { BUSY_RETRIES, busyWaitMs, PictureUnavailable } from './request';
import type { OpenedPicture } from './source';
import { openPicture as openOnWeb } from './source.web';
import { describeOn, PHONES } from '../../testing/platforms';

/**
 * Read once while the file loads, before a test has overwritten the global, so the hook below
 * restores the real one even after a test that failed midway.
 */
const realFetch = globalThis.fetch;
afterEach(() => {
  setSessionStores(null);
  setTransport(null);
  globalThis.fetch = realFetch;
});

/** The service's page pictures, answered by the token they come with: only `valid` opens them. */
function pictureService(valid: string) {
  // The array is returned while still empty and filled by later calls, so a test can take it first
  // and read it after the load.
  const asked: { address: string; method: string; authorization: string }[] = [];
  globalThis.fetch = jest.fn(async (address: string, init: RequestInit) => {
    const authorization = (init.headers as Record<string, string>).Authorization;
    asked.push({ address, method: init.method ?? 'GET', authorization });
    // The whole header is compared, so a missing token or a wrong scheme gets the same 401 as an
    // old token. That status is what makes the caller renew and ask a second time.
    const status = authorization === 'Bearer ' + valid ? 200 : 401;
    return { ok: status === 200, status, blob: async () => ({ size: 3 }) as Blob };
  }) as unknown as typeof fetch;
  return asked;
}

describe('page picture addresses', () => {
  // A width of 0 leaves the query out altogether, a space in the book id is escaped, and 1020.6 is
  // rounded up to 1021 so the picture is not narrower than the view. An id of ".." gives null
  // instead of an address, which loadPagePicture turns into a PictureUnavailable.
  it.each([
    ['b 1', 4, 0, API_BASE + '/reading/b%201/page/4'],
    ['b1', 2, 680, API_BASE + '/reading/b1/page/2?width=680'],
    // Device pixels come in fractions on some screens; the service takes whole ones.
    ['b1', 2, 1020.6, API_BASE + '/reading/b1/page/2?width=1021'],
    ['..', 2, 680, null],
  ])('book %p page %p at %p pixels: %p', (bookId, page, width, address) => {
    expect(pagePictureAddress(bookId, page, width)).toBe(address);
  });
});

describe('the web picture source', () => {
  // Bitmaps as a browser decodes them: the blob they came from, and whether they were closed.
  let decoded: { blob: Blob; width: number; height: number; close: jest.Mock }[];
  // Read by the stub when it is called, not when it is installed, so a test can still switch it on
  // after beforeEach has run.
  let decodeFails = false;
  const globals = globalThis as unknown as { createImageBitmap?: unknown };
  beforeEach(() => {
    // A new array for each test, so decoded[0] is the first bitmap of that test and an empty array
    // means nothing was decoded in it.
    decoded = [];
    decodeFails = false;
    globals.createImageBitmap = jest.fn(async (blob: Blob) => {
      if (decodeFails) throw new DOMException('The source image could not be decoded.');
      const bitmap = { blob, width: 360, height: 509, close: jest.fn() };
      decoded.push(bitmap);
      return bitmap;
    });
  });
  afterEach(() => {
    delete globals.createImageBitmap;
  });

  it('fetches the page with the header and hands it over decoded, closed once given back', async () => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    const blob = { size: 3 } as Blob;
    const fetchMock = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob }));
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    const signal = new AbortController().signal;
    const opened = await openOnWeb('http://api/reading/b1/page/2?width=360', signal);
    expect(fetchMock).toHaveBeenCalledWith('http://api/reading/b1/page/2?width=360', {
      method: 'GET',
      headers: { Authorization: 'Bearer t' },
      signal,
    });
    expect(decoded.map((d) => d.blob)).toEqual([blob]);
    expect(opened.source).toEqual({
      uri: 'http://api/reading/b1/page/2?width=360',
      bitmap: decoded[0],
    });
    expect(opened.held).toBe(true);
    opened.release();
    // Giving back twice must be harmless: the count below stays at one close.
    opened.release();
    expect(decoded[0].close).toHaveBeenCalledTimes(1);
  });

  it('closes a picture that finished decoding after the page was left', async () => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    const leaving = new AbortController();
    globalThis.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      // The abort is fired while the body is being read, after the reply was accepted and before
      // decoding starts. Cancelling the request can no longer help at this point, so the source
      // itself has to notice the signal once the bitmap exists.
      blob: async () => {
        leaving.abort(new Error('left'));
        return { size: 3 } as Blob;
      },
    })) as unknown as typeof fetch;
    // The abort's own reason comes through, not a PictureUnavailable, so a page that was left is
    // not mistaken for one that failed.
    await expect(openOnWeb('http://api/x', leaving.signal)).rejects.toThrow('left');
    expect(decoded).toHaveLength(1);
    // The caller got a rejection and therefore has no release to call; unless the source closes
    // the bitmap, nobody does.
    expect(decoded[0].close).toHaveBeenCalled();
  });

  it('fails with the page error when the picture does not decode', async () => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    decodeFails = true;
    globalThis.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      blob: async () => ({ size: 3 }) as Blob,
    })) as unknown as typeof fetch;
    await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
      PictureUnavailable,
    );
  });

  it.each([
    ['a refused page', async () => ({ ok: false, status: 403 })],
    [
      'no connection',
      async () => {
        // A browser's fetch rejects with a TypeError when it cannot connect. Since the signal is
        // not aborted, askOnce wraps it in a PictureUnavailable.
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s without decoding anything', async (_case, reply) => {
    installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
    globalThis.fetch = jest.fn(reply) as unknown as typeof fetch;
    await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
      PictureUnavailable,
    );
    expect(decoded).toEqual([]);
  });

  describe('a service too busy to draw the page', () => {
    // A Retry-After of "0" makes the pause a zero-length timer, so the retries run on real timers
    // without slowing the test.
    const busy = { ok: false, status: 503, headers: { get: () => '0' } };
    const drawn = { ok: true, status: 200, blob: async () => ({ size: 3 }) as Blob };

    it('waits as it is told and asks again, then shows the page', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      // Two busy replies use up both retries, so the picture arrives on the last request allowed:
      // retry counts 0 and 1 pause, and count 2 gets the 200.
      const fetchMock = jest
        .fn()
        .mockResolvedValueOnce(busy)
        .mockResolvedValueOnce(busy)
        .mockResolvedValueOnce(drawn);
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      const opened = await openOnWeb('http://api/x', new AbortController().signal);
      expect(opened.source.bitmap).toBe(decoded[0]);
      expect(fetchMock).toHaveBeenCalledTimes(3);
    });

    it('gives up with the page error after its retries', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      const fetchMock = jest.fn(async () => busy);
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
        PictureUnavailable,
      );
      // The first request plus two retries makes three. The third 503 is thrown at once, without
      // another pause.
      expect(fetchMock).toHaveBeenCalledTimes(1 + BUSY_RETRIES);
      expect(decoded).toEqual([]);
    });

    it('stops waiting when the page is left', async () => {
      installStores({ secure: { [ACCESS_TOKEN_KEY]: 't' } });
      // Five seconds is long enough that the abort below surely falls inside the pause.
      const fetchMock = jest.fn(async () => ({ ...busy, headers: { get: () => '5' } }));
      globalThis.fetch = fetchMock as unknown as typeof fetch;
      const leaving = new AbortController();
      const opening = openOnWeb('http://api/x', leaving.signal);
      // Lets the first reply come in and the pause begin; aborting earlier would test a cancelled
      // request instead of a cancelled wait.
      await flush();
      leaving.abort(new Error('left'));
      await expect(opening).rejects.toThrow('left');
      expect(fetchMock).toHaveBeenCalledTimes(1);
    });

    // Seconds become milliseconds up to the cap, so 3 gives 3000 and 60 gives 5000 instead of
    // 60000. Empty text needs its own case because Number('') is 0, which would mean no wait at
    // all; it takes the default of 2000, as do a missing header, a word and a negative number.
    it.each([
      ['3', 3000],
      ['0', 0],
      ['60', 5000],
      ['', 2000],
      [null, 2000],
      ['soon', 2000],
      ['-1', 2000],
    ])('reads Retry-After %p as %p ms', (header, ms) => {
      expect(busyWaitMs(header)).toBe(ms);
    });
  });

  it('renews an access token that ran out and fetches the page again with the new one', async () => {
    const { stores, expired, stop } = expiredSession(() => renewedTokens);
    const asked = pictureService('new-access');
    const opened = await openOnWeb('http://api/x', new AbortController().signal);
    expect(opened.source.bitmap).toBe(decoded[0]);
    // The old token drew a 401 and the renewed one a 200: exactly one repeat, with no third
    // request.
    expect(asked.map((a) => a.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    expect(stores.secure.snapshot()[REFRESH_TOKEN_KEY]).toBe('new-refresh');
    expect(expired).not.toHaveBeenCalled();
    stop();
  });

  it('ends the session when the renewal is refused, and makes no address', async () => {
    const { stores, expired, stop } = expiredSession(() => json(403, {}));
    // The service would accept the new token, but the refused renewal never yields it, so no
    // picture can come.
    pictureService('new-access');
    await expect(openOnWeb('http://api/x', new AbortController().signal)).rejects.toBeInstanceOf(
      PictureUnavailable,
    );
    expect(stores.secure.snapshot()).toEqual({});
    expect(expired).toHaveBeenCalledTimes(1);
    expect(decoded).toEqual([]);
    stop();
  });
});

// On the web the same load goes through the browser's source, tested above.
describeOn(PHONES)('a page fetched ahead on a phone', () => {
  const realReader = (globalThis as { FileReader?: unknown }).FileReader;
  afterEach(() => {
    (globalThis as { FileReader?: unknown }).FileReader = realReader;
  });

  it('renews an access token that ran out and is read with the new one', async () => {
    // Stands in for the reader that dataAddress uses. The result is set before onload fires,
    // because the handler reads it from there, and onload comes from a timer, after readAsDataURL
    // has returned, as with a real reader.
    (globalThis as { FileReader?: unknown }).FileReader = class {
      result: string | null = null;
      onload: (() => void) | null = null;
      readAsDataURL() {
        this.result = 'data:image/png;base64,AAAA';
        setTimeout(() => this.onload?.(), 0);
      }
    };
    const { expired, stop } = expiredSession(() => renewedTokens);
    const asked = pictureService('new-access');
    // The ahead flag matters here: without it the phone source hands back the address and headers
    // for the picture view and makes no request, so there would be no 401 to renew on.
    const opened = await loadPagePicture('b1', 3, new AbortController().signal, {
      ahead: true,
      width: 680,
    });
    expect(opened).toMatchObject({ source: { uri: 'data:image/png;base64,AAAA' }, held: true });
    expect(asked.map((a) => a.authorization)).toEqual(['Bearer old-access', 'Bearer new-access']);
    // The repeat after the renewal keeps the page and the width, so the picture is not swapped for
    // one of the default size.
    expect(asked.map((a) => a.address)).toEqual([
      API_BASE + '/reading/b1/page/3?width=680',
      API_BASE + '/reading/b1/page/3?width=680',
    ]);
    expect(expired).not.toHaveBeenCalled();
    stop();
  });
});

describe("an open reader's pictures", () => {
  /** Loads the test answers, with a record of what was asked, cancelled and given back. */
  function pictures(capacity = PICTURES_KEPT) {
    const asked: string[] = [];
    const cancelled: string[] = [];
    const released: string[] = [];
    const answered = new Set<string>();
    // Holds the latest unanswered load under each name; a second load with the same name takes the
    // place of the first.
    const pending = new Map<string, ReturnType<typeof deferred<OpenedPicture>>>();
    // For example page 4 at width 680 reads "4@680" when a view asks and "4@680 ahead" when it is
    // fetched in advance. The book is left out, as the tests use a single one.
    const name = (page: number, width: number, ahead: boolean) =>
      `${page}@${width}${ahead ? ' ahead' : ''}`;
    const load: typeof loadPagePicture = (_bookId, page, signal, options = {}) => {
      const key = name(page, options.width ?? 0, options.ahead ?? false);
      asked.push(key);
      // Only a load still under way is cancelled; a picture given back is released.
      signal.addEventListener('abort', () => answered.has(key) || cancelled.push(key));
      const answer = deferred<OpenedPicture>();
      pending.set(key, answer);
      return answer.promise;
    };
    const answer = async (key: string) => {
      // Marked before the promise resolves, so an abort that comes from here on is not recorded as
      // a cancelled load.
      answered.add(key);
      pending.get(key)!.resolve({
        source: { uri: key },
        held: true,
        release: () => void released.push(key),
      });
      await flush();
    };
    const cache = createPictureCache(capacity);
    return { source: pagePictureSource(cache, load), cache, answer, asked, cancelled, released };
  }

  beforeEach(() => {
    // The settle delay is a setTimeout and moves only when a test advances it. The three left real
    // keep queued work running, so awaited answers still arrive while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('fetches and decodes the neighbours of a page once it has stayed drawn, at its width', async () => {
    const p = pictures();
    p.source.lease('b1', 3, 680, false);
    p.source.settled('b1', 3, 680, 8);
    // One millisecond short of the delay, which pins the exact moment: only the view's own request
    // may exist yet.
    jest.advanceTimersByTime(SETTLE_MS - 1);
    expect(p.asked).toEqual(['3@680']);
    jest.advanceTimersByTime(1);
    // The next page is asked for before the previous one, as a reader usually goes forward.
    expect(p.asked).toEqual(['3@680', '4@680 ahead', '2@680 ahead']);
  });

  it('asks for nothing ahead for a page left before it settled', () => {
    const p = pictures();
    const leave = p.source.settled('b1', 3, 680, 8);
    jest.advanceTimersByTime(SETTLE_MS - 1);
    leave();
    // Far past the delay, to show that leaving cleared the timer and did not merely postpone it.
    jest.advanceTimersByTime(10 * SETTLE_MS);
    expect(p.asked).toEqual([]);
  });

  it('leaving stops the neighbours still under way, but not the one the next view takes', async () => {
    const p = pictures();
    const leave = p.source.settled('b1', 3, 680, 8);
    jest.advanceTimersByTime(SETTLE_MS);
    // The turn to page 4: the view leaves page 3 and asks for page 4 in the same commit.
    leave();
    // Leaving has just cancelled the warming of both 4 and 2, yet this lease must keep the load of
    // page 4 alive. The order of the two calls is the point of the test.
    const next = p.source.lease('b1', 4, 680, false);
    await flush();
    expect(p.cancelled).toEqual(['2@680 ahead']);
    await p.answer('4@680 ahead');
    expect((await next.picture).source.uri).toBe('4@680 ahead');
    // The view joined the load already under way; a plain "4@680" in the list would mean the page
    // was fetched twice.
    expect(p.asked.filter((key) => key.startsWith('4@'))).toEqual(['4@680 ahead']);
  });

  it('keeps a neighbour that came before the page was left, and shows it without asking again', async () => {
    const p = pictures();
    const leave = p.source.settled('b1', 3, 680, 8);
    jest.advanceTimersByTime(SETTLE_MS);
    await p.answer('2@680 ahead');
    leave();
    await flush();
    const back = p.source.lease('b1', 2, 680, false);
    expect((await back.picture).source.uri).toBe('2@680 ahead');
    // No plain "2@680" follows, so going back was served from the picture already held.
    expect(p.asked).toEqual(['4@680 ahead', '2@680 ahead']);
    expect(p.cancelled).toEqual(['4@680 ahead']);
  });

  it('holds a handful of pictures over a long read and gives back every other one', async () => {
    const p = pictures();
    let most = 0;
    for (let page = 1; page <= 30; page += 1) {
      const view = p.source.lease('b1', page, 680, false);
      // The last entry is this page's own name only when the lease started a load. Otherwise the
      // page was fetched ahead and has its answer already, and there is nothing to answer here.
      if (p.asked.at(-1) === `${page}@680`) await p.answer(`${page}@680`);
      await view.picture;
      const leave = p.source.settled('b1', page, 680, 30);
      jest.advanceTimersByTime(SETTLE_MS);
      // The neighbours come while the member reads on.
      for (const near of [page + 1, page - 1]) {
        const key = `${near}@680 ahead`;
        // Skips neighbours that were not asked for, such as page 0 beside page 1, for which there
        // is no pending load to resolve, and those that were cancelled.
        if (p.asked.includes(key) && !p.cancelled.includes(key)) await p.answer(key);
      }
      // Measured before the view leaves, while its page and the neighbours that came are held
      // together.
      most = Math.max(most, p.cache.keys().length);
      leave();
      view.done();
      await flush();
    }
    expect(most).toBeLessThanOrEqual(PICTURES_KEPT);
    const held = p.cache.keys().length;
    // Loads that were not cancelled were all answered, so this is the number of pictures that came
    // into being and must be given back some day.
    const loaded = p.asked.length - p.cancelled.length;
    // Whatever came and is no longer held must have been released already, without waiting for the
    // reader to close.
    expect(p.released).toHaveLength(loaded - held);
    // The reader closing gives back the rest.
    p.cache.clear();
    await flush();
    expect(p.released).toHaveLength(loaded);
    // The total alone could hide one picture given back twice and another never; distinct names
    // rule that out.
    expect(new Set(p.released).size).toBe(loaded);
  });
});
