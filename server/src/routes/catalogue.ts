import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  findArticle,
  findBook,
  findCourse,
  findTool,
  lessonsOf,
  listArticles,
  listBooks,
  listCourses,
  listPlans,
  listTools,
} from '../db/repos/catalogue';
import { searchItems } from '../db/repos/search';
import { notFound } from '../http/errors';
import { PreparedReplies, sendPrepared } from '../http/preparedJson';
import { idParams } from '../http/schemas';
import {
  presentArticle,
  presentBook,
  presentCourse,
  presentPlan,
  presentTool,
} from '../present/catalogue';
import { dataVersion } from '../present/dataVersion';
import { queryTerms } from '../text/normalize';

/** Short: a list a client holds is checked again soon, and answered 304 while unchanged. */
const LIST_CACHE = 'public, max-age=30';

type IdRequest = { Params: { id: string } };

export default async function catalogueRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { store, config } = opts.ctx;
  const origin = config.publicOrigin;

  // The public lists and search results are the same for every caller: each is
  // serialised and compressed once per version of the data and sent as it stands. Search
  // results keep a store of their own, so many distinct queries never push the lists out.
  const lists = new PreparedReplies(50);
  const searches = new PreparedReplies(500, 16 * 1024 * 1024);
  const sendShared = async (
    request: FastifyRequest,
    reply: FastifyReply,
    kept: PreparedReplies,
    key: string,
    build: () => unknown,
  ) => sendPrepared(request, reply, await kept.get(key, dataVersion(store), build), LIST_CACHE);

  app.get('/books', async (request, reply) =>
    sendShared(request, reply, lists, 'books', () =>
      listBooks(store).map((row) => presentBook(origin, row)),
    ),
  );

  app.get<IdRequest>('/books/:id', { schema: { params: idParams } }, async (request) => {
    const row = findBook(store, request.params.id);
    if (!row) throw notFound('کتاب موردنظر پیدا نشد.');
    return presentBook(origin, row, true);
  });

  app.get('/content/courses', async (request, reply) =>
    sendShared(request, reply, lists, 'courses', () =>
      listCourses(store).map((row) => presentCourse(origin, row)),
    ),
  );

  app.get<IdRequest>('/content/courses/:id', { schema: { params: idParams } }, async (request) => {
    const row = findCourse(store, request.params.id);
    if (!row) throw notFound('دوره موردنظر پیدا نشد.');
    return presentCourse(origin, row, lessonsOf(store, row.id));
  });

  app.get('/content/tools', async (request, reply) =>
    sendShared(request, reply, lists, 'tools', () => listTools(store).map(presentTool)),
  );

  app.get<IdRequest>('/content/tools/:id', { schema: { params: idParams } }, async (request) => {
    const row = findTool(store, request.params.id);
    if (!row) throw notFound('ابزار موردنظر پیدا نشد.');
    return presentTool(row);
  });

  app.get('/content/articles', async (request, reply) =>
    sendShared(request, reply, lists, 'articles', () => ({
      data: listArticles(store).map((row) => presentArticle(origin, row)),
    })),
  );

  app.get<IdRequest>('/content/articles/:id', { schema: { params: idParams } }, async (request) => {
    const row = findArticle(store, request.params.id);
    if (!row) throw notFound('مقاله موردنظر پیدا نشد.');
    return presentArticle(origin, row, true);
  });

  app.get<{ Querystring: { q: string } }>(
    '/content/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: { q: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      // Queries that differ only in spelling, spacing or case find the same items.
      const key = queryTerms(request.query.q, true).join(' ');
      return sendShared(request, reply, searches, key, () => searchReply(request.query.q));
    },
  );

  function searchReply(q: string) {
    const found = searchItems(store, q);
    const pick = <T>(ids: string[], find: (id: string) => T | undefined) =>
      ids.map(find).filter((row): row is NonNullable<T> => row !== undefined);
    return {
      courses: pick(found.COURSE, (id) => findCourse(store, id)).map((row) =>
        presentCourse(origin, row),
      ),
      books: pick(found.BOOK, (id) => findBook(store, id)).map((row) => presentBook(origin, row)),
      articles: pick(found.ARTICLE, (id) => findArticle(store, id)).map((row) =>
        presentArticle(origin, row),
      ),
      tools: pick(found.TOOL, (id) => findTool(store, id)).map(presentTool),
    };
  }

  app.get('/commerce/plans', async (request, reply) =>
    sendShared(request, reply, lists, 'plans', () => ({
      subscriptions: listPlans(store).map(presentPlan),
    })),
  );
}
