import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { accountSummary } from '../db/repos/account';
import { dayIn, iso } from '../ids';

export default async function accountRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  app.get('/account', { preHandler: requireMember(ctx) }, async (request) => {
    const now = ctx.clock();
    return accountSummary(ctx.store, member(request), {
      nowIso: iso(now),
      day: dayIn(ctx.config.timeZone, now),
      dailyQuota: ctx.config.assistantDailyQuota,
    });
  });
}
