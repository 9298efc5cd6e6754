// Draws the app icons from the emblem of scripts/logo.mjs; run with
// `node scripts/make-adaptive-icon.mjs`, the outputs are committed.
//
// - assets/app-icon.png (1024 x 1024): the icon of the stores and of iOS. Opaque to the edge,
//   with no corners of its own: iOS rounds it with its own mask, and would flatten transparent
//   corners onto white, which shows as a white rim under that mask.
// - assets/adaptive-icon.png (1024 x 1024): the foreground of the Android adaptive icon, the
//   emblem alone on a clear canvas (app.json puts #020a11 behind it). Launchers mask the icon
//   to a circle, a squircle or a rounded square and may move it a little; what every mask keeps
//   is the circle of 66 of the 108 units in the middle, so the emblem stays inside it.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

import { drawEmblem, drawFullBackdrop, EMBLEM_RADIUS, LOGO_SIZE } from './logo.mjs';

const SIZE = 1024;
/** The radius every launcher mask keeps, as a share of the canvas (33 of 108 units). */
export const SAFE_RADIUS_SHARE = 33 / 108;
/** The emblem's radius on the adaptive foreground, a margin inside the safe circle. */
const FOREGROUND_RADIUS_SHARE = 0.28;

function draw(file, paint) {
  const canvas = createCanvas(SIZE, SIZE);
  paint(canvas.getContext('2d'));
  const target = fileURLToPath(new URL(`../assets/${file}`, import.meta.url));
  writeFileSync(target, canvas.toBuffer('image/png'));
  console.log('wrote', target);
}

draw('app-icon.png', (ctx) => {
  ctx.scale(SIZE / LOGO_SIZE, SIZE / LOGO_SIZE);
  drawFullBackdrop(ctx);
  drawEmblem(ctx);
});

draw('adaptive-icon.png', (ctx) => {
  const scale = (FOREGROUND_RADIUS_SHARE * SIZE) / EMBLEM_RADIUS;
  ctx.translate(SIZE / 2, SIZE / 2);
  ctx.scale(scale, scale);
  ctx.translate(-LOGO_SIZE / 2, -LOGO_SIZE / 2);
  drawEmblem(ctx);
});
