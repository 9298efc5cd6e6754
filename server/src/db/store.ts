import type { Statement } from 'better-sqlite3';

import type { RawDatabase } from './connection';

export type SqlValue = string | number | bigint | null | Buffer;

/**
 * The one gateway to SQL: parameterised statements only, prepared once per text,
 * and every write transaction begun IMMEDIATE so concurrent writers queue on the
 * write lock up front instead of failing half-way when upgrading from a read lock.
 */
export class Store {
  private readonly statements = new Map<string, Statement>();
  private localWrites = 0;

  constructor(readonly raw: RawDatabase) {}

  private prepare(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  get<T>(sql: string, ...params: SqlValue[]): T | undefined {
    return this.prepare(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlValue[]): T[] {
    return this.prepare(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlValue[]): { changes: number } {
    // A lone statement gets its own IMMEDIATE transaction, like every other write.
    if (!this.raw.inTransaction) return this.write(() => this.run(sql, ...params));
    this.localWrites += 1;
    const info = this.prepare(sql).run(...params);
    return { changes: info.changes };
  }

  /** Runs fn inside BEGIN IMMEDIATE ... COMMIT; nested calls become savepoints. */
  write<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  /**
   * Changes whenever this connection has written or another connection has committed,
   * so that results derived from the data can be cached until then.
   */
  version(): string {
    return `${this.raw.pragma('data_version', { simple: true })}:${this.localWrites}`;
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

export const bool = (value: boolean | undefined | null): number => (value ? 1 : 0);
