import type { OpenedPicture } from './source';
import { PictureUnavailable, requestPicture } from './request';

export type { OpenedPicture, PictureSource } from './source';

// A browser's picture element cannot send an Authorization header, so the page is fetched
// with it and decoded here into an ImageBitmap, which the page view draws on a canvas of its
// own. No object address is ever made: Chromium keeps the decoded pixels of a picture shown
// from an address (a CSS background or an <img>) in its own caches long after the address
// is revoked and the element emptied, about 10 MB a page at the service's default width,
// while a closed bitmap gives its pixels back at once (bench/app-reader-memory.ts measures
// both). A page fetched ahead is decoded ahead the same way, so turning to it draws at once,
// as turning back to a page still held does.
export async function openPicture(
  address: string,
  signal: AbortSignal,
  _ahead = false,
): Promise<OpenedPicture> {
  const reply = await requestPicture(address, 'GET', signal);
  let picture: Blob;
  try {
    picture = await reply.blob();
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureUnavailable('the page picture was cut off', { cause: error });
  }
  const bitmap = await decode(picture);
  // Left while it decoded: nobody will draw it.
  if (signal.aborted) {
    bitmap.close();
    throw signal.reason;
  }
  let released = false;
  return {
    source: { uri: address, bitmap },
    held: true,
    release: () => {
      if (released) return;
      released = true;
      bitmap.close();
    },
  };
}

async function decode(picture: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(picture);
  } catch (error) {
    throw new PictureUnavailable('the page picture does not decode', { cause: error });
  }
}

/** The picture arrived whole and decoded here before it failed to draw: asking again would not help. */
export async function reopenPicture(
  _address: string,
  _signal: AbortSignal,
): Promise<OpenedPicture | null> {
  return null;
}
