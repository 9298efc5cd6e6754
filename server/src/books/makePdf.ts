// Book files made from text: real vector text in Vazirmatn (embedded as a subset by the
// canvas's PDF backend), one A4 page per entry, with an outline of the headings given. The
// seed's books and the tests' files are made here, so every book, seeded or uploaded, is a
// PDF read by the same ingestion.
import { createCanvas, PDFDocument as CanvasPdf, type SKRSContext2D } from '@napi-rs/canvas';
import { PDFDocument, PDFHexString, PDFName, PDFNull, type PDFRef } from 'pdf-lib';

import { ensureFonts, font } from '../media/fonts';
import { toPersianDigits } from '../media/persian';
import { splitParagraphs, wrapParagraph, wrapLine } from '../media/textLayout';

/** A4 in PDF points. */
export const PAGE_POINTS = { width: 595.28, height: 841.89 };

export interface SourcePage {
  heading?: string;
  body: string;
  /** Drawn as a picture, with no text layer (a scanned page). */
  imageOnly?: boolean;
}

export interface SourceBook {
  title: string;
  author?: string | null;
  pages: SourcePage[];
  /** Outline entries; none gives a file without an outline. */
  outline?: { title: string; page: number }[];
}

const MARGIN = 62;
const TOP = 70;
const BOTTOM = 72;
const HEADING_SIZE = 21;
const BODY_SIZE = 14.9;
const LEADING = 1.9;
const INK = '#1d1d1f';
const MUTED = '#6f6a60';
const ACCENT = '#b9822e';

/**
 * Draws one line right to left. A zero-width non-joiner only stops the letters around it
 * from joining, so the pieces between them are drawn one after another: the file then holds
 * no invisible glyph that a reader would take for a space.
 */
function drawLine(ctx: SKRSContext2D, line: string, right: number, y: number): void {
  let x = right;
  for (const piece of line.split('\u200c')) {
    if (piece) ctx.fillText(piece, x, y);
    x -= ctx.measureText(piece).width;
  }
}

function drawPage(ctx: SKRSContext2D, page: SourcePage, pageNumber: number): void {
  const { width, height } = PAGE_POINTS;
  const right = width - MARGIN;
  const maxWidth = width - 2 * MARGIN;
  const limit = height - BOTTOM;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.textBaseline = 'alphabetic';
  // Contextual alternates are glyphs no character maps to: a reader could not tell what
  // letters they stand for, so the file's text would lose them.
  ctx.fontFeatureSettings = '"calt" 0';
  ctx.fillStyle = INK;
  let y = TOP;
  const heading = (page.heading ?? '').replace(/\s+/g, ' ').trim();
  if (heading) {
    ctx.font = font(HEADING_SIZE, 'Bold');
    for (const line of wrapLine(ctx, heading, maxWidth)) {
      y += HEADING_SIZE * 1.6;
      drawLine(ctx, line, right, y);
    }
    y += 10;
    ctx.fillStyle = ACCENT;
    ctx.fillRect(right - 44, y, 44, 2);
    ctx.fillStyle = INK;
    y += 16;
  }
  ctx.font = font(BODY_SIZE);
  const lineHeight = BODY_SIZE * LEADING;
  for (const paragraph of splitParagraphs(page.body)) {
    for (const line of wrapParagraph(ctx, paragraph, maxWidth)) {
      if (y + lineHeight > limit) break;
      y += lineHeight;
      drawLine(ctx, line, right, y - lineHeight * 0.3);
    }
    y += lineHeight * 0.55;
  }
  ctx.font = font(13);
  ctx.textAlign = 'center';
  ctx.fillStyle = MUTED;
  ctx.fillText(toPersianDigits(pageNumber), width / 2, height - 38);
}

/**
 * A page drawn onto pixels first and placed as a picture, as a scanner makes it: it carries
 * no text. The picture goes in as an opaque JPEG, as scans do.
 */
async function picturePage(page: SourcePage, pageNumber: number): Promise<Buffer> {
  const scale = 2;
  const canvas = createCanvas(
    Math.round(PAGE_POINTS.width * scale),
    Math.round(PAGE_POINTS.height * scale),
  );
  const raster = canvas.getContext('2d');
  raster.scale(scale, scale);
  drawPage(raster, page, pageNumber);
  return canvas.encode('jpeg', 85);
}

/**
 * Places the scanned pages' pictures (plain JPEG, as scanners write them) and adds an outline
 * (one level) whose entries open their pages.
 */
async function finish(
  pdf: Buffer,
  pictures: Map<number, Buffer>,
  outline: SourceBook['outline'],
): Promise<Buffer> {
  if (!outline?.length && pictures.size === 0) return pdf;
  const doc = await PDFDocument.load(pdf);
  const pages = doc.getPages();
  for (const [index, jpeg] of pictures) {
    const page = pages[index];
    const { width, height } = page.getSize();
    page.drawImage(await doc.embedJpg(jpeg), { x: 0, y: 0, width, height });
  }
  if (!outline?.length) return Buffer.from(await doc.save({ useObjectStreams: false }));
  const { context } = doc;
  const rootRef = context.nextRef();
  const refs: PDFRef[] = outline.map(() => context.nextRef());
  outline.forEach((entry, i) => {
    const page = pages[Math.min(Math.max(entry.page, 1), pages.length) - 1];
    const item = context.obj({
      Title: PDFHexString.fromText(entry.title),
      Parent: rootRef,
      Dest: [page.ref, PDFName.of('XYZ'), PDFNull, PDFNull, PDFNull],
    });
    if (i > 0) item.set(PDFName.of('Prev'), refs[i - 1]);
    if (i < refs.length - 1) item.set(PDFName.of('Next'), refs[i + 1]);
    context.assign(refs[i], item);
  });
  context.assign(
    rootRef,
    context.obj({
      Type: 'Outlines',
      First: refs[0],
      Last: refs[refs.length - 1],
      Count: refs.length,
    }),
  );
  doc.catalog.set(PDFName.of('Outlines'), rootRef);
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

/** The book as a PDF file. */
export async function makeBookPdf(book: SourceBook): Promise<Buffer> {
  if (book.pages.length === 0) throw new RangeError('a book needs at least one page');
  ensureFonts();
  const doc = new CanvasPdf({
    title: book.title,
    author: book.author ?? undefined,
    creator: 'تارسینو',
    producer: 'تارسینو',
  });
  const pictures = new Map<number, Buffer>();
  for (const [i, page] of book.pages.entries()) {
    const ctx = doc.beginPage(PAGE_POINTS.width, PAGE_POINTS.height) as unknown as SKRSContext2D;
    if (page.imageOnly) pictures.set(i, await picturePage(page, i + 1));
    else drawPage(ctx, page, i + 1);
    doc.endPage();
  }
  return finish(doc.close(), pictures, book.outline);
}
