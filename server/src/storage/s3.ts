// Objects in an S3-compatible bucket. A put goes up in parts of PART_BYTES, so an upload of any
// size holds at most one part in memory; an upload smaller than one part is sent whole.
import {
  AbortMultipartUploadCommand,
  CompleteMultipartUploadCommand,
  CreateMultipartUploadCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  PutObjectCommand,
  S3Client,
  UploadPartCommand,
} from '@aws-sdk/client-s3';
import { Readable } from 'node:stream';

import { sizeLimit } from './sizeLimit';
import {
  type ByteSpan,
  checkKey,
  type MediaStorage,
  MissingObject,
  type PutOptions,
  type StoredObject,
} from './types';

export interface S3Settings {
  bucket: string;
  region: string;
  /** The address of an S3-compatible service other than Amazon's. */
  endpoint?: string;
  /** Addresses the bucket as a path segment rather than a host name. */
  forcePathStyle: boolean;
  /** Both or neither; without them the SDK's usual credential sources are used. */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Prepended to every key, so one bucket can hold several services' media. */
  prefix?: string;
}

/** S3's smallest part but the last. */
export const PART_BYTES = 5 * 1024 * 1024;

const isMissing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
};

/** Reads the stream into parts of `size` bytes (the last one shorter), one part at a time. */
async function* parts(body: AsyncIterable<Buffer>, size: number): AsyncGenerator<Buffer> {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let yielded = false;
  for await (const chunk of body) {
    let rest = chunk;
    while (heldBytes + rest.length >= size) {
      const take = size - heldBytes;
      held.push(rest.subarray(0, take));
      yield Buffer.concat(held);
      yielded = true;
      rest = rest.subarray(take);
      held = [];
      heldBytes = 0;
    }
    if (rest.length > 0) {
      held.push(rest);
      heldBytes += rest.length;
    }
  }
  // An empty stream is one empty part; a stream of whole parts has no empty one after them.
  if (heldBytes > 0 || !yielded) yield Buffer.concat(held);
}

export class S3Storage implements MediaStorage {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  private key(key: string): string {
    return `${this.settings.prefix ?? ''}${checkKey(key)}`;
  }

  async put(key: string, body: Readable, options: PutOptions): Promise<number> {
    const Key = this.key(key);
    const Bucket = this.settings.bucket;
    const counted = body.pipe(sizeLimit(options.maxBytes));
    // An error of the source (a content check, a dropped connection) must end the upload too.
    body.once('error', (error) => counted.destroy(error));
    const source = parts(counted, PART_BYTES);
    let uploadId: string | undefined;
    try {
      const first = await source.next();
      const firstPart = first.done ? Buffer.alloc(0) : first.value;
      const second = first.done ? first : await source.next();
      if (second.done) {
        await this.client.send(
          new PutObjectCommand({ Bucket, Key, Body: firstPart, ContentType: options.contentType }),
        );
        return firstPart.length;
      }
      const created = await this.client.send(
        new CreateMultipartUploadCommand({ Bucket, Key, ContentType: options.contentType }),
      );
      uploadId = created.UploadId!;
      const done: { ETag: string; PartNumber: number }[] = [];
      let size = 0;
      const send = async (part: Buffer) => {
        const PartNumber = done.length + 1;
        const sent = await this.client.send(
          new UploadPartCommand({ Bucket, Key, UploadId: uploadId, PartNumber, Body: part }),
        );
        done.push({ ETag: sent.ETag!, PartNumber });
        size += part.length;
      };
      await send(firstPart);
      await send(second.value);
      for await (const part of source) await send(part);
      await this.client.send(
        new CompleteMultipartUploadCommand({
          Bucket,
          Key,
          UploadId: uploadId,
          MultipartUpload: { Parts: done },
        }),
      );
      return size;
    } catch (error) {
      body.destroy();
      counted.destroy();
      if (uploadId)
        await this.client
          .send(new AbortMultipartUploadCommand({ Bucket, Key, UploadId: uploadId }))
          .catch(() => undefined);
      throw error;
    }
  }

  async get(key: string, span?: ByteSpan): Promise<Readable> {
    try {
      const reply = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(key),
          Range: span ? `bytes=${span.start}-${span.end}` : undefined,
        }),
      );
      return reply.Body as Readable;
    } catch (error) {
      if (isMissing(error)) throw new MissingObject(key);
      throw error;
    }
  }

  async stat(key: string): Promise<StoredObject | null> {
    try {
      const head = await this.client.send(
        new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.key(key) }),
      );
      return { size: Number(head.ContentLength ?? 0) };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    await this.client.send(
      new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(key) }),
    );
  }
}
