// JSON replies that are the same for every caller, serialised once and compressed at
// most once per encoding, with a validator so a client that holds the reply gets 304.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ifNoneMatchHits } from '../media';
import { LruCache } from '../media/lru';

export type Encoding = 'br' | 'gzip' | 'identity';

export class PreparedJson {
  readonly etag: string;
  private gzipped?: Buffer;
  private brotli?: Buffer;

  constructor(readonly json: Buffer) {
    // Weak: the plain, gzip and brotli bodies are one and the same JSON.
    this.etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
  }

  static of(value: unknown): PreparedJson {
    return new PreparedJson(Buffer.from(JSON.stringify(value)));
  }

  body(encoding: Encoding): Buffer {
    if (encoding === 'gzip')
      return (this.gzipped ??= gzipSync(this.json, {
        level: this.json.length <= 64 * 1024 ? 9 : 6,
      }));
    if (encoding === 'br') {
      return (this.brotli ??= brotliCompressSync(this.json, {
        params: {
          [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
          // Built once per version: small bodies get the best compression, large ones a
          // quality that keeps a rebuild of a big catalogue within milliseconds.
          [zlibConstants.BROTLI_PARAM_QUALITY]: this.json.length <= 64 * 1024 ? 11 : 5,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
        },
      }));
    }
    return this.json;
  }

  get bytes(): number {
    return this.json.length + (this.gzipped?.length ?? 0) + (this.brotli?.length ?? 0);
  }
}

/** Bodies this small are sent as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, else none. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  if (!header) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    accepted.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weightOf('br') > 0 && weightOf('br') >= weightOf('gzip')) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Sends a prepared body in the encoding the client takes, or 304 when it holds it already. */
export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedJson,
  cacheControl: string,
): FastifyReply {
  // Other hooks (the browser origin check) may vary the reply too.
  const vary = reply.getHeader('vary');
  reply
    .header('ETag', prepared.etag)
    .header('Cache-Control', cacheControl)
    .header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (ifNoneMatchHits(request.headers['if-none-match'], prepared.etag)) {
    return reply.code(304).send();
  }
  const encoding =
    prepared.json.length >= COMPRESS_FROM
      ? chooseEncoding(request.headers['accept-encoding'])
      : 'identity';
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
  return reply
    .header('Content-Type', 'application/json; charset=utf-8')
    .send(prepared.body(encoding));
}

/**
 * Prepared replies keyed by name, valid for one version of the data they come from. A
 * rebuild after the version moved that yields the same JSON keeps the old entry, with
 * its validator and its compressed bodies.
 */
interface Built {
  value: unknown;
  until: number;
}

export class PreparedReplies {
  private readonly entries: LruCache<{ version: string; prepared: PreparedJson; until: number }>;

  constructor(maxEntries = 500, maxBytes = 64 * 1024 * 1024) {
    this.entries = new LruCache({
      maxEntries,
      maxBytes,
      sizeOf: (entry) => entry.prepared.bytes + 64,
    });
  }

  /** The builders may be synchronous or not, whichever the data layer gives. */
  get(key: string, version: string, build: () => unknown): Promise<PreparedJson> {
    return this.getTimed(key, version, 0, async () => ({ value: await build(), until: Infinity }));
  }

  /**
   * The same for a reply that also depends on the time: `build` says until when (ms) what it
   * built holds, and the entry is rebuilt at `now` from then on.
   */
  async getTimed(
    key: string,
    version: string,
    now: number,
    build: () => Built | Promise<Built>,
  ): Promise<PreparedJson> {
    const hit = this.entries.get(key);
    if (hit && hit.version === version && now < hit.until) return hit.prepared;
    const { value, until } = await build();
    const fresh = PreparedJson.of(value);
    const prepared = hit && hit.prepared.json.equals(fresh.json) ? hit.prepared : fresh;
    this.entries.set(key, { version, prepared, until });
    return prepared;
  }
}
