// Vazirmatn for everything the service draws with canvas (book pages, covers,
// media frames). The TTFs come from the vazirmatn package so the service and the
// app ship the same faces; they are registered once per process under one family
// name with explicit weights, so "bold 40px Vazirmatn" picks the Bold file.
import { GlobalFonts } from '@napi-rs/canvas';

export const FONT_FAMILY = 'Vazirmatn';

export type FontFace = 'Regular' | 'Bold';

const WEIGHTS: Record<FontFace, number> = { Regular: 400, Bold: 700 };

let registered = false;

/** Absolute path of one Vazirmatn TTF, resolved through node_modules. */
export function fontPath(face: FontFace): string {
  return require.resolve(`vazirmatn/fonts/ttf/Vazirmatn-${face}.ttf`);
}

/** Registers both faces; later calls do nothing. Throws when a face cannot be loaded. */
export function ensureFonts(): void {
  if (registered) return;
  for (const face of Object.keys(WEIGHTS) as FontFace[]) {
    const key = GlobalFonts.registerFromPath(fontPath(face), FONT_FAMILY, {
      weight: WEIGHTS[face],
      style: 'normal',
    });
    if (!key) throw new Error(`Vazirmatn-${face}.ttf could not be registered`);
  }
  registered = true;
}

/** A canvas font shorthand in the registered family. */
export function font(sizePx: number, face: FontFace = 'Regular'): string {
  return `${face === 'Bold' ? 'bold' : 'normal'} ${Math.round(sizePx)}px ${FONT_FAMILY}`;
}
