// The API description: every path the app calls is in it, and the replies the app reads match
// the schemas it gives for them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO, signIn, useServer } from './helpers';

// Fastify's own validator, Ajv 8.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Ajv = require(
  require.resolve('ajv', { paths: [require.resolve('@fastify/ajv-compiler')] }),
).default;

describe('the API description', () => {
  const server = useServer();
  let description: any;
  let token: string;
  // The description is fetched once, without a token, and shared by the tests below; the demo
  // member's token is needed only where real replies are checked.
  beforeAll(async () => {
    const reply = await server().api('/openapi.json');
    expect(reply.status).toBe(200);
    description = reply.body;
    token = (await signIn(server(), DEMO)).accessToken;
  });

  /**
   * The app's paths, read from its paths module: plain texts, and templates whose parameters
   * become `{…}` (a function's own string building counts as one parameter per `${…}`).
   */
  function appPaths(): string[] {
    const source = readFileSync(join(__dirname, '..', '..', 'session', 'paths.ts'), 'utf8');
    // Cutting at the table's opening and closing texts keeps other quoted paths in the module out
    // of the scan, so both texts must stay as they are in paths.ts.
    const table = source.slice(
      source.indexOf('export const paths = {'),
      source.indexOf('} as const;'),
    );
    const found = new Set<string>();
    // The capture stops at a question mark, which drops the query string. For example,
    // /reading/${id}/page/${page} is stored as /reading/{}/page/{}, and the set keeps one copy of
    // a path that appears twice.
    for (const match of table.matchAll(/['`](\/[^'`?]*)(?:\?[^'`]*)?['`]/g))
      found.add(match[1].replace(/\$\{[^}]+\}/g, '{}'));
    return [...found];
  }

  /** The description's path that an app path lands on, where `{…}` matches any one segment. */
  function described(path: string): string | undefined {
    const keys = Object.keys(description.paths);
    const pattern = (p: string) => p.split('/').map((s) => (s.startsWith('{') ? '{}' : s));
    const wanted = pattern(path);
    // The match is one-sided: a parameter in the app path accepts any segment of the key, but a
    // fixed segment must be equal. So /workspace/{}/{} lands on /workspace/{section}/{id}, while
    // /workspace/notes would not land on /workspace/{section}.
    return keys.find((key) => {
      const have = pattern(key);
      return (
        have.length === wanted.length && have.every((s, i) => s === wanted[i] || wanted[i] === '{}')
      );
    });
  }

  test('every path of the app is described', () => {
    const paths = appPaths();
    // Known paths are checked first, because a scan that found nothing would let the next
    // assertion pass on an empty list.
    expect(paths).toEqual(
      expect.arrayContaining(['/account', '/reading/{}/page/{}', '/workspace/{}/{}']),
    );
    expect(paths.filter((p) => described(p) === undefined)).toEqual([]);
  });

  test('the description is OpenAPI with the API prefix as its server, and lists no web pages', () => {
    expect(description.openapi).toMatch(/^3\./);
    expect(description.servers).toEqual([{ url: '/api/v1' }]);
    expect(
      Object.keys(description.paths).filter((p) => p.startsWith('/pay') || p.startsWith('/assets')),
    ).toEqual([]);
  });

  describe('replies match their described schemas', () => {
    // Strict mode would make Ajv throw on keywords it does not know, which OpenAPI schemas may
    // carry. With allErrors a failing reply lists all its mismatches, not just the first.
    const ajv = new Ajv({ strict: false, allErrors: true });
    // Each row holds the method, the path as the description spells it, and a concrete path to
    // call.
    test.each([
      ['get', '/account', '/account'],
      ['get', '/books', '/books'],
      ['get', '/books/{id}', '/books/b1'],
      ['get', '/content/courses/{id}', '/content/courses/c1'],
      ['get', '/content/tools', '/content/tools'],
      ['get', '/content/articles', '/content/articles'],
      ['get', '/content/search', '/content/search?q=%D9%BE%D9%85%D9%BE'],
      ['get', '/reading/courses/{id}/manifest', '/reading/courses/c1/manifest'],
      ['get', '/reading/{id}/manifest', '/reading/b1/manifest'],
      ['get', '/reading/{id}/bookmarks', '/reading/b1/bookmarks'],
      ['get', '/reading/saved-books', '/reading/saved-books'],
      ['get', '/commerce/plans', '/commerce/plans'],
      ['get', '/assistant/prompts', '/assistant/prompts'],
      ['get', '/forum/topics', '/forum/topics'],
      ['get', '/forum/topics/{id}', '/forum/topics/ft1'],
      ['get', '/forum/categories', '/forum/categories'],
      ['get', '/notifications', '/notifications'],
      ['get', '/workspace/{section}', '/workspace/reminders'],
      ['post', '/assistant/chat', '/assistant/chat'],
      ['post', '/account/books/{id}/quote', '/account/books/b2/quote'],
      ['post', '/account/wallet/charge', '/account/wallet/charge'],
    ])('%s %s', async (method, key, path) => {
      // The optional chaining turns a gap at any level into undefined, so the next assertion fails
      // for that row instead of a TypeError being thrown.
      const schema =
        description.paths[key]?.[method]?.responses?.['200']?.content?.['application/json']?.schema;
      expect(schema).toBeDefined();
      const body =
        path === '/assistant/chat'
          ? { message: 'ارتعاش پمپ' }
          : path === '/account/wallet/charge'
            ? { amount: 100000 }
            : method === 'post'
              ? {}
              : undefined;
      const reply = await server().api(path, { token, method: method.toUpperCase(), body });
      expect(reply.status).toBe(200);
      const validate = ajv.compile(schema);
      // Comparing the error list with an empty one, rather than checking a boolean, puts Ajv's
      // errors in the failure output.
      expect(validate(reply.body) ? [] : validate.errors).toEqual([]);
    });
  });

  // Counterpart to the reply checks: a schema with no required fields would accept nearly any
  // reply, so this one must refuse an object that holds only a title.
  test('a schema that leaves out a relied-on field is caught', () => {
    const ajv = new Ajv({ strict: false });
    const schema =
      description.paths['/reading/{id}/manifest'].get.responses['200'].content['application/json']
        .schema;
    expect(ajv.validate(schema, { title: 'x' })).toBe(false);
  });
});
