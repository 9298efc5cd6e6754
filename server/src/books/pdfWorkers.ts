// A few worker processes that read and draw PDF files (pdfWorker.mjs). Processes rather than
// threads: a file that makes the drawing library fail hard ends its worker, never the service;
// the next request starts a fresh one. Each worker keeps the
// documents it opened; a file goes to the worker its hash names, so a book's pages are drawn
// by a worker that already holds it, and the file's bytes are read only when that worker
// has not opened it yet (or has closed it to make room).
import { type ChildProcess, fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { TextRun } from './textLayer';

export interface OutlineEntry {
  title: string;
  page: number;
  level: number;
}

export type Inspection =
  { pageCount: number; outline: OutlineEntry[] } | { refused: 'ENCRYPTED' | 'UNREADABLE' };

export interface ExtractedPage {
  page: number;
  width: number;
  height: number;
  runs: TextRun[];
}

type Bytes = () => Promise<Buffer>;

interface Pending {
  resolve(value: any): void;
  reject(error: Error): void;
}

class PdfWorker {
  private readonly worker: ChildProcess;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private failed: Error | null = null;

  constructor() {
    this.worker = fork(join(__dirname, 'pdfWorker.mjs'), [], {
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
      execArgv: [],
    });
    this.worker.unref();
    this.worker.channel?.unref();
    this.worker.on('message', ({ id, result, error }: any) => {
      const waiting = this.pending.get(id);
      if (!waiting) return;
      this.pending.delete(id);
      this.hold();
      if (error) waiting.reject(Object.assign(new Error(error.message), { name: error.name }));
      else waiting.resolve(result);
    });
    const fail = (error: Error) => {
      this.failed = error;
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code, signal) =>
      fail(new Error(`the PDF worker stopped (${signal ?? code})`)),
    );
  }

  /** Keeps the process alive while an answer is awaited, and only then. */
  private hold(): void {
    if (this.pending.size > 0) {
      this.worker.ref();
      this.worker.channel?.ref();
    } else {
      this.worker.unref();
      this.worker.channel?.unref();
    }
  }

  get broken(): boolean {
    return this.failed !== null;
  }

  call<T>(op: string, args: Record<string, unknown>): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.hold();
      this.worker.send({ id, op, args });
    });
  }

  terminate(): Promise<void> {
    if (this.worker.exitCode !== null || this.worker.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      this.worker.once('exit', () => resolve());
      this.worker.ref();
      this.worker.kill();
    });
  }
}

export class PdfWorkers {
  private readonly workers: (PdfWorker | null)[];

  constructor(readonly size = Math.min(4, Math.max(1, availableParallelism() - 1))) {
    this.workers = Array.from({ length: size }, () => null);
  }

  private workerFor(key: string): PdfWorker {
    let index = 0;
    for (const ch of key) index = (index * 31 + ch.charCodeAt(0)) >>> 0;
    index %= this.size;
    let worker = this.workers[index];
    if (!worker || worker.broken) {
      worker = new PdfWorker();
      this.workers[index] = worker;
    }
    return worker;
  }

  /** Runs `op` on the file, sending its bytes only when the worker asks for them. */
  private async withFile<T>(
    key: string,
    bytes: Bytes,
    op: string,
    args: Record<string, unknown>,
  ): Promise<T> {
    const worker = this.workerFor(key);
    const first = await worker.call<T & { missing?: boolean }>(op, { key, ...args });
    if (!first?.missing) return first;
    // The same request again with the bytes: the worker opens the file and answers at once.
    const again = await worker.call<T & { missing?: boolean }>(op, {
      key,
      bytes: await bytes(),
      ...args,
    });
    if (again?.missing) throw new Error(`the file ${key} could not be opened`);
    return again;
  }

  /** Opens a file: its page count and outline, or why it cannot be read. */
  inspect(key: string, bytes: Buffer): Promise<Inspection> {
    return this.workerFor(key).call<Inspection>('inspect', { key, bytes });
  }

  /** The text runs and sizes of pages `from` to `to`. */
  async extract(key: string, bytes: Bytes, from: number, to: number): Promise<ExtractedPage[]> {
    const { pages } = await this.withFile<{ pages: ExtractedPage[] }>(key, bytes, 'extract', {
      from,
      to,
    });
    return pages;
  }

  /** One page as PNG bytes, `width` pixels wide. */
  async render(key: string, bytes: Bytes, page: number, width: number): Promise<Buffer> {
    const { png } = await this.withFile<{ png: Uint8Array }>(key, bytes, 'render', {
      page,
      width,
    });
    return Buffer.isBuffer(png) ? png : Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  }

  /** Closes the file in its worker (after ingestion, so it does not hold memory for nothing). */
  async forget(key: string): Promise<void> {
    await this.workerFor(key).call('forget', { key });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w?.terminate() ?? Promise.resolve()));
    this.workers.fill(null);
  }
}
