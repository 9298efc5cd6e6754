/*
 * Pins two pure text rewrites that adapt the service's SQL to PostgreSQL: `?` placeholders become
 * numbered ones, and TEXT columns gain a collation. Each case passes one string in and compares
 * the whole string that comes out.
 */
import { numberPlaceholders, postgresSchema } from '../src/db/pgStore';

describe('PostgreSQL dialect', () => {
  test.each([
    ['SELECT * FROM users WHERE id = ?', 'SELECT * FROM users WHERE id = $1'],
    [
      'INSERT INTO t (a, b) VALUES (?, ?), (?, ?)',
      'INSERT INTO t (a, b) VALUES ($1, $2), ($3, $4)',
    ],
    // A question mark inside a quoted text or name is not a parameter.
    ['SELECT \'?\' AS q, "a?" FROM t WHERE x = ?', 'SELECT \'?\' AS q, "a?" FROM t WHERE x = $1'],
    ["UPDATE t SET s = 'it''s ?' WHERE id = ?", "UPDATE t SET s = 'it''s ?' WHERE id = $1"],
    ['SELECT 1', 'SELECT 1'],
  ])('%s', (sql, expected) => {
    // Numbering runs across the whole statement, so a second VALUES row continues at $3.
    expect(numberPlaceholders(sql)).toBe(expected);
  });

  test('schema texts compare byte by byte; other types are left as written', () => {
    expect(
      postgresSchema('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER, body TEXT NOT NULL)'),
    ).toBe(
      'CREATE TABLE t (id TEXT COLLATE "C" PRIMARY KEY, n INTEGER, body TEXT COLLATE "C" NOT NULL)',
    );
  });
});
