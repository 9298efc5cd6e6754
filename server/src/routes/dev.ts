import type { FastifyInstance } from 'fastify';

import { PHONE_PATTERN } from '../auth/otp';
import type { AppContext } from '../context';
import { notFound } from '../http/errors';

/** True for an address of this machine: 127.0.0.0/8, ::1 and their IPv4-mapped forms. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4.startsWith('127.') || address === '::1';
}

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
    async (request) => {
      // The codes in it sign anyone in: only the developer's own machine may read them,
      // whatever the service listens on. The socket's own peer counts, not a forwarded one.
      if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      return { messages: outbox ? outbox.forPhone(request.query.phone) : [] };
    },
  );
}
