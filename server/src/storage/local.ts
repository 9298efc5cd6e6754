import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import {
  type ByteSpan,
  checkKey,
  type MediaStorage,
  MissingObject,
  type PutOptions,
  type StoredObject,
} from './types';
import { sizeLimit } from './sizeLimit';

/** Objects as files in one folder; a put is written beside its target and renamed over it. */
export class LocalStorage implements MediaStorage {
  constructor(readonly dir: string) {}

  private file(key: string): string {
    return join(this.dir, checkKey(key));
  }

  async put(key: string, body: Readable, options: PutOptions): Promise<number> {
    const target = this.file(key);
    // The stream may fail (a content check) while the folder is made; the failure is kept.
    const held = (error: Error) => void error;
    body.on('error', held);
    try {
      await mkdir(dirname(target), { recursive: true, mode: 0o700 });
    } finally {
      body.off('error', held);
    }
    if (body.errored) throw body.errored;
    // A leading dot keeps half-written files out of the key space.
    const partial = join(dirname(target), `.${randomBytes(8).toString('hex')}.partial`);
    const counter = sizeLimit(options.maxBytes);
    try {
      await pipeline(body, counter, createWriteStream(partial, { mode: 0o600 }));
      await rename(partial, target);
      return counter.bytes;
    } catch (error) {
      body.destroy();
      await rm(partial, { force: true });
      throw error;
    }
  }

  async get(key: string, span?: ByteSpan): Promise<Readable> {
    const file = this.file(key);
    if (!(await this.stat(key))) throw new MissingObject(key);
    return createReadStream(file, span ? { start: span.start, end: span.end } : {});
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      const info = await stat(this.file(key));
      return info.isFile() ? { size: info.size } : null;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await rm(this.file(key), { force: true });
  }
}
