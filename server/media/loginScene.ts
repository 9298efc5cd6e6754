// The app's login background: calm and dark so white text reads on it, and a
// seamless loop.
import { drawGauge, drawGear, drawPipe, palette } from '../src/media/motifs';
import { background, type Scene } from './backdrop';
import { TAU, meshWith, radiusFor, type GearSpec } from './gearing';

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
    drawGear(ctx, driver.x, driver.y, radiusFor(12, module), 12, driver.angle, {
      stroke: palette.gold,
      lineWidth: 3,
      spokes: 6,
    });
    drawGear(ctx, large.x, large.y, radiusFor(24, module), 24, large.angle, {
      stroke: palette.cyan,
      lineWidth: 3,
      spokes: 6,
    });
    drawGear(ctx, small.x, small.y, radiusFor(8, module), 8, small.angle, {
      stroke: palette.gold,
      lineWidth: 2.5,
      spokes: 4,
    });

    const pipeWidth = 26;
    const flowPeriod = pipeWidth * 2.4;
    drawPipe(
      ctx,
      [
        [-20, 1010],
        [260, 1010],
        [260, 820],
        [740, 820],
      ],
      {
        wall: palette.cyan,
        flow: palette.gold,
        width: pipeWidth,
        flowOffset: phase * flowPeriod * 2,
      },
    );
    drawPipe(
      ctx,
      [
        [740, 1160],
        [480, 1160],
        [480, 1290],
      ],
      {
        wall: palette.cyan,
        flow: palette.gold,
        width: pipeWidth,
        flowOffset: phase * flowPeriod,
      },
    );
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
