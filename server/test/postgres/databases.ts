// One fresh database for each test server. Migrating and seeding takes a few seconds on
// PostgreSQL, so it is done once per seed into a template database, which every test
// database is then copied from.
import { createHash } from 'node:crypto';

import pg from 'pg';

import { prepareDatabase } from '../../src/db/setup';

export const usesPostgres = () =>
  (globalThis as { TEST_DATABASE_ENGINE?: string }).TEST_DATABASE_ENGINE === 'postgres';

function adminUrl(): string {
  const url = process.env.TEST_POSTGRES_ADMIN_URL;
  if (!url) throw new Error('the PostgreSQL test server was not started by the global setup');
  return url;
}

export const databaseUrl = (name: string) => {
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return url.toString();
};

async function withAdmin<T>(fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

let sequence = 0;

/**
 * A new database holding the seed of that moment, and a way to drop it. Test files in other
 * workers may ask for the same template at once; an advisory lock lets one of them build it.
 */
export async function createTestDatabase(options: {
  now: number;
  seed?: { benchItems?: number };
}): Promise<{ url: string; drop(): Promise<void> }> {
  const key = createHash('sha1')
    .update(JSON.stringify([options.now, options.seed ?? {}]))
    .digest('hex')
    .slice(0, 16);
  const template = `template_${key}`;
  const name = `test_${process.pid}_${++sequence}_${Date.now().toString(36)}`;
  await withAdmin(async (admin) => {
    await admin.query('SELECT pg_advisory_lock(hashtext($1))', [template]);
    try {
      const exists = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (exists.rowCount === 0) {
        const building = `${template}_building`;
        await admin.query(`DROP DATABASE IF EXISTS ${building}`);
        await admin.query(`CREATE DATABASE ${building}`);
        const { store } = await prepareDatabase(databaseUrl(building), {
          now: () => options.now,
          seed: options.seed,
          poolSize: 2,
        });
        await store.close();
        await admin.query(`ALTER DATABASE ${building} RENAME TO ${template}`);
      }
    } finally {
      await admin.query('SELECT pg_advisory_unlock(hashtext($1))', [template]);
    }
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  });
  return {
    url: databaseUrl(name),
    drop: () =>
      withAdmin((admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

/** A new database with nothing in it. */
export async function createEmptyDatabase(): Promise<{ url: string }> {
  const name = `empty_${process.pid}_${++sequence}_${Date.now().toString(36)}`;
  await withAdmin((admin) => admin.query(`CREATE DATABASE ${name}`));
  return { url: databaseUrl(name) };
}
