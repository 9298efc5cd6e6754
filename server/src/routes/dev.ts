import type { FastifyInstance } from 'fastify';

import { PHONE_PATTERN } from '../auth/otp';
import type { AppContext } from '../context';

/** Registered only in development mode. */
export default async function devRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { outbox } = opts.ctx;
  app.get<{ Querystring: { phone: string } }>(
    '/dev/sms-outbox',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: PHONE_PATTERN } },
        },
      },
    },
    async (request) => ({ messages: outbox ? outbox.forPhone(request.query.phone) : [] }),
  );
}
