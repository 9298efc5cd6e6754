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
  async function cached<T>(key: string, build: () => Promise<T>): Promise<T> {
    const version = await store.catalogueVersion();
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.value as T;
    const value = await build();
    cache.set(key, { version, value });
    return value;
  }

  app.get('/books', async () =>
    cached('books', async () => (await listBooks(store)).map((row) => presentBook(origin, row))),
  );

  app.get<IdRequest>('/books/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findBook(store, request.params.id);
    if (!row) throw notFound('کتاب موردنظر پیدا نشد.');
    return presentBook(origin, row, true);
  });

  app.get('/content/courses', async () =>
    cached('courses', async () =>
      (await listCourses(store)).map((row) => presentCourse(origin, row)),
    ),
  );

  app.get<IdRequest>('/content/courses/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findCourse(store, request.params.id);
    if (!row) throw notFound('دوره موردنظر پیدا نشد.');
    return presentCourse(origin, row, await lessonsOf(store, row.id));
  });

  app.get('/content/tools', async () => (await listTools(store)).map(presentTool));

  app.get<IdRequest>('/content/tools/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findTool(store, request.params.id);
    if (!row) throw notFound('ابزار موردنظر پیدا نشد.');
    return presentTool(row);
  });

  app.get('/content/articles', async () => ({
    data: (await listArticles(store)).map((row) => presentArticle(origin, row)),
  }));

  app.get<IdRequest>('/content/articles/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findArticle(store, request.params.id);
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
      const found = await searchItems(store, request.query.q);
      const pick = async <T>(ids: string[], find: (id: string) => Promise<T | undefined>) =>
        (await Promise.all(ids.map(find))).filter((row) => row !== undefined);
      return {
        courses: (await pick(found.COURSE, (id) => findCourse(store, id))).map((row) =>
          presentCourse(origin, row),
        ),
        books: (await pick(found.BOOK, (id) => findBook(store, id))).map((row) =>
          presentBook(origin, row),
        ),
        articles: (await pick(found.ARTICLE, (id) => findArticle(store, id))).map((row) =>
          presentArticle(origin, row),
        ),
        tools: (await pick(found.TOOL, (id) => findTool(store, id))).map(presentTool),
      };
    },
  );

  app.get('/commerce/plans', async () => ({
    subscriptions: (await listPlans(store)).map(presentPlan),
  }));
}
