/*
 * Serves the assistant over HTTP: sample questions open to everyone, a chat endpoint, and a
 * member's past conversations. A chat message is trimmed and checked, then handed to `ask`
 * together with the member, the day, the daily limit and an answerer picked once at registration.
 * The outcome is a tagged result that the handler turns into a reply or an HTTP error.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { answererFor } from '../assistant/answerer';
import { ask, conversationMessages, conversationsOf } from '../db/repos/assistant';
import { badRequest, notFound, tooMany } from '../http/errors';
import { idParams, idString } from '../http/schemas';
import { dayIn, iso } from '../ids';

const PROMPTS = [
  'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟',
  'چگونه NPSH پمپ را بررسی کنم؟',
  'چک‌لیست نگهداری پیشگیرانه تجهیزات دوار چیست؟',
  'مهم‌ترین نکات استاندارد API 610 چیست؟',
  'طول لوله مستقیم لازم برای اوریفیس طبق ISO 5167 چقدر است؟',
  'جریان موتور سه‌فاز را چگونه حساب کنم؟',
];

const NO_CONVERSATION = 'گفت‌وگوی موردنظر پیدا نشد.';

export default async function assistantRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;
  const answerer = answererFor(ctx.config.assistant, ctx.assistant, app.log);

  app.get('/assistant/prompts', async () => ({ prompts: PROMPTS }));

  app.post<{ Body: { message: string; conversationId?: string } }>(
    '/assistant/chat',
    {
      preHandler: requireMember(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['message'],
          properties: { message: { type: 'string', maxLength: 2000 }, conversationId: idString },
        },
      },
    },
    async (request) => {
      const user = member(request);
      const message = request.body.message.trim();
      // Measured after trimming, so " a " passes the schema but is refused here with length 1. The
      // schema's limit of 2000 applies to the untrimmed text.
      if (message.length < 2) throw badRequest('پرسش خود را کامل‌تر بنویسید.');
      // One clock reading gives both the quota day and the timestamp, so the two cannot fall on
      // different sides of midnight.
      const now = ctx.clock();
      // A member's own quota comes before the configured one, and `??` keeps a quota of 0 as 0
      // instead of falling back.
      const outcome = await ask(
        store,
        {
          userId: user.id,
          message,
          conversationId: request.body.conversationId,
          day: dayIn(ctx.config.timeZone, now),
          dailyLimit: user.ai_daily_quota ?? ctx.config.assistantDailyQuota,
          nowIso: iso(now),
        },
        answerer,
      );
      if (!outcome.ok) {
        if (outcome.reason === 'NO_CONVERSATION') throw notFound(NO_CONVERSATION);
        // Every refusal other than NO_CONVERSATION ends here as a used-up quota, so a new reason
        // in `ask` needs its own branch above.
        throw tooMany('سقف پرسش‌های امروز شما تمام شده است؛ فردا دوباره بپرسید.');
      }
      return {
        answer: outcome.answer,
        conversationId: outcome.conversationId,
        cached: outcome.cached,
        sources: outcome.sources,
        remaining: { daily: outcome.remaining, limit: outcome.limit },
        // The built-in answer given while the language model could not be reached.
        ...(outcome.fallback ? { fallback: true } : {}),
      };
    },
  );

  app.get(
    '/assistant/conversations',
    { preHandler: requireMember(ctx) },
    async (request) => await conversationsOf(store, member(request).id),
  );

  app.get<{ Params: { id: string } }>(
    '/assistant/conversations/:id',
    {
      preHandler: requireMember(ctx),
      schema: { params: idParams },
      config: { ownedResource: 'conversation' },
    },
    async (request) => {
      // The lookup takes the member's id as well as the conversation's, and an empty result
      // answers 404.
      const conversation = await conversationMessages(store, member(request).id, request.params.id);
      if (!conversation) throw notFound(NO_CONVERSATION);
      return conversation;
    },
  );
}
