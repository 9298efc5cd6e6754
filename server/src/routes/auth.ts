/*
 * Exposes the sign-in endpoints: asking for a code, checking it, exchanging a refresh token and
 * signing out. The body schemas turn away malformed input before a handler runs, and the service
 * functions do the rest. No route here requires a signed-in member.
 */
import type { FastifyInstance } from 'fastify';

import { endSignIn, requestCode, rotateRefreshToken, verifyCode } from '../auth/service';
import { CODE_PATTERN, PHONE_PATTERN } from '../auth/otp';
import type { AppContext } from '../context';

/**
 * Shared by the request and verify routes, so a number accepted for sending a code also passes the
 * pattern when the code is checked.
 */
const phone = { type: 'string', pattern: PHONE_PATTERN } as const;
const purpose = { type: 'string', enum: ['LOGIN', 'REGISTER'] } as const;
/**
 * Refresh and logout take the same body; an empty token or one over 200 characters is refused
 * before the service is called.
 */
const refreshBody = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 200 } },
} as const;

export default async function authRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;

  app.post<{ Body: { phone: string; purpose?: string } }>(
    '/auth/request-otp',
    {
      schema: {
        body: { type: 'object', required: ['phone'], properties: { phone, purpose } },
      },
    },
    async (request) =>
      requestCode(ctx, {
        phone: request.body.phone,
        purpose: request.body.purpose,
        address: request.ip,
      }),
  );

  app.post<{ Body: { phone: string; code: string; purpose?: string; name?: string } }>(
    '/auth/verify-otp',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone,
            code: { type: 'string', pattern: CODE_PATTERN },
            purpose,
            name: { type: 'string', maxLength: 400 },
          },
        },
      },
    },
    async (request) => verifyCode(ctx, request.body),
  );

  app.post<{ Body: { refreshToken: string } }>(
    '/auth/refresh',
    { schema: { body: refreshBody } },
    async (request) => rotateRefreshToken(ctx, request.body.refreshToken),
  );

  // Needs no access token: the app forgets its session first and tells the service after.
  app.post<{ Body: { refreshToken: string } }>(
    '/auth/logout',
    { schema: { body: refreshBody } },
    async (request) => {
      // Awaited before replying, so a failure here becomes an error instead of a false
      // `signedOut`.
      await endSignIn(ctx, request.body.refreshToken);
      return { signedOut: true };
    },
  );
}
