/*
 * Sends generated and malformed requests to a running server and checks that it refuses them in an
 * orderly way. The generators build on one another: texts go into field values, and values into
 * request bodies. One session, signed in before the tests of its group, serves all runs that carry
 * a token. The remaining tests send a wrong content type, an oversized body and addresses that
 * cannot be decoded.
 */
import * as fc from 'fast-check';

import { API_PREFIX } from '../src/app';
import { DEMO, type Session, signIn, useServer } from './helpers';

// Every POST and PATCH route gets random bodies; the service may refuse them, never fail.

const FIELDS = [
  'phone',
  'code',
  'purpose',
  'name',
  'refreshToken',
  'page',
  'percentage',
  'completed',
  'title',
  'body',
  'categoryId',
  'message',
  'conversationId',
  'remindAt',
  'isDone',
  'amount',
  'planId',
  'pages',
  'discountCode',
  '__proto__',
  'constructor',
];

/**
 * Mixes noise with values in the right form, such as a phone number, a code or an id, so that some
 * bodies get past the first checks. The last choice tests long texts of 3,000 characters and more.
 */
const text = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '09120000001',
    '123456',
    'LOGIN',
    'ft2',
    'fc-piping',
    '2026-03-02T08:00:00.000Z',
    'سلام دنیا',
    '   ',
    "' OR 1=1 --",
  ),
  fc.string({ unit: 'binary', minLength: 3000, maxLength: 12000 }),
);
/**
 * Right and wrong types for any field. fc.double also yields NaN and Infinity, which
 * JSON.stringify writes as null.
 */
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string()), { maxLength: 5 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
);
/**
 * Three sources: JSON of any shape, objects with up to six known field names, and fixed texts that
 * are broken, empty or aimed at the prototype. The result is always text, because broken JSON
 * could not be sent as an object.
 */
const bodyArb = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 }).map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '{',
    '{"page":',
    'null',
    '[]',
    '""',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{}}}',
    '\u0000',
    '',
  ),
);

describe('fuzzed bodies', () => {
  const server = useServer();
  let session: Session;
  beforeAll(async () => {
    session = await signIn(server(), DEMO);
  });

  const params: Record<string, string> = { id: 'b1', lessonId: 'c2-l1', section: 'notes' };
  // Gives the ids for a route's placeholders, so that requests reach the code behind the lookup
  // and do not all end in a 404. The first match wins; a route that fits none gets the general
  // set.
  const paramsFor = (url: string): Record<string, string> => {
    if (url.includes('/forum/topics/')) return { id: 'ft2' };
    if (url.includes('/courses/')) return { id: 'c2', lessonId: 'c2-l1' };
    if (url.includes('/notifications/')) return { id: 'n1' };
    if (url.includes('/workspace/')) return { section: 'reminders', id: 'w3' };
    return params;
  };

  test('only 2xx and 4xx replies, each refusal with a Persian message and nothing of the internals', async () => {
    // Taken from the server's own table, so a new POST or PATCH route is tested without a change
    // here.
    const routes = server().app.routeTable.filter(
      (r) => r.url.startsWith(API_PREFIX) && (r.method === 'POST' || r.method === 'PATCH'),
    );
    // Without this check an empty or shortened table would let the loop pass with little or
    // nothing tested.
    expect(routes.map((r) => r.url)).toEqual(
      expect.arrayContaining([
        `${API_PREFIX}/auth/verify-otp`,
        `${API_PREFIX}/workspace/:section/:id`,
      ]),
    );
    for (const route of routes) {
      const p = paramsFor(route.url);
      // The prefix is cut off and the names are filled in: `/workspace/:section/:id` becomes
      // `/workspace/reminders/w3`. An unknown name becomes x.
      const path = route.url
        .slice(API_PREFIX.length)
        .replace(/:(\w+)/g, (_, name: string) => p[name] ?? 'x');
      await fc.assert(
        fc.asyncProperty(bodyArb, fc.boolean(), async (raw, withToken) => {
          const reply = await server().api(path, {
            method: route.method,
            raw,
            token: withToken ? session.accessToken : undefined,
            headers: { 'content-type': 'application/json' },
          });
          const ok =
            (reply.status >= 200 && reply.status < 300) ||
            (reply.status >= 400 && reply.status < 500);
          // Redirects and 5xx replies end here. The error names the route and the start of the
          // body, which is enough to repeat the request.
          if (!ok)
            throw new Error(
              `${route.method} ${path} answered ${reply.status} to ${raw.slice(0, 200)}`,
            );
          if (reply.status >= 400) {
            expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
            // Looks for traces of SQL, of source positions such as `.ts:12` and of package paths
            // in the whole reply, not only in its message.
            expect(JSON.stringify(reply.body)).not.toMatch(
              /SQLITE|SELECT |INSERT |\.ts:\d|node_modules/,
            );
          }
        }),
        { numRuns: 40 },
      );
    }
  }, 60_000);

  test('a body of another content type is a Persian 415', async () => {
    const reply = await server().api('/auth/request-otp', {
      raw: 'phone=09120000001',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.status).toBe(415);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('an oversized body is refused with 413', async () => {
    // The name alone is 300,000 characters, while the phone number has the usual form, so size is
    // what sets this body apart.
    const reply = await server().api('/auth/request-otp', {
      body: { phone: '09120000001', name: 'x'.repeat(300_000) },
    });
    expect(reply.status).toBe(413);
  });
});

describe('malformed addresses', () => {
  const server = useServer();

  // A path whose percent-encoding does not decode never reaches a route; it is still refused in Persian.
  test.each([[`${API_PREFIX}/books/%E0%A4%A`], [`${API_PREFIX}/reading/%/manifest`], ['/pay/%ZZ']])(
    '%s is a Persian 400 that does not quote the address',
    async (path) => {
      // The three addresses fail in different ways: one breaks off inside an escape, one has a
      // lone percent sign, and one has letters that are not hexadecimal digits.
      const response = await fetch(server().web + path);
      // Read as text first: a body can be read only once, and whether it is JSON or a page depends
      // on the path.
      const text = await response.text();
      expect(response.status).toBe(400);
      // A payment address is opened in a browser: it answers a page, the API answers JSON.
      const message = path.startsWith('/pay/') ? text : JSON.parse(text).message;
      if (path.startsWith('/pay/'))
        expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(message).toMatch(/[\u0600-\u06FF]/);
      // (The page's own style sheet holds percentages; the address is what must not come back.)
      expect(text).not.toContain(path.startsWith('/pay/') ? '%ZZ' : '%');
    },
  );
});
