import type { FastifyInstance } from 'fastify';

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
import { idParams } from '../http/schemas';
import {
  presentArticle,
  presentBook,
  presentCourse,
  presentPlan,
  presentTool,
} from '../present/catalogue';

type IdRequest = { Params: { id: string } };

export default async function catalogueRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { store, config } = opts.ctx;
  const origin = config.publicOrigin;

  // The public lists are the same for every caller; they are rebuilt only after the data changed.
  const cache = new Map<string, { version: string; value: unknown }>();
  function cached<T>(key: string, build: () => T): T {
    const version = store.version();
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.value as T;
    const value = build();
    cache.set(key, { version, value });
    return value;
  }

  app.get('/books', async () =>
    cached('books', () => listBooks(store).map((row) => presentBook(origin, row))),
  );

  app.get<IdRequest>('/books/:id', { schema: { params: idParams } }, async (request) => {
    const row = findBook(store, request.params.id);
    if (!row) throw notFound('کتاب موردنظر پیدا نشد.');
    return presentBook(origin, row, true);
  });

  app.get('/content/courses', async () =>
    cached('courses', () => listCourses(store).map((row) => presentCourse(origin, row))),
  );

  app.get<IdRequest>('/content/courses/:id', { schema: { params: idParams } }, async (request) => {
    const row = findCourse(store, request.params.id);
    if (!row) throw notFound('دوره موردنظر پیدا نشد.');
    return presentCourse(origin, row, lessonsOf(store, row.id));
  });

  app.get('/content/tools', async () => listTools(store).map(presentTool));

  app.get<IdRequest>('/content/tools/:id', { schema: { params: idParams } }, async (request) => {
    const row = findTool(store, request.params.id);
    if (!row) throw notFound('ابزار موردنظر پیدا نشد.');
    return presentTool(row);
  });

  app.get('/content/articles', async () => ({
    data: listArticles(store).map((row) => presentArticle(origin, row)),
  }));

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
    async (request) => {
      const found = searchItems(store, request.query.q);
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
    },
  );

  app.get('/commerce/plans', async () => ({ subscriptions: listPlans(store).map(presentPlan) }));
}
