/*
 * Tests two sides of serving a long list: building its JSON from batches, with one build and one
 * compression shared by simultaneous requests, and reading rows from the store in batches. The
 * first half needs no database and feeds hand-made batches in. The second opens its own store with
 * a table of 25 numbers that its tests share, so a test that adds a row must remove it again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { prepareDatabase } from '../src/db/setup';
import type { Store } from '../src/db/store';
import { PreparedJson, PreparedReplies } from '../src/http/preparedJson';
import { testDatabase, TEST_START } from './helpers';

/**
 * Hands each array over as one batch, empty ones included, in the asynchronous form that the list
 * builder reads.
 */
async function* batchesOf<T>(...batches: T[][]) {
  for (const batch of batches) yield batch;
}

describe('lists built in slices', () => {
  // Persian text takes more bytes than characters, so code that confused the two lengths would
  // produce different output.
  const item = (n: number) => ({ id: `b${n}`, title: `کتاب ${n}`, tags: ['پمپ', n] });
  const many = Array.from({ length: 1234 }, (_, n) => item(n));

  test.each([
    ['no batches', [] as unknown[][]],
    ['empty batches among full ones', [[], [item(1)], [], [item(2), item(3)], []]],
    ['batches larger than a slice', [many.slice(0, 1100), many.slice(1100)]],
  ])('%s give the same JSON and validator as the whole list', async (_name, batches) => {
    // Both ways of building must agree byte for byte; otherwise a client's stored validator would
    // stop matching although the list had not changed.
    const built = await PreparedJson.ofBatches(batchesOf(...batches));
    const whole = PreparedJson.of(batches.flat());
    expect(built.json.toString()).toBe(whole.json.toString());
    expect(built.etag).toBe(whole.etag);
  });

  test('a large body is compressed once, whatever the number of clients asking at once', async () => {
    // Three copies make 3702 items; the next check confirms that the body really passes 64 KiB.
    const prepared = PreparedJson.of(many.concat(many, many));
    expect(prepared.json.length).toBeGreaterThan(64 * 1024);
    const bodies = await Promise.all([prepared.body('gzip'), prepared.body('gzip')]);
    // `toBe` compares identity, so a second compression would fail here even with equal bytes.
    expect(bodies[0]).toBe(bodies[1]);
    expect(gunzipSync(bodies[0]).equals(prepared.json)).toBe(true);
    // There is no `await` here: once compressed, the buffer itself is returned, not a promise.
    expect(prepared.body('gzip')).toBe(bodies[0]);
  });

  test('requests that arrive while a list is built wait for the one build', async () => {
    const replies = new PreparedReplies();
    let builds = 0;
    const build = () => {
      builds += 1;
      return batchesOf([item(1)], [item(2)]);
    };
    // Both calls start before either is awaited, so the second one meets a build still under way.
    const [a, b] = await Promise.all([
      replies.getList('books', 'v1', build),
      replies.getList('books', 'v1', build),
    ]);
    expect(builds).toBe(1);
    expect(a).toBe(b);
    await replies.getList('books', 'v1', build);
    expect(builds).toBe(1);
    // A new version builds again; the same JSON keeps the entry and its validator.
    expect(await replies.getList('books', 'v2', build)).toBe(a);
    expect(builds).toBe(2);
  });

  test('a failed build is not kept', async () => {
    const replies = new PreparedReplies();
    async function* failing(): AsyncGenerator<unknown[]> {
      // One good batch comes first, so the failure strikes when part of the list is already built.
      yield [item(1)];
      throw new Error('database away');
    }
    await expect(replies.getList('books', 'v1', failing)).rejects.toThrow('database away');
    // Same key and version as the failed call: a remembered error or a half-built list would show
    // up here.
    const prepared = await replies.getList('books', 'v1', () => batchesOf([item(1)]));
    expect(JSON.parse(prepared.json.toString())).toEqual([item(1)]);
  });
});

describe('batched reads', () => {
  let dir: string;
  let store: Store;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tarsino-batches-'));
    const database = await testDatabase(dir);
    drop = database.drop;
    ({ store } = await prepareDatabase(database.target, { now: () => TEST_START, poolSize: 2 }));
    await store.exec('CREATE TABLE numbers (n INTEGER PRIMARY KEY)');
    for (let n = 1; n <= 25; n += 1) await store.run('INSERT INTO numbers (n) VALUES (?)', n);
  });
  afterAll(async () => {
    // The store lets go of the database before it is dropped and its folder removed.
    await store.close();
    await drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('come in batches of the size asked, from one snapshot, while other statements go on', async () => {
    const seen: number[][] = [];
    for await (const batch of store.batches<{ n: number }>(
      'SELECT n FROM numbers ORDER BY n',
      [],
      10,
    )) {
      seen.push(batch.map((row) => row.n));
      // The new row sorts last, so a read without a snapshot would pick it up and end with a batch
      // of 6 instead of 5.
      if (seen.length === 1) {
        // Between two batches the store serves and commits other requests' statements.
        await store.run('INSERT INTO numbers (n) VALUES (?)', 100);
        expect(await store.get('SELECT n FROM numbers WHERE n = 100')).toEqual({ n: 100 });
      }
    }
    expect(seen.map((batch) => batch.length)).toEqual([10, 10, 5]);
    expect(seen.flat()).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // The next test expects 25 rows again.
    await store.run('DELETE FROM numbers WHERE n = 100');
  });

  test('a read abandoned half-way frees the reader for the next one', async () => {
    for await (const batch of store.batches<{ n: number }>(
      'SELECT n FROM numbers ORDER BY n',
      [],
      5,
    )) {
      expect(batch).toHaveLength(5);
      // Leaving a `for await` loop calls the generator's `return`, which gives `batches` its
      // chance to release the reader.
      break;
    }
    const rows: number[] = [];
    for await (const batch of store.batches<{ n: number }>(
      'SELECT n FROM numbers ORDER BY n',
      [],
      100,
    ))
      rows.push(...batch.map((row) => row.n));
    expect(rows).toHaveLength(25);
  });
});
