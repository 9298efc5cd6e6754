import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

export const UNSUPPORTED_CHARSET =
  'نویسه‌گذاری درخواست پشتیبانی نمی‌شود؛ داده را به‌صورت JSON با نویسه‌گذاری UTF-8 بفرستید.';
export const MALFORMED_TEXT = 'متن ارسالی نویسهٔ نامعتبر دارد.';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
    throw new HttpError(400, 'بدنه درخواست کلید غیرمجاز دارد.');
  }
  // "\ud800" escapes decode to half a character, which no store can keep as sent.
  if (typeof value === 'string' && !value.isWellFormed()) throw new HttpError(400, MALFORMED_TEXT);
  if (!key.isWellFormed()) throw new HttpError(400, MALFORMED_TEXT);
  return value;
}

/** The charset a content type names, in lower case, or undefined when it names none. */
function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1].toLowerCase();
}

/**
 * JSON bodies, in UTF-8 only (a body that declares another charset is refused rather than
 * misread), where an empty body counts as no body at all: the app's toggle calls are POSTs
 * without a body, and some clients still send the JSON content type with them. Any other
 * content type is refused with 415 (Fastify's own plain-text parser is removed).
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new HttpError(415, UNSUPPORTED_CHARSET), undefined);
      return;
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      done(new HttpError(400, MALFORMED_TEXT), undefined);
      return;
    }
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text, rejectPrototypeKeys));
    } catch (error) {
      done(
        error instanceof HttpError ? error : new HttpError(400, 'بدنه درخواست JSON معتبر نیست.'),
        undefined,
      );
    }
  });
}
