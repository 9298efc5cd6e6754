import { AsyncLocalStorage } from 'node:async_hooks';

import type { Statement } from 'better-sqlite3';

import Database from 'better-sqlite3';

import type { RawDatabase } from './connection';
import { nextTurn, type SqlValue, Store } from './store';

/**
 * SQLite in this process: one connection, statements prepared once per text, and every write
 * transaction begun IMMEDIATE so that writers of other processes queue on the write lock up
 * front instead of failing half-way. The connection is shared by all requests, so while one
 * request's transaction is open every statement of the others waits for it to end: none of
 * them may land inside it or read what it has not committed.
 */
export class SqliteStore extends Store {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, Statement>();
  private readonly inTransaction = new AsyncLocalStorage<true>();
  /** Settles when the transaction now open ends; null while none is. */
  private open: Promise<void> | null = null;
  private localWrites = 0;
  /** A read-only connection of its own for reads handed over in batches; opened when first needed. */
  private reader?: RawDatabase | null;
  /** Batched reads take the reader one at a time: an open cursor keeps a connection busy. */
  private readerTurn: Promise<void> = Promise.resolve();

  constructor(readonly raw: RawDatabase) {
    super();
  }

  private readerConnection(): RawDatabase | null {
    if (this.reader === undefined) {
      // An in-memory database has no file a second connection could open.
      this.reader =
        this.raw.memory || !this.raw.name
          ? null
          : new Database(this.raw.name, { readonly: true, fileMustExist: true });
      this.reader?.pragma('busy_timeout = 5000');
    }
    return this.reader;
  }

  /**
   * On a connection of its own, so that the other requests' statements go on between the
   * batches; the cursor's read transaction keeps every batch on one snapshot (WAL lets
   * writers commit meanwhile).
   */
  override async *batches<T>(sql: string, params: SqlValue[], size: number): AsyncGenerator<T[]> {
    const reader = this.readerConnection();
    if (!reader) {
      yield* super.batches<T>(sql, params, size);
      return;
    }
    let release!: () => void;
    const previous = this.readerTurn;
    this.readerTurn = new Promise((resolve) => (release = resolve));
    await previous;
    try {
      let batch: T[] = [];
      for (const row of reader.prepare(sql).iterate(...params) as IterableIterator<T>) {
        batch.push(row);
        if (batch.length < size) continue;
        yield batch;
        batch = [];
        await nextTurn();
      }
      if (batch.length > 0) yield batch;
    } finally {
      release();
    }
  }

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /**
   * Runs op once no other request's transaction is open. The check and op run in one
   * synchronous stretch, so nothing can begin a transaction between them.
   */
  private async inTurn<R>(op: () => R): Promise<R> {
    if (!this.inTransaction.getStore()) while (this.open) await this.open;
    return op();
  }

  get<T>(sql: string, ...params: SqlValue[]): Promise<T | undefined> {
    return this.inTurn(() => this.prepare(sql).get(...params) as T | undefined);
  }

  all<T>(sql: string, ...params: SqlValue[]): Promise<T[]> {
    return this.inTurn(() => this.prepare(sql).all(...params) as T[]);
  }

  run(sql: string, ...params: SqlValue[]): Promise<{ changes: number }> {
    // Outside a transaction a lone statement commits on its own, atomically.
    return this.inTurn(() => {
      this.localWrites += 1;
      return { changes: this.prepare(sql).run(...params).changes };
    });
  }

  /** SQLite's data_version moves with other connections' commits, the count with this one's. */
  version(): Promise<string> {
    return this.inTurn(
      () => `${this.raw.pragma('data_version', { simple: true })}:${this.localWrites}`,
    );
  }

  async write<T>(fn: () => T | Promise<T>): Promise<T> {
    if (this.inTransaction.getStore()) return fn();
    while (this.open) await this.open;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.inTransaction.run(true, fn);
        this.raw.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw error;
      }
    } finally {
      this.open = null;
      end();
    }
  }

  async lock(): Promise<void> {
    // BEGIN IMMEDIATE has already made this the one writer.
  }

  forUpdate(): string {
    return '';
  }

  exec(sql: string): Promise<void> {
    return this.inTurn(() => {
      this.localWrites += 1;
      this.raw.exec(sql);
    });
  }

  close(): Promise<void> {
    return this.inTurn(() => {
      this.statements.clear();
      if (this.reader?.open) this.reader.close();
      if (this.raw.open) this.raw.close();
    });
  }
}
