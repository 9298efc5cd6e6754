import type { OpenedPicture } from './pictureSource';
import { PictureUnavailable, requestPicture } from './pictureRequest';

export type { OpenedPicture, PictureSource } from './pictureSource';

// A browser's picture element cannot send an Authorization header, so the page
// is fetched with it and shown from an object address, released once the
// reader no longer keeps the page. A page fetched ahead is loaded the same way.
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
  const uri = URL.createObjectURL(picture);
  return { source: { uri }, held: true, release: () => URL.revokeObjectURL(uri) };
}

/** The picture arrived whole here before it failed to draw: asking again would not help. */
export async function reopenPicture(
  _address: string,
  _signal: AbortSignal,
): Promise<OpenedPicture | null> {
  return null;
}
