// Serves a stored object with byte ranges, as players seek by asking for parts of a video.
// Stored media never change under their key (a new upload gets a new key), so the key is the
// validator. It answers whether the object was there (and the reply sent): the reply itself is
// a thenable, which an async function would wait on rather than hand back.
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { parseRange } from '../media/range';
import { type MediaStorage, MissingObject } from './types';

export async function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  storage: MediaStorage,
  key: string,
  options: { contentType: string; cacheControl: string },
): Promise<boolean> {
  const info = await storage.stat(key);
  if (!info) return false;
  const { size } = info;
  const etag = `"${createHash('sha256').update(key).digest('base64url').slice(0, 22)}"`;
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Cache-Control', options.cacheControl);
  const ifRange = request.headers['if-range'];
  const range =
    ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : null;
  if (range === 'unsatisfiable') {
    reply.code(416).header('Content-Range', `bytes */${size}`).header('Content-Length', 0).send();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  reply.header('Content-Type', options.contentType).header('Content-Length', length);
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  if (request.method === 'HEAD' || length === 0) {
    reply.send(Readable.from([]));
    return true;
  }
  try {
    reply.send(await storage.get(key, { start, end }));
  } catch (error) {
    // Removed between the two calls (a new upload replaced it): as if it had not been there.
    if (error instanceof MissingObject) return false;
    throw error;
  }
  return true;
}
