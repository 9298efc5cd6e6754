// The shared backdrop of the drawn videos: the app's dark background under a blueprint grid.
import type { SKRSContext2D } from '@napi-rs/canvas';
import { drawGrid, palette } from '../src/media/motifs';

export type Scene = (ctx: SKRSContext2D, t: number, width: number, height: number) => void;

export function background(
  ctx: SKRSContext2D,
  width: number,
  height: number,
  gridAlpha = 0.1,
  dx = 0,
  dy = 0,
): void {
  ctx.fillStyle = palette.background;
  ctx.fillRect(0, 0, width, height);
  drawGrid(ctx, width, height, 32, `rgba(54,208,208,${gridAlpha})`, dx, dy, 4);
}
