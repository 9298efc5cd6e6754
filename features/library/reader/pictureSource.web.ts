import type { OpenedPicture } from './pictureSource';
import { PictureUnavailable, requestPicture } from './pictureRequest';

export type { OpenedPicture, PictureSource } from './pictureSource';

// A browser's picture element cannot send an Authorization header, so the page
// is fetched with it and shown from an object address, released once the
// reader no longer keeps the page. A page fetched ahead is also decoded ahead,
// so turning to it costs no more than turning back to a page still held.
//
// Releasing gives everything back at once rather than when the browser gets to it: the
// address is revoked and every picture element still naming it (the one that decoded it
// ahead, one the page view left behind) lets go of its decoded bitmap, so memory after a
// hundred pages stays near memory after ten.
export async function openPicture(
  address: string,
  signal: AbortSignal,
  ahead = false,
): Promise<OpenedPicture> {
  const reply = await requestPicture(address, 'GET', signal);
  let picture: Blob;
  try {
    picture = await reply.blob();
  } catch (error) {
    if (signal.aborted) throw error;
    throw new PictureUnavailable('the page picture was cut off', { cause: error });
  }
  const uri = URL.createObjectURL(picture);
  const decoded = ahead ? await decodeAhead(uri) : null;
  return {
    source: { uri },
    held: true,
    release: () => {
      if (decoded) forget(decoded);
      forgetElementsShowing(uri);
      URL.revokeObjectURL(uri);
    },
  };
}

/** The picture decoded by an element of its own; a picture that will not decode is the view's to report. */
async function decodeAhead(uri: string): Promise<HTMLImageElement | null> {
  if (typeof Image === 'undefined') return null;
  const element = new Image();
  element.src = uri;
  try {
    await element.decode();
  } catch {
    // The page view loads it again and says so when it cannot.
  }
  return element;
}

function forget(element: HTMLImageElement): void {
  element.removeAttribute('src');
}

function forgetElementsShowing(uri: string): void {
  if (typeof document === 'undefined') return;
  for (const element of Array.from(document.querySelectorAll('img'))) {
    if (element.getAttribute('src') === uri) forget(element);
  }
}

/** The picture arrived whole here before it failed to draw: asking again would not help. */
export async function reopenPicture(
  _address: string,
  _signal: AbortSignal,
): Promise<OpenedPicture | null> {
  return null;
}
