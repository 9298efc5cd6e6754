// Draws the logo at the size the brand header shows it, from assets/tarsino-logo.png
// (512 x 512): the header's 40 x 38 box, at 1x, 2x and 3x so phones of every density get sharp pixels without
// loading the large original. Run with `node scripts/make-logo-sizes.mjs`; the
// output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas, loadImage } from '@napi-rs/canvas';

const assets = (name) => fileURLToPath(new URL(`../assets/${name}`, import.meta.url));

const boxes = [{ name: 'brand-logo', width: 40, height: 38 }];

const source = await loadImage(readFileSync(assets('tarsino-logo.png')));

for (const { name, width, height } of boxes) {
  for (const scale of [1, 2, 3]) {
    const canvas = createCanvas(width * scale, height * scale);
    const ctx = canvas.getContext('2d');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    // Fitted whole and centred, as the box shows it; the rest stays transparent.
    const fit = Math.min(canvas.width / source.width, canvas.height / source.height);
    const w = Math.round(source.width * fit);
    const h = Math.round(source.height * fit);
    ctx.drawImage(source, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
    const file = assets(`${name}${scale === 1 ? '' : `@${scale}x`}.png`);
    writeFileSync(file, canvas.toBuffer('image/png'));
    console.log('wrote', file);
  }
}
