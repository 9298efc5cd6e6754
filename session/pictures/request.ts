import { sendWithSession } from '../api';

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
  headers?: { get(name: string): string | null };
  blob(): Promise<Blob>;
}

// When many first-time pages are asked for at once the service draws a few and answers the
// rest "busy" (503) with how many seconds to wait; the reader waits and asks again a couple of
// times before it shows a page error.
export const BUSY_RETRIES = 2;
const BUSY_WAIT_CAP_MS = 5000;
const BUSY_WAIT_DEFAULT_MS = 2000;

/** How long to wait after a busy reply: its Retry-After seconds, within a few seconds. */
export function busyWaitMs(retryAfter: string | null | undefined): number {
  const seconds = retryAfter?.trim() ? Number(retryAfter) : NaN;
  if (!Number.isFinite(seconds) || seconds < 0) return BUSY_WAIT_DEFAULT_MS;
  return Math.min(seconds * 1000, BUSY_WAIT_CAP_MS);
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((done, fail) => {
    if (signal.aborted) return fail(signal.reason);
    const stop = () => {
      clearTimeout(timer);
      fail(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop);
      done();
    }, ms);
    signal.addEventListener('abort', stop, { once: true });
  });
}

/**
 * Asks for the picture at `address` (HEAD only to learn whether it would come) with the
 * stored access token, renewing it on a 401. Fails with `PictureUnavailable` unless the
 * service sends the picture (a busy reply is asked again after its wait, a couple of times);
 * a cancellation, a store that cannot be read or a renewal that
 * failed reach the caller as they are.
 */
export async function requestPicture(
  address: string,
  method: 'GET' | 'HEAD',
  signal: AbortSignal,
): Promise<PictureReply> {
  for (let retry = 0; ; retry += 1) {
    const reply = await askOnce(address, method, signal);
    if (reply.status !== 503 || retry >= BUSY_RETRIES) {
      if (reply.status < 200 || reply.status > 299)
        throw new PictureUnavailable(`the page picture answered ${reply.status}`);
      return reply;
    }
    await pause(busyWaitMs(reply.headers?.get('retry-after')), signal);
  }
}

async function askOnce(
  address: string,
  method: 'GET' | 'HEAD',
  signal: AbortSignal,
): Promise<PictureReply> {
  return sendWithSession(async (token) => {
    try {
      return await globalThis.fetch(address, { method, headers: pictureHeaders(token), signal });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new PictureUnavailable('the page picture could not be fetched', { cause: error });
    }
  }, signal);
}
