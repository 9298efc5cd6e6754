// Where the committed binary media live: lesson clips and web pictures under
// server/media, the app logo in the app's own assets folder.
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** The service's folder, found from the sources (src/web/) and from the built bundle (dist/) alike. */
function serverRoot(): string {
  for (let dir = __dirname; dir !== dirname(dir); dir = dirname(dir))
    if (existsSync(join(dir, 'media', 'clips'))) return dir;
  return resolve(__dirname, '../..');
}

export const SERVER_ROOT = serverRoot();
const REPO_ROOT = resolve(SERVER_ROOT, '..');

const CLIP_KEY = /^[a-z0-9-]{1,40}$/;

/** The MP4 file of a lesson's media key, or null for a key that could name a path outside. */
export function clipFile(mediaKey: string): string | null {
  return CLIP_KEY.test(mediaKey) ? join(SERVER_ROOT, 'media', 'clips', `${mediaKey}.mp4`) : null;
}

/** The public web origin's fixed assets, by the name they are served under. */
export const WEB_ASSETS: Record<string, { file: string; type: string }> = {
  'tarsino-logo.png': { file: join(REPO_ROOT, 'assets', 'tarsino-logo.png'), type: 'image/png' },
  'tarsino-home-hero-mobile.webp': {
    file: join(SERVER_ROOT, 'media', 'web', 'tarsino-home-hero-mobile.webp'),
    type: 'image/webp',
  },
  'velmora-hero-v2.webp': {
    file: join(SERVER_ROOT, 'media', 'web', 'velmora-hero-v2.webp'),
    type: 'image/webp',
  },
};
