// Print files: the rendered page pictures, in the order the reader asked for,
// one per A4 page. The pictures already carry the page layout and margins, so
// each is only scaled to fit the sheet and centred.
//
// pdf-lib's own embedPng decodes and recompresses in JavaScript (about a
// quarter of a second per page picture); a print of 50 pages would hold the
// server for many seconds. So each PNG is decoded by canvas, flattened onto
// white, deflated by zlib off the main thread and placed as an RGB image XObject.
import { promisify } from 'node:util';
import { deflate } from 'node:zlib';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import {
  PDFDocument,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  type PDFRef,
} from 'pdf-lib';

const deflateAsync = promisify(deflate);

/** A4 in PDF points. */
export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PrintPdfOptions {
  title: string;
  /** Fixed for reproducible output in tests; defaults to now. */
  date?: Date;
}

interface Embedded {
  ref: PDFRef;
  width: number;
  height: number;
}

/** RGB samples of a PNG over a white background, deflated. */
async function rgbSamples(png: Buffer): Promise<{ data: Buffer; width: number; height: number }> {
  const image = await loadImage(png);
  const { width, height } = image;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(image, 0, 0);
  const rgb = Buffer.allocUnsafe(width * height * 3);
  try {
    const rgba = canvas.data();
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      rgb[j] = rgba[i];
      rgb[j + 1] = rgba[i + 1];
      rgb[j + 2] = rgba[i + 2];
    }
  } finally {
    // The canvas's pixels (about 8.7 MB a page) go back now, not when the collector gets to
    // the canvas: under many prints those waiting pixels were most of the service's memory.
    canvas.width = 1;
    canvas.height = 1;
  }
  return { data: await deflateAsync(rgb, { level: 6 }), width, height };
}

async function embed(doc: PDFDocument, png: Buffer): Promise<Embedded> {
  const { data, width, height } = await rgbSamples(png);
  const stream = doc.context.stream(data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: width,
    Height: height,
    ColorSpace: 'DeviceRGB',
    BitsPerComponent: 8,
    Filter: 'FlateDecode',
  });
  return { ref: doc.context.register(stream), width, height };
}

/** A PDF with one A4 page per PNG, in the given order. */
export async function buildPrintPdf(
  pages: Buffer[],
  { title, date = new Date() }: PrintPdfOptions,
): Promise<Buffer> {
  if (!Array.isArray(pages) || pages.length === 0)
    throw new RangeError('a print needs at least one page');
  pages.forEach((png, i) => {
    if (!Buffer.isBuffer(png) || !png.subarray(0, 8).equals(PNG_SIGNATURE)) {
      throw new TypeError(`page picture ${i + 1} is not a PNG`);
    }
  });

  const doc = await PDFDocument.create();
  doc.setTitle(String(title ?? ''));
  doc.setCreator('تارسینو');
  doc.setProducer('تارسینو');
  doc.setCreationDate(date);
  doc.setModificationDate(date);

  // One picture decoded at a time, so a print holds one page's pixels however many it has
  // (prints side by side still use the thread pool together); the same picture asked for
  // twice is embedded once.
  const embedded = new Map<Buffer, Embedded>();
  for (const png of pages) if (!embedded.has(png)) embedded.set(png, await embed(doc, png));

  for (const png of pages) {
    const image = embedded.get(png)!;
    const scale = Math.min(A4_WIDTH / image.width, A4_HEIGHT / image.height);
    const width = image.width * scale;
    const height = image.height * scale;
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    const name = page.node.newXObject('Page', image.ref);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(
        width,
        0,
        0,
        height,
        (A4_WIDTH - width) / 2,
        (A4_HEIGHT - height) / 2,
      ),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return Buffer.from(await doc.save());
}
