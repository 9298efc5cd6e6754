// The app's emblem, shared by the logo and the app icons: a gold cog ring around a cyan "T"
// whose beam ends in circuit nodes, on the app's dark tile. Every size below is in the units
// of the 512-point logo; a caller scales the context to draw it larger or smaller.

export const LOGO_SIZE = 512;
export const GOLD = '#e5a94b';
export const CYAN = '#36d0d0';
export const BG = '#06131d';
export const PANEL = '#0d2230';
/** How far the emblem reaches from its centre: the cog's outer teeth. */
export const EMBLEM_RADIUS = 196;

function roundedRect(ctx, x, y, w, h, r) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The dark backdrop with a soft light from the top, filling the path already traced. */
function fillBackdrop(ctx) {
  const c = LOGO_SIZE / 2;
  const tile = ctx.createRadialGradient(c, c * 0.7, 40, c, c, LOGO_SIZE * 0.7);
  tile.addColorStop(0, PANEL);
  tile.addColorStop(1, BG);
  ctx.fillStyle = tile;
  ctx.fill();
}

/** The logo's rounded tile with its border line, inside the 512 square. */
export function drawTile(ctx) {
  roundedRect(ctx, 8, 8, LOGO_SIZE - 16, LOGO_SIZE - 16, 112);
  fillBackdrop(ctx);
  ctx.lineWidth = 6;
  ctx.strokeStyle = '#1d4050';
  ctx.stroke();
}

/** The same backdrop over the whole square, without corners or border: an opaque icon. */
export function drawFullBackdrop(ctx) {
  ctx.beginPath();
  ctx.rect(0, 0, LOGO_SIZE, LOGO_SIZE);
  fillBackdrop(ctx);
}

/** The cog, the "T" and its circuit, centred in the 512 square. */
export function drawEmblem(ctx) {
  const c = LOGO_SIZE / 2;
  // Cog: a ring with twelve square-ish teeth.
  const teeth = 12;
  const outer = EMBLEM_RADIUS;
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
    ctx.lineTo(
      c + Math.cos(mid + half) * (outer - toothDepth),
      c + Math.sin(mid + half) * (outer - toothDepth),
    );
    ctx.arc(c, c, outer - toothDepth, mid + half, a0 + step);
  }
  ctx.closePath();
  ctx.moveTo(c + inner, c);
  ctx.arc(c, c, inner, 0, Math.PI * 2, true);
  const gold = ctx.createLinearGradient(0, 60, 0, LOGO_SIZE - 60);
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
  roundedRect(ctx, c - 92, c - 78, 184, 40, 12);
  ctx.fill();
  roundedRect(ctx, c - 21, c - 52, 42, 150, 12);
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
}
