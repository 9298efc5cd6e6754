import { sendWithSession } from '../../../session/api';

// The page picture is the member's own copy and is asked for with the bearer token, outside
// the JSON client. It still shares the client's one renewal: an access token that ran out is
// renewed and the picture asked for once more, and a refused session ends as for every call.

/** The picture could not be had: no connection, or the service did not send it. */
export class PictureUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PictureUnavailable';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The request headers of a page picture; without a stored token "Bearer " goes alone. */
export function pictureHeaders(token: string | null): Record<string, string> {
  return { Authorization: 'Bearer ' + (token ?? '') };
}

export interface PictureReply {
  status: number;
  blob(): Promise<Blob>;
}

/**
 * Asks for the picture at `address` (HEAD only to learn whether it would come) with the
 * stored access token, renewing it on a 401. Fails with `PictureUnavailable` unless the
 * service sends the picture; a cancellation, a store that cannot be read or a renewal that
 * failed reach the caller as they are.
 */
export async function requestPicture(
  address: string,
  method: 'GET' | 'HEAD',
  signal: AbortSignal,
): Promise<PictureReply> {
  const reply = await sendWithSession(async (token) => {
    try {
      return await globalThis.fetch(address, { method, headers: pictureHeaders(token), signal });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new PictureUnavailable('the page picture could not be fetched', { cause: error });
    }
  }, signal);
  if (reply.status < 200 || reply.status > 299)
    throw new PictureUnavailable(`the page picture answered ${reply.status}`);
  return reply;
}
