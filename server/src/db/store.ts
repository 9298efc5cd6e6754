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
    const info = this.prepare(sql).run(...params);
    return { changes: info.changes };
  }

  /** Runs fn inside BEGIN IMMEDIATE ... COMMIT; nested calls become savepoints. */
  write<T>(fn: () => T): T {
    return this.raw.transaction(fn).immediate();
  }

  close(): void {
    this.statements.clear();
    this.raw.close();
  }
}

export const bool = (value: boolean | undefined | null): number => (value ? 1 : 0);
