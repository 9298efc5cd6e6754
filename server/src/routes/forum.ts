/*
 * Serves the forum over HTTP: topics and categories can be read without signing in, while posting
 * a topic or a reply needs a member. The posting routes run the member guard first, then check the
 * visible length of the texts, and only then call the store, with the time taken from the
 * context's clock. Refusals are thrown as HTTP errors, so a handler that reaches its return has
 * succeeded.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import {
  addReply,
  categoryExists,
  createTopic,
  listForumCategories,
  listTopics,
  readTopic,
} from '../db/repos/forum';
import { badRequest, conflict, notFound } from '../http/errors';
import { idParams, idString } from '../http/schemas';
import { iso } from '../ids';
import { visiblePart } from '../text/visible';

const NO_TOPIC = 'گفت‌وگوی موردنظر پیدا نشد.';

// Texts are stored as typed; only what can be seen of them, trimmed, decides whether they
// are long enough.
function checkLength(text: string, min: number, message: string): void {
  // The minimum itself is allowed: against 5, a title with 4 visible characters is refused and one
  // with 5 passes. Spaces typed around a short text do not help it through.
  if (visiblePart(text).length < min) throw badRequest(message);
}

export default async function forumRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;

  // The category filter is optional; without it listTopics receives undefined as its second
  // argument.
  app.get<{ Querystring: { categoryId?: string } }>(
    '/forum/topics',
    { schema: { querystring: { type: 'object', properties: { categoryId: idString } } } },
    async (request) => await listTopics(store, request.query.categoryId),
  );

  app.get('/forum/categories', async () => await listForumCategories(store));

  app.get<{ Params: { id: string } }>(
    '/forum/topics/:id',
    { schema: { params: idParams } },
    async (request) => {
      const topic = await readTopic(store, request.params.id);
      if (!topic) throw notFound(NO_TOPIC);
      return topic;
    },
  );

  app.post<{ Body: { title: string; body: string; categoryId: string } }>(
    '/forum/topics',
    {
      preHandler: requireMember(ctx),
      schema: {
        body: {
          type: 'object',
          required: ['title', 'body', 'categoryId'],
          properties: {
            title: { type: 'string', maxLength: 180 },
            body: { type: 'string', maxLength: 10000 },
            categoryId: idString,
          },
        },
      },
    },
    async (request, reply) => {
      const user = member(request);
      const { title, body, categoryId } = request.body;
      checkLength(title, 5, 'عنوان گفت‌وگو باید دست‌کم ۵ حرف باشد.');
      checkLength(body, 10, 'متن گفت‌وگو باید دست‌کم ۱۰ حرف باشد.');
      // The schema checks only the form of the id. Looking the category up here refuses an unknown
      // one before createTopic runs.
      if (!(await categoryExists(store, categoryId)))
        throw badRequest('موضوع انتخاب‌شده پیدا نشد.');
      const topic = await createTopic(store, {
        authorId: user.id,
        categoryId,
        title,
        body,
        nowIso: iso(ctx.clock()),
      });
      return reply.code(201).send(topic);
    },
  );

  app.post<{ Params: { id: string }; Body: { body: string } }>(
    '/forum/topics/:id/replies',
    {
      preHandler: requireMember(ctx),
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['body'],
          properties: { body: { type: 'string', maxLength: 10000 } },
        },
      },
    },
    async (request, reply) => {
      const user = member(request);
      checkLength(request.body.body, 2, 'متن پاسخ باید دست‌کم ۲ حرف باشد.');
      // Whether the topic exists and still takes replies is not checked beforehand; addReply
      // decides both and reports a refusal as a value instead of throwing.
      const outcome = await addReply(store, {
        topicId: request.params.id,
        authorId: user.id,
        authorName: user.name,
        body: request.body.body,
        nowIso: iso(ctx.clock()),
      });
      if (!outcome.ok) {
        // Only MISSING is told apart. Whatever other reason addReply gives is answered as a closed
        // topic, so a new reason there needs its own branch here.
        if (outcome.reason === 'MISSING') throw notFound(NO_TOPIC);
        throw conflict('این گفت‌وگو بسته شده است و پاسخ تازه نمی‌پذیرد.');
      }
      return reply.code(201).send(outcome.reply);
    },
  );
}
