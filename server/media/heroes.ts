// The two web pictures: the home hero of the app's dashboard and the guest
// landing's hero. Still pictures in the app's palette, without text: the app
// sets its own Persian text over them.
import type { SKRSContext2D } from '@napi-rs/canvas';
import {
  drawGauge,
  drawGear,
  drawGrid,
  drawPipe,
  palette,
  seededRandom,
} from '../src/media/motifs';
import { meshedAngle } from './gearing';

/** Gears drawn over the plant hide what lies behind them. */
const GEAR_FILL = '#0b202c';

type Still = (ctx: SKRSContext2D, width: number, height: number) => void;

/**
 * Fades from `color` at the centre to full transparency at radius `r`, so the square it fills
 * shows no edge. The context's fillStyle is left set to the gradient.
 */
function glow(ctx: SKRSContext2D, x: number, y: number, r: number, color: string): void {
  const g = ctx.createRadialGradient(x, y, 0, x, y, r);
  g.addColorStop(0, color);
  g.addColorStop(1, 'rgba(6,19,29,0)');
  ctx.fillStyle = g;
  ctx.fillRect(x - r, y - r, r * 2, r * 2);
}

/** A plant on the horizon: tanks, a column, a stack, a pipe rack. */
function skyline(
  ctx: SKRSContext2D,
  width: number,
  base: number,
  scale: number,
  seed: number,
): void {
  // Each building takes three numbers in the order kind, width, height; adding or reordering a
  // draw changes the whole row after it.
  const random = seededRandom(seed);
  ctx.save();
  ctx.fillStyle = palette.panel;
  ctx.strokeStyle = 'rgba(54,208,208,0.55)';
  ctx.lineWidth = 2;
  let x = -20;
  // `scale` must be above zero, or x never advances and the loop does not end. At scale 1.2, w
  // runs from 48 to 132 and h from 72 to 264.
  while (x < width) {
    const kind = Math.floor(random() * 4);
    const w = (40 + random() * 70) * scale;
    const h = (60 + random() * 160) * scale;
    ctx.beginPath();
    if (kind === 0) {
      // The two top radii together equal the tank's width, giving a half-round dome: w = 50 and h
      // = 100 make a body 70 wide and 60 tall with radii of 35.
      ctx.roundRect(x, base - h * 0.6, w * 1.4, h * 0.6, [w * 0.7, w * 0.7, 0, 0]);
    } else if (kind === 1) {
      ctx.rect(x + w * 0.3, base - h * 1.5, w * 0.4, h * 1.5);
      // The rungs join the column's path as open lines, so the fill ignores them and only the
      // stroke shows them.
      for (let y = base - h * 1.4; y < base; y += 26 * scale) {
        ctx.moveTo(x + w * 0.3, y);
        ctx.lineTo(x + w * 0.7, y);
      }
    } else if (kind === 2) {
      ctx.rect(x + w * 0.4, base - h * 1.8, w * 0.22, h * 1.8);
    } else {
      ctx.rect(x, base - h * 0.35, w * 1.6, h * 0.35);
    }
    ctx.fill();
    ctx.stroke();
    // Steps follow the drawn widths: a tank (1.4 w) leaves a gap of 0.2 w, a low block (1.6 w)
    // touches its neighbour's slot, and the two narrow shapes fit inside 0.9 w.
    x += w * (kind === 0 || kind === 3 ? 1.6 : 0.9);
  }
  // Ground in the panel colour, still the current fill; 4000 is meant to run past the bottom edge,
  // and whatever was drawn below `base` is covered.
  ctx.fillRect(0, base, width, 4000);
  ctx.fillStyle = 'rgba(229,169,75,0.6)';
  ctx.fillRect(0, base, width, 2);
  ctx.restore();
}

/**
 * Paints back to front: backdrop, plant, pipe, gears, gauge. Positions follow the canvas size, but
 * radii and line widths are fixed pixels, so another size changes the composition.
 */
export const homeHero: Still = (ctx, width, height) => {
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  glow(ctx, width * 0.3, height * 0.35, 520, 'rgba(54,208,208,0.16)');
  glow(ctx, width * 0.8, height * 0.7, 420, 'rgba(229,169,75,0.12)');
  drawGrid(ctx, width, height, 36, 'rgba(54,208,208,0.09)', 0, 0, 5);
  skyline(ctx, width, height * 0.8, 1.2, 7);
  drawPipe(
    ctx,
    [
      [-20, height * 0.88],
      [width * 0.55, height * 0.88],
      [width * 0.55, height * 0.72],
      [width + 20, height * 0.72],
    ],
    {
      wall: palette.cyan,
      flow: palette.gold,
      width: 26,
      flowOffset: 10,
    },
  );
  // 150 / 20 and 90 / 12 both give 7.5 pixels of radius per tooth, which lets the pair mesh.
  // Change a radius and its tooth count together.
  const big = { x: width * 0.22, y: height * 0.36, teeth: 20, angle: 0.2 };
  const direction = 0.3;
  // The same 0.93 overlap as centreDistance: 223.2 pixels, which in direction 0.3 puts the small
  // gear about 213 right and 66 down.
  const distance = (150 + 90) * 0.93;
  drawGear(ctx, big.x, big.y, 150, big.teeth, big.angle, {
    stroke: palette.gold,
    fill: GEAR_FILL,
    lineWidth: 4,
    spokes: 5,
  });
  // The 12 here and in meshedAngle must agree, or teeth would meet teeth. With the big gear at
  // 0.2, this one is turned to about 3.01 radians.
  drawGear(
    ctx,
    big.x + Math.cos(direction) * distance,
    big.y + Math.sin(direction) * distance,
    90,
    12,
    meshedAngle(big.angle, big.teeth, direction, 12),
    { stroke: palette.cyan, fill: GEAR_FILL, lineWidth: 3.5, spokes: 4 },
  );
  drawGauge(ctx, width * 0.78, height * 0.3, 120, 0.62, {
    face: palette.panel,
    scale: palette.cyan,
    needle: palette.gold,
    lineWidth: 4,
  });
};

/**
 * Unlike homeHero, the plant goes on after the gears, so buildings and ground cover them wherever
 * they overlap.
 */
export const velmoraHero: Still = (ctx, width, height) => {
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  glow(ctx, width * 0.5, height * 0.32, 640, 'rgba(54,208,208,0.15)');
  glow(ctx, width * 0.2, height * 0.85, 480, 'rgba(229,169,75,0.12)');
  drawGrid(ctx, width, height, 40, 'rgba(54,208,208,0.09)', 0, 0, 5);
  drawGear(ctx, width * 0.5, height * 0.3, 250, 28, 0.1, {
    stroke: palette.gold,
    fill: GEAR_FILL,
    lineWidth: 5,
    spokes: 6,
  });
  // Shares the large gear's centre and is drawn after it, so the dial covers its hub.
  drawGauge(ctx, width * 0.5, height * 0.3, 120, 0.7, {
    face: palette.panel,
    scale: palette.cyan,
    needle: palette.gold,
    lineWidth: 4,
  });
  // Both side gears stand clear of the large one (about 437 and 428 pixels from its centre,
  // against radius sums of 380 and 360), so their angles are free and need no meshedAngle.
  drawGear(ctx, width * 0.5 + 250 * 1.5, height * 0.3 + 250 * 0.9, 130, 14, 0.3, {
    stroke: palette.cyan,
    fill: GEAR_FILL,
    lineWidth: 4,
    spokes: 4,
  });
  drawGear(ctx, width * 0.5 - 250 * 1.35, height * 0.3 + 250 * 1.05, 110, 12, 0.6, {
    stroke: palette.cyan,
    fill: GEAR_FILL,
    lineWidth: 3.5,
    spokes: 3,
  });
  skyline(ctx, width, height * 0.78, 1.5, 11);
  // Must follow skyline, whose ground fill would hide a pipe lying below 0.78 of the height. Its
  // ends sit 20 pixels outside the canvas, out of sight.
  drawPipe(
    ctx,
    [
      [-20, height * 0.86],
      [width * 0.35, height * 0.86],
      [width * 0.35, height * 0.93],
      [width + 20, height * 0.93],
    ],
    {
      wall: palette.cyan,
      flow: palette.gold,
      width: 30,
      flowOffset: 0,
    },
  );
};
