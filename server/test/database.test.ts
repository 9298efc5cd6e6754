import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { latestMigration, migrate } from '../src/db/migrations';
import { prepareDatabase } from '../src/db/setup';

const tempFile = () => join(mkdtempSync(join(tmpdir(), 'tarsino-db-')), 'test.sqlite');

describe('database', () => {
  test('a fresh file is migrated and seeded once; migrating again changes nothing', () => {
    const file = tempFile();
    const first = prepareDatabase(file);
    expect(first.seeded).toBe(true);
    const { store } = first;
    expect(store.get<{ v: number }>('SELECT MAX(version) AS v FROM schema_migrations')!.v).toBe(
      latestMigration,
    );
    expect(migrate(store)).toEqual([]);
    const count = (table: string) =>
      store.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`)!.n;
    expect(count('books')).toBe(12);
    expect(count('courses')).toBeGreaterThanOrEqual(12);
    expect(count('articles')).toBe(10);
    expect(count('tools')).toBe(8);
    expect(count('plans')).toBe(3);
    expect(count('book_pages')).toBe(
      store.get<{ n: number }>('SELECT SUM(page_count) AS n FROM books')!.n,
    );
    expect(store.raw.pragma('foreign_key_check')).toEqual([]);
    expect(store.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.raw.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    const lessonsWithMedia = store
      .all<{ media_key: string | null }>('SELECT DISTINCT media_key FROM lessons')
      .map((r) => r.media_key);
    expect(lessonsWithMedia).toEqual(
      expect.arrayContaining(['clip-1', 'clip-2', 'clip-3', 'clip-4', null]),
    );
    store.run("UPDATE users SET name = 'تغییر' WHERE id = 'u-demo'");
    store.close();

    const again = prepareDatabase(file);
    expect(again.seeded).toBe(false);
    expect(
      again.store.get<{ name: string }>("SELECT name FROM users WHERE id = 'u-demo'")!.name,
    ).toBe('تغییر');
    again.store.close();

    const reset = prepareDatabase(file, { reset: true });
    expect(reset.seeded).toBe(true);
    expect(
      reset.store.get<{ name: string }>("SELECT name FROM users WHERE id = 'u-demo'")!.name,
    ).toBe('سارا محمدی');
    reset.store.close();
  });

  test('the bench option adds generated books and courses', () => {
    const { store } = prepareDatabase(tempFile(), { seed: { benchItems: 50 } });
    expect(store.get<{ n: number }>('SELECT COUNT(*) AS n FROM books')!.n).toBe(62);
    store.close();
  });
});

describe('npm run server', () => {
  test('starts on a fresh data folder, seeds it and answers', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tarsino-main-'));
    const root = resolve(__dirname, '../..');
    const child = spawn(
      process.execPath,
      [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts', '--reset'],
      {
        cwd: root,
        env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const port = await new Promise<number>((done, fail) => {
        let out = '';
        const timer = setTimeout(() => fail(new Error(`no start: ${out}`)), 20_000);
        child.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          const match = /listening on http:\/\/localhost:(\d+)/.exec(out);
          if (match) {
            clearTimeout(timer);
            done(Number(match[1]));
          }
        });
        child.on('exit', (code) => fail(new Error(`exited with ${code}: ${out}`)));
      });
      const books = await (await fetch(`http://127.0.0.1:${port}/api/v1/books`)).json();
      expect(books).toHaveLength(12);
    } finally {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 30_000);
});
