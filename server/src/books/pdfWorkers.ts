// A few worker processes that read and draw PDF files (pdfWorker.mjs). Processes rather than
// threads: a file that makes the drawing library fail hard ends its worker, never the service;
// the next request starts a fresh one. Each worker keeps the
// documents it opened; a file goes to the worker its hash names, so a book's pages are drawn
// by a worker that already holds it, and the file's bytes are read only when that worker
// has not opened it yet (or has closed it to make room). A worker that has had nothing to do
// for a while is let go, with the files it held, so a quiet service gives that memory back;
// the next request starts a fresh one, as after a failure.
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

export interface PdfWorkersOptions {
  /** How long a worker may wait for work before it is let go; 0 keeps it for good. */
  idleMs?: number;
  /** Bytes of book files one worker keeps open (the file in use is always kept). */
  openBytes?: number;
}

/** A worker with nothing to do for half a minute is let go. */
export const DEFAULT_PDF_WORKER_IDLE_MS = 30_000;
export const DEFAULT_PDF_WORKER_OPEN_BYTES = 96 * 1024 * 1024;

class PdfWorker {
  private readonly worker: ChildProcess;
  private readonly pending = new Map<number, Pending>();
  private seq = 0;
  private failed: Error | null = null;
  private idleTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly idleMs: number,
    openBytes: number,
  ) {
    this.worker = fork(join(__dirname, 'pdfWorker.mjs'), [String(openBytes)], {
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
      this.waitForWork();
      if (error) waiting.reject(Object.assign(new Error(error.message), { name: error.name }));
      else waiting.resolve(result);
    });
    const fail = (error: Error) => {
      this.stopIdleTimer();
      this.failed ??= error;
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

  /** Stopped, failed or let go: the next request needs a new worker. */
  get broken(): boolean {
    return this.failed !== null;
  }

  get pid(): number | undefined {
    return this.failed ? undefined : this.worker.pid;
  }

  call<T>(op: string, args: Record<string, unknown>): Promise<T> {
    if (this.failed) return Promise.reject(this.failed);
    const id = ++this.seq;
    this.stopIdleTimer();
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.hold();
      this.worker.send({ id, op, args });
    });
  }

  /**
   * Once the last answer is in, starts the wait after which the worker is let go. The timer and
   * the calls run on this one thread, so it fires only while nothing is asked of the worker, and
   * from then on the worker counts as broken: every later call goes to a new one.
   */
  private waitForWork(): void {
    if (this.pending.size > 0 || this.idleMs <= 0 || this.failed) return;
    this.stopIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.pending.size > 0 || this.failed) return;
      this.failed = new Error('the PDF worker was let go after waiting for work');
      // The worker exits as its channel closes, and its documents go with it; one that has not
      // gone within a few seconds is ended.
      if (this.worker.connected) this.worker.disconnect();
      setTimeout(() => {
        if (this.worker.exitCode === null && this.worker.signalCode === null) this.worker.kill();
      }, 5000).unref();
    }, this.idleMs);
    this.idleTimer.unref();
  }

  private stopIdleTimer(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  terminate(): Promise<void> {
    this.stopIdleTimer();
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
  readonly idleMs: number;
  readonly openBytes: number;

  constructor(
    readonly size = Math.min(4, Math.max(1, availableParallelism() - 1)),
    options: PdfWorkersOptions = {},
  ) {
    this.workers = Array.from({ length: size }, () => null);
    this.idleMs = options.idleMs ?? DEFAULT_PDF_WORKER_IDLE_MS;
    this.openBytes = options.openBytes ?? DEFAULT_PDF_WORKER_OPEN_BYTES;
  }

  /** The process ids of the workers now running. */
  get pids(): number[] {
    return this.workers.flatMap((w) => (w?.pid === undefined ? [] : [w.pid]));
  }

  private indexOf(key: string): number {
    let index = 0;
    for (const ch of key) index = (index * 31 + ch.charCodeAt(0)) >>> 0;
    return index % this.size;
  }

  private workerFor(key: string): PdfWorker {
    const index = this.indexOf(key);
    let worker = this.workers[index];
    if (!worker || worker.broken) {
      worker = new PdfWorker(this.idleMs, this.openBytes);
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
    const first = await this.workerFor(key).call<T & { missing?: boolean }>(op, { key, ...args });
    if (!first?.missing) return first;
    // The same request again with the bytes: the worker opens the file and answers at once.
    // Reading them takes a while, during which the worker may have been let go, so the worker
    // is looked up again (a fresh one opens the file just the same).
    const file = await bytes();
    const again = await this.workerFor(key).call<T & { missing?: boolean }>(op, {
      key,
      bytes: file,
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
    // A worker that was let go holds nothing: no need to start one to close the file.
    const worker = this.workers[this.indexOf(key)];
    if (worker && !worker.broken) await worker.call('forget', { key });
  }

  async close(): Promise<void> {
    await Promise.all(this.workers.map((w) => w?.terminate() ?? Promise.resolve()));
    this.workers.fill(null);
  }
}
