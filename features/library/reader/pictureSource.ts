// Phones: the picture view sends the request headers itself.
import { getToken } from '../../../session/store';
import { pictureHeaders, requestPicture } from './pictureRequest';

export interface PictureSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface OpenedPicture {
  source: PictureSource;
  /** Gives up whatever the source holds once the page is no longer shown. */
  release(): void;
}

export async function openPicture(address: string, _signal: AbortSignal): Promise<OpenedPicture> {
  const token = await getToken();
  return { source: { uri: address, headers: pictureHeaders(token) }, release: () => undefined };
}

/**
 * After the picture view failed to load. It never says why, and the likeliest reason is an
 * access token that ran out while the member read, so the service is asked again (HEAD, nothing
 * is drawn) through the renewal; when it would send the picture now, the view loads it again
 * with the token in force. Fails with `PictureUnavailable` when it still would not.
 */
export async function reopenPicture(
  address: string,
  signal: AbortSignal,
): Promise<OpenedPicture | null> {
  await requestPicture(address, 'HEAD', signal);
  return openPicture(address, signal);
}
