// Where book files are kept. The service reads a file only to open it in a drawing worker
// (then the worker holds it) and to copy pages into a print, so a plain key-to-bytes store
// is all it needs.
import { Readable } from 'node:stream';

import type { Store } from '../db/store';
import type { MediaStorage } from '../storage';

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

/**
 * Files in the media storage (a folder under DATA_DIR, or a bucket every instance reaches),
 * with the seed's own files, which live in the database so that a copy of a seeded database
 * carries them.
 */
export class StoredFiles implements BookFiles {
  private readonly seeded: DatabaseFiles;

  constructor(
    store: Store,
    private readonly storage: MediaStorage,
    private readonly maxBytes: number,
    clock: () => number = Date.now,
  ) {
    this.seeded = new DatabaseFiles(store, clock);
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.storage.put(key, Readable.from([bytes]), {
      contentType: 'application/pdf',
      maxBytes: this.maxBytes,
    });
  }

  async get(key: string): Promise<Buffer | null> {
    const seeded = await this.seeded.get(key);
    if (seeded) return seeded;
    if (!(await this.storage.stat(key))) return null;
    const chunks: Buffer[] = [];
    for await (const chunk of await this.storage.get(key)) chunks.push(Buffer.from(chunk));
    return Buffer.concat(chunks);
  }
}

/**
 * The key of a book's file: named by its content, so a new upload never overwrites one in use
 * (storage keys are lower case).
 */
export const bookFileKey = (bookId: string, hash: string) =>
  `books/${bookId
    .toLowerCase()
    .replace(/[^a-z0-9._-]/g, '-')
    .replace(/^[._-]+/, 'b')}/${hash.slice(0, 32)}.pdf`;
