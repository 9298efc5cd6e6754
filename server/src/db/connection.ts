import Database from 'better-sqlite3';

export type RawDatabase = Database.Database;

export function openDatabase(file: string): RawDatabase {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Writers from other processes (a second server, a seed run) wait instead of failing at once.
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  return db;
}
