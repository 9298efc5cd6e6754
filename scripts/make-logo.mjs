// Draws the app's logo, assets/tarsino-logo.png (512 x 512): a gold cog ring
// around a cyan "T" whose beam ends in circuit nodes, on the app's dark
// background. Run with `node scripts/make-logo.mjs`; the output is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

const SIZE = 512;
const GOLD = '#e5a94b';
const CYAN = '#36d0d0';
const BG = '#06131d';
const PANEL = '#0d2230';

const canvas = createCanvas(SIZE, SIZE);
const ctx = canvas.getContext('2d');
const c = SIZE / 2;

function roundedRect(x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

// Background tile with a soft light from the top.
roundedRect(8, 8, SIZE - 16, SIZE - 16, 112);
const tile = ctx.createRadialGradient(c, c * 0.7, 40, c, c, SIZE * 0.7);
tile.addColorStop(0, PANEL);
tile.addColorStop(1, BG);
ctx.fillStyle = tile;
ctx.fill();
ctx.lineWidth = 6;
ctx.strokeStyle = '#1d4050';
ctx.stroke();

// Cog: a ring with twelve square-ish teeth, open at the lower right where the
// circuit trace leaves it.
const teeth = 12;
const outer = 196;
const toothDepth = 26;
const inner = 150;
ctx.beginPath();
for (let i = 0; i < teeth; i += 1) {
  const a0 = (i / teeth) * Math.PI * 2 - Math.PI / 2;
  const step = (Math.PI * 2) / teeth;
  const half = step * 0.22;
  const mid = a0 + step / 2;
  ctx.arc(c, c, outer - toothDepth, a0, mid - half);
  ctx.lineTo(c + Math.cos(mid - half * 0.8) * outer, c + Math.sin(mid - half * 0.8) * outer);
  ctx.arc(c, c, outer, mid - half * 0.8, mid + half * 0.8);
  ctx.lineTo(c + Math.cos(mid + half) * (outer - toothDepth), c + Math.sin(mid + half) * (outer - toothDepth));
  ctx.arc(c, c, outer - toothDepth, mid + half, a0 + step);
}
ctx.closePath();
ctx.moveTo(c + inner, c);
ctx.arc(c, c, inner, 0, Math.PI * 2, true);
const gold = ctx.createLinearGradient(0, 60, 0, SIZE - 60);
gold.addColorStop(0, '#f2c274');
gold.addColorStop(1, GOLD);
ctx.fillStyle = gold;
ctx.fill('evenodd');

// Inner disc.
ctx.beginPath();
ctx.arc(c, c, inner - 14, 0, Math.PI * 2);
ctx.fillStyle = BG;
ctx.fill();

// The "T": beam and stem in cyan.
ctx.fillStyle = CYAN;
ctx.shadowColor = 'rgba(54, 208, 208, 0.45)';
ctx.shadowBlur = 18;
roundedRect(c - 92, c - 78, 184, 40, 12);
ctx.fill();
roundedRect(c - 21, c - 52, 42, 150, 12);
ctx.fill();
ctx.shadowBlur = 0;

// Circuit traces from the beam's ends down to nodes.
ctx.strokeStyle = CYAN;
ctx.lineWidth = 10;
ctx.lineCap = 'round';
ctx.lineJoin = 'round';
for (const side of [-1, 1]) {
  ctx.beginPath();
  ctx.moveTo(c + side * 72, c - 40);
  ctx.lineTo(c + side * 72, c + 14);
  ctx.lineTo(c + side * 52, c + 34);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(c + side * 48, c + 40, 11, 0, Math.PI * 2);
  ctx.fillStyle = GOLD;
  ctx.fill();
}

// A small gold node under the stem, like a pin on a board.
ctx.beginPath();
ctx.arc(c, c + 118, 9, 0, Math.PI * 2);
ctx.fillStyle = GOLD;
ctx.fill();

const target = fileURLToPath(new URL('../assets/tarsino-logo.png', import.meta.url));
writeFileSync(target, canvas.toBuffer('image/png'));
console.log('wrote', target);
