// Renders one page of a book as a PNG from its stored text: the reader, the
// preview row and printing all show these pictures, so a page looks the same
// everywhere. Pure function of its input (no server, no database), which keeps
// it easy to benchmark and lets the page cache decide when to call it.
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ensureFonts, font } from './fonts';
import { toPersianDigits } from './persian';
import { splitParagraphs, withEllipsis, wrapLine, wrapParagraph } from './textLayout';

export interface BookPageInput {
  bookTitle: string;
  pageNumber: number;
  pageCount: number;
  heading?: string | null;
  body: string;
}

/** A4 proportions at 150 dpi, so a printed page is sharp without being heavy. */
export const PAGE_WIDTH = 1240;
export const PAGE_HEIGHT = 1754;
export const PAGE_DPI = 150;

const MARGIN_X = 130;
const TOP = 96;
const BOTTOM = 150;
const PAPER = '#fbf8f1';
const INK = '#1d1d1f';
const MUTED = '#6f6a60';
const RULE = '#d8d0c0';
const ACCENT = '#b9822e';

const HEAD_SIZE = 24;
const HEADING_SIZE = 44;
const BODY_SIZE = 31;
const BODY_LEADING = 1.9;

function drawRunningHead(ctx: SKRSContext2D, input: BookPageInput): number {
  const right = PAGE_WIDTH - MARGIN_X;
  const counter =
    Number.isInteger(input.pageCount) && input.pageCount >= input.pageNumber
      ? `صفحه ${toPersianDigits(input.pageNumber)} از ${toPersianDigits(input.pageCount)}`
      : `صفحه ${toPersianDigits(input.pageNumber)}`;
  ctx.font = font(HEAD_SIZE);
  ctx.fillStyle = MUTED;
  const counterWidth = ctx.measureText(counter).width;
  ctx.textAlign = 'left';
  ctx.fillText(counter, MARGIN_X, TOP);
  const titleRoom = right - MARGIN_X - counterWidth - 48;
  const title = String(input.bookTitle ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  const [firstLine, ...rest] = wrapLine(ctx, title, titleRoom);
  ctx.textAlign = 'right';
  if (firstLine)
    ctx.fillText(rest.length ? withEllipsis(ctx, firstLine, titleRoom) : firstLine, right, TOP);
  ctx.fillStyle = RULE;
  ctx.fillRect(MARGIN_X, TOP + 22, right - MARGIN_X, 2);
  return TOP + 22;
}

function drawFoot(ctx: SKRSContext2D, pageNumber: number): void {
  const y = PAGE_HEIGHT - 80;
  const label = toPersianDigits(pageNumber);
  ctx.font = font(28);
  ctx.textAlign = 'center';
  ctx.fillStyle = MUTED;
  ctx.fillText(label, PAGE_WIDTH / 2, y);
  const half = ctx.measureText(label).width / 2 + 26;
  ctx.fillStyle = ACCENT;
  ctx.fillRect(PAGE_WIDTH / 2 + half, y - 10, 60, 2);
  ctx.fillRect(PAGE_WIDTH / 2 - half - 60, y - 10, 60, 2);
}

interface Placed {
  text: string;
  baseline: number;
}

/** Places lines from `y` down while they fit above `limit`. */
function place(lines: string[], y: number, lineHeight: number, limit: number) {
  const placed: Placed[] = [];
  for (const text of lines) {
    if (y + lineHeight > limit) return { placed, y, complete: false };
    y += lineHeight;
    placed.push({ text, baseline: y - lineHeight * 0.3 });
  }
  return { placed, y, complete: true };
}

/** Draws placed lines; when text was left out, the last one ends in an ellipsis. */
function drawPlaced(
  ctx: SKRSContext2D,
  placed: Placed[],
  truncated: boolean,
  maxWidth: number,
): void {
  const right = PAGE_WIDTH - MARGIN_X;
  placed.forEach(({ text, baseline }, i) => {
    const last = truncated && i === placed.length - 1;
    ctx.fillText(last ? withEllipsis(ctx, text, maxWidth) : text, right, baseline);
  });
}

function drawBookPage(input: BookPageInput): Canvas {
  if (!Number.isInteger(input.pageNumber) || input.pageNumber < 1) {
    throw new RangeError('pageNumber must be a whole number from 1');
  }
  ensureFonts();
  const canvas = createCanvas(PAGE_WIDTH, PAGE_HEIGHT);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = PAPER;
  ctx.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  ctx.direction = 'rtl';
  ctx.textBaseline = 'alphabetic';

  const maxWidth = PAGE_WIDTH - 2 * MARGIN_X;
  const limit = PAGE_HEIGHT - BOTTOM;
  let y = drawRunningHead(ctx, input) + 40;
  ctx.textAlign = 'right';
  ctx.fillStyle = INK;

  const heading = String(input.heading ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (heading) {
    ctx.font = font(HEADING_SIZE, 'Bold');
    const block = place(wrapLine(ctx, heading, maxWidth), y + 20, HEADING_SIZE * 1.6, limit);
    drawPlaced(ctx, block.placed, !block.complete, maxWidth);
    y = block.y + 14;
    ctx.fillStyle = ACCENT;
    ctx.fillRect(PAGE_WIDTH - MARGIN_X - 90, y, 90, 4);
    ctx.fillStyle = INK;
    y += 30;
    if (!block.complete) y = limit;
  }

  // Text that does not fit is cut at the foot of the page, marked by an ellipsis.
  ctx.font = font(BODY_SIZE);
  const lineHeight = BODY_SIZE * BODY_LEADING;
  const placed: Placed[] = [];
  let truncated = false;
  for (const paragraph of splitParagraphs(String(input.body ?? ''))) {
    const block = place(wrapParagraph(ctx, paragraph, maxWidth), y, lineHeight, limit);
    placed.push(...block.placed);
    y = block.y + lineHeight * 0.55;
    if (!block.complete) {
      truncated = true;
      break;
    }
  }
  drawPlaced(ctx, placed, truncated, maxWidth);

  drawFoot(ctx, input.pageNumber);
  return canvas;
}

/** One page of a book as PNG bytes, PAGE_WIDTH × PAGE_HEIGHT, marked as 150 dpi. */
export function renderBookPage(input: BookPageInput): Buffer {
  const canvas = drawBookPage(input);
  try {
    return canvas.toBuffer('image/png', { resolution: PAGE_DPI });
  } finally {
    release(canvas);
  }
}

/**
 * Gives back a drawn canvas's pixels (about 8.7 MB) at once rather than whenever the garbage
 * collector gets to the canvas, so memory under many first renders follows the drawings in hand.
 */
function release(canvas: Canvas): void {
  canvas.width = 1;
  canvas.height = 1;
}

/**
 * The same picture, with the PNG compression (most of the time spent) done on
 * libuv's thread pool, so a server stays responsive while pages are rendered.
 */
export async function renderBookPageAsync(input: BookPageInput): Promise<Buffer> {
  const canvas = drawBookPage(input);
  try {
    return await canvas.encode('png', { resolution: PAGE_DPI });
  } finally {
    release(canvas);
  }
}
