/*
 * Checks the storage layer on whichever engine the run uses: migration and seeding, the generated
 * libraries, the two version counters, text order and transactions. Most tests prepare a database
 * of their own and close its store at the end, so they share no rows. A few tests exist for one
 * engine only and are declared behind usesPostgres(). The last part starts the real server as a
 * child process and asks it for the books over HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { latestMigration, migrate } from '../src/db/migrations';
import { openStore, prepareDatabase } from '../src/db/setup';
import { SqliteStore } from '../src/db/sqliteStore';
import type { Store } from '../src/db/store';
import { createEmptyDatabase, usesPostgres } from './postgres/databases';

/** A new empty database of the run's engine: a file, or a database on the PostgreSQL server. */
async function emptyDatabase(): Promise<string> {
  if (usesPostgres()) return (await createEmptyDatabase()).url;
  // Each call makes a directory of its own, so two tests never meet in one file. Only the name of
  // the file is formed here; opening the database creates it.
  return join(mkdtempSync(join(tmpdir(), 'tarsino-db-')), 'test.sqlite');
}

/**
 * The table name goes into the statement as text, because a placeholder cannot stand for a table.
 * Callers pass fixed names only. COUNT gives a row even for an empty table, which is why the `!`
 * holds.
 */
const count = async (store: Store, table: string) =>
  (await store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
const demoName = async (store: Store) =>
  (await store.get<{ name: string }>("SELECT name FROM users WHERE id = 'u-demo'"))!.name;

describe('database', () => {
  test('a fresh database is migrated and seeded once; migrating again changes nothing', async () => {
    const target = await emptyDatabase();
    const first = await prepareDatabase(target);
    expect(first.seeded).toBe(true);
    const { store } = first;
    expect(
      (await store.get<{ v: number }>('SELECT MAX(version) AS v FROM schema_migrations'))!.v,
    ).toBe(latestMigration);
    // migrate returns the migrations it applied, so an empty list means that nothing was left to
    // do.
    expect(await migrate(store)).toEqual([]);
    expect(await count(store, 'books')).toBe(12);
    expect(await count(store, 'courses')).toBeGreaterThanOrEqual(12);
    expect(await count(store, 'articles')).toBe(10);
    expect(await count(store, 'tools')).toBe(8);
    expect(await count(store, 'plans')).toBe(3);
    // Every page a book announces needs a row of its own. A seeded page_count changed without its
    // pages breaks this sum.
    expect(await count(store, 'book_pages')).toBe(
      (await store.get<{ n: number }>('SELECT SUM(page_count) AS n FROM books'))!.n,
    );
    // DISTINCT leaves one row per key, and null counts as a value here: some lessons have to be
    // without media.
    const lessonsWithMedia = (
      await store.all<{ media_key: string | null }>('SELECT DISTINCT media_key FROM lessons')
    ).map((r) => r.media_key);
    expect(lessonsWithMedia).toEqual(
      expect.arrayContaining(['clip-1', 'clip-2', 'clip-3', 'clip-4', null]),
    );
    // The changed name serves as a marker. It survives a plain reopening, which must not seed
    // again, and gives way to the seeded name after a reset.
    await store.run("UPDATE users SET name = 'تغییر' WHERE id = 'u-demo'");
    await store.close();

    const again = await prepareDatabase(target);
    expect(again.seeded).toBe(false);
    expect(await demoName(again.store)).toBe('تغییر');
    await again.store.close();

    // With reset the same target is seeded anew although it already holds data, so the marker has
    // to be gone.
    const reset = await prepareDatabase(target, { reset: true });
    expect(reset.seeded).toBe(true);
    expect(await demoName(reset.store)).toBe('سارا محمدی');
    await reset.store.close();
  });

  // Instances sharing one database are a PostgreSQL set-up: SQLite connections in one process
  // would wait for each other's write lock with the event loop blocked.
  if (usesPostgres()) {
    test('several instances starting on one empty database seed it once', async () => {
      const target = await emptyDatabase();
      // All three start at once on the same target, so their migrations and seeding really
      // compete.
      const started = await Promise.all([1, 2, 3].map(() => prepareDatabase(target)));
      // Exactly one instance may report that it seeded. The counts are then read through different
      // instances: the books stay at 12, and the users agree between the first and the third.
      expect(started.filter((s) => s.seeded)).toHaveLength(1);
      expect(await count(started[0].store, 'books')).toBe(12);
      expect(await count(started[0].store, 'users')).toBe(await count(started[2].store, 'users'));
      await Promise.all(started.map((s) => s.store.close()));
    });
  }

  test('the bench option adds generated books and courses', async () => {
    const { store } = await prepareDatabase(await emptyDatabase(), { seed: { benchItems: 50 } });
    // 12 seeded books and 50 generated ones.
    expect(await count(store, 'books')).toBe(62);
    await store.close();
  });

  test('the books option adds a generated library with Persian texts and pages', async () => {
    const { store } = await prepareDatabase(await emptyDatabase(), { seed: { books: 30 } });
    // 12 seeded books and 30 generated ones, whose ids begin with `lib-`.
    expect(await count(store, 'books')).toBe(42);
    const generated = await store.all<{
      title: string;
      author: string;
      tags_json: string;
      page_count: number;
      pages: number;
    }>(
      `SELECT b.title, b.author, b.tags_json, b.page_count, COUNT(p.page_number) AS pages
       FROM books b JOIN book_pages p ON p.book_id = b.id WHERE b.id LIKE 'lib-%'
       GROUP BY b.id, b.title, b.author, b.tags_json, b.page_count`,
    );
    // The join drops a book without pages, so fewer than 30 rows would also show a generated book
    // that got none.
    expect(generated).toHaveLength(30);
    for (const book of generated) {
      // Persian letters, the zero-width non-joiner, spaces, digits, capital Latin letters and dots
      // may occur. A small Latin letter anywhere in the title fails.
      expect(book.title).toMatch(/^[\u0600-\u06FF\u200c ،0-9A-Z.]+$/);
      expect(book.author).toMatch(/^(مهندس|دکتر) /);
      expect(JSON.parse(book.tags_json).taxonomies['موضوع'].length).toBeGreaterThan(0);
      // Number evens out a count that a database driver may hand over as text.
      expect(Number(book.pages)).toBe(book.page_count);
    }
    // Varied enough to search: many distinct titles and authors.
    expect(new Set(generated.map((b) => b.title)).size).toBe(30);
    // Authors may repeat, unlike titles: more than ten different names among the 30 books are
    // enough.
    expect(new Set(generated.map((b) => b.author)).size).toBeGreaterThan(10);
    await store.close();
  });

  test('the catalogue version moves with catalogue changes only', async () => {
    const { store } = await prepareDatabase(await emptyDatabase());
    const before = await store.catalogueVersion();
    await store.run("UPDATE users SET name = 'دیگر' WHERE id = 'u-demo'");
    await store.run("UPDATE purchases SET amount = amount + 1 WHERE user_id = 'u-demo'");
    // Neither a renamed user nor a changed purchase touches what the catalogue shows, so the
    // version has to stand still.
    expect(await store.catalogueVersion()).toBe(before);
    await store.run("UPDATE lessons SET title = 'تازه' WHERE id = 'c1-l1'");
    // Taken as the new starting point, so the deletion below is judged by itself and not by the
    // lesson's change. Versions are only compared for being different, not for growing.
    const afterLesson = await store.catalogueVersion();
    expect(afterLesson).not.toBe(before);
    await store.run("DELETE FROM book_pages WHERE book_id = 'b1' AND page_number = 1");
    expect(await store.catalogueVersion()).not.toBe(afterLesson);
    await store.close();
  });

  test('the data version moves with every committed write, this connection’s or another’s', async () => {
    const target = await emptyDatabase();
    const { store } = await prepareDatabase(target);
    // A second connection to the same database, needed to tell foreign writes from the store's
    // own.
    const other = openStore(target);
    const start = await store.version();
    await other.run("UPDATE users SET name = 'از بیرون' WHERE id = 'u-plain'");
    const afterOther = await store.version();
    expect(afterOther).not.toBe(start);
    // Now the store writes by itself. A counter that watched only other connections would stand
    // still here.
    await store.run(
      "INSERT INTO reading_progress (user_id, book_id, page, percentage, updated_at) VALUES ('u-plain', 'b1', 2, 10.5, 'x')",
    );
    expect(await store.version()).not.toBe(afterOther);
    await other.close();
    await store.close();
  });

  test('texts sort by code point on both engines, whatever the server’s language', async () => {
    // In Persian order پ comes before ت; by code point (U+067E, U+062A) after it. The search
    // index's prefix ranges rely on the code point order.
    const { store } = await prepareDatabase(await emptyDatabase());
    // The item id `order-test` marks these rows, so the seeded terms do not get into the sorted
    // result.
    for (const term of ['پا', 'تا', 'Zb', '_a', 'a-'])
      await store.run(
        "INSERT INTO search_terms (term, kind, item_id, weight) VALUES (?, 'BOOK', 'order-test', 1)",
        term,
      );
    const sorted = await store.all<{ term: string }>(
      "SELECT term FROM search_terms WHERE item_id = 'order-test' AND term IN ('پا', 'تا', 'Zb', '_a', 'a-') ORDER BY term",
    );
    // By first letter the order is U+005A, U+005F, U+0061, U+062A, U+067E. A language order would
    // put `a-` before `Zb`, so the Latin terms catch a wrong collation as well.
    expect(sorted.map((r) => r.term)).toEqual(['Zb', '_a', 'a-', 'تا', 'پا']);
    await store.close();
  });

  test('a transaction that throws leaves nothing behind, and others wait for it', async () => {
    const { store } = await prepareDatabase(await emptyDatabase());
    // The `!` tells the compiler that release is set before use: a promise runs its function at
    // once, so the next line has already assigned it.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // Not awaited: the transaction stays open on `held` while the statements below are issued, and
    // it fails only after release().
    const failing = store.write(async () => {
      await store.run("UPDATE users SET wallet_balance = 777 WHERE id = 'u-demo'");
      await held;
      throw new Error('stop');
    });
    // A lone statement from another request neither lands inside the open transaction nor
    // reads what it has not committed.
    const outside = store.get<{ wallet_balance: number }>(
      "SELECT wallet_balance FROM users WHERE id = 'u-demo'",
    );
    // Neither this promise nor the one above may be awaited before release(). Both wait for the
    // open transaction, which itself waits for release, so the test would hang.
    const rename = store.run("UPDATE users SET name = 'بیرون' WHERE id = 'u-demo'");
    release();
    await expect(failing).rejects.toThrow('stop');
    // 777 was written and then rolled back. Reading it here would mean that the statement had run
    // inside the transaction.
    expect((await outside)!.wallet_balance).not.toBe(777);
    await rename;
    expect(await demoName(store)).toBe('بیرون');
    expect(
      (await store.get<{ wallet_balance: number }>(
        "SELECT wallet_balance FROM users WHERE id = 'u-demo'",
      ))!.wallet_balance,
    ).not.toBe(777);
    await store.close();
  });

  if (!usesPostgres()) {
    test('the SQLite file runs in WAL mode, waits for other writers and keeps its keys', async () => {
      const { store } = await prepareDatabase(await emptyDatabase());
      const { raw } = store as SqliteStore;
      expect(raw.pragma('foreign_key_check')).toEqual([]);
      expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(raw.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
      await store.close();
    });
  }
});

describe('npm run server', () => {
  test('starts on a fresh database, seeds it and answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-main-'));
    const root = resolve(__dirname, '../..');
    // Port 0 lets the system pick a free one, so parallel runs do not collide. The real number is
    // read from the output below.
    const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' };
    // The copied environment may carry a database address from the shell. It is removed first, so
    // only a PostgreSQL run sets one, and that one is new and empty.
    delete env.DATABASE_URL;
    if (usesPostgres()) env.DATABASE_URL = await emptyDatabase();
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', '--reset'],
      { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    try {
      // Whichever comes first settles the promise: the line with the port, the timeout or an early
      // exit. Later events change nothing, so the exit caused by kill below does no harm.
      const port = await new Promise<number>((done, fail) => {
        let out = '';
        // Shorter than the test's own limit of 30 seconds, so a failed start is reported with the
        // output so far and not as a bare timeout.
        const timer = setTimeout(() => fail(new Error(`no start: ${out}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          // Output arrives in pieces that may cut the line in two, so the pattern is tried on
          // everything received so far.
          out += chunk.toString();
          const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
          if (match) {
            clearTimeout(timer);
            done(Number(match[1]));
          }
        });
        child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
      });
      // The request goes to the address given as HOST; only the port is taken from the printed
      // line.
      const books = await (await fetch(`http://127.0.0.1:${port}/api/v1/books`)).json();
      expect(books).toHaveLength(12);
    } finally {
      // Runs after a failure too, so that no server process or data directory is left behind.
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
