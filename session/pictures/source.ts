// Phones: the picture view sends the request headers itself for the page on
// screen. A page fetched ahead is read into memory here instead, with the same
// headers, since a picture view cannot be asked to load one in advance with
// headers on every platform.
import { getToken } from '../store';
import { PictureUnavailable, pictureHeaders, requestPicture } from './request';

export interface PictureSource {
  /** The page's address, or on phones a data: address of a page fetched ahead. */
  uri: string;
  headers?: Record<string, string>;
  /** In a browser: the picture already decoded, which the page view draws itself. */
  bitmap?: ImageBitmap;
}

export interface OpenedPicture {
  source: PictureSource;
  /** The source holds the picture's bytes, so it can be shown again later without a request. */
  held: boolean;
  /** Gives up whatever the source holds once the page is no longer shown. */
  release(): void;
}

export async function openPicture(
  address: string,
  signal: AbortSignal,
  ahead = false,
): Promise<OpenedPicture> {
  if (!ahead) {
    const token = await getToken();
    return {
      source: { uri: address, headers: pictureHeaders(token) },
      held: false,
      release: () => undefined,
    };
  }
  const reply = await requestPicture(address, 'GET', signal);
  const uri = await dataAddress(await reply.blob());
  return { source: { uri }, held: true, release: () => undefined };
}

/**
 * After the picture view failed to load the page on screen. It never says why, and the
 * likeliest reason is an access token that ran out while the member read, so the service is
 * asked again (HEAD, nothing is drawn) through the renewal; when it would send the picture
 * now, the view loads it again with the token in force. Fails with `PictureUnavailable`
 * when it still would not.
 */
export async function reopenPicture(
  address: string,
  signal: AbortSignal,
): Promise<OpenedPicture | null> {
  await requestPicture(address, 'HEAD', signal);
  return openPicture(address, signal);
}

/** The bytes as a data: address, which every picture view shows without a request. */
function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      typeof reader.result === 'string'
        ? resolve(reader.result)
        : reject(new PictureUnavailable('page picture unreadable'));
    reader.onerror = () => reject(new PictureUnavailable('page picture unreadable'));
    reader.readAsDataURL(blob);
  });
}
