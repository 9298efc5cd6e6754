import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { memberName } from '../account/name';
import { accountSummary } from '../db/repos/account';
import { findUserById, renameUser, toUserRecord } from '../db/repos/users';
import { notFound } from '../http/errors';
import { PreparedReplies, sendPrepared } from '../http/preparedJson';
import { dayIn, iso } from '../ids';
import { dataVersion } from '../present/dataVersion';

/**
 * The first instant after `now` at which a summary built at `now` may read differently
 * without any write: a subscription's start or end (it turns active or inactive).
 */
function summaryHoldsUntil(summary: Record<string, unknown>, now: number): number {
  const subscription = summary.subscription as { startsAt?: string; endsAt?: string } | undefined;
  let until = Infinity;
  for (const at of [subscription?.startsAt, subscription?.endsAt]) {
    const ms = at ? Date.parse(at) : NaN;
    if (ms > now && ms < until) until = ms;
  }
  return until;
}

export default async function accountRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  // A member's summary is kept, serialised, until the data changes, the quota's calendar day
  // turns or a subscription starts or ends; the session is still checked on every call.
  const summaries = new PreparedReplies(2000, 16 * 1024 * 1024);
  app.get('/account', { preHandler: requireMember(ctx) }, async (request, reply) => {
    const now = ctx.clock();
    const user = member(request);
    const day = dayIn(ctx.config.timeZone, now);
    const prepared = await summaries.getTimed(
      user.id,
      `${await dataVersion(ctx.store)}|${day}`,
      now,
      async () => {
        // Read again, after the version: the row the sign-in check read may predate it, and a
        // summary built from it would be kept under a version that already counts a newer write.
        const current = (await findUserById(ctx.store, user.id)) ?? user;
        const summary = await accountSummary(ctx.store, current, {
          nowIso: iso(now),
          day,
          dailyQuota: ctx.config.assistantDailyQuota,
        });
        return { value: summary, until: summaryHoldsUntil(summary, now) };
      },
    );
    return sendPrepared(request, reply, prepared, 'private, no-cache');
  });

  app.patch<{ Body: { name: string } }>(
    '/account/profile',
    {
      preHandler: requireMember(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: { name: { type: 'string', maxLength: 400 } },
        },
      },
    },
    async (request) => {
      const name = memberName(request.body.name);
      const user = await renameUser(ctx.store, member(request).id, name);
      if (!user) throw notFound('حساب کاربری پیدا نشد.');
      return { user: toUserRecord(user) };
    },
  );
}
