/*
 * Builds PDFs from small solid-colour PNGs and reads them back with pdf-lib, so the checks see the
 * finished document. The helpers lead from a page to its image object, then to that object's width
 * and first colour. Width tells pictures apart in the order test, colour in the transparency test.
 */
import { inflateSync } from 'node:zlib';
import { createCanvas } from '@napi-rs/canvas';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, PDFRef } from 'pdf-lib';
import { A4_HEIGHT, A4_WIDTH, buildPrintPdf } from './printPdf';

function picture(width: number, height: number, fill = '#fbf8f1'): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, width, height);
  return canvas.toBuffer('image/png');
}

/** The one picture placed on each page. */
function pageImages(doc: PDFDocument): PDFRawStream[] {
  return doc.getPages().map((page) => {
    const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const [ref] = xobjects.values();
    return doc.context.lookup(ref as PDFRef) as PDFRawStream;
  });
}

const widthOf = (image: PDFRawStream) =>
  (image.dict.get(PDFName.of('Width')) as PDFNumber).asNumber();
/**
 * The stream is still deflated after loading; inflated, it starts with the R, G and B bytes of the
 * top-left pixel.
 */
const firstPixel = (image: PDFRawStream) => [...inflateSync(image.contents).subarray(0, 3)];

describe('buildPrintPdf', () => {
  it('makes one A4 page per picture, in the given order', async () => {
    const widths = [310, 124, 200, 124];
    const pdf = await buildPrintPdf(
      widths.map((w) => picture(w, 175)),
      { title: 'راهنمای پمپ‌ها' },
    );
    expect(pdf.subarray(0, 5).toString('ascii')).toBe('%PDF-');
    const doc = await PDFDocument.load(pdf);
    expect(doc.getPageCount()).toBe(4);
    for (const page of doc.getPages()) {
      expect(page.getWidth()).toBeCloseTo(A4_WIDTH, 1);
      expect(page.getHeight()).toBeCloseTo(A4_HEIGHT, 1);
    }
    expect(pageImages(doc).map(widthOf)).toEqual(widths);
    expect(doc.getTitle()).toBe('راهنمای پمپ‌ها');
  });

  it('keeps the colours of the picture and prints transparency as white paper', async () => {
    // Merely dropping the alpha of a clear pixel would leave 0, 0, 0 and print black; 255 shows
    // the white fill underneath.
    const pdf = await buildPrintPdf([picture(8, 8, '#e5a94b'), picture(8, 8, 'rgba(0,0,0,0)')], {
      title: 't',
    });
    const [gold, clear] = pageImages(await PDFDocument.load(pdf));
    expect(firstPixel(gold)).toEqual([0xe5, 0xa9, 0x4b]);
    expect(firstPixel(clear)).toEqual([255, 255, 255]);
  });

  it('embeds a picture that appears twice only once', async () => {
    // One Buffer object is passed twice on purpose: repeats are found by identity, so an equal
    // copy would be embedded again.
    const page = picture(124, 175);
    const once = await buildPrintPdf([page], { title: 't' });
    const twice = await buildPrintPdf([page, page], { title: 't' });
    expect((await PDFDocument.load(twice)).getPageCount()).toBe(2);
    expect(twice.length - once.length).toBeLessThan(page.length);
  });

  // The cut PNG keeps its 8-byte signature within the 40 bytes, so it passes the up-front check
  // and fails only in decoding; the other rows fail before that.
  it.each([
    ['no pages', []],
    ['a picture that is not a PNG', [Buffer.from('%PDF-1.7 not a picture')]],
    ['a PNG cut short', [picture(20, 20).subarray(0, 40)]],
    ['something that is not bytes', ['page-1.png' as unknown as Buffer]],
  ])('refuses %s', async (_name, pages) => {
    await expect(buildPrintPdf(pages as Buffer[], { title: 't' })).rejects.toThrow();
  });
});
