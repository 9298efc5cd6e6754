// Draws the app's logo, assets/tarsino-logo.png (512 x 512): the emblem of scripts/logo.mjs on
// its rounded dark tile, transparent outside the tile. The brand header, the web build and the
// splash screen show it. Run with `node scripts/make-logo.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

import { drawEmblem, drawTile, LOGO_SIZE } from './logo.mjs';

const canvas = createCanvas(LOGO_SIZE, LOGO_SIZE);
const ctx = canvas.getContext('2d');
drawTile(ctx);
drawEmblem(ctx);

const target = fileURLToPath(new URL('../assets/tarsino-logo.png', import.meta.url));
writeFileSync(target, canvas.toBuffer('image/png'));
console.log('wrote', target);
