/*
 * Checks the cache budgets at three levels: settings parsed into bytes, a report summed from a
 * `CacheMeter`, and the line a running server writes to its log. The first two call the functions
 * directly. The last starts a server with small budgets, fills its caches through requests and
 * then waits for the periodic line.
 */
import { loadConfig } from '../src/config';
import { CacheMeter, memoryReport } from '../src/http/memory';
import { fetchBytes, startServer, type TestServer } from './helpers';

const MB = 1024 * 1024;

describe('memory budgets', () => {
  test('each store takes its budget from its setting; a bad value is refused', () => {
    const config = loadConfig({
      DATA_DIR: '.data/test-memory',
      PAGE_CACHE_MB: '7',
      COVER_CACHE_MB: '3',
      REPLY_CACHE_MB: '20',
      MEMORY_LOG_SECONDS: '0',
    });
    // Settings are given in megabytes and kept in bytes, so '7' becomes 7_340_032.
    expect(config.memory).toEqual({
      pageCacheBytes: 7 * MB,
      coverCacheBytes: 3 * MB,
      replyCacheBytes: 20 * MB,
      logMs: 0,
    });
    // Zero is refused as a cache budget, though `MEMORY_LOG_SECONDS` accepts it above. The error
    // has to contain the setting's name, so that whoever starts the service knows which one to
    // correct.
    for (const [name, value] of [
      ['PAGE_CACHE_MB', '0'],
      ['COVER_CACHE_MB', '1.5'],
      ['REPLY_CACHE_MB', 'lots'],
      ['MEMORY_LOG_SECONDS', '-1'],
    ])
      expect(() => loadConfig({ DATA_DIR: '.data/test-memory', [name]: value })).toThrow(name);
  });

  test('the report sums what the stores hold beside the process figures', () => {
    const meter = new CacheMeter();
    meter.track('a', { bytes: 1.5 * MB, maxBytes: 4 * MB });
    meter.track('b', { bytes: 0.5 * MB, maxBytes: 2 * MB });
    const report = memoryReport(meter);
    // The report is in megabytes: 1.5 + 0.5 held gives 2, and 4 + 2 allowed gives 6.
    expect(report.caches).toEqual({
      held: 2,
      allowed: 6,
      stores: { a: { held: 1.5, allowed: 4 }, b: { held: 0.5, allowed: 2 } },
    });
    expect(report.rssMb).toBeGreaterThan(report.heapUsedMb);
    expect(report.heapTotalMb).toBeGreaterThanOrEqual(report.heapUsedMb);
  });
});

describe('the memory line in the log', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      env: {
        PAGE_CACHE_MB: '1',
        COVER_CACHE_MB: '2',
        REPLY_CACHE_MB: '4',
        MEMORY_LOG_SECONDS: '1',
      },
    });
  });
  afterAll(() => server.close());

  test('names every store with what it holds, within the budget set', async () => {
    expect((await server.api('/books')).status).toBe(200);
    // Any answer short of a server error will do, since the amount held by `searches` is not
    // compared below.
    expect((await server.api('/search?q=pump')).status).toBeLessThan(500);
    const book = (await server.api('/books')).body.find((b: { id: string }) => b.id === 'b1');
    expect((await fetchBytes(server.local(book.coverUrl))).status).toBe(200);
    // Several pages against a one-megabyte budget: the oldest make room for the newest.
    for (const page of [1, 2, 3, 5]) {
      const reply = await fetchBytes(`${server.base}/content/books/b1/preview/${page}`);
      expect(reply.status).toBe(200);
    }
    // Lines written before this point may date from before the caches were filled, so the search
    // starts here.
    const start = server.logs.length;
    let line: string | undefined;
    // Looks up to 100 times at 50 ms intervals, about five seconds of real time, for a line that
    // is due every second. The test clock plays no part in this wait.
    for (let waited = 0; !line && waited < 100; waited += 1) {
      await new Promise((go) => setTimeout(go, 50));
      line = server.logs.slice(start).find((l) => l.includes('"msg":"memory"'));
    }
    expect(line).toBeDefined();
    const { memory } = JSON.parse(line!);
    expect(Object.keys(memory.caches.stores).sort()).toEqual([
      'covers',
      'lists',
      'pages',
      'searches',
      'summaries',
    ]);
    const { stores } = memory.caches;
    expect([stores.pages.allowed, stores.covers.allowed]).toEqual([1, 2]);
    // The reply budget of 4 MB is divided among three stores: 2 for lists and 1 each for searches
    // and summaries.
    expect([stores.lists.allowed, stores.searches.allowed, stores.summaries.allowed]).toEqual([
      2, 1, 1,
    ]);
    expect(stores.pages.held).toBeGreaterThan(0);
    expect(stores.pages.held).toBeLessThanOrEqual(1);
    expect(stores.covers.held).toBeGreaterThan(0);
    expect(stores.lists.held).toBeGreaterThan(0);
    expect(memory.rssMb).toBeGreaterThan(memory.heapUsedMb);
    for (const field of ['externalMb', 'arrayBuffersMb', 'heapTotalMb'])
      expect(typeof memory[field]).toBe('number');
  });
});
