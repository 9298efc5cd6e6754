import { existsSync, rmSync } from 'node:fs';

import { seedDatabase, type SeedOptions } from '../seed';
import { openDatabase } from './connection';
import { migrate } from './migrations';
import { Store } from './store';

export interface PrepareOptions {
  reset?: boolean;
  seed?: SeedOptions | false;
  now?: () => number;
}

/** Opens the database file, applying migrations and, on an empty database, the seed. */
export function prepareDatabase(
  file: string,
  options: PrepareOptions = {},
): { store: Store; seeded: boolean } {
  if (options.reset) {
    for (const suffix of ['', '-wal', '-shm']) if (existsSync(file + suffix)) rmSync(file + suffix);
  }
  const store = new Store(openDatabase(file));
  migrate(store, options.now);
  const empty = store.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n === 0;
  if (empty && options.seed !== false) {
    seedDatabase(store, { now: options.now, ...(options.seed ?? {}) });
    return { store, seeded: true };
  }
  return { store, seeded: false };
}
