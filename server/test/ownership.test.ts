/*
 * Walks the service's own route table and calls each member route it finds with a second member's
 * token, comparing the owner's stored rows before and after. A route that declares an owned
 * resource takes its parameters from the owner's fixtures and must refuse; the others take their
 * request and allowed statuses from a table keyed by method and path. An anonymous call decides
 * whether a route needs a member at all, so a new member route without a plan fails the test. Both
 * sessions and the owner's conversation are created first, because the fixtures need that
 * conversation's id.
 */
import { API_PREFIX } from '../src/app';
import { DEMO, PLAIN, type Session, signIn, useServer } from './helpers';

// Every route that needs a member is called with another member's token: records of the
// demo member must stay out of reach (404 or 403) and nothing of the demo member may change.

const OWNER_TABLES = [
  'saved_books',
  'reading_progress',
  'bookmarks',
  'lesson_progress',
  'notifications',
  'workspace_items',
  'assistant_conversations',
  'assistant_usage',
  'subscriptions',
  'purchases',
  'prints',
];

describe('per-member routes with another member’s token', () => {
  const server = useServer();
  let owner: Session;
  let other: Session;
  let conversationId: string;

  // The owner's chat call creates a conversation whose id is known only at run time; the fixtures,
  // the leak check and the last test all use it.
  beforeAll(async () => {
    owner = await signIn(server(), DEMO);
    other = await signIn(server(), PLAIN);
    const chat = await server().api('/assistant/chat', {
      token: owner.accessToken,
      body: { message: 'چگونه NPSH پمپ را بررسی کنم؟' },
    });
    conversationId = chat.body.conversationId;
  });

  // Serialises the owner's rows into one string, so a changed, added or removed row shows up as a
  // plain string difference. The ORDER BY clauses keep the row order stable between two snapshots.
  // Messages are reached through their conversation, which carries the user id.
  const ownerState = async () =>
    JSON.stringify([
      ...(await Promise.all(
        OWNER_TABLES.map((table) =>
          server().store.all(`SELECT * FROM ${table} WHERE user_id = ? ORDER BY 1, 2`, 'u-demo'),
        ),
      )),
      await server().store.all(
        'SELECT m.* FROM assistant_messages m JOIN assistant_conversations c ON c.id = m.conversation_id WHERE c.user_id = ? ORDER BY m.id',
        'u-demo',
      ),
    ]);

  // Records of the owner, by the kind a route declares.
  const ownedFixtures: Record<
    string,
    () => { params: Record<string, string>; body?: Record<string, unknown> }
  > = {
    // The fixtures are functions because conversationId is still unset when this object is built;
    // they are called only inside the test, after beforeAll has run.
    notification: () => ({ params: { id: 'n2' } }),
    workspace: () => ({
      params: { section: 'reminders', id: 'w3' },
      body: { title: 'دستکاری', isDone: true },
    }),
    // The id goes into both the address and the body, so the same fixture serves a route whichever
    // place it reads the id from.
    conversation: () => ({
      params: { id: conversationId },
      body: { message: 'ادامه بده', conversationId },
    }),
  };

  // Member routes that name no record of the owner: what the other member may see of them.
  const otherRoutes: Record<
    string,
    { params?: Record<string, string>; body?: Record<string, unknown>; expect: number[] }
  > = {
    'GET /account': { expect: [200] },
    'PATCH /account/profile': { body: { name: 'نام دیگری' }, expect: [200] },
    'GET /reading/saved-books': { expect: [200] },
    'GET /reading/recent': { expect: [200] },
    'GET /admin/books/:id/ingestion': { params: { id: 'b1' }, expect: [403] },
    'POST /reading/saved-books/:id': { params: { id: 'b2' }, expect: [200] },
    'GET /reading/:id/manifest': { params: { id: 'b2' }, expect: [403] },
    'GET /reading/:id/progress': { params: { id: 'b2' }, expect: [403] },
    'POST /reading/:id/progress': {
      params: { id: 'b2' },
      body: { page: 2, percentage: 5 },
      expect: [403],
    },
    'GET /reading/:id/bookmarks': { params: { id: 'b2' }, expect: [403] },
    'POST /reading/:id/bookmark': { params: { id: 'b2' }, body: { page: 2 }, expect: [403] },
    'GET /reading/courses/:id/manifest': { params: { id: 'c4' }, expect: [200] },
    'POST /reading/courses/:id/lessons/:lessonId/progress': {
      params: { id: 'c4', lessonId: 'c4-l2' },
      body: { percentage: 100, completed: true },
      expect: [403],
    },
    'POST /forum/topics': {
      body: {
        title: 'عنوان گفت‌وگوی تازه',
        body: 'متن گفت‌وگوی تازه برای آزمون',
        categoryId: 'fc-piping',
      },
      expect: [201],
    },
    // A reply to the owner's own topic tells the owner by design; this one is another's topic.
    'POST /forum/topics/:id/replies': {
      params: { id: 'ft1' },
      body: { body: 'پاسخ آزمایشی' },
      expect: [201],
    },
    'GET /notifications': { expect: [200] },
    'GET /workspace/:section': { params: { section: 'notes' }, expect: [200] },
    'POST /workspace/:section': {
      params: { section: 'notes' },
      body: { title: 'یادداشت دیگری', body: '' },
      expect: [201],
    },
    'POST /assistant/chat': { body: { message: 'علت افزایش ارتعاش پمپ چیست؟' }, expect: [200] },
    'GET /assistant/conversations': { expect: [200] },
    'GET /reading/:id/page/:page': { params: { id: 'b2', page: '1' }, expect: [403] },
    'GET /reading/:id/page/:page/text': { params: { id: 'b2', page: '1' }, expect: [403] },
    // Without a query there is nothing to search; the rights are the search tests' own.
    'GET /reading/:id/search': { params: { id: 'b2' }, expect: [400] },
    'POST /account/books/:id/print': { params: { id: 'b2' }, body: { pages: [1] }, expect: [403] },
    'POST /account/books/:id/quote': { params: { id: 'b2' }, expect: [200] },
    'POST /account/books/:id/checkout': { params: { id: 'b2' }, expect: [200] },
    'POST /account/courses/:id/quote': { params: { id: 'c4' }, expect: [200] },
    'POST /account/courses/:id/checkout': { params: { id: 'c4' }, expect: [200] },
    'POST /account/tools/:id/quote': { params: { id: 't5' }, expect: [200] },
    'POST /account/tools/:id/checkout': { params: { id: 't5' }, expect: [200] },
    'POST /account/subscriptions/checkout': { body: { planId: 'p1' }, expect: [200] },
    'POST /account/wallet/charge': { body: { amount: 100000 }, expect: [200] },
    'POST /account/print-credits/purchase': { body: { amount: 20 }, expect: [200] },
  };

  // Puts encoded values into a route pattern: /workspace/:section/:id with section reminders and
  // id w3 becomes /workspace/reminders/w3. A missing value throws, since a literal :id in the
  // address would test a record that does not exist.
  const fill = (url: string, params: Record<string, string> = {}) =>
    url.replace(/:(\w+)/g, (_, name: string) => {
      if (!(name in params)) throw new Error(`no value for :${name} in ${url}`);
      return encodeURIComponent(params[name]);
    });

  test('every route is covered and keeps the owner’s records to the owner', async () => {
    const routes = server().app.routeTable.filter(
      (r) => r.url.startsWith(API_PREFIX) && !['OPTIONS', 'HEAD'].includes(r.method),
    );
    const checked: string[] = [];
    // Ids that must not appear in any reply to the other member, even one that answers 200.
    const ownerRecordIds = [
      'n1',
      'n2',
      'n3',
      'n4',
      'w1',
      'w2',
      'w3',
      'w4',
      conversationId,
      'pur-1',
      'sub-demo',
    ];

    for (const route of routes) {
      const path = route.url.slice(API_PREFIX.length);
      const key = `${route.method} ${path}`;
      const owned = route.ownedResource ? ownedFixtures[route.ownedResource]?.() : undefined;
      // A new kind of owned resource has to get a fixture above before this test can pass.
      if (route.ownedResource && !owned)
        throw new Error(`no fixture for records of kind ${route.ownedResource} (${key})`);
      const plan = owned ?? otherRoutes[key];
      // The fallback values only let a route without a plan be probed anonymously; if it then
      // turns out to need a member, the test throws below.
      const url = fill(
        path,
        plan?.params ?? {
          id: 'b1',
          lessonId: 'c2-l1',
          section: 'notes',
          page: '1',
          grant: 'x',
        },
      );

      // Routes open to guests are outside this table.
      const body = route.method === 'GET' ? undefined : (plan?.body ?? {});
      const anonymous = await server().api(url, { method: route.method, body });
      // A 401 without a token is what marks a member route; any other answer skips the route and
      // leaves it out of the checked list.
      if (anonymous.status !== 401) continue;
      if (!plan) throw new Error(`member route ${key} is not covered by this table`);

      // The snapshot is taken anew for each route, after the anonymous call, so a difference
      // points to this one request.
      const before = await ownerState();
      const reply = await server().api(url, {
        method: route.method,
        token: other.accessToken,
        body,
      });
      // Owned records may be refused as forbidden or as not found; the other routes must answer
      // exactly what their table entry lists.
      const expected = owned ? [403, 404] : (plan as { expect: number[] }).expect;
      if (!expected.includes(reply.status))
        throw new Error(`${key} answered ${reply.status}, expected ${expected.join(' or ')}`);
      // Refusals must carry a message for the reader in Persian: at least one character from the
      // Arabic Unicode block is required.
      if (reply.status >= 400) expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
      expect(await ownerState()).toBe(before);
      const text = JSON.stringify(reply.body);
      // The quotes around the id make it match a whole JSON string, so w1 is not found inside w10.
      // The key is part of the compared object so that a failure names the route.
      for (const id of ownerRecordIds)
        expect({ key, leaks: text.includes(`"${id}"`) }).toEqual({ key, leaks: false });
      checked.push(key);
    }

    // The table must have met every per-member route, owned ones included.
    expect(checked).toEqual(
      expect.arrayContaining([
        'POST /notifications/:id/read',
        'PATCH /workspace/:section/:id',
        'DELETE /workspace/:section/:id',
        'GET /assistant/conversations/:id',
      ]),
    );
    // The count works in the other direction too: an entry in otherRoutes whose route was removed,
    // renamed or opened to guests is never checked, which leaves the total short.
    expect(checked.length).toBe(
      Object.keys(otherRoutes).length + routes.filter((r) => r.ownedResource).length,
    );
  });

  // Uses the same ids as the fixtures, which shows that the refusals above came from who was
  // asking and not from records that were missing.
  test('the owner still reaches the same records', async () => {
    expect(
      (await server().api('/notifications/n2/read', { method: 'POST', token: owner.accessToken }))
        .status,
    ).toBe(200);
    expect(
      (
        await server().api('/workspace/reminders/w3', {
          method: 'PATCH',
          token: owner.accessToken,
          body: { isDone: true },
        })
      ).status,
    ).toBe(200);
    expect(
      (
        await server().api(`/assistant/conversations/${conversationId}`, {
          token: owner.accessToken,
        })
      ).status,
    ).toBe(200);
  });
});
