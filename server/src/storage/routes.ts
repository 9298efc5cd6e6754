// Uploaded pictures on the public web origin. Their keys change with every upload, so they
// may be cached for long.
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { notFound } from '../http/errors';
import { PICTURE_KEY } from './pictures';
import { sendStored } from './serve';

export async function uploadRoutes(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
  const { storage } = opts.ctx;
  app.get<{ Params: { name: string } }>('/media/uploads/pictures/:name', async (request, reply) => {
    const key = `pictures/${request.params.name}`;
    const sent =
      PICTURE_KEY.test(key) &&
      (await sendStored(request, reply, storage, key, {
        contentType: 'image/jpeg',
        cacheControl: 'public, max-age=31536000, immutable',
      }));
    if (!sent) throw notFound('تصویر پیدا نشد.');
    return reply;
  });
}
