// Re-makes the service's committed media from the scenes drawn in code:
//   npx tsx server/media/make-media.ts
// Lesson clips (server/media/clips/), web pictures (server/media/web/) and the
// app's login background (assets/login-engineering-bg.mp4). Needs ffmpeg with libx264.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { ensureFonts } from '../src/media/fonts';
import { homeHero, velmoraHero } from './heroes';
import type { Scene } from './backdrop';
import { loginBackground } from './loginScene';
import { flowClip, gaugeClip, gearsClip, pistonClip } from './scenes';

const here = __dirname;
const root = path.resolve(here, '..', '..');

/**
 * The clip holds `seconds * fps` frames, rounded. Both sizes must be even, because yuv420p stores
 * colour at half the width and height.
 */
interface ClipJob {
  out: string;
  scene: Scene;
  width: number;
  height: number;
  seconds: number;
  fps: number;
  crf: number;
}

/**
 * Streams raw RGBA frames to ffmpeg's standard input one at a time, so no picture files are
 * written in between. The size and rate given to ffmpeg must match the canvas and the loop below,
 * since raw video carries no header.
 */
async function encodeClip({
  out,
  scene,
  width,
  height,
  seconds,
  fps,
  crf,
}: ClipJob): Promise<void> {
  mkdirSync(path.dirname(out), { recursive: true });
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      `${width}x${height}`,
      '-r',
      String(fps),
      '-i',
      '-',
      '-an',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-tune',
      'animation',
      '-crf',
      String(crf),
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'main',
      '-movflags',
      '+faststart',
      out,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  // Listening starts before the first write, so a close that comes early is not missed.
  const done = once(ffmpeg, 'close');
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const frames = Math.round(seconds * fps);
  // Frame i shows time i / fps, so the end time itself is never drawn. For 8 s at 24 fps that is
  // 192 frames, the last at 191 / 24 ≈ 7.96 s; a frame at 8 s would repeat the first one of a
  // loop.
  for (let i = 0; i < frames; i += 1) {
    // Only the drawing state is reset between frames; the pixels stay, so each scene has to paint
    // the whole canvas.
    ctx.save();
    scene(ctx, i / fps, width, height);
    ctx.restore();
    // The copy keeps a queued frame from changing when the next is drawn. Waiting for drain stops
    // frames from piling up in memory.
    if (!ffmpeg.stdin.write(Buffer.from(canvas.data()))) await once(ffmpeg.stdin, 'drain');
  }
  // ffmpeg finishes the file only once its input ends, so this must come before waiting for the
  // close.
  ffmpeg.stdin.end();
  const [code] = await done;
  if (code !== 0) throw new Error(`ffmpeg failed for ${out} (${code})`);
  console.log(`${path.relative(root, out)}: ${Math.round(statSync(out).size / 1024)} KB`);
}

function writeStill(
  out: string,
  width: number,
  height: number,
  draw: (ctx: SKRSContext2D, w: number, h: number) => void,
): void {
  mkdirSync(path.dirname(out), { recursive: true });
  const canvas = createCanvas(width, height);
  draw(canvas.getContext('2d'), width, height);
  writeFileSync(out, canvas.toBuffer('image/webp', 82));
  console.log(`${path.relative(root, out)}: ${Math.round(statSync(out).size / 1024)} KB`);
}

async function main(): Promise<void> {
  // Fonts are set up before any scene draws text.
  ensureFonts();
  const clips: [string, Scene][] = [
    ['clip-1.mp4', gearsClip],
    ['clip-2.mp4', gaugeClip],
    ['clip-3.mp4', flowClip],
    ['clip-4.mp4', pistonClip],
  ];
  for (const [name, scene] of clips) {
    await encodeClip({
      out: path.join(here, 'clips', name),
      scene,
      width: 640,
      height: 360,
      seconds: 4,
      fps: 30,
      crf: 30,
    });
  }
  writeStill(path.join(here, 'web', 'tarsino-home-hero-mobile.webp'), 1080, 720, homeHero);
  writeStill(path.join(here, 'web', 'velmora-hero-v2.webp'), 1080, 1350, velmoraHero);
  const period = 8;
  await encodeClip({
    out: path.join(root, 'assets', 'login-engineering-bg.mp4'),
    scene: loginBackground(period),
    width: 720,
    height: 1280,
    seconds: period,
    fps: 24,
    crf: 30,
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
