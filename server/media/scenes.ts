// Drawn scenes for the lesson clips: each is a pure function of time, so a
// clip can be re-made frame for frame.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { font } from '../src/media/fonts';
import { drawGauge, drawGear, drawPipe, palette } from '../src/media/motifs';
import { background, type Scene } from './backdrop';
import { TAU, TOOTH_CENTRE, meshWith, radiusFor, type GearSpec } from './gearing';

/**
 * Call it last in a scene, so the label lies over the drawing. On a 640×360 frame the box spans x
 * 316 to 616 and y 296 to 338, with the text ending at x = 600.
 */
function caption(ctx: SKRSContext2D, text: string, width: number, height: number): void {
  ctx.save();
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.fillStyle = 'rgba(13,34,48,0.85)';
  ctx.beginPath();
  ctx.roundRect(width - 24 - 300, height - 64, 300, 42, 12);
  ctx.fill();
  ctx.font = font(20, 'Bold');
  ctx.fillStyle = palette.text;
  ctx.fillText(text, width - 40, height - 36);
  ctx.font = font(16, 'Bold');
  ctx.fillStyle = palette.gold;
  ctx.fillText('تارسینو', width - 24, 36);
  ctx.restore();
}

export const gearsClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  const module = 6;
  // TAU / 16 is one tooth pitch, so the start angle is a fixed fraction of a pitch; after that the
  // gear turns 0.9 radians a second.
  const driver: GearSpec = {
    x: 200,
    y: 175,
    teeth: 16,
    angle: -TOOTH_CENTRE * (TAU / 16) + t * 0.9,
  };
  // The gears form a chain: the second is placed and turned from the driver, the third from the
  // second. Changing the driver moves all three, and one `module` must serve both the meshing and
  // the drawn radii.
  const second = meshWith(driver, 10, 0.15, module);
  const gears = [driver, second, meshWith(second, 13, -0.9, module)];
  const styles = [
    { stroke: palette.gold, fill: 'rgba(229,169,75,0.12)', lineWidth: 3, spokes: 4 },
    { stroke: palette.cyan, fill: 'rgba(54,208,208,0.08)', lineWidth: 3, spokes: 5 },
    { stroke: palette.gold, lineWidth: 2.5, spokes: 3 },
  ];
  gears.forEach((g, i) =>
    drawGear(ctx, g.x, g.y, radiusFor(g.teeth, module), g.teeth, g.angle, styles[i]),
  );
  caption(ctx, 'انتقال قدرت با چرخ‌دنده', width, height);
};

export const gaugeClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  // Eases from 0 to 1 over 3.2 s and then holds, because the time is capped at 1. Halfway, at 1.6
  // s, it is 0.5.
  const rise = 0.5 - 0.5 * Math.cos(Math.min(1, t / 3.2) * Math.PI);
  // Climbs from 0.1 to about 0.72 with a small tremble, so it stays below 0.735. At t = 1.6 it is
  // 0.1 + 0.31 + 0.0145 ≈ 0.424, which the readout shows as 2.12 bar.
  const value = 0.1 + 0.62 * rise + 0.015 * Math.sin(t * 9);
  drawPipe(
    ctx,
    [
      [-10, 268],
      [width + 10, 268],
    ],
    { wall: palette.cyan, flow: palette.gold, width: 22, flowOffset: t * 60 },
  );
  // The stub joins gauge and pipe: it overlaps the dial's lower edge (140 + 105 = 245) and the
  // pipe's top (268 - 11 = 257).
  ctx.fillStyle = palette.cyan;
  ctx.fillRect(196, 236, 10, 24);
  drawGauge(ctx, 201, 140, 105, value, {
    face: palette.panel,
    scale: palette.cyan,
    needle: palette.gold,
    lineWidth: 3,
  });

  ctx.save();
  ctx.fillStyle = palette.panel;
  ctx.strokeStyle = 'rgba(229,169,75,0.5)';
  ctx.beginPath();
  ctx.roundRect(360, 70, 230, 120, 16);
  ctx.fill();
  ctx.stroke();
  ctx.direction = 'rtl';
  ctx.textAlign = 'right';
  ctx.font = font(18);
  ctx.fillStyle = palette.muted;
  ctx.fillText('فشار خط', 570, 104);
  // The number and its Latin unit need left-to-right order, unlike the Persian label above them.
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.font = font(40, 'Bold');
  ctx.fillStyle = palette.gold;
  ctx.fillText(`${(value * 5).toFixed(2)} bar`, 384, 160);
  ctx.restore();
  caption(ctx, 'خواندن فشار خط', width, height);
};

export const flowClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  // Stays 0 until 0.6 s and reaches 1 at 2.8 s; at 1.7 s it is 0.5. Flow, impeller, valve stem and
  // tank level all follow it.
  const opening = Math.min(1, Math.max(0, (t - 0.6) / 2.2));
  // An offset, not a speed: it gains 30 a second while the valve is shut and 100 a second once it
  // is fully open, without a jump between.
  const flow = t * 30 + opening * t * 70;
  drawPipe(
    ctx,
    [
      [120, 210],
      [300, 210],
      [300, 110],
      [470, 110],
      [470, 130],
    ],
    {
      wall: palette.cyan,
      flow: palette.gold,
      width: 20,
      flowOffset: flow,
    },
  );

  // Pump with a turning impeller.
  ctx.save();
  // Drawn after the pipe, whose start at x = 120 lies inside the pump's circle, which reaches x =
  // 143.
  ctx.strokeStyle = palette.gold;
  ctx.lineWidth = 3;
  ctx.fillStyle = palette.panel;
  ctx.beginPath();
  ctx.arc(95, 210, 48, 0, TAU);
  ctx.fill();
  ctx.stroke();
  for (let i = 0; i < 6; i += 1) {
    const a = t * (2 + opening * 6) + (i * TAU) / 6;
    ctx.beginPath();
    ctx.moveTo(95, 210);
    ctx.quadraticCurveTo(
      95 + Math.cos(a + 0.5) * 30,
      210 + Math.sin(a + 0.5) * 30,
      95 + Math.cos(a) * 40,
      210 + Math.sin(a) * 40,
    );
    ctx.stroke();
  }

  // Valve: a bow-tie whose stem rises as it opens.
  const vx = 385;
  ctx.fillStyle = palette.gold;
  ctx.beginPath();
  // The point order makes the outline cross itself at (385, 110), on the pipe's centre line, which
  // gives the two triangles.
  ctx.moveTo(vx - 22, 90);
  ctx.lineTo(vx + 22, 130);
  ctx.lineTo(vx + 22, 90);
  ctx.lineTo(vx - 22, 130);
  ctx.closePath();
  ctx.fill();
  ctx.fillRect(vx - 3, 60 - opening * 16, 6, 50);
  ctx.fillRect(vx - 20, 56 - opening * 16, 40, 6);

  // Tank filling up.
  const level = 0.15 + 0.55 * opening;
  ctx.strokeStyle = palette.cyan;
  ctx.strokeRect(430, 130, 160, 140);
  ctx.fillStyle = 'rgba(54,208,208,0.35)';
  // Rectangles grow downwards, so the top is worked out from the fixed floor at y = 268. Fully
  // open, the level is 0.7: 95.2 high, with its top at 172.8.
  ctx.fillRect(432, 268 - 136 * level, 156, 136 * level);
  ctx.restore();
  caption(ctx, 'جریان در خط لوله', width, height);
};

export const pistonClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  const cx = 170;
  const cy = 170;
  const crank = 55;
  const rod = 170;
  const a = t * 2.4;
  const pinX = cx + Math.cos(a) * crank;
  const pinY = cy + Math.sin(a) * crank;
  // Pythagoras on the rod: the piston end stays at height cy, exactly one rod length from the pin.
  // It runs from x = 285 to 395, twice the crank. The root stays real because the crank (55) is
  // shorter than the rod (170).
  const pistonX = pinX + Math.sqrt(rod * rod - (pinY - cy) ** 2);

  ctx.save();
  ctx.strokeStyle = palette.cyan;
  ctx.lineWidth = 3;
  ctx.strokeRect(cx + rod - crank - 20, cy - 48, crank * 2 + 150, 96);
  ctx.fillStyle = 'rgba(229,169,75,0.18)';
  const chamberLeft = pistonX + 40;
  // The right edge is the cylinder's own, x = 525, so only the left edge follows the piston: the
  // chamber is 90 wide at full reach and 200 when drawn back.
  ctx.fillRect(chamberLeft, cy - 46, cx + rod + crank + 130 - chamberLeft, 92);
  ctx.fillStyle = palette.panel;
  ctx.strokeStyle = palette.gold;
  ctx.fillRect(pistonX - 10, cy - 44, 50, 88);
  ctx.strokeRect(pistonX - 10, cy - 44, 50, 88);
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(pinX, pinY);
  ctx.lineTo(pistonX, cy);
  ctx.stroke();
  ctx.restore();
  // Turning by the same angle as the pin keeps the pin fixed on the wheel; the radius of 77 leaves
  // room for it at 55.
  drawGear(ctx, cx, cy, crank + 22, 14, a, {
    stroke: palette.gold,
    fill: 'rgba(229,169,75,0.1)',
    lineWidth: 3,
    spokes: 4,
  });
  // The pin comes after rod and wheel so that it shows on top of their joint.
  ctx.fillStyle = palette.cyan;
  ctx.beginPath();
  ctx.arc(pinX, pinY, 9, 0, TAU);
  ctx.fill();
  caption(ctx, 'سازوکار لنگ و پیستون', width, height);
};
