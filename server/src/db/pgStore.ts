import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';

import pg from 'pg';

import { type SqlValue, Store } from './store';

// The few places where PostgreSQL's SQL differs from the common subset the repositories write.

/** `?` placeholders become `$1, $2, …`; quoted texts and names are left alone. */
export function numberPlaceholders(sql: string): string {
  let n = 0;
  let out = '';
  let quote: string | null = null;
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '?') {
      out += `$${++n}`;
      continue;
    }
    out += ch;
  }
  return out;
}

/**
 * Schema text for PostgreSQL: texts compare byte by byte (the "C" collation) as in SQLite, so
 * that ordering and the prefix ranges of the search index do not depend on the server's locale.
 */
export function postgresSchema(sql: string): string {
  return sql.replace(/\bTEXT\b/g, 'TEXT COLLATE "C"');
}

// Counts and sums come back as int8 or numeric, which pg hands over as texts; every such value
// here (counts, epoch milliseconds, tomans) is far inside the exact range of a double.
const numeric = (text: string) => Number(text);
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return numeric;
    return pg.types.getTypeParser(oid, format);
  },
};

// Failures after which the whole transaction may simply run again.
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 3;

type Queryable = pg.Pool | pg.PoolClient;

// How a connection that cannot be opened or was lost shows itself: the socket's own codes, and
// the driver's codeless messages for a server that went away mid-conversation.
const LOST_CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const LOST_CONNECTION_MESSAGE =
  /connection terminated|not queryable|connection ended|server closed the connection/i;

/**
 * Names the failures that mean "no database now", so the reply can say so (503) instead of
 * an internal error: a pool that found no free connection in time, and a server that cannot
 * be reached or dropped the connection.
 */
function markFailure(error: unknown): never {
  // Not `instanceof Error`: the socket's errors may come from another realm (a test's sandbox).
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; code?: string; errors?: { code?: string }[] };
    const message = typeof e.message === 'string' ? e.message : '';
    if (/timeout exceeded when trying to connect/i.test(message))
      Object.assign(e, { code: 'DB_POOL_TIMEOUT' });
    else if (
      (e.code && LOST_CONNECTION_CODES.has(e.code)) ||
      e.errors?.some((inner) => inner.code && LOST_CONNECTION_CODES.has(inner.code)) ||
      (!e.code && LOST_CONNECTION_MESSAGE.test(message))
    )
      Object.assign(e, { code: 'DB_UNAVAILABLE' });
  }
  throw error;
}

export interface PgOptions {
  url: string;
  poolSize: number;
}

/** PostgreSQL through a pool of connections; a transaction keeps one connection to itself. */
export class PgStore extends Store {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly transaction = new AsyncLocalStorage<pg.PoolClient>();
  private readonly texts = new Map<string, { name: string; text: string }>();

  constructor(options: PgOptions) {
    super();
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize,
      types,
      // A request waits this long for a free connection before it fails as busy.
      connectionTimeoutMillis: 10_000,
      idleTimeoutMillis: 30_000,
    });
    // An idle connection that the server drops must not bring the process down.
    this.pool.on('error', () => {});
  }

  /** Statements are named after their text, so each connection parses one only once. */
  private statement(sql: string): { name: string; text: string } {
    let statement = this.texts.get(sql);
    if (!statement) {
      statement = {
        name: `s${createHash('sha1').update(sql).digest('base64url').slice(0, 20)}`,
        text: numberPlaceholders(sql),
      };
      this.texts.set(sql, statement);
    }
    return statement;
  }

  private query(sql: string, params: SqlValue[]): Promise<pg.QueryResult> {
    const on: Queryable = this.transaction.getStore() ?? this.pool;
    return on.query({ ...this.statement(sql), values: params }).catch(markFailure);
  }

  async get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async write<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.transaction.getStore()) return fn();
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect().catch(markFailure);
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await this.transaction.run(client, fn);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        const code = (error as { code?: string }).code;
        if (attempt >= ATTEMPTS || !code || !RETRYABLE.has(code)) markFailure(error);
      } finally {
        client.release(broken);
      }
    }
  }

  /**
   * The server's current snapshot: which transactions have ended and which are still running.
   * It changes exactly when some transaction's commit becomes visible, so a reply derived from
   * data read after taking it is never kept past a commit another instance has acknowledged.
   * (A position in the write-ahead log would not do: it moves when the commit record is
   * written, before the commit is visible, so a reply built in between would be kept stale.)
   */
  async version(): Promise<string> {
    return (await this.get<{ v: string }>('SELECT pg_current_snapshot()::text AS v'))!.v;
  }

  async lock(...keys: string[]): Promise<void> {
    if (!this.transaction.getStore()) throw new Error('a named lock needs a transaction');
    // Always in the same order, so two transactions that take the same locks cannot deadlock.
    for (const key of [...new Set(keys)].sort())
      await this.query('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
  }

  forUpdate(table?: string): string {
    return table ? ` FOR UPDATE OF ${table}` : ' FOR UPDATE';
  }

  async exec(sql: string): Promise<void> {
    await (this.transaction.getStore() ?? this.pool).query(sql);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
