import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';

import { startS3, type S3StandIn } from '../../test/support/s3';
import {
  contentGuard,
  type MediaStorage,
  MissingObject,
  openStorage,
  UploadRefused,
  type UploadKind,
} from './index';
import { PART_BYTES } from './s3';

/** A stream of `size` bytes in chunks of 64 KiB, the byte at offset i being i % 251. */
function bytes(size: number, chunk = 64 * 1024): Readable {
  // Kept across calls of `read`, so the pattern runs on over chunk borders. As 251 does not divide
  // 65,536, the second chunk starts at value 25 rather than 0, and a lost or swapped chunk shows
  // up in a comparison.
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= size) return this.push(null);
      const n = Math.min(chunk, size - sent);
      const part = Buffer.alloc(n);
      for (let i = 0; i < n; i += 1) part[i] = (sent + i) % 251;
      sent += n;
      this.push(part);
    },
  });
}

/**
 * An error of the stream is thrown by the loop and so rejects the promise; the refusal tests
 * depend on this.
 */
async function collect(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

const put = (storage: MediaStorage, key: string, body: Readable, maxBytes = 64 * 1024 * 1024) =>
  storage.put(key, body, { contentType: 'application/octet-stream', maxBytes });

let s3: S3StandIn;
let dir: string;
beforeAll(async () => {
  s3 = await startS3();
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
});
afterAll(async () => {
  await s3.close();
  rmSync(dir, { recursive: true, force: true });
});

// The storages are given as functions because this table is built while tests are being collected,
// before `beforeAll` has set `dir` and `s3`.
describe.each([
  ['local folder', () => openStorage({ kind: 'local', dir })],
  ['S3 bucket', () => openStorage({ kind: 's3', ...s3.settings })],
])('%s', (_name, open) => {
  let storage: MediaStorage;
  beforeAll(() => {
    storage = open();
  });

  it('stores a stream of several parts and gives it back whole and by span', async () => {
    // Two full parts and a last one of 12,345 bytes, which takes the S3 storage through its
    // multipart path.
    const size = 2 * PART_BYTES + 12345;
    expect(await put(storage, 'lessons/big.mp4', bytes(size))).toBe(size);
    expect(await storage.stat('lessons/big.mp4')).toEqual({ size });
    const whole = await collect(await storage.get('lessons/big.mp4'));
    expect(whole.equals(await collect(bytes(size)))).toBe(true);
    // Five bytes across the border of the first two parts, the end being inclusive. PART_BYTES %
    // 251 is 243, so the values expected are 241 to 245.
    const span = await collect(
      await storage.get('lessons/big.mp4', { start: PART_BYTES - 2, end: PART_BYTES + 2 }),
    );
    expect([...span]).toEqual([0, 1, 2, 3, 4].map((i) => (PART_BYTES - 2 + i) % 251));
  });

  // The edges of the splitting into parts: an empty stream still yields one empty part, and
  // exactly PART_BYTES yields one part with no empty one after it.
  it.each([0, 1, PART_BYTES])('stores an object of exactly %i bytes', async (size) => {
    expect(await put(storage, `exact/${size}.bin`, bytes(size))).toBe(size);
    expect(await storage.stat(`exact/${size}.bin`)).toEqual({ size });
    expect((await collect(await storage.get(`exact/${size}.bin`))).length).toBe(size);
  });

  it('replaces an object, and a refused upload keeps the earlier one and stores nothing', async () => {
    await put(storage, 'covers/a.png', Readable.from([Buffer.from('first')]));
    await put(storage, 'covers/a.png', Readable.from([Buffer.from('second')]));
    expect(await text(await storage.get('covers/a.png'))).toBe('second');

    // The first 80 chunks reach the limit exactly and pass; the 10 bytes of the last one trip it.
    const over = put(storage, 'covers/a.png', bytes(PART_BYTES + 10), PART_BYTES);
    await expect(over).rejects.toMatchObject({ statusCode: 413 });
    const wrong = put(
      storage,
      'covers/b.png',
      Readable.from([Buffer.from('GIF89a not a picture at all')]).pipe(contentGuard('picture')),
    );
    await expect(wrong).rejects.toBeInstanceOf(UploadRefused);
    expect(await text(await storage.get('covers/a.png'))).toBe('second');
    expect(await storage.stat('covers/b.png')).toBeNull();
  });

  it('deletes, and tells a missing object apart', async () => {
    await put(storage, 'gone.txt', Readable.from([Buffer.from('x')]));
    await storage.delete('gone.txt');
    // Repeated on purpose: removing a missing object must not reject.
    await storage.delete('gone.txt');
    expect(await storage.stat('gone.txt')).toBeNull();
    await expect(storage.get('gone.txt')).rejects.toBeInstanceOf(MissingObject);
  });

  it.each(['../escape', '/abs', 'a/../b', '.hidden', 'Upper.png', 'a//b', ''])(
    'refuses the key %p',
    async (key) => {
      await expect(put(storage, key, Readable.from([Buffer.from('x')]))).rejects.toThrow(
        'Not a storage key',
      );
    },
  );
});

it('leaves no half-written file in the folder after a refused upload', async () => {
  // A folder of its own, so the listing below holds nothing from other tests. The limit is passed
  // in the second chunk (131,072 bytes), when the first has already gone on towards the partial
  // file.
  const own = mkdtempSync(join(tmpdir(), 'storage-'));
  const storage = openStorage({ kind: 'local', dir: own });
  await expect(put(storage, 'x/y.bin', bytes(200_000), 100_000)).rejects.toMatchObject({
    statusCode: 413,
  });
  expect(readdirSync(join(own, 'x'))).toEqual([]);
  rmSync(own, { recursive: true, force: true });
});

describe('content checks', () => {
  // The filler puts the track name about 70,000 bytes in, far past the head, so only the search
  // through the whole stream can find it.
  const mp4 = (track: string) =>
    Buffer.concat([
      Buffer.from('00000018667479706973 6f6d0000020069736f6d61766331'.replace(/ /g, ''), 'hex'),
      Buffer.alloc(70_000),
      Buffer.from(track),
    ]);
  // Only the opening bytes of these three are real; the guard never decodes a picture, so zeros
  // will do for the rest.
  const png = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(32)]);
  const jpeg = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(32)]);
  const webp = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(32)]);

  // With 7-byte pieces the 16-byte head has to be put together from three chunks (7 + 7 + 2).
  async function check(kind: UploadKind, body: Buffer, chunk = 7): Promise<string> {
    const pieces = [];
    for (let i = 0; i < body.length; i += chunk) pieces.push(body.subarray(i, i + chunk));
    const guard = contentGuard(kind);
    // The stream must be drained before `detected` is read, as for a video it is set only in the
    // flush.
    await collect(Readable.from(pieces).pipe(guard));
    return guard.detected!;
  }

  it.each([
    ['pdf', 'application/pdf', Buffer.from('%PDF-1.7\n%…')],
    ['picture', 'image/png', png],
    ['picture', 'image/jpeg', jpeg],
    ['picture', 'image/webp', webp],
    ['video', 'video/mp4', mp4('....avcC....')],
  ] as const)('accepts as a %s a file of %s', async (kind, type, body) => {
    expect(await check(kind, body)).toBe(type);
    expect(await check(kind, body, 4096)).toBe(type);
  });

  it.each([
    ['pdf', 'a PNG', png, 'PDF'],
    ['pdf', 'three bytes', Buffer.from('%PD'), 'PDF'],
    ['picture', 'a GIF', Buffer.from('GIF89a.............'), 'PNG'],
    ['picture', 'a PDF', Buffer.from('%PDF-1.7 and more bytes'), 'PNG'],
    // Its brands still name avc1.
    ['video', 'an MP4 of another codec', mp4('....hvcC....'), 'H.264'],
    ['video', 'an AVI', Buffer.from('RIFF....AVI LISTavcC'), 'H.264'],
    ['video', 'nothing', Buffer.alloc(0), 'H.264'],
  ] as const)('refuses as a %s %s', async (kind, _what, body, named) => {
    // One promise serves all three expectations, so the body goes through the guard once. `named`
    // is a word from the refusal message of that kind.
    const refusal = check(kind, body);
    await expect(refusal).rejects.toBeInstanceOf(UploadRefused);
    await expect(refusal).rejects.toMatchObject({ statusCode: 415 });
    await expect(refusal).rejects.toThrow(named);
  });
});
