// Drawn scenes for the lesson clips, the login background and the web
// pictures. Every scene is a pure function of time, so a clip can be re-made
// frame for frame, and the login loop closes exactly (its motions all complete
// whole periods over the clip).
import type { SKRSContext2D } from '@napi-rs/canvas';
import { font } from '../src/media/fonts';
import { drawGauge, drawGear, drawGrid, drawPipe, palette } from '../src/media/motifs';

export type Scene = (ctx: SKRSContext2D, t: number, width: number, height: number) => void;

const TAU = Math.PI * 2;
/** Where drawGear puts a tooth's centre, as a fraction of one tooth step. */
const TOOTH_CENTRE = 0.32;

/**
 * The angle of a gear of `teeth` turning against a driver (`driverAngle`, `driverTeeth`)
 * whose centre lies in direction `direction` from the driver: a tooth of one always
 * meets a gap of the other, whatever the driver's angle.
 */
export function meshedAngle(driverAngle: number, driverTeeth: number, direction: number, teeth: number): number {
  const driverStep = TAU / driverTeeth;
  const step = TAU / teeth;
  // Not reduced modulo one tooth: the driven gear must turn smoothly, spokes and all.
  const phase = (direction - driverAngle) / driverStep - TOOTH_CENTRE;
  return direction + Math.PI - step * (0.5 - phase + TOOTH_CENTRE);
}

/** Gear radius for a tooth count, so that meshing gears share one tooth size. */
const radiusFor = (teeth: number, module: number) => teeth * module;
const centreDistance = (r1: number, r2: number) => (r1 + r2) * 0.93;

function background(ctx: SKRSContext2D, width: number, height: number, gridAlpha = 0.1, dx = 0, dy = 0): void {
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  drawGrid(ctx, width, height, 32, `rgba(54,208,208,${gridAlpha})`, dx, dy, 4);
}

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

interface GearSpec {
  x: number;
  y: number;
  teeth: number;
  angle: number;
}

/** A gear of `teeth` meshing with `driver`, its centre in `direction` from the driver's. */
function meshWith(driver: GearSpec, teeth: number, direction: number, module: number): GearSpec {
  const d = centreDistance(radiusFor(driver.teeth, module), radiusFor(teeth, module));
  return {
    x: driver.x + Math.cos(direction) * d,
    y: driver.y + Math.sin(direction) * d,
    teeth,
    angle: meshedAngle(driver.angle, driver.teeth, direction, teeth),
  };
}

export const gearsClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  const module = 6;
  const driver: GearSpec = { x: 200, y: 175, teeth: 16, angle: -TOOTH_CENTRE * (TAU / 16) + t * 0.9 };
  const second = meshWith(driver, 10, 0.15, module);
  const gears = [driver, second, meshWith(second, 13, -0.9, module)];
  const styles = [
    { stroke: palette.gold, fill: 'rgba(229,169,75,0.12)', lineWidth: 3, spokes: 4 },
    { stroke: palette.cyan, fill: 'rgba(54,208,208,0.08)', lineWidth: 3, spokes: 5 },
    { stroke: palette.gold, lineWidth: 2.5, spokes: 3 },
  ];
  gears.forEach((g, i) => drawGear(ctx, g.x, g.y, radiusFor(g.teeth, module), g.teeth, g.angle, styles[i]));
  caption(ctx, 'انتقال قدرت با چرخ‌دنده', width, height);
};

export const gaugeClip: Scene = (ctx, t, width, height) => {
  background(ctx, width, height);
  const rise = 0.5 - 0.5 * Math.cos(Math.min(1, t / 3.2) * Math.PI);
  const value = 0.1 + 0.62 * rise + 0.015 * Math.sin(t * 9);
  drawPipe(ctx, [[-10, 268], [width + 10, 268]], { wall: palette.cyan, flow: palette.gold, width: 22, flowOffset: t * 60 });
  ctx.fillStyle = palette.cyan;
  ctx.fillRect(196, 236, 10, 24);
  drawGauge(ctx, 201, 140, 105, value, { face: palette.panel, scale: palette.cyan, needle: palette.gold, lineWidth: 3 });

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
  const opening = Math.min(1, Math.max(0, (t - 0.6) / 2.2));
  const flow = t * 30 + opening * t * 70;
  drawPipe(ctx, [[120, 210], [300, 210], [300, 110], [470, 110], [470, 130]], {
    wall: palette.cyan,
    flow: palette.gold,
    width: 20,
    flowOffset: flow,
  });

  // Pump with a turning impeller.
  ctx.save();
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
    ctx.quadraticCurveTo(95 + Math.cos(a + 0.5) * 30, 210 + Math.sin(a + 0.5) * 30, 95 + Math.cos(a) * 40, 210 + Math.sin(a) * 40);
    ctx.stroke();
  }

  // Valve: a bow-tie whose stem rises as it opens.
  const vx = 385;
  ctx.fillStyle = palette.gold;
  ctx.beginPath();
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
  const pistonX = pinX + Math.sqrt(rod * rod - (pinY - cy) ** 2);

  ctx.save();
  ctx.strokeStyle = palette.cyan;
  ctx.lineWidth = 3;
  ctx.strokeRect(cx + rod - crank - 20, cy - 48, crank * 2 + 150, 96);
  ctx.fillStyle = 'rgba(229,169,75,0.18)';
  const chamberLeft = pistonX + 40;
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
  drawGear(ctx, cx, cy, crank + 22, 14, a, { stroke: palette.gold, fill: 'rgba(229,169,75,0.1)', lineWidth: 3, spokes: 4 });
  ctx.fillStyle = palette.cyan;
  ctx.beginPath();
  ctx.arc(pinX, pinY, 9, 0, TAU);
  ctx.fill();
  caption(ctx, 'سازوکار لنگ و پیستون', width, height);
};

/**
 * The login background: 720×1280, calm and dark so white text reads on it. Over
 * one loop of `period` seconds the grid moves one major cell, the driver gear
 * turns 120° (its neighbours 60° and 180°, all whole symmetries of their teeth
 * and spokes), the flow dashes move whole periods and the gauge swings once.
 */
export function loginBackground(period: number): Scene {
  return (ctx, t, width, height) => {
    // Not wrapped: at t = period every motion must be back where it started by itself.
    const phase = t / period;
    background(ctx, width, height, 0.1, phase * 128, phase * 128);
    ctx.save();
    ctx.globalAlpha = 0.4;
    const module = 7;
    const driver: GearSpec = { x: 560, y: 300, teeth: 12, angle: phase * (TAU / 3) };
    const large = meshWith(driver, 24, 2.3, module);
    const small = meshWith(driver, 8, -0.6, module);
    drawGear(ctx, driver.x, driver.y, radiusFor(12, module), 12, driver.angle, { stroke: palette.gold, lineWidth: 3, spokes: 6 });
    drawGear(ctx, large.x, large.y, radiusFor(24, module), 24, large.angle, { stroke: palette.cyan, lineWidth: 3, spokes: 6 });
    drawGear(ctx, small.x, small.y, radiusFor(8, module), 8, small.angle, { stroke: palette.gold, lineWidth: 2.5, spokes: 4 });

    const pipeWidth = 26;
    const flowPeriod = pipeWidth * 2.4;
    drawPipe(ctx, [[-20, 1010], [260, 1010], [260, 820], [740, 820]], {
      wall: palette.cyan,
      flow: palette.gold,
      width: pipeWidth,
      flowOffset: phase * flowPeriod * 2,
    });
    drawPipe(ctx, [[740, 1160], [480, 1160], [480, 1290]], {
      wall: palette.cyan,
      flow: palette.gold,
      width: pipeWidth,
      flowOffset: phase * flowPeriod,
    });
    drawGauge(ctx, 140, 700, 70, 0.45 + 0.12 * Math.sin(phase * TAU), {
      face: palette.panel,
      scale: palette.cyan,
      needle: palette.gold,
      lineWidth: 3,
    });
    ctx.restore();

    // Darker towards the middle, where the login form sits.
    const shade = ctx.createLinearGradient(0, 0, 0, height);
    shade.addColorStop(0, 'rgba(6,19,29,0.1)');
    shade.addColorStop(0.45, 'rgba(6,19,29,0.55)');
    shade.addColorStop(0.75, 'rgba(6,19,29,0.45)');
    shade.addColorStop(1, 'rgba(6,19,29,0.1)');
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, width, height);
  };
}
