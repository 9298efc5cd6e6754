// Byte ranges for lesson videos: players seek by asking for a part of the file
// (Range: bytes=...), and answer 206 with that part. Only single ranges are
// served; of a list, the first satisfiable range is sent, which its
// Content-Range describes, so clients read it correctly.
import { open, type FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface ByteRange {
  start: number;
  /** Inclusive, as in Content-Range. */
  end: number;
}

const DIGITS = /^\d+$/;

/** Digit strings too long for exact arithmetic count as "more than any file". */
function readPosition(digits: string): number {
  return digits.length > 15 ? Number.POSITIVE_INFINITY : Number(digits);
}

type Spec = ByteRange | 'unsatisfiable' | 'invalid';

function parseSpec(spec: string, size: number): Spec {
  const dash = spec.indexOf('-');
  if (dash < 0) return 'invalid';
  const first = spec.slice(0, dash).trim();
  const last = spec.slice(dash + 1).trim();
  if (first === '') {
    if (!DIGITS.test(last)) return 'invalid';
    const suffix = readPosition(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  if (!DIGITS.test(first) || (last !== '' && !DIGITS.test(last))) return 'invalid';
  const start = readPosition(first);
  const end = last === '' ? Number.POSITIVE_INFINITY : readPosition(last);
  if (end < start) return 'invalid';
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/**
 * The range to send for a Range header over a representation of `size` bytes:
 * null when there is no header or it is to be ignored (another unit, bad syntax),
 * 'unsatisfiable' when no range of it lies inside the file.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (typeof header !== 'string' || !Number.isSafeInteger(size) || size < 0) return null;
  const eq = header.indexOf('=');
  if (eq < 0 || header.slice(0, eq).trim().toLowerCase() !== 'bytes') return null;
  const specs = header
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (specs.length === 0) return null;
  let chosen: ByteRange | null = null;
  for (const spec of specs) {
    const parsed = parseSpec(spec, size);
    if (parsed === 'invalid') return null;
    if (parsed !== 'unsatisfiable' && !chosen) chosen = parsed;
  }
  return chosen ?? 'unsatisfiable';
}

export interface SendFileOptions {
  contentType?: string;
  cacheControl?: string;
}

/**
 * Streams `filePath` as the reply: 200 with the whole file, 206 with the
 * requested range, or 416 when the range lies outside it; 404 when the file is
 * missing. If-Range with a stale validator gets the whole file.
 */
export async function sendFileWithRanges(
  reply: FastifyReply,
  filePath: string,
  request: FastifyRequest,
  options: SendFileOptions = {},
): Promise<FastifyReply> {
  // The file is opened first and everything after works on that handle, so a
  // file replaced or removed meanwhile cannot turn a good reply into an error.
  let handle: FileHandle;
  let size: number;
  let mtime: Date;
  try {
    handle = await open(filePath, 'r');
  } catch {
    return reply.code(404).send({ message: 'فایل پیدا نشد.' });
  }
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error('not a regular file');
    size = info.size;
    mtime = info.mtime;
  } catch {
    await handle.close().catch(() => undefined);
    return reply.code(404).send({ message: 'فایل پیدا نشد.' });
  }

  const etag = `"${size.toString(36)}-${Math.floor(mtime.getTime()).toString(36)}"`;
  const lastModified = mtime.toUTCString();
  reply
    .header('Accept-Ranges', 'bytes')
    .header('ETag', etag)
    .header('Last-Modified', lastModified)
    .header('Cache-Control', options.cacheControl ?? 'private, max-age=300');

  const rangeHeader = request.headers.range;
  const ifRange = request.headers['if-range'];
  const rangeApplies = ifRange === undefined || ifRange === etag || ifRange === lastModified;
  const range = rangeApplies ? parseRange(rangeHeader, size) : null;

  if (range === 'unsatisfiable') {
    await handle.close().catch(() => undefined);
    return reply
      .code(416)
      .header('Content-Range', `bytes */${size}`)
      .header('Content-Length', 0)
      .send();
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  reply.header('Content-Type', options.contentType ?? 'video/mp4').header('Content-Length', length);
  if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  else reply.code(200);

  if (request.method === 'HEAD' || length === 0) {
    await handle.close().catch(() => undefined);
    // An empty stream rather than no payload: Fastify then keeps the Content-Length set above.
    return reply.send(Readable.from([]));
  }
  return reply.send(handle.createReadStream({ start, end, autoClose: true }));
}
