// Print files made of the book's own pages: each chosen page copied from the publisher's file
// (its vector text stays vector and selectable), in the order chosen, with a small line at its
// foot naming the member and the day. The line is drawn once, as a one-page PDF in Vazirmatn,
// and placed on every page as a form.
import { PDFDocument as CanvasPdf, type SKRSContext2D } from '@napi-rs/canvas';
import { PDFDocument } from 'pdf-lib';

import { ensureFonts, font } from '../media/fonts';

export interface PrintFileOptions {
  title: string;
  /** The line at the foot of every page. */
  footer: string;
  date: Date;
}

const FOOTER_WIDTH = 420;
const FOOTER_HEIGHT = 16;

function footerPdf(text: string): Buffer {
  ensureFonts();
  const doc = new CanvasPdf({ creator: 'تارسینو', producer: 'تارسینو' });
  const ctx = doc.beginPage(FOOTER_WIDTH, FOOTER_HEIGHT) as unknown as SKRSContext2D;
  ctx.font = font(8);
  ctx.fontFeatureSettings = '"calt" 0';
  ctx.direction = 'rtl';
  ctx.textAlign = 'center';
  ctx.fillStyle = '#6f6a60';
  ctx.fillText(text, FOOTER_WIDTH / 2, 11);
  doc.endPage();
  return doc.close();
}

/** A PDF of `pages` (1-based, in this order) of `source`, each with the footer line. */
export async function buildPrintFile(
  source: Buffer,
  pages: number[],
  { title, footer, date }: PrintFileOptions,
): Promise<Buffer> {
  if (pages.length === 0) throw new RangeError('a print needs at least one page');
  const original = await PDFDocument.load(source, { updateMetadata: false });
  const count = original.getPageCount();
  if (pages.some((p) => !Number.isInteger(p) || p < 1 || p > count))
    throw new RangeError('a print names a page the file does not have');
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  doc.setCreator('تارسینو');
  doc.setProducer('تارسینو');
  doc.setCreationDate(date);
  doc.setModificationDate(date);
  const [line] = await doc.embedPdf(footerPdf(footer));
  const copied = await doc.copyPages(
    original,
    pages.map((p) => p - 1),
  );
  for (const page of copied) {
    doc.addPage(page);
    const { x, y, width } = page.getCropBox();
    const scale = Math.min(1, (width * 0.8) / FOOTER_WIDTH);
    page.drawPage(line, {
      x: x + (width - FOOTER_WIDTH * scale) / 2,
      y: y + 6,
      width: FOOTER_WIDTH * scale,
      height: FOOTER_HEIGHT * scale,
    });
  }
  return Buffer.from(await doc.save());
}
