export type SqlValue = string | number | bigint | null | Buffer;

export type Engine = 'sqlite' | 'postgres';

/**
 * The one gateway to SQL, the same for both engines: parameterised statements written with
 * `?` placeholders in the SQL both engines accept, and write transactions through `write`.
 *
 * Statements issued while a `write` callback runs belong to that transaction (the callback's
 * async context carries it), so repository functions take the store and need not know whether
 * they run inside one. A callback awaits nothing but the store: the transaction stays open
 * until it returns, and on SQLite every other writer waits for it.
 *
 * Where a guarantee rests on one writer at a time, a transaction either changes rows with a
 * conditional UPDATE (whose WHERE PostgreSQL re-checks after waiting for a concurrent writer),
 * locks the rows it read with `forUpdate()`, or takes a named lock with `lock()`. On SQLite the
 * last two cost nothing: BEGIN IMMEDIATE already lets one writer in at a time.
 */
export abstract class Store {
  abstract readonly engine: Engine;

  abstract get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined>;
  abstract all<T>(sql: string, ...params: SqlValue[]): Promise<T[]>;
  /** A lone statement outside `write` is its own transaction. */
  abstract run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }>;
  /** Runs fn in one transaction; a call inside another joins it. A throw rolls it back. */
  abstract write<T>(fn: () => T | Promise<T>): Promise<T>;
  /** Inside `write`: holds the named locks until the transaction ends. */
  abstract lock(...keys: string[]): Promise<void>;
  /** Runs a script of statements without parameters (migrations). */
  abstract exec(sql: string): Promise<void>;
  abstract close(): Promise<void>;

  /**
   * A long read handed over in batches of `size` rows, with a turn of the event loop between
   * batches, so that building a large reply never holds up other requests for long. The
   * batches come from one snapshot of the data.
   */
  async *batches<T>(sql: string, params: SqlValue[], size: number): AsyncGenerator<T[]> {
    // The rows arrive over the network without blocking; only their handling is sliced.
    const rows = await this.all<T>(sql, ...params);
    for (let start = 0; start < rows.length; start += size) {
      yield rows.slice(start, start + size);
      await nextTurn();
    }
  }

  /** Appended to a SELECT inside `write`: locks the rows read (of `table` alone, in a join). */
  abstract forUpdate(table?: string): string;

  /**
   * Changes whenever this or any other connection, of any instance, has committed a write, so
   * that replies derived from any of the data can be kept per instance until then.
   */
  abstract version(): Promise<string>;

  /**
   * Changes whenever the catalogue (books, pages, courses, lessons, tools, articles, plans,
   * categories) or its search index changes, through any instance: triggers count every change
   * in the database.
   * Replies derived from the catalogue can be kept per instance until it changes.
   */
  async catalogueVersion(): Promise<string> {
    const row = await this.get<{ version: number }>(
      "SELECT version FROM data_versions WHERE scope = 'catalogue'",
    );
    return String(row?.version ?? 0);
  }
}

/** Resolves after the I/O callbacks waiting now have run. */
export const nextTurn = () => new Promise<void>((resume) => setImmediate(resume));

export const bool = (value: boolean | undefined | null): number => (value ? 1 : 0);

/**
 * Inserts many rows with few statements (each a round trip on PostgreSQL), staying far below
 * either engine's limit on parameters per statement.
 */
export async function insertRows(
  store: Store,
  table: string,
  columns: string[],
  rows: SqlValue[][],
): Promise<void> {
  const perStatement = Math.max(1, Math.floor(8000 / columns.length));
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    await store.run(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      ...chunk.flat(),
    );
  }
}
