// Reads and draws PDF files with PDF.js, in a process of its own. Plain JavaScript
// loaded by Node itself, so PDF.js (an ES module) loads the same way under the service and
// under the test runner. One worker keeps a few documents open, keyed by the file's hash;
// a request for a document it does not hold answers `missing`, and the caller sends the bytes.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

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
/** Open documents, most recently used last. */
const documents = new Map();

async function open(key, bytes) {
  const held = documents.get(key);
  if (held) {
    documents.delete(key);
    documents.set(key, held);
    return held;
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
  documents.set(key, doc);
  while (documents.size > OPEN_DOCUMENTS) {
    const [oldest, old] = documents.entries().next().value;
    documents.delete(oldest);
    await old.destroy().catch(() => {});
  }
  return doc;
}

async function forget(key) {
  const doc = documents.get(key);
  if (!doc) return;
  documents.delete(key);
  await doc.destroy().catch(() => {});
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
    return { png: await canvas.encode('png') };
  } finally {
    page.cleanup();
  }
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
