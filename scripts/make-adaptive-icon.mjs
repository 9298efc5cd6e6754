// Draws assets/adaptive-icon.png (1024 x 1024), the foreground of the Android adaptive icon:
// the logo scaled into the middle 62 % on a clear canvas, inside the circle every launcher
// mask keeps (app.json sets the #020a11 background behind it). Run with
// `node scripts/make-adaptive-icon.mjs`; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas, loadImage } from '@napi-rs/canvas';

const SIZE = 1024;
const LOGO_SHARE = 0.62;

const logo = await loadImage(
  readFileSync(fileURLToPath(new URL('../assets/tarsino-logo.png', import.meta.url))),
);
const canvas = createCanvas(SIZE, SIZE);
const side = Math.round(SIZE * LOGO_SHARE);
const offset = Math.round((SIZE - side) / 2);
canvas.getContext('2d').drawImage(logo, offset, offset, side, side);
writeFileSync(
  fileURLToPath(new URL('../assets/adaptive-icon.png', import.meta.url)),
  canvas.toBuffer('image/png'),
);
