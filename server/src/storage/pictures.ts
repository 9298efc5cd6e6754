// Uploaded pictures (covers, article pictures): checked by their bytes, decoded, scaled down to
// at most MAX_SIDE pixels on their longer side and stored as JPEG. A picture is decoded whole to
// be resized, so it is read into memory, within the picture size limit.
import { randomBytes } from 'node:crypto';
import { Readable, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { createCanvas, loadImage } from '@napi-rs/canvas';

import { contentGuard } from './contentGuard';
import { sizeLimit } from './sizeLimit';
import { type MediaStorage, UploadRefused } from './types';

export const MAX_SIDE = 1200;
const UNREADABLE = 'تصویر خوانا نیست؛ پرونده دیگری برگزینید.';

/** The public address of an uploaded picture, under the web origin. */
export const pictureUrl = (origin: string, key: string) => `${origin}/media/uploads/${key}`;

/** Keys of uploaded pictures, the only ones served publicly. */
export const PICTURE_KEY = /^pictures\/[a-z0-9-]+\.jpg$/;

export async function storePicture(
  storage: MediaStorage,
  body: Readable,
  maxBytes: number,
  name: string,
): Promise<string> {
  const chunks: Buffer[] = [];
  await pipeline(
    body,
    contentGuard('picture'),
    sizeLimit(maxBytes),
    new Writable({
      write(chunk: Buffer, _encoding, callback) {
        chunks.push(chunk);
        callback();
      },
    }),
  );
  let image;
  try {
    image = await loadImage(Buffer.concat(chunks));
  } catch {
    throw new UploadRefused(415, UNREADABLE);
  }
  if (!image.width || !image.height) throw new UploadRefused(415, UNREADABLE);
  const scale = Math.min(1, MAX_SIDE / Math.max(image.width, image.height));
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(image, 0, 0, width, height);
  const jpeg = await canvas.encode('jpeg', 85);
  const key = `pictures/${name.toLowerCase().replace(/[^a-z0-9-]/g, '')}-${randomBytes(6).toString('hex')}.jpg`;
  await storage.put(key, Readable.from([jpeg]), {
    contentType: 'image/jpeg',
    maxBytes: jpeg.length,
  });
  return key;
}
