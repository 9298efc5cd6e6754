// Checks on the committed media and on the scenes they are made from
// (server/media/make-media.ts re-makes the files).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { meshedAngle } from '../../media/gearing';
import { loginBackground } from '../../media/loginScene';
import { ensureFonts } from './fonts';

const root = path.resolve(__dirname, '..', '..', '..');

/** Top-level MP4 boxes in file order. */
function topBoxes(file: Buffer): string[] {
  const boxes: string[] = [];
  // Needs a full 8-byte header (4-byte big-endian size, 4-character type) before reading, so a few
  // trailing bytes end the walk instead of throwing.
  for (let offset = 0; offset + 8 <= file.length;) {
    const size = file.readUInt32BE(offset);
    boxes.push(file.toString('latin1', offset + 4, offset + 8));
    // Sizes 0 (to the end of the file) and 1 (a 64-bit size follows) are special in MP4. Stopping
    // here also keeps a size of 0 from looping forever at one offset.
    if (size < 8) break;
    offset += size;
  }
  return boxes;
}

describe('committed videos', () => {
  it.each([
    ['server/media/clips/clip-1.mp4', 300],
    ['server/media/clips/clip-2.mp4', 300],
    ['server/media/clips/clip-3.mp4', 300],
    ['server/media/clips/clip-4.mp4', 300],
    ['assets/login-engineering-bg.mp4', 1536],
  ])('%s is a small H.264 MP4 that can start playing before it is all loaded', (file, maxKb) => {
    const bytes = readFileSync(path.join(root, file));
    expect(bytes.length).toBeLessThan(maxKb * 1024);
    const boxes = topBoxes(bytes);
    expect(boxes[0]).toBe('ftyp');
    // A missing box gives -1, which would slip through the next comparison, so presence is checked
    // first. The index in `moov` must come before the `mdat` samples for playback to start during
    // the download.
    expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
    expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
    expect(bytes.includes(Buffer.from('avc1'))).toBe(true);
  });

  it('leaves the login background without sound', () => {
    const bytes = readFileSync(path.join(root, 'assets/login-engineering-bg.mp4'));
    // `soun` and `vide` are the MP4 handler types of audio and video tracks. Finding `vide` shows
    // that the search works on this file.
    expect(bytes.includes(Buffer.from('soun'))).toBe(false);
    expect(bytes.includes(Buffer.from('vide'))).toBe(true);
  });
});

describe('committed web pictures', () => {
  it.each([
    ['server/media/web/tarsino-home-hero-mobile.webp', 1080, 720],
    ['server/media/web/velmora-hero-v2.webp', 1080, 1350],
  ])('%s is a %ix%i WebP', async (file, width, height) => {
    const bytes = readFileSync(path.join(root, file));
    // A WebP file is a RIFF container: `RIFF`, four bytes of size, then `WEBP`.
    expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
    expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
    const image = await loadImage(bytes);
    expect([image.width, image.height]).toEqual([width, height]);
  });
});

describe('scenes', () => {
  it('turns meshing gears smoothly at the ratio of their teeth', () => {
    // A 16-tooth gear drives a 10-tooth one, so 0.01 rad of input must give -0.016 rad of output,
    // turning the other way. Comparing neighbours over 4 rad exposes a jump at any sampled step.
    const angles = Array.from({ length: 400 }, (_, i) => meshedAngle(i * 0.01, 16, 0.3, 10));
    for (let i = 1; i < angles.length; i += 1) {
      expect(angles[i] - angles[i - 1]).toBeCloseTo(-0.01 * (16 / 10), 9);
    }
  });

  it('closes the login loop: the frame after the last is the first', () => {
    ensureFonts();
    // The scene is drawn in 720x1280 coordinates at quarter scale, giving 180x320 pixels, which
    // keeps the byte comparison cheap.
    const frame = (t: number) => {
      const canvas = createCanvas(180, 320);
      const ctx = canvas.getContext('2d');
      ctx.scale(0.25, 0.25);
      loginBackground(8)(ctx, t, 720, 1280);
      return canvas.data();
    };
    const difference = (a: Buffer, b: Buffer) =>
      a.reduce((sum, value, i) => sum + Math.abs(value - b[i]), 0);
    const first = frame(0);
    // The change over one frame of 1/24 s is the yardstick for the limits below; it must be above
    // zero or a still picture would make them meaningless.
    const step = difference(frame(1 / 24), first);
    expect(step).toBeGreaterThan(0);
    // Only rounding of the rotated outlines may differ at the loop point.
    expect(difference(frame(8), first)).toBeLessThan(step / 100);
    // Going from the last frame back to the first is one ordinary step, not a jump.
    expect(difference(frame(8 - 1 / 24), first)).toBeLessThan(step * 2);
  });
});
