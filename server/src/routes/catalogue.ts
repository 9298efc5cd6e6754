import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import {
  findArticle,
  findArticles,
  findBook,
  findBooks,
  findCourse,
  findCourses,
  findTool,
  findTools,
  lessonsOf,
  listArticles,
  listBooksInBatches,
  listCoursesInBatches,
  listPlans,
  listTools,
} from '../db/repos/catalogue';
import { searchItems } from '../db/repos/search';
import { notFound } from '../http/errors';
import { LIST_SLICE, PreparedReplies, sendPrepared } from '../http/preparedJson';
import { idParams } from '../http/schemas';
import {
  presentArticle,
  presentBook,
  presentCourse,
  presentPlan,
  presentTool,
} from '../present/catalogue';
import { presentBookCard, presentCourseCard } from '../present/cards';
import { catalogueVersion } from '../present/dataVersion';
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
  // serialised and compressed once per version of the catalogue and sent as it stands. The
  // catalogue version moves with changes of the catalogue only (through any instance), so
  // members' own writes, frequent on every instance, leave the lists kept. Search results
  // keep a store of their own, so many distinct queries never push the lists out.
  // Of the prepared replies' budget, the lists take half and search results a quarter.
  // Distinct queries are the rule, so their replies are compressed fast rather than small.
  const budget = config.memory.replyCacheBytes;
  const lists = new PreparedReplies(50, Math.max(1, Math.floor(budget / 2)));
  const searches = new PreparedReplies(500, Math.max(1, Math.floor(budget / 4)), true);
  opts.ctx.caches.track('lists', lists);
  opts.ctx.caches.track('searches', searches);
  const sendShared = async (
    request: FastifyRequest,
    reply: FastifyReply,
    kept: PreparedReplies,
    key: string,
    build: () => unknown,
  ) =>
    sendPrepared(
      request,
      reply,
      await kept.get(key, await catalogueVersion(store), build),
      LIST_CACHE,
    );

  // The two long lists are built in slices from batched reads, so that a catalogue change
  // never stalls the other requests while thousands of items are read and serialised.
  async function* presented<Row>(rows: AsyncIterable<Row[]>, present: (row: Row) => unknown) {
    for await (const batch of rows) yield batch.map(present);
  }
  const sendList = async (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    batches: () => AsyncIterable<unknown[]>,
  ) =>
    sendPrepared(
      request,
      reply,
      await lists.getList(key, await catalogueVersion(store), batches),
      LIST_CACHE,
    );

  app.get('/books', async (request, reply) =>
    sendList(request, reply, 'books', () =>
      presented(listBooksInBatches(store, LIST_SLICE), (row) => presentBookCard(origin, row)),
    ),
  );

  app.get<IdRequest>('/books/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findBook(store, request.params.id);
    if (!row) throw notFound('کتاب موردنظر پیدا نشد.');
    return presentBook(origin, row, true);
  });

  app.get('/content/courses', async (request, reply) =>
    sendList(request, reply, 'courses', () =>
      presented(listCoursesInBatches(store, LIST_SLICE), (row) => presentCourseCard(origin, row)),
    ),
  );

  app.get<IdRequest>('/content/courses/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findCourse(store, request.params.id);
    if (!row) throw notFound('دوره موردنظر پیدا نشد.');
    return presentCourse(origin, row, await lessonsOf(store, row.id));
  });

  app.get('/content/tools', async (request, reply) =>
    sendShared(request, reply, lists, 'tools', async () =>
      (await listTools(store)).map(presentTool),
    ),
  );

  app.get<IdRequest>('/content/tools/:id', { schema: { params: idParams } }, async (request) => {
    const row = await findTool(store, request.params.id);
    if (!row) throw notFound('ابزار موردنظر پیدا نشد.');
    return presentTool(row);
  });

  app.get('/content/articles', async (request, reply) =>
    sendShared(request, reply, lists, 'articles', async () => ({
      data: (await listArticles(store)).map((row) => presentArticle(origin, row)),
    })),
  );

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
    async (request, reply) => {
      // Queries that differ only in spelling, spacing or case find the same items.
      const key = queryTerms(request.query.q, true).join(' ');
      return sendShared(request, reply, searches, key, () => searchReply(request.query.q));
    },
  );

  // Items as search results show them, kept for one catalogue version: the best items of
  // common words come up in many distinct queries. Bounded: past the limit it starts afresh.
  const SEARCH_ITEMS_KEPT = 20_000;
  let itemsVersion = '';
  const presentedItems = new Map<string, unknown>();
  async function presentedMany<Row extends { id: string }>(
    kind: string,
    ids: string[],
    version: string,
    find: (store: AppContext['store'], ids: string[]) => Promise<Row[]>,
    present: (row: Row) => unknown,
  ): Promise<unknown[]> {
    if (itemsVersion !== version) {
      presentedItems.clear();
      itemsVersion = version;
    }
    const key = (id: string) => `${kind}:${id}`;
    const items = new Map<string, unknown>();
    for (const id of ids)
      if (presentedItems.has(key(id))) items.set(id, presentedItems.get(key(id)));
    const missing = ids.filter((id) => !items.has(id));
    if (missing.length > 0) {
      const rows = await find(store, missing);
      for (const row of rows) items.set(row.id, present(row));
      // Rows read for an older version are used once, not kept.
      if (itemsVersion === version) {
        if (presentedItems.size + rows.length > SEARCH_ITEMS_KEPT) presentedItems.clear();
        for (const row of rows) presentedItems.set(key(row.id), items.get(row.id));
      }
    }
    // An item removed since the index was read is left out.
    return ids.flatMap((id) => (items.has(id) ? [items.get(id)] : []));
  }

  async function searchReply(q: string) {
    const [found, version] = await Promise.all([searchItems(store, q), catalogueVersion(store)]);
    const [courses, books, articles, tools] = await Promise.all([
      presentedMany('COURSE', found.COURSE, version, findCourses, (row) =>
        presentCourse(origin, row),
      ),
      presentedMany('BOOK', found.BOOK, version, findBooks, (row) => presentBook(origin, row)),
      presentedMany('ARTICLE', found.ARTICLE, version, findArticles, (row) =>
        presentArticle(origin, row),
      ),
      presentedMany('TOOL', found.TOOL, version, findTools, presentTool),
    ]);
    return { courses, books, articles, tools };
  }

  app.get('/commerce/plans', async (request, reply) =>
    sendShared(request, reply, lists, 'plans', async () => ({
      subscriptions: (await listPlans(store)).map(presentPlan),
    })),
  );
}
