// Where book files are kept. The service reads a file only to open it in a drawing worker
// (then the worker holds it) and to copy pages into a print, so a plain key-to-bytes store
// is all it needs.
import type { Store } from '../db/store';

export interface BookFiles {
  put(key: string, bytes: Buffer): Promise<void>;
  /** The file's bytes, or null when there is none under the key. */
  get(key: string): Promise<Buffer | null>;
}

/** Files kept in the database itself, shared by every instance that shares the database. */
export class DatabaseFiles implements BookFiles {
  constructor(
    private readonly store: Store,
    private readonly clock: () => number = Date.now,
  ) {}

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.store.write(async () => {
      await this.store.run('DELETE FROM media_files WHERE key = ?', key);
      await this.store.run(
        'INSERT INTO media_files (key, bytes, size, created_at) VALUES (?, ?, ?, ?)',
        key,
        bytes,
        bytes.length,
        new Date(this.clock()).toISOString(),
      );
    });
  }

  async get(key: string): Promise<Buffer | null> {
    const row = await this.store.get<{ bytes: Buffer | Uint8Array }>(
      'SELECT bytes FROM media_files WHERE key = ?',
      key,
    );
    if (!row) return null;
    return Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes);
  }
}

/** The key of a book's file: named by its content, so a new upload never overwrites one in use. */
export const bookFileKey = (bookId: string, hash: string) =>
  `books/${bookId}/${hash.slice(0, 32)}.pdf`;
