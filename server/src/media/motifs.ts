// Engineering line drawings (gears, gauges, pipe runs, blueprint grids) in the
// app's palette, shared by the cover art and by the script that draws the
// lesson clips and web pictures, so every picture of the service looks alike.
import type { SKRSContext2D } from '@napi-rs/canvas';

export const palette = {
  background: '#06131d',
  panel: '#0d2230',
  gold: '#e5a94b',
  cyan: '#36d0d0',
  text: '#f3efe6',
  muted: '#8fa3b0',
} as const;

/** A seeded generator (mulberry32): the same seed always draws the same picture. */
export function seededRandom(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, the range the mixing below works in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1; callers rely on that when
    // they floor a multiple to pick an index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function drawGrid(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  step: number,
  color: string,
  offsetX = 0,
  offsetY = 0,
  majorEvery = 5,
): void {
  ctx.save();
  ctx.strokeStyle = color;
  const alpha = ctx.globalAlpha;
  // Starts up to one step before the left edge so the grid has no gap there. With offsetX 30 and
  // step 20 the first line is at -10, column -2 counted from the origin at 30, and so a faint one.
  const startX = (offsetX % step) - step;
  const startY = (offsetY % step) - step;
  // Index of the first line drawn counted from the grid origin, so major lines move with the grid.
  const firstColumn = -Math.floor(offsetX / step) - 1;
  const firstRow = -Math.floor(offsetY / step) - 1;
  for (let i = 0, x = startX; x <= width + step; i += 1, x += step) {
    // Multiplies the caller's own alpha, so a grid drawn while fading keeps its contrast between
    // major and minor lines.
    ctx.globalAlpha = alpha * ((firstColumn + i) % majorEvery === 0 ? 1 : 0.45);
    ctx.lineWidth = 1;
    ctx.beginPath();
    // The half pixel centres a 1-pixel line on one pixel column; on a whole coordinate it would
    // blur over two.
    ctx.moveTo(Math.round(x) + 0.5, 0);
    ctx.lineTo(Math.round(x) + 0.5, height);
    ctx.stroke();
  }
  // Rows rely on the lineWidth of 1 left by the column loop.
  for (let j = 0, y = startY; y <= height + step; j += 1, y += step) {
    ctx.globalAlpha = alpha * ((firstRow + j) % majorEvery === 0 ? 1 : 0.45);
    ctx.beginPath();
    ctx.moveTo(0, Math.round(y) + 0.5);
    ctx.lineTo(width, Math.round(y) + 0.5);
    ctx.stroke();
  }
  ctx.restore();
}

export interface GearStyle {
  stroke: string;
  fill?: string;
  lineWidth?: number;
  spokes?: number;
}

/** A spur gear centred at (cx, cy); `angle` in radians turns it. */
export function drawGear(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  radius: number,
  teeth: number,
  angle: number,
  style: GearStyle,
): void {
  // Small gears get a minimum depth of 4 to keep their teeth visible: radius 11 gives a root
  // circle of 7. The radius has to be larger than 4 for the root to stay positive.
  const toothDepth = Math.max(4, radius * 0.14);
  const root = radius - toothDepth;
  const step = (Math.PI * 2) / teeth;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.beginPath();
  for (let i = 0; i < teeth; i += 1) {
    const a = angle + i * step;
    // One tooth as a trapezoid: up the flank, across the tip, down again. The remaining 36% of the
    // step is the gap, closed by the line to the next tooth's first point.
    const points: [number, number][] = [
      [root, a],
      [radius, a + step * 0.18],
      [radius, a + step * 0.46],
      [root, a + step * 0.64],
    ];
    for (const [r, t] of points) {
      const x = Math.cos(t) * r;
      const y = Math.sin(t) * r;
      // One moveTo for the whole outline; starting a new subpath at each tooth would leave the
      // gaps unstroked.
      if (i === 0 && r === root && t === a) ctx.moveTo(x, y);
      else ctx.lineTo(x, y);
    }
  }
  ctx.closePath();
  const hub = radius * 0.22;
  // Moves to the arc's start first, otherwise a line would join the tooth outline to the hub. With
  // the even-odd rule the hub circle then becomes a hole in the fill.
  ctx.moveTo(hub, 0);
  ctx.arc(0, 0, hub, 0, Math.PI * 2, true);
  if (style.fill) {
    ctx.fillStyle = style.fill;
    ctx.fill('evenodd');
  }
  ctx.strokeStyle = style.stroke;
  ctx.lineWidth = style.lineWidth ?? 2;
  ctx.lineJoin = 'round';
  ctx.stroke();

  const rim = root * 0.78;
  ctx.beginPath();
  ctx.arc(0, 0, rim, 0, Math.PI * 2);
  ctx.stroke();
  // Spokes start from `angle` too, so they turn with the teeth. A count of 0 draws none.
  const spokes = style.spokes ?? 5;
  for (let i = 0; i < spokes; i += 1) {
    const t = angle + (i * Math.PI * 2) / spokes;
    ctx.beginPath();
    ctx.moveTo(Math.cos(t) * hub, Math.sin(t) * hub);
    ctx.lineTo(Math.cos(t) * rim, Math.sin(t) * rim);
    ctx.stroke();
  }
  ctx.beginPath();
  ctx.arc(0, 0, hub * 0.45, 0, Math.PI * 2);
  ctx.stroke();
  ctx.restore();
}

export interface GaugeStyle {
  face: string;
  scale: string;
  needle: string;
  lineWidth?: number;
}

/**
 * Canvas angles grow clockwise from the right: the scale starts at 135 degrees, lower left, and
 * sweeps 270 degrees over the top to the lower right, leaving the gap at the bottom.
 */
const GAUGE_START = Math.PI * 0.75;
const GAUGE_SWEEP = Math.PI * 1.5;

/** A dial gauge with its needle at `value` (0 to 1 of the scale). */
export function drawGauge(
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  radius: number,
  value: number,
  style: GaugeStyle,
): void {
  const lineWidth = style.lineWidth ?? Math.max(2, radius * 0.035);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.beginPath();
  ctx.arc(0, 0, radius, 0, Math.PI * 2);
  ctx.fillStyle = style.face;
  ctx.fill();
  ctx.strokeStyle = style.scale;
  ctx.lineWidth = lineWidth;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(0, 0, radius * 0.8, GAUGE_START, GAUGE_START + GAUGE_SWEEP);
  ctx.stroke();
  ctx.strokeStyle = style.needle;
  ctx.beginPath();
  // Marks the last fifth of the scale, values 0.8 to 1, in the needle's colour.
  ctx.arc(0, 0, radius * 0.8, GAUGE_START + GAUGE_SWEEP * 0.8, GAUGE_START + GAUGE_SWEEP);
  ctx.lineWidth = lineWidth * 2.2;
  ctx.stroke();

  ctx.strokeStyle = style.scale;
  // 21 marks bound 20 divisions; every fifth one starts further in and is drawn thicker.
  for (let i = 0; i <= 20; i += 1) {
    const t = GAUGE_START + (GAUGE_SWEEP * i) / 20;
    const inner = radius * (i % 5 === 0 ? 0.62 : 0.7);
    ctx.lineWidth = i % 5 === 0 ? lineWidth * 1.2 : lineWidth * 0.6;
    ctx.beginPath();
    ctx.moveTo(Math.cos(t) * inner, Math.sin(t) * inner);
    ctx.lineTo(Math.cos(t) * radius * 0.78, Math.sin(t) * radius * 0.78);
    ctx.stroke();
  }

  // Values outside 0 to 1 rest at the ends of the scale. A value of 0.5 gives 135 + 135 = 270
  // degrees, straight up.
  const clamped = Math.min(1, Math.max(0, value));
  const t = GAUGE_START + GAUGE_SWEEP * clamped;
  ctx.strokeStyle = style.needle;
  ctx.lineWidth = lineWidth * 1.4;
  ctx.lineCap = 'round';
  ctx.beginPath();
  // The needle begins a little behind the centre, which gives it a short tail.
  ctx.moveTo(-Math.cos(t) * radius * 0.12, -Math.sin(t) * radius * 0.12);
  ctx.lineTo(Math.cos(t) * radius * 0.66, Math.sin(t) * radius * 0.66);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(0, 0, radius * 0.08, 0, Math.PI * 2);
  ctx.fillStyle = style.needle;
  ctx.fill();
  ctx.restore();
}

export interface PipeStyle {
  wall: string;
  flow: string;
  width: number;
  /** Moves the flow dashes along the pipe; one dash period is `width * 2.4`. */
  flowOffset?: number;
}

/** A pipe run through `points` with flanges at the bends and flow dashes inside. */
export function drawPipe(ctx: SKRSContext2D, points: [number, number][], style: PipeStyle): void {
  if (points.length < 2) return;
  const trace = () => {
    ctx.beginPath();
    ctx.moveTo(points[0][0], points[0][1]);
    for (const [x, y] of points.slice(1)) ctx.lineTo(x, y);
  };
  ctx.save();
  ctx.lineJoin = 'round';
  ctx.lineCap = 'butt';
  trace();
  ctx.strokeStyle = style.wall;
  ctx.lineWidth = style.width;
  ctx.stroke();
  // The second pass covers the middle 62% with the background colour, leaving a wall of 19% of the
  // width on either side. The order of the strokes creates the hollow look.
  trace();
  ctx.strokeStyle = palette.background;
  ctx.lineWidth = style.width * 0.62;
  ctx.stroke();

  trace();
  ctx.strokeStyle = style.flow;
  ctx.lineWidth = style.width * 0.2;
  ctx.setLineDash([style.width * 1.2, style.width * 1.2]);
  // Negated so that a growing flowOffset moves the dashes from the first point towards the last.
  ctx.lineDashOffset = -(style.flowOffset ?? 0);
  ctx.stroke();
  // Back to solid lines, or the flanges would be dashed too.
  ctx.setLineDash([]);

  // A pair of flanges on each side of every bend, square to the pipe.
  ctx.strokeStyle = style.wall;
  ctx.lineWidth = Math.max(2, style.width * 0.3);
  const flange = (x: number, y: number, ux: number, uy: number) => {
    const half = style.width * 0.85;
    ctx.beginPath();
    // (-uy, ux) is the pipe's direction turned by 90 degrees, so the flange crosses the pipe and
    // sticks out beyond its wall on both sides.
    ctx.moveTo(x - uy * half, y + ux * half);
    ctx.lineTo(x + uy * half, y - ux * half);
    ctx.stroke();
  };
  for (let i = 1; i < points.length; i += 1) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const length = Math.hypot(x1 - x0, y1 - y0);
    // Two flanges, each 1.4 widths from its end, would crowd a shorter stretch. For a positive
    // width this also skips repeated points, whose zero length would break the divisions below.
    if (length < style.width * 4) continue;
    const ux = (x1 - x0) / length;
    const uy = (y1 - y0) / length;
    const gap = style.width * 1.4;
    // The two conditions leave out the run's free ends, so a straight two-point pipe has no
    // flanges.
    if (i > 1) flange(x0 + ux * gap, y0 + uy * gap, ux, uy);
    if (i < points.length - 1) flange(x1 - ux * gap, y1 - uy * gap, ux, uy);
  }
  ctx.restore();
}
