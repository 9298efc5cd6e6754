// Cover art for books, courses, articles and tools. Each picture is drawn from
// the item's id (so the same item always gets the same cover, and neighbours in
// a list look different) and its Persian title. Covers are small and asked for
// on every list screen, so rendered ones stay in a small in-memory LRU.
import { createHash } from 'node:crypto';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ensureFonts, font } from './fonts';
import { LruCache } from './lru';
import { drawGauge, drawGear, drawGrid, drawPipe, palette, seededRandom } from './motifs';
import { withEllipsis, wrapLine } from './textLayout';

export type CoverKind = 'book' | 'course' | 'article' | 'tool';

export interface CoverInput {
  kind: CoverKind;
  id: string;
  title: string;
}

/**
 * Pixel sizes by kind. renderCover also uses these keys at run time to decide which kinds exist.
 */
export const COVER_SIZES: Record<CoverKind, { width: number; height: number }> = {
  book: { width: 600, height: 800 },
  course: { width: 800, height: 450 },
  article: { width: 800, height: 450 },
  tool: { width: 800, height: 450 },
};

const KIND_LABELS: Record<CoverKind, string> = {
  book: 'کتاب تخصصی',
  course: 'دوره آموزشی',
  article: 'مقاله',
  tool: 'ابزار مهندسی',
};

const BRAND = 'تارسینو';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function roundedRect(ctx: SKRSContext2D, box: Box, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.width, box.height, radius);
}

type Point = [number, number];

/**
 * One of three compositions, picked and jittered by the seed. Positions are
 * given along the art area's long side (u) and short side (v), so the same
 * composition fits the wide art of a book and the tall art of a course card.
 */
function drawMotifs(ctx: SKRSContext2D, area: Box, random: () => number): void {
  // A book's art area is 544x416 (wide, unit 416) and the other kinds get 336x402 (tall, unit
  // 336). Radii and pipe widths scale with `unit`, so they fit either shape.
  const wide = area.width >= area.height;
  const unit = Math.min(area.width, area.height);
  // Spreads evenly from -amount to +amount and uses up one number of the sequence per call.
  const jitter = (amount: number) => (random() - 0.5) * 2 * amount;
  // at(0.28, 0.45) is about (180, 215) in a book's art, where u runs across, and about (175, 137)
  // in a course's, where u runs down.
  const at = (u: number, v: number): Point =>
    wide
      ? [area.x + u * area.width, area.y + v * area.height]
      : [area.x + v * area.width, area.y + u * area.height];
  const goldGear = { stroke: palette.gold, fill: 'rgba(229,169,75,0.10)', lineWidth: 2.5 };
  const cyanGear = { stroke: palette.cyan, lineWidth: 2, spokes: 4 };
  const gaugeStyle = { face: palette.panel, scale: palette.cyan, needle: palette.gold };
  const pipe = (points: Point[]) =>
    drawPipe(ctx, points, {
      wall: 'rgba(54,208,208,0.7)',
      flow: palette.gold,
      width: unit * 0.045,
      flowOffset: random() * 50,
    });
  // random() stays below 1, so this gives 0, 1 or 2.
  const variant = Math.floor(random() * 3);

  if (variant === 0) {
    // A gear train across the area over a pipe run.
    const v = 0.86 + jitter(0.04);
    // The run starts and ends 5% outside the area, so the clip set by drawCover cuts it and no
    // bare pipe end shows.
    pipe([at(-0.05, v), at(0.45, v), at(0.45, v - 0.12), at(1.05, v - 0.12)]);
    const r1 = unit * (0.3 + jitter(0.03));
    const [x1, y1] = at(0.28 + jitter(0.04), 0.45 + jitter(0.04));
    drawGear(ctx, x1, y1, r1, 14 + Math.floor(random() * 5), random(), goldGear);
    const r2 = r1 * 0.6;
    const tilt = jitter(0.5);
    // Slightly less than the sum of the radii, so the teeth overlap instead of just touching:
    // radii of 100 and 60 put the centres 148.8 apart.
    const d12 = (r1 + r2) * 0.93;
    // Sine and cosine swap in a tall area so the train follows the long side. The third gear uses
    // the opposite tilt, which makes the train zigzag.
    const [x2, y2] = wide
      ? [x1 + Math.cos(tilt) * d12, y1 + Math.sin(tilt) * d12]
      : [x1 + Math.sin(tilt) * d12, y1 + Math.cos(tilt) * d12];
    drawGear(ctx, x2, y2, r2, 10, random(), cyanGear);
    const r3 = r1 * 0.38;
    const d23 = (r2 + r3) * 0.93;
    const [x3, y3] = wide
      ? [x2 + Math.cos(-tilt) * d23, y2 + Math.sin(-tilt) * d23]
      : [x2 + Math.sin(-tilt) * d23, y2 + Math.cos(-tilt) * d23];
    drawGear(ctx, x3, y3, r3, 8, random(), { ...goldGear, spokes: 3 });
  } else if (variant === 1) {
    // A gauge on its pipe, a large gear cut by the corner.
    const low = 0.66 + jitter(0.05);
    const high = 0.3 + jitter(0.05);
    const bend = 0.55 + jitter(0.06);
    const [cx, cy] = at(0.92 + jitter(0.04), 0.95);
    drawGear(ctx, cx, cy, unit * 0.42, 18, random(), goldGear);
    pipe([at(-0.05, low), at(bend, low), at(bend, high), at(1.05, high)]);
    const [gx, gy] = at(0.26 + jitter(0.03), 0.3);
    // The stem leaves the gauge square to the long side and meets the pipe's low stretch. That
    // stretch reaches at least u = 0.49 and the gauge stays below 0.3, so the stem lands before
    // the bend.
    const [pipeX, pipeY] = at(0.26, low);
    const gr = unit * (0.17 + jitter(0.02));
    ctx.save();
    ctx.strokeStyle = palette.cyan;
    ctx.lineWidth = unit * 0.02;
    ctx.beginPath();
    ctx.moveTo(gx, gy);
    ctx.lineTo(wide ? gx : pipeX, wide ? pipeY : gy);
    ctx.stroke();
    ctx.restore();
    // Drawn after the stem so that the dial face covers the stem's start.
    drawGauge(ctx, gx, gy, gr, 0.2 + random() * 0.65, gaugeStyle);
  } else {
    // A large gear cut by the opposite corner, a gauge and a dimension line.
    const [cx, cy] = at(0.08 + jitter(0.04), 0.12 + jitter(0.04));
    drawGear(ctx, cx, cy, unit * 0.5, 20, random(), goldGear);
    const [gx, gy] = at(0.68 + jitter(0.05), 0.56 + jitter(0.05));
    drawGauge(ctx, gx, gy, unit * (0.22 + jitter(0.02)), 0.15 + random() * 0.7, gaugeStyle);
    // Uses the area directly instead of at(), so the dimension line stays horizontal under its
    // text in both shapes.
    const lineY = area.y + area.height * 0.93;
    const ax = area.x + area.width * 0.12;
    const bx = area.x + area.width * 0.88;
    ctx.save();
    ctx.strokeStyle = 'rgba(54,208,208,0.6)';
    ctx.fillStyle = 'rgba(54,208,208,0.8)';
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.moveTo(ax, lineY);
    ctx.lineTo(bx, lineY);
    for (const x of [ax, bx]) {
      ctx.moveTo(x, lineY - 9);
      ctx.lineTo(x, lineY + 9);
    }
    ctx.stroke();
    ctx.font = font(15);
    ctx.textAlign = 'center';
    // Yields 150 to 490 in steps of 10.
    ctx.fillText(`Ø ${150 + Math.floor(random() * 35) * 10}`, (ax + bx) / 2, lineY - 8);
    ctx.restore();
  }
}

/** The title, wrapped right to left in up to `maxLines` lines, shrinking the type before cutting it. */
function drawTitle(
  ctx: SKRSContext2D,
  title: string,
  box: Box,
  startSize: number,
  maxLines: number,
): void {
  // Line breaks and repeated spaces become single spaces, and a blank title falls back to the
  // brand name, so there is text to draw.
  const text = title.replace(/\s+/g, ' ').trim() || BRAND;
  const leading = 1.45;
  const minSize = Math.round(startSize * 0.6);
  let size = startSize;
  let lines: string[] = [];
  let fits = 1;
  // Tries smaller type in steps of 2 until the wrapped lines fit: 40 down to 24 for a book, 36
  // down to 22 for the others. Lines are wrapped again at each size because their widths change.
  for (; size >= minSize; size -= 2) {
    ctx.font = font(size, 'Bold');
    lines = wrapLine(ctx, text, box.width);
    // The first line needs `size` of height and each further one `size * leading`. A book's title
    // box is 156 high: at 40 that gives floor(116 / 58) + 1 = 3 lines, at 24 it gives 4.
    fits = Math.max(1, Math.min(maxLines, Math.floor((box.height - size) / (size * leading)) + 1));
    if (lines.length <= fits) break;
  }
  // If nothing fitted, the loop has stepped past the minimum (22 for a book), while the font and
  // `lines` still belong to 24; this brings `size` back in line with them.
  size = Math.max(size, minSize);
  if (lines.length > fits) {
    lines = [...lines.slice(0, fits - 1), withEllipsis(ctx, lines[fits - 1], box.width)];
  }
  ctx.fillStyle = palette.text;
  ctx.textAlign = 'right';
  // fillText places the baseline, so the first one lies `size` below the top of the box. With
  // right alignment, x is the right edge.
  lines.forEach((line, i) =>
    ctx.fillText(line, box.x + box.width, box.y + size + i * size * leading),
  );
}

function drawCover({ kind, id, title }: CoverInput): Buffer {
  const { width, height } = COVER_SIZES[kind];
  // The first four bytes of the hash form a 32-bit seed. The kind is part of it, so a course and a
  // tool sharing an id are seeded separately.
  const seed = createHash('sha256').update(`${kind}:${id}`).digest().readUInt32BE(0);
  // One sequence feeds the grid and the motifs. Adding, removing or reordering a random() call
  // changes the later values and so redraws existing covers differently.
  const random = seededRandom(seed);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.direction = 'rtl';

  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  // Grid spacing of 20, 24 or 28, shifted by less than one cell.
  const step = 20 + Math.floor(random() * 3) * 4;
  drawGrid(ctx, width, height, step, 'rgba(54,208,208,0.10)', random() * step, random() * step);

  const portrait = kind === 'book';
  const pad = portrait ? 28 : 24;
  const art: Box = portrait
    ? { x: pad, y: pad, width: width - 2 * pad, height: height * 0.52 }
    : { x: pad, y: pad, width: width * 0.42, height: height - 2 * pad };
  const panel: Box = portrait
    ? {
        x: pad,
        y: art.y + art.height + 18,
        width: width - 2 * pad,
        height: height - art.height - 2 * pad - 18,
      }
    : {
        x: art.x + art.width + 18,
        y: pad,
        width: width - art.width - 2 * pad - 18,
        height: height - 2 * pad,
      };

  // The clip must be undone before the panel is drawn, or the panel, which lies outside the art
  // area, would be cut away.
  ctx.save();
  roundedRect(ctx, art, 18);
  ctx.clip();
  drawMotifs(ctx, art, random);
  ctx.restore();

  roundedRect(ctx, panel, 18);
  ctx.fillStyle = palette.panel;
  ctx.fill();
  ctx.strokeStyle = 'rgba(229,169,75,0.35)';
  ctx.lineWidth = 1.5;
  ctx.stroke();

  const inner = 26;
  const right = panel.x + panel.width - inner;
  ctx.textAlign = 'right';
  ctx.font = font(portrait ? 22 : 20, 'Bold');
  ctx.fillStyle = palette.cyan;
  ctx.fillText(KIND_LABELS[kind], right, panel.y + inner + 20);
  ctx.fillStyle = palette.gold;
  ctx.fillRect(right - 64, panel.y + inner + 36, 64, 4);

  // The 58 at the top clears the label and its gold rule, which ends 40 below the inner edge; the
  // 44 at the bottom is kept for the brand line.
  const titleBox: Box = {
    x: panel.x + inner,
    y: panel.y + inner + 58,
    width: panel.width - 2 * inner,
    height: panel.height - inner * 2 - 58 - 44,
  };
  drawTitle(ctx, String(title ?? ''), titleBox, portrait ? 40 : 36, portrait ? 4 : 3);

  ctx.font = font(portrait ? 22 : 20, 'Bold');
  ctx.fillStyle = palette.gold;
  ctx.textAlign = 'left';
  ctx.fillText(BRAND, panel.x + inner + 30, panel.y + panel.height - inner);
  // A gear of radius 11 centred 11 from the inner edge ends at 22, leaving 8 before the brand text
  // at 30.
  drawGear(ctx, panel.x + inner + 11, panel.y + panel.height - inner - 8, 11, 8, 0, {
    stroke: palette.gold,
    lineWidth: 1.5,
    spokes: 3,
  });

  return canvas.toBuffer('image/png');
}

const coverCacheOf = (maxBytes: number) =>
  new LruCache<Buffer>({ maxEntries: 300, maxBytes, sizeOf: (b) => b.length });

let cache = coverCacheOf(16 * 1024 * 1024);

/** The covers held in memory: one store for the process, sized by its settings at start. */
export const coverCache = {
  get bytes(): number {
    return cache.bytes;
  },
  get maxBytes(): number {
    return cache.maxBytes;
  },
  /** A new budget empties the store; covers are drawn again as they are asked for. */
  resize(maxBytes: number): void {
    if (maxBytes !== cache.maxBytes) cache = coverCacheOf(maxBytes);
  },
};

/** The PNG cover of one item; the same input always gives the same bytes. */
export function renderCover(input: CoverInput): Buffer {
  if (!(input.kind in COVER_SIZES))
    throw new RangeError(`unknown cover kind: ${String(input.kind)}`);
  // JSON quoting keeps the fields apart whatever characters they hold. The title belongs in the
  // key though it is not in the seed: a renamed item keeps its art but needs new text.
  const key = JSON.stringify([input.kind, String(input.id), String(input.title ?? '')]);
  const hit = cache.get(key);
  // A hit returns the cached Buffer itself, so callers must not write to it.
  if (hit) return hit;
  // The fonts must be registered before text is measured or drawn; a cache hit needs neither.
  ensureFonts();
  const png = drawCover(input);
  cache.set(key, png);
  return png;
}
