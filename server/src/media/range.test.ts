/*
 * Checks range handling at two levels. A table feeds parseRange headers and file sizes directly;
 * the rest sends real HTTP requests to a Fastify server on a local port, which serves files from a
 * temporary directory. That server and directory are shared by the HTTP tests, which only read
 * from them, so their order does not matter.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { parseRange, sendFileWithRanges } from './range';

describe('parseRange', () => {
  // Null means the header is ignored and the whole file goes out, while 'unsatisfiable' leads to a
  // 416. A suffix counts from the end: -500 of 1000 starts at 1000 - 500 = 500, and -5000 is
  // clamped to 0. A number of more than 15 digits is read as infinity, so as an end it is cut to
  // 999 and as a start it lies past the file. In a list the first satisfiable range wins, but one
  // malformed entry voids the whole header.
  it.each<[string | undefined, number, ReturnType<typeof parseRange>]>([
    [undefined, 1000, null],
    ['', 1000, null],
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=100-', 1000, { start: 100, end: 999 }],
    ['bytes=-500', 1000, { start: 500, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=999-999', 1000, { start: 999, end: 999 }],
    ['bytes=0-0', 1, { start: 0, end: 0 }],
    ['Bytes = 5-9', 1000, { start: 5, end: 9 }],
    ['bytes=0-99999999999999999999', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5000-6000', 1000, 'unsatisfiable'],
    ['bytes=99999999999999999999-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=-10', 0, 'unsatisfiable'],
    ['bytes=0-9, 20-29', 1000, { start: 0, end: 9 }],
    ['bytes=5000-, 20-29', 1000, { start: 20, end: 29 }],
    ['bytes=5000-, 6000-', 1000, 'unsatisfiable'],
    ['bytes=, 0-9,', 1000, { start: 0, end: 9 }],
    ['bytes=9-0', 1000, null],
    ['bytes=a-9', 1000, null],
    ['bytes=1.5-9', 1000, null],
    ['bytes=+1-9', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-9, x', 1000, null],
    ['bytes=', 1000, null],
    ['bytes 0-9', 1000, null],
    ['items=0-9', 1000, null],
    ['bytes=0-9', -1, null],
  ])('%p of %i bytes gives %p', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('sendFileWithRanges', () => {
  let dir: string;
  let app: FastifyInstance;
  let base: string;
  // Neighbouring bytes differ, so a slice shifted by one fails the comparison: byte 100 is 700 %
  // 256 = 188 and byte 101 is 195.
  const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => (i * 7) % 256));

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'range-'));
    writeFileSync(path.join(dir, 'clip.mp4'), content);
    writeFileSync(path.join(dir, 'empty.mp4'), Buffer.alloc(0));
    app = Fastify();
    app.get<{ Params: { name: string } }>('/media/:name', (request, reply) =>
      // The test names files directly; a real route maps its id to a stored path.
      sendFileWithRanges(reply, path.join(dir, path.basename(request.params.name)), request),
    );
    // Port 0 lets the system pick a free port; listen returns the address that the requests are
    // built on.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    // The server stops before its directory is removed, so no request is left reading from it.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (name: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(`${base}/media/${name}`, { headers, method });

  it('sends the whole file with 200 when no range is asked for', async () => {
    const res = await get('clip.mp4');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-length')).toBe('1000');
    expect(Buffer.from(await res.arrayBuffer()).equals(content)).toBe(true);
  });

  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=-10', 990, 999],
    ['bytes=900-', 900, 999],
    ['bytes=0-0', 0, 0],
  ])('answers %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await get('clip.mp4', { range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/1000`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // Range ends are inclusive but subarray's end is not, hence the + 1: bytes=-10 gives 990 to
    // 999, which is 10 bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(content.subarray(start, end + 1))).toBe(
      true,
    );
  });

  it('answers a range past the end with 416 and the size', async () => {
    const res = await get('clip.mp4', { range: 'bytes=5000-' });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe('bytes */1000');
  });

  it('ignores a malformed range and sends the whole file', async () => {
    // 'abc' has no dash, so parseRange returns null and the reply takes the same path as one
    // without a Range header.
    const res = await get('clip.mp4', { range: 'bytes=abc' });
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(1000);
  });

  it('honours If-Range only while the validator is current', async () => {
    // The tag is derived from size and modification time, which changes with each run, so it is
    // taken from a live reply.
    const etag = (await get('clip.mp4')).headers.get('etag')!;
    const current = await get('clip.mp4', { range: 'bytes=0-9', 'if-range': etag });
    expect(current.status).toBe(206);
    await current.arrayBuffer();
    // A validator matching neither the tag nor the modification date drops the range before it is
    // parsed.
    const stale = await get('clip.mp4', { range: 'bytes=0-9', 'if-range': '"old"' });
    expect(stale.status).toBe(200);
    expect((await stale.arrayBuffer()).byteLength).toBe(1000);
  });

  it('answers HEAD with the headers of the range and no body', async () => {
    // Only a GET route is registered, so this also relies on Fastify answering HEAD for it. The
    // length stays 19 - 10 + 1 = 10 although an empty stream is sent.
    const res = await get('clip.mp4', { range: 'bytes=10-19' }, 'HEAD');
    expect(res.status).toBe(206);
    expect(res.headers.get('content-length')).toBe('10');
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('sends an empty file as an empty 200', async () => {
    // Size 0 makes the computed end -1; the zero-length branch replies before a read stream would
    // be opened with it.
    const res = await get('empty.mp4');
    expect(res.status).toBe(200);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers a missing file with 404 and a Persian message', async () => {
    const res = await get('missing.mp4');
    expect(res.status).toBe(404);
    expect((await res.json()).message).toBe('فایل پیدا نشد.');
  });
});
