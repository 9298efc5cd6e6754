import type { FastifyReply, FastifyRequest } from 'fastify';

import { ifNoneMatchHits } from '../media';

/** A picture or file held in memory, with its validator; a matching If-None-Match gets 304. */
export function sendBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  item: { body: Buffer; type: string; etag: string; cacheControl: string },
): FastifyReply {
  reply.header('ETag', item.etag).header('Cache-Control', item.cacheControl);
  if (ifNoneMatchHits(request.headers['if-none-match'], item.etag)) return reply.code(304).send();
  return reply.header('Content-Type', item.type).send(item.body);
}
