import { existsSync, rmSync } from 'node:fs';

import { seedDatabase, type SeedOptions } from '../seed';
import { type SeedBookFile, seedBookFiles } from '../seed/bookFiles';
import { openDatabase } from './connection';
import { migrate } from './migrations';
import { PgStore } from './pgStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface PrepareOptions {
  reset?: boolean;
  seed?: SeedOptions | false;
  now?: () => number;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** A store on a SQLite file, or on PostgreSQL when the target is a postgres:// address. */
export function openStore(target: string, options: { poolSize?: number } = {}): Store {
  if (isPostgresUrl(target)) return new PgStore({ url: target, poolSize: options.poolSize ?? 10 });
  return new SqliteStore(openDatabase(target));
}

/** Empties a database: the file and its journals, or every table of the PostgreSQL schema. */
async function resetDatabase(target: string, store: Store | null): Promise<void> {
  if (store) {
    await store.exec('DROP SCHEMA public CASCADE; CREATE SCHEMA public;');
    return;
  }
  for (const suffix of ['', '-wal', '-shm'])
    if (existsSync(target + suffix)) rmSync(target + suffix);
}

/** Whether the database holds no accounts yet (or no tables at all). */
async function mayNeedSeed(store: Store): Promise<boolean> {
  try {
    const users = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
    return users!.n === 0;
  } catch {
    return true;
  }
}

/**
 * Opens the database, applying migrations and, on an empty database, the seed. The check for
 * an empty database and the seed are one transaction with the migrations, so of several
 * instances starting on one new database exactly one seeds it.
 */
export async function prepareDatabase(
  target: string,
  options: PrepareOptions = {},
): Promise<{ store: Store; seeded: boolean }> {
  const postgres = isPostgresUrl(target);
  if (options.reset && !postgres) await resetDatabase(target, null);
  const store = openStore(target, options);
  try {
    if (options.reset && postgres) await resetDatabase(target, store);
    // The seed books' files are made outside the transaction, which awaits nothing but the
    // database; only a database that may need seeding pays for them.
    let files: SeedBookFile[] | undefined;
    if (options.seed !== false && (await mayNeedSeed(store))) files = await seedBookFiles();
    const seeded = await store.write(async () => {
      await migrate(store, options.now);
      const users = await store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users');
      if (users!.n !== 0 || options.seed === false) return false;
      await seedDatabase(store, {
        now: options.now,
        ...(options.seed ?? {}),
        bookFiles: files,
      });
      return true;
    });
    return { store, seeded };
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
}
