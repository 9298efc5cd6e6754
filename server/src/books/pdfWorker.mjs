// Reads and draws PDF files with PDF.js, in a process of its own. Plain JavaScript
// loaded by Node itself, so PDF.js (an ES module) loads the same way under the service and
// under the test runner. One worker keeps a few documents open, keyed by the file's hash;
// a request for a document it does not hold answers `missing`, and the caller sends the bytes.
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { endianness } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

const require = createRequire(import.meta.url);
const root = dirname(require.resolve('pdfjs-dist/package.json'));

// PDF.js makes its own scratch canvases with the canvas library it depends on, so pages are
// drawn with that same library (objects of two builds of a native library must never meet),
// and its path and matrix classes are in place before PDF.js loads.
const { createCanvas, DOMMatrix, ImageData, Path2D } = createRequire(join(root, 'package.json'))(
  '@napi-rs/canvas',
);
Object.assign(globalThis, { Path2D, ImageData, DOMMatrix });
const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
const standardFontDataUrl = join(root, 'standard_fonts') + '/';
const cMapUrl = join(root, 'cmaps') + '/';

const OPEN_DOCUMENTS = 3;
/** Bytes of files kept open, the one in use always kept; the service passes its setting. */
const OPEN_BYTES = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 96 * 1024 * 1024;
/** Open documents, most recently used last, with the size of each file. */
const documents = new Map();

async function open(key, bytes) {
  const held = documents.get(key);
  if (held) {
    documents.delete(key);
    documents.set(key, held);
    return held.doc;
  }
  if (!bytes) return null;
  const task = pdfjs.getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl,
    cMapUrl,
    cMapPacked: true,
    disableFontFace: true,
    useSystemFonts: false,
    isEvalSupported: false,
    verbosity: 0,
  });
  const doc = await task.promise;
  documents.set(key, { doc, size: bytes.byteLength });
  let openBytes = 0;
  for (const { size } of documents.values()) openBytes += size;
  while (documents.size > 1 && (documents.size > OPEN_DOCUMENTS || openBytes > OPEN_BYTES)) {
    const [oldest, old] = documents.entries().next().value;
    documents.delete(oldest);
    openBytes -= old.size;
    await old.doc.destroy().catch(() => {});
  }
  return doc;
}

async function forget(key) {
  const held = documents.get(key);
  if (!held) return;
  documents.delete(key);
  await held.doc.destroy().catch(() => {});
}

async function outlineOf(doc) {
  const items = (await doc.getOutline()) ?? [];
  const flat = [];
  async function walk(list, level) {
    for (const item of list) {
      let page = null;
      try {
        const dest =
          typeof item.dest === 'string' ? await doc.getDestination(item.dest) : item.dest;
        if (Array.isArray(dest) && dest[0]) page = (await doc.getPageIndex(dest[0])) + 1;
      } catch {
        page = null;
      }
      if (page && typeof item.title === 'string' && item.title.trim())
        flat.push({ title: item.title, page, level });
      if (Array.isArray(item.items) && item.items.length) await walk(item.items, level + 1);
    }
  }
  await walk(items, 0);
  return flat;
}

/** A file's outline and page count, or why it cannot be read. */
async function inspect({ key, bytes }) {
  try {
    const doc = await open(key, bytes);
    return { pageCount: doc.numPages, outline: await outlineOf(doc) };
  } catch (error) {
    await forget(key);
    if (error?.name === 'PasswordException') return { refused: 'ENCRYPTED' };
    return { refused: 'UNREADABLE' };
  }
}

/** The text runs and size of pages `from` to `to`, for the text layer. */
async function extract({ key, bytes, from, to }) {
  const doc = await open(key, bytes);
  if (!doc) return { missing: true };
  const pages = [];
  for (let n = from; n <= to; n += 1) {
    const page = await doc.getPage(n);
    const viewport = page.getViewport({ scale: 1 });
    const content = await page.getTextContent({ disableNormalization: true });
    const runs = [];
    for (const item of content.items) {
      if (typeof item.str !== 'string') continue;
      runs.push({
        str: item.str,
        dir: item.dir,
        x: item.transform[4],
        y: item.transform[5],
        width: item.width,
        height: item.height || Math.hypot(item.transform[2], item.transform[3]),
        eol: item.hasEOL,
      });
    }
    pages.push({ page: n, width: viewport.width, height: viewport.height, runs });
    page.cleanup();
  }
  return { pages };
}

/**
 * Canvases kept between drawings, one per size: a full page is about 9 MB of pixels, and
 * making one for every drawing costs more than clearing it.
 */
const canvases = new Map();
const KEPT_CANVASES = 2;

function canvasOf(width, height) {
  const key = `${width}x${height}`;
  let canvas = canvases.get(key);
  if (!canvas) {
    canvas = createCanvas(width, height);
    canvases.set(key, canvas);
    while (canvases.size > KEPT_CANVASES) canvases.delete(canvases.keys().next().value);
  }
  const context = canvas.getContext('2d');
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  return { canvas, context };
}

/** One page as PNG bytes, `width` pixels wide. */
async function render({ key, bytes, page: n, width }) {
  const doc = await open(key, bytes);
  if (!doc) return { missing: true };
  const page = await doc.getPage(n);
  const base = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: width / base.width });
  const { canvas, context } = canvasOf(Math.round(viewport.width), Math.round(viewport.height));
  try {
    await page.render({ canvasContext: context, canvas, viewport, background: '#ffffff' }).promise;
    return { png: await pngOf(canvas.data(), canvas.width, canvas.height) };
  } finally {
    page.cleanup();
  }
}

// Pages are written as PNG here rather than by the canvas's own encoder, which tries every
// row filter and compresses at its highest setting: a full page took it about 50 ms, several
// times the drawing itself. A page drawn on opaque white needs no alpha channel, and its rows
// (long runs of one colour broken by text) compress best unfiltered, so the rows go to zlib as
// they are, at zlib's fastest full setting: the same pixels in a quarter of the time, in a file
// no larger than before.
const PNG_LEVEL = 3;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const compress = promisify(deflate);

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return [head, data, tail];
}

/** The rows of the last page, kept for the next one: a page's rows are 6 to 11 MB. */
let rows = Buffer.alloc(0);

const [RED, GREEN, BLUE] = endianness() === 'LE' ? [0, 8, 16] : [24, 16, 8];

/** RGBA pixels of an opaque picture as PNG bytes (8-bit RGB, no row filter). */
async function pngOf(data, width, height) {
  // Whole words are read from a buffer that starts on a word boundary.
  const rgba = data.byteOffset % 4 === 0 ? data : Buffer.from(data);
  const stride = width * 3 + 1;
  const size = stride * height;
  if (rows.length < size) rows = Buffer.allocUnsafe(size);
  const out = rows;
  // Four bytes a pixel (red, green, blue, alpha) read as one word.
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  let from = 0;
  for (let y = 0; y < height; y += 1) {
    let to = y * stride;
    out[to++] = 0; // no filter
    for (const end = from + width; from < end; from += 1, to += 3) {
      const pixel = pixels[from];
      out[to] = pixel >>> RED;
      out[to + 1] = pixel >>> GREEN;
      out[to + 2] = pixel >>> BLUE;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  const idat = await compress(out.subarray(0, size), { level: PNG_LEVEL });
  return Buffer.concat([
    PNG_SIGNATURE,
    ...pngChunk('IHDR', header),
    ...pngChunk('IDAT', idat),
    ...pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const operations = { inspect, extract, render, forget: async ({ key }) => (await forget(key), {}) };

// One request at a time: closing a document while PDF.js works on another one stalls that one.
let queue = Promise.resolve();
process.on('message', ({ id, op, args }) => {
  queue = queue.then(async () => {
    try {
      process.send({ id, result: await operations[op](args) });
    } catch (error) {
      process.send({ id, error: { name: error?.name, message: String(error?.message) } });
    }
  });
});
// The service going away closes the channel; the worker goes with it.
process.on('disconnect', () => process.exit(0));
