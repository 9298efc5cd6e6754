// The storage interface and its errors, shared by both kinds of storage.
import type { Readable } from 'node:stream';

export interface ByteSpan {
  start: number;
  /** Inclusive, as in Content-Range. */
  end: number;
}

export interface StoredObject {
  size: number;
}

export interface PutOptions {
  contentType: string;
  /** The upload is refused (UploadRefused, 413) and nothing stored once it passes this size. */
  maxBytes: number;
}

/**
 * Objects by key. Keys are relative paths of lower-case letters, digits, '-', '_' and '.'
 * (no segment starts with a dot), such as "lessons/abc123.mp4".
 *
 * `put` reads the stream to its end without holding it whole in memory; an error of the stream
 * (a content check that refuses it, a size over `maxBytes`, a dropped connection) stores
 * nothing and leaves an earlier object under the key as it was. A finished `put` replaces it.
 */
export interface MediaStorage {
  /** Stores the stream under the key and resolves to its size in bytes. */
  put(key: string, body: Readable, options: PutOptions): Promise<number>;
  /** The object's bytes, or one span of them; rejects with MissingObject when there is none. */
  get(key: string, span?: ByteSpan): Promise<Readable>;
  /** The object's size, or null when there is none. */
  stat(key: string): Promise<StoredObject | null>;
  /** Removes the object; removing a missing one is not an error. */
  delete(key: string): Promise<void>;
}

const KEY = /^[a-z0-9][a-z0-9._-]*(\/[a-z0-9][a-z0-9._-]*)*$/;

/** Throws for a key that could leave the storage's folder or that a bucket would mangle. */
export function checkKey(key: string): string {
  if (key.length > 300 || !KEY.test(key)) throw new Error(`Not a storage key: ${key.slice(0, 80)}`);
  return key;
}

export class MissingObject extends Error {
  constructor(key: string) {
    super(`No stored object ${key}`);
    this.name = 'MissingObject';
  }
}

/** An upload refused for its size or content; the message is for the staff member uploading. */
export class UploadRefused extends Error {
  constructor(
    readonly statusCode: 413 | 415,
    message: string,
  ) {
    super(message);
    this.name = 'UploadRefused';
  }
}

const megabytes = (bytes: number) =>
  (bytes / (1024 * 1024)).toLocaleString('fa-IR', { maximumFractionDigits: 1 });

export const tooLarge = (maxBytes: number) =>
  new UploadRefused(413, `حجم پرونده بیش از حد مجاز (${megabytes(maxBytes)} مگابایت) است.`);
