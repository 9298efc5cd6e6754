import { NETWORK_MESSAGE, sendWithSession } from '../../../session/api';
import { mediaUrl } from '../../../session/config';
import { paths } from '../../../session/paths';
import { deliverPdf } from './deliver';

// The print file is raw PDF bytes, which the JSON client cannot carry, so
// this call goes to fetch itself. It has no time limit (the service renders
// the pages first), but it shares the client's one renewal: an access token
// that ran out is renewed and the print asked for once more, and only a
// session the service refuses for good is ended. A print refused for any
// other reason (no credits, no right to the book) ends nothing.

export const PRINT_FAILED_MESSAGE = 'آماده\u200cسازی چاپ انجام نشد.';
/** For a print-service failure whose own words are not Persian (the platforms answer in English). */
export const PRINT_SERVICE_MESSAGE = 'چاپ انجام نشد؛ دوباره تلاش کنید.';

const PERSIAN_LETTER = /[\u0600-\u06FF]/;

function inPersian(error: unknown): Error {
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && PERSIAN_LETTER.test(message)) return error as Error;
  return new Error(PRINT_SERVICE_MESSAGE, { cause: error });
}

interface PrintReply {
  status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

function refusal(text: string): string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = {};
  }
  const message = (body as { message?: unknown } | null)?.message;
  if (Array.isArray(message)) {
    const joined = message.filter((part) => typeof part === 'string' && part !== '').join(', ');
    if (joined !== '') return joined;
  } else if (typeof message === 'string' && message !== '') {
    return message;
  }
  return PRINT_FAILED_MESSAGE;
}

/**
 * Asks the Backend service for the PDF of `pages` (it charges the print
 * credits when it makes the file) and hands it to the print service. Fails
 * with the service's message, or with `PRINT_FAILED_MESSAGE` when it gives
 * none.
 */
export async function printBook(bookId: string, pages: readonly number[]): Promise<void> {
  const address = mediaUrl(paths.printBook(bookId));
  if (address === null) throw new Error(PRINT_FAILED_MESSAGE);
  const body = JSON.stringify({ pages: [...pages] });
  const send = async (token: string | null): Promise<PrintReply> => {
    // Without a token nothing is sent in its place; the service answers the
    // missing sign-in itself.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = 'Bearer ' + token;
    try {
      return await globalThis.fetch(address, { method: 'POST', headers, body });
    } catch (error) {
      throw new Error(NETWORK_MESSAGE, { cause: error });
    }
  };
  const reply = await sendWithSession(send);
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(refusal(await reply.text().catch(() => '')));
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    throw new Error(NETWORK_MESSAGE, { cause: error });
  }
  try {
    await deliverPdf(bytes);
  } catch (error) {
    throw inPersian(error);
  }
}
