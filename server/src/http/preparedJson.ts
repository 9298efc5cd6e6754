// JSON replies that are the same for every caller, serialised once and compressed at
// most once per encoding, with a validator so a client that holds the reply gets 304.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import {
  brotliCompress,
  brotliCompressSync,
  type BrotliOptions,
  gzip,
  gzipSync,
  constants as zlibConstants,
  type ZlibOptions,
} from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { ifNoneMatchHits } from '../media';
import { LruCache } from '../media/lru';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Bodies up to this size are compressed in line; larger ones on the thread pool. */
const COMPRESS_IN_LINE_UP_TO = 64 * 1024;
/** Items stringified between two turns of the event loop when a list is built in slices. */
export const LIST_SLICE = 500;

const gzipOnPool = promisify<Buffer, ZlibOptions, Buffer>(gzip);
const brotliOnPool = promisify<Buffer, BrotliOptions, Buffer>(brotliCompress);

const weakEtag = (digest: string) => `W/"${digest.slice(0, 27)}"`;

export class PreparedJson {
  readonly etag: string;
  private gzipped?: Buffer;
  private brotli?: Buffer;
  private pending = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly json: Buffer,
    etag?: string,
    /** Sent once or a few times (one search's results): compressed fast rather than small. */
    private readonly oneOff = false,
  ) {
    // Weak: the plain, gzip and brotli bodies are one and the same JSON.
    this.etag = etag ?? weakEtag(createHash('sha256').update(json).digest('base64url'));
  }

  static of(value: unknown, oneOff = false): PreparedJson {
    return new PreparedJson(Buffer.from(JSON.stringify(value)), undefined, oneOff);
  }

  /**
   * A JSON array built from batches of items with a turn of the event loop between slices,
   * so a list of thousands of items never holds up other requests for long.
   */
  static async ofBatches(batches: AsyncIterable<unknown[]>): Promise<PreparedJson> {
    const hash = createHash('sha256');
    const parts: Buffer[] = [];
    const add = (text: string) => {
      const part = Buffer.from(text);
      hash.update(part);
      parts.push(part);
    };
    add('[');
    let first = true;
    for await (const items of batches) {
      for (let start = 0; start < items.length; start += LIST_SLICE) {
        const text = JSON.stringify(items.slice(start, start + LIST_SLICE));
        if (text.length <= 2) continue;
        // The slice's own brackets go; the array's are written once.
        add(`${first ? '' : ','}${text.slice(1, -1)}`);
        first = false;
        if (start + LIST_SLICE < items.length) await new Promise((go) => setImmediate(go));
      }
    }
    add(']');
    return new PreparedJson(Buffer.concat(parts), weakEtag(hash.digest('base64url')));
  }

  private strongest(): boolean {
    return !this.oneOff && this.json.length <= COMPRESS_IN_LINE_UP_TO;
  }

  private gzipOptions(): ZlibOptions {
    return { level: this.strongest() ? 9 : 6 };
  }

  private brotliOptions(): BrotliOptions {
    return {
      params: {
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
        // Built once per version: small bodies get the best compression, large ones a
        // quality that keeps a rebuild of a big catalogue short. The strongest costs about a
        // hundred times as much, which a reply sent once (a distinct search) never earns back.
        [zlibConstants.BROTLI_PARAM_QUALITY]: this.strongest() ? 11 : 5,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
      },
    };
  }

  /**
   * The body in an encoding, compressed at most once. A large body is compressed on the thread
   * pool, so the first client that asks for an encoding does not stall the others.
   */
  body(encoding: Encoding): Buffer | Promise<Buffer> {
    if (encoding === 'identity') return this.json;
    const done = encoding === 'gzip' ? this.gzipped : this.brotli;
    if (done) return done;
    if (this.json.length <= COMPRESS_IN_LINE_UP_TO) {
      return encoding === 'gzip'
        ? (this.gzipped = gzipSync(this.json, this.gzipOptions()))
        : (this.brotli = brotliCompressSync(this.json, this.brotliOptions()));
    }
    let pending = this.pending.get(encoding);
    if (!pending) {
      pending = (
        encoding === 'gzip'
          ? gzipOnPool(this.json, this.gzipOptions())
          : brotliOnPool(this.json, this.brotliOptions())
      ).then((body) => {
        if (encoding === 'gzip') this.gzipped = body;
        else this.brotli = body;
        this.pending.delete(encoding);
        return body;
      });
      this.pending.set(encoding, pending);
    }
    return pending;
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
export async function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedJson,
  cacheControl: string,
): Promise<FastifyReply> {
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
    .send(await prepared.body(encoding));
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
  /** Lists being built, so that the requests arriving meanwhile wait for the one build. */
  private readonly building = new Map<
    string,
    { version: string; promise: Promise<PreparedJson> }
  >();

  constructor(
    maxEntries = 500,
    maxBytes = 64 * 1024 * 1024,
    /** Replies mostly sent once (see `PreparedJson`): compressed fast. */
    private readonly oneOff = false,
  ) {
    this.entries = new LruCache({
      maxEntries,
      maxBytes,
      sizeOf: (entry) => entry.prepared.bytes + 64,
    });
  }

  /** Bytes held: the JSON and its compressed bodies. */
  get bytes(): number {
    return this.entries.bytes;
  }

  get maxBytes(): number {
    return this.entries.maxBytes;
  }

  /** The builders may be synchronous or not, whichever the data layer gives. */
  get(key: string, version: string, build: () => unknown): Promise<PreparedJson> {
    return this.getTimed(key, version, 0, async () => ({ value: await build(), until: Infinity }));
  }

  /** The same for a long list, built from batches of items in slices (see `ofBatches`). */
  async getList(
    key: string,
    version: string,
    batches: () => AsyncIterable<unknown[]>,
  ): Promise<PreparedJson> {
    const hit = this.entries.get(key);
    if (hit && hit.version === version) return hit.prepared;
    let building = this.building.get(key);
    if (!building || building.version !== version) {
      const promise = PreparedJson.ofBatches(batches()).then((fresh) => {
        const kept = this.entries.get(key);
        const prepared = kept && kept.prepared.etag === fresh.etag ? kept.prepared : fresh;
        this.entries.set(key, { version, prepared, until: Infinity });
        return prepared;
      });
      building = { version, promise };
      this.building.set(key, building);
      // Whatever the outcome, the next request after this build looks again.
      const clear = () => {
        if (this.building.get(key) === building) this.building.delete(key);
      };
      promise.then(clear, clear);
    }
    return building.promise;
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
    const fresh = PreparedJson.of(value, this.oneOff);
    const prepared = hit && hit.prepared.json.equals(fresh.json) ? hit.prepared : fresh;
    this.entries.set(key, { version, prepared, until });
    return prepared;
  }
}
