import { execFileSync } from 'node:child_process';
import {
  closeSync,
  constants,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pino from 'pino';

import { serviceLogStream } from './logStream';

/** The log file's lines once `ready` holds of them (the background writes take a moment). */
async function linesOnceWritten(
  file: string,
  ready: (lines: Record<string, unknown>[]) => boolean,
) {
  const deadline = Date.now() + 5000;
  for (;;) {
    const lines = readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line));
    if (ready(lines) || Date.now() > deadline) return lines;
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('serviceLogStream', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarsino-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('past its bound it drops lines below error and says how many; errors are always written', async () => {
    const file = join(dir, 'service.log');
    const fd = openSync(file, 'a');
    // Room for one line: while the first write is out, the next ones do not fit.
    const { stream, close } = serviceLogStream({ fd, bufferLimit: 100 });
    const log = pino({ level: 'info' }, stream);
    log.info('first');
    log.info('second');
    log.info('third');
    log.error('broken');
    const written = await linesOnceWritten(file, (lines) => lines.length >= 3);
    close();
    closeSync(fd);
    const messages = written.map((line) => line.msg);
    expect(messages).toContain('first');
    expect(messages).toContain('broken');
    expect(messages).not.toContain('third');
    expect(messages).toContainEqual(expect.stringMatching(/^2 log lines dropped/));
  });

  test('within its bound every line arrives, in order', async () => {
    const file = join(dir, 'service.log');
    const fd = openSync(file, 'a');
    const { stream, close } = serviceLogStream({ fd });
    const log = pino({ level: 'info' }, stream);
    for (let i = 0; i < 500; i += 1) log.info({ i }, 'line');
    const written = await linesOnceWritten(file, (lines) => lines.length >= 500);
    close();
    closeSync(fd);
    const numbers = written.map((line) => line.i);
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, i) => i));
  });

  test('an error line goes out at once, after the lines before it', () => {
    const file = join(dir, 'service.log');
    const fd = openSync(file, 'a');
    const { stream, close } = serviceLogStream({ fd });
    const log = pino({ level: 'info' }, stream);
    log.info('one');
    log.info('two');
    log.error('broken');
    // Read before anything could run in the background.
    const written = readFileSync(file, 'utf8').split('\n').filter(Boolean);
    close();
    closeSync(fd);
    expect(written.map((line) => JSON.parse(line).msg)).toEqual(['one', 'two', 'broken']);
  });
});

/**
 * A named pipe whose reader is the test: it reads only when asked, so the pipe fills up as a
 * terminal or a log shipper that stops reading would. The writing end blocks when full unless
 * `nonBlocking`.
 */
function stalledPipe(dir: string, { nonBlocking = false } = {}) {
  const path = join(dir, 'pipe');
  execFileSync('mkfifo', [path]);
  const reader = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  const writer = openSync(path, constants.O_WRONLY | (nonBlocking ? constants.O_NONBLOCK : 0));
  let text = '';
  const chunk = Buffer.alloc(64 * 1024);
  const readAvailable = () => {
    for (;;) {
      let count = 0;
      try {
        count = readSync(reader, chunk);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EAGAIN') return;
        throw error;
      }
      if (count === 0) return;
      text += chunk.toString('utf8', 0, count);
    }
  };
  return {
    writer,
    /** Reads until `ready` holds of the complete lines read so far (or 5 s pass). */
    async readUntil(ready: (lines: string[]) => boolean) {
      const deadline = Date.now() + 5000;
      for (;;) {
        readAvailable();
        const lines = text.split('\n').slice(0, -1);
        if (ready(lines) || Date.now() > deadline)
          return { lines, rest: text.slice(text.lastIndexOf('\n') + 1) };
        await new Promise((done) => setTimeout(done, 5));
      }
    },
    closeReader: () => closeSync(reader),
    close() {
      closeSync(writer);
      try {
        closeSync(reader);
      } catch {
        // Closed by the test already.
      }
    },
  };
}

describe('serviceLogStream with a slow reader', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tarsino-log-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const padding = 'x'.repeat(150);

  test('a reader that stops reading holds up neither the service nor its error lines', async () => {
    const pipe = stalledPipe(dir);
    // Far less than the pipe holds with what is already in it, so the bound is reached.
    const { stream, close } = serviceLogStream({ fd: pipe.writer, bufferLimit: 32 * 1024 });
    const log = pino({ level: 'info' }, stream);
    for (let i = 0; i < 2000; i += 1) log.info({ i, padding }, 'line');
    log.error('broken');
    // The event loop goes on while nothing is read.
    await new Promise((done) => setTimeout(done, 300));

    const { lines, rest } = await pipe.readUntil((read) =>
      read.some((line) => line.includes('lines dropped')),
    );
    close();
    pipe.close();
    expect(rest).toBe('');
    const records = lines.map((line) => JSON.parse(line));
    const kept = records.filter((record) => record.msg === 'line').map((record) => record.i);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(2000);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => i));
    expect(records.slice(kept.length).map((record) => record.msg)).toEqual([
      'broken',
      `${2000 - kept.length} log lines dropped: the log is read slower than the service writes it`,
    ]);
  });

  test('a destination that takes part of a write gets the rest, every line whole and in order', async () => {
    const pipe = stalledPipe(dir, { nonBlocking: true });
    const { stream, close } = serviceLogStream({ fd: pipe.writer });
    const log = pino({ level: 'info' }, stream);
    // Several times what the pipe holds: writes come back short or refused until it is read.
    for (let i = 0; i < 3000; i += 1) log.info({ i, padding }, 'line');
    const { lines, rest } = await pipe.readUntil((read) => read.length >= 3000);
    close();
    pipe.close();
    expect(rest).toBe('');
    expect(lines.map((line) => JSON.parse(line).i)).toEqual(
      Array.from({ length: 3000 }, (_, i) => i),
    );
  });

  test('a destination whose reader is gone does not take the service down', async () => {
    const pipe = stalledPipe(dir);
    pipe.closeReader();
    const { stream, close } = serviceLogStream({ fd: pipe.writer });
    const log = pino({ level: 'info' }, stream);
    expect(() => {
      for (let i = 0; i < 200; i += 1) log.info({ i, padding }, 'line');
      log.error('broken');
    }).not.toThrow();
    // The background writes fail too, quietly.
    await new Promise((done) => setTimeout(done, 300));
    expect(() => close()).not.toThrow();
    pipe.close();
  });
});
