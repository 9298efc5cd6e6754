import { write, writeSync } from 'node:fs';

import type { DestinationStream } from 'pino';

/** Characters the log may hold unwritten before lines below `error` are dropped (and counted). */
const LOG_BUFFER_LIMIT = 16 * 1024 * 1024;
/** Lines are handed to the system in batches of about this many characters... */
const LOG_BATCH = 8 * 1024;
/** ...and at least this often (ms), so a quiet service's lines still show at once. */
const LOG_FLUSH_MS = 200;
/** A destination that is not ready for more (EAGAIN) is tried again after this long (ms). */
const LOG_RETRY_MS = 10;

/** pino writes the level first: `{"level":50` and up are errors. */
const isErrorLine = (line: string) =>
  line.charCodeAt(9) >= 53 /* '5' */ && line.startsWith('{"level":');

const isBusy = (error: unknown) => {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'EAGAIN' || code === 'EWOULDBLOCK' || code === 'EBUSY';
};

/**
 * Where the service writes its log in production: lines go to a buffer written in the
 * background in batches (a line costs no system call, and a slow terminal or pipe does not
 * hold up requests), up to a bound; past it lines are dropped and a warning says how many.
 * An error line is never dropped: it is written at once, after what the buffer holds, or
 * straight after the write under way when there is one.
 *
 * The bound is counted in characters, as the buffer holds them, so a line costs one addition;
 * measuring each line's UTF-8 bytes would walk every line once more. One write is under way at
 * a time: a reader that stops holds at most one thread of the pool, never the event loop.
 */
export function serviceLogStream({ fd = 1, bufferLimit = LOG_BUFFER_LIMIT } = {}): {
  stream: DestinationStream;
  flush(): void;
  /** Writes what is left and stops; the descriptor stays open. */
  close(): void;
} {
  const batch = Math.min(LOG_BATCH, Math.floor(bufferLimit / 2));
  /** Lines not yet handed to the system, joined. */
  let queue = '';
  /** Bytes taken from the queue and not yet all written (what a short write left over). */
  let out: Buffer | undefined;
  /** A background write is under way (of `out`). */
  let writing = false;
  /** An error line waits: the queue goes out as soon as the write under way ends. */
  let urgent = false;
  let retry: NodeJS.Timeout | undefined;
  let dropped = 0;
  /** The destination refused for good (its reader gone): lines are let go from now on. */
  let broken = false;
  /** Closed by its owner, who may close the descriptor next: nothing more is written. */
  let closed = false;

  const held = () => queue.length + (out?.length ?? 0);

  const fail = () => {
    // A log that can no longer be written must not take the service down.
    broken = true;
    queue = '';
    out = undefined;
  };

  const take = () => {
    if (out === undefined && queue !== '') {
      out = Buffer.from(queue, 'utf8');
      queue = '';
      urgent = false;
    }
    return out;
  };

  const tryLater = () => {
    retry ??= setTimeout(() => {
      retry = undefined;
      pump();
    }, LOG_RETRY_MS).unref();
  };

  const written = (error: NodeJS.ErrnoException | null, count: number) => {
    writing = false;
    if (error) return isBusy(error) ? tryLater() : fail();
    out = count < out!.length ? out!.subarray(count) : undefined;
    if (out !== undefined || urgent || queue.length >= batch) pump();
  };

  /** Starts a background write of what is held, unless one is under way. */
  function pump() {
    if (writing || broken || closed || retry !== undefined) return;
    const bytes = take();
    if (bytes === undefined) return;
    writing = true;
    write(fd, bytes, 0, bytes.length, null, written);
  }

  /** Writes these bytes now; what a full destination does not take is returned. */
  const writeAllNow = (bytes: Buffer): Buffer | undefined => {
    let rest: Buffer | undefined = bytes;
    while (rest !== undefined && !broken) {
      try {
        const count: number = writeSync(fd, rest);
        rest = count < rest.length ? rest.subarray(count) : undefined;
      } catch (error) {
        if (isBusy(error)) {
          tryLater();
          return rest;
        }
        fail();
      }
    }
    return undefined;
  };

  /** Writes what is held now, unless a background write is under way (which must land first). */
  const writeNow = () => {
    if (writing || retry !== undefined) {
      urgent = true;
      return;
    }
    const bytes = take();
    if (bytes !== undefined) out = writeAllNow(bytes);
  };

  const tick = () => {
    if (dropped > 0) {
      const count = dropped;
      dropped = 0;
      queue += `${JSON.stringify({ level: 40, time: Date.now(), msg: `${count} log lines dropped: the log is read slower than the service writes it` })}\n`;
    }
    pump();
  };
  const ticking = setInterval(tick, LOG_FLUSH_MS).unref();

  const stream: DestinationStream = {
    write(line: string) {
      if (broken || closed) return;
      if (isErrorLine(line)) {
        queue += line;
        writeNow();
      } else if (held() + line.length > bufferLimit) dropped += 1;
      else {
        queue += line;
        if (queue.length >= batch) pump();
      }
    },
  };
  /** Writes everything held, now: for the end of the process, when nothing waits any more. */
  const drain = () => {
    tick();
    clearTimeout(retry);
    retry = undefined;
    if (!writing) return writeNow();
    // The batch under way is the system's already; what came after it goes now rather than
    // be lost as the process ends.
    const rest = queue;
    queue = '';
    if (rest !== '') writeAllNow(Buffer.from(rest, 'utf8'));
  };
  return {
    stream,
    flush: drain,
    close() {
      clearInterval(ticking);
      drain();
      closed = true;
    },
  };
}
