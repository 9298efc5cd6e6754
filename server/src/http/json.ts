import type { FastifyInstance } from 'fastify';

import { HttpError } from './errors';

function rejectPrototypeKeys(key: string, value: unknown): unknown {
  if (key === '__proto__' || key === 'constructor' || key === 'prototype') {
    throw new HttpError(400, 'بدنه درخواست کلید غیرمجاز دارد.');
  }
  return value;
}

/**
 * JSON bodies, where an empty body counts as no body at all: the app's toggle calls
 * are POSTs without a body, and some clients still send the JSON content type with them.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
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
