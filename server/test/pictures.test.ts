/*
 * Checks over HTTP the pictures the server hands out: book pages for signed-in members, preview
 * pages and covers without a token, and the fixed files and staff sign-in page on the web origin.
 * Each block gets its server through useServer, which returns a function, so server() is called
 * from hooks and tests once they run. Tests in the first block share two signed-in members and one
 * clock, so a test that moves the clock past their tokens' lifetime has to sign them in again.
 * Status, headers and leading bytes are checked together, because access rules, caching and
 * content all matter to a reader.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadImage } from '@napi-rs/canvas';

import { DEMO, fetchBytes, newPhone, PLAIN, type Session, signIn, useServer } from './helpers';

/**
 * The first four bytes of the PNG signature: 0x89, then the letters PNG. A JSON error body cannot
 * match them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const repo = resolve(__dirname, '../..');

describe('book page pictures', () => {
  const server = useServer();
  // Filled in by beforeAll and replaced by the HEAD test, so read the token from these at the
  // moment of the request and don't keep a copy.
  let demo: Session;
  let plain: Session;
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
    plain = await signIn(server(), PLAIN);
  });
  const page = (path: string, token?: string, headers?: Record<string, string>) =>
    fetchBytes(`${server().base}${path}`, { token, headers });

  test('a page the member may read is a PNG of the page, with a tag and a private lifetime', async () => {
    const reply = await page('/reading/b2/page/3', demo.accessToken);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect(reply.bytes.subarray(0, 4)).toEqual(PNG);
    // private keeps shared caches from storing the page, and no-cache makes the browser ask again
    // before it reuses its copy, which gives the server a chance to refuse.
    expect(reply.headers.get('cache-control')).toBe('private, no-cache');
    // Drawn from the book's A4 file at the reader's default width.
    const image = await loadImage(reply.bytes);
    expect(image.width).toBe(1240);
    // An A4 page has a ratio of about 1.4143, so 1240 pixels of width give about 1754 of height.
    // Two decimals allow a difference below 0.005, enough for rounding to whole pixels.
    expect(image.height / image.width).toBeCloseTo(841.89 / 595.28, 2);

    const etag = reply.headers.get('etag')!;
    // The anchors leave no room for a W/ prefix, so this has to be a strong tag.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await page('/reading/b2/page/3', demo.accessToken, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
    // If two pages shared a tag, a stored copy of one could be confirmed as the other.
    const other = await page('/reading/b2/page/4', demo.accessToken);
    expect(other.headers.get('etag')).not.toBe(etag);
  });

  test('HEAD tells the app whether the page would come, without the picture', async () => {
    const head = (token?: string) =>
      fetchBytes(`${server().base}/reading/b2/page/3`, { method: 'HEAD', token });
    const allowed = await head(demo.accessToken);
    expect([allowed.status, allowed.headers.get('content-type'), allowed.bytes.length]).toEqual([
      200,
      'image/png',
      0,
    ]);
    // Moving the clock by a whole token lifetime runs out the tokens of both members without any
    // waiting.
    server().clock.advance(server().config.accessTokenTtlMs);
    expect((await head(demo.accessToken)).status).toBe(401);
    // The later tests need members whose tokens are in force again.
    demo = await signIn(server(), DEMO);
    plain = await signIn(server(), PLAIN);
  });

  test('the same page is rendered once however many ask at the same time', async () => {
    const cache = server().app.pictures.cache;
    // No other test in this block asks for page 9, so its picture should be new to the cache. A
    // page drawn earlier would leave the size unchanged and fail the + 1 below.
    const before = cache.size;
    // All eight requests are started before any is awaited, so they overlap.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => page('/reading/b2/page/9', demo.accessToken)),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
    expect(new Set(replies.map((r) => r.headers.get('etag'))).size).toBe(1);
    expect(cache.size).toBe(before + 1);
  });

  // No token gives 401, a known book closed to the member 403, and a book or page that does not
  // exist 404. The page rows use b1, which is open to any member, so only the page number can fail
  // them; it ends at 24, so 25 is the first page past the end. Lenient parsing would let two rows
  // through: parseInt('2a') and Number('+2') both give 2.
  test.each([
    ['no token', '/reading/b1/page/1', undefined, 401],
    ['a book the member may not read', '/reading/b2/page/1', 'plain', 403],
    ['a book sold one by one, not bought', '/reading/b11/page/1', 'demo', 403],
    ['an unknown book', '/reading/zz/page/1', 'demo', 404],
    ['page 0', '/reading/b1/page/0', 'demo', 404],
    ['a page past the end', '/reading/b1/page/25', 'demo', 404],
    ['a page that is not a number', '/reading/b1/page/2a', 'demo', 404],
    ['a page written with a sign', '/reading/b1/page/+2', 'demo', 404],
  ])('refused for %s, the picture and its text alike', async (_label, path, who, status) => {
    // The table is built before beforeAll has signed anyone in, so its rows name the member and
    // the token is looked up here.
    const token =
      who === 'demo' ? demo.accessToken : who === 'plain' ? plain.accessToken : undefined;
    for (const address of [path, `${path}/text`]) {
      const reply = await page(address, token);
      // The address is part of the compared object so that a failure shows whether the picture or
      // the text was at fault.
      expect({ address, status: reply.status }).toEqual({ address, status });
      // At least one character from the Arabic block, which Persian is written in: the refusal
      // must be readable by the app's users.
      expect(JSON.parse(reply.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test('the text of a page is the text its file holds', async () => {
    const reply = await page('/reading/b2/page/3/text', demo.accessToken);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toMatch(/^private/);
    const stored = (await server().store.get<{ heading: string; body: string }>(
      'SELECT heading, body FROM book_pages WHERE book_id = ? AND page_number = ?',
      'b2',
      3,
    ))!;
    expect(JSON.parse(reply.bytes.toString())).toEqual({
      page: 3,
      pageCount: 32,
      heading: stored.heading,
      body: stored.body,
      hasText: true,
    });
    // Two empty texts would also pass the comparison above, so the heading is pinned and the body
    // must have some length.
    expect(stored.heading).toBe('انتخاب قطر و سرعت (ادامه)');
    expect(stored.body.length).toBeGreaterThan(20);
  });

  test('a free book opens for any member, the last page included', async () => {
    const reply = await page('/reading/b1/page/24', plain.accessToken);
    expect(reply.status).toBe(200);
    expect(reply.bytes.subarray(0, 4)).toEqual(PNG);
  });

  test('a member whose subscription ends loses the pages with it', async () => {
    // The short subscription goes to a separate member, which leaves the rights of demo and plain
    // alone.
    const member = await signIn(server(), newPhone());
    const now = server().clock.now;
    await server().store.run(
      `INSERT INTO subscriptions (id, user_id, plan_id, plan_slug, starts_at, ends_at, status, created_at)
       VALUES ('sub-short', ?, 'p1', 'monthly', ?, ?, 'ACTIVE', ?)`,
      member.user.id,
      new Date(now - 1000).toISOString(),
      new Date(now + 60_000).toISOString(),
      new Date(now).toISOString(),
    );
    expect((await page('/reading/b2/page/1', member.accessToken)).status).toBe(200);
    expect((await page('/reading/b2/page/1/text', member.accessToken)).status).toBe(200);
    // The subscription ends 60 s after now, so 61 s is just past it. The answer is 403 and not
    // 401: the token still holds, and only the right to the book has gone.
    server().clock.advance(61_000);
    expect((await page('/reading/b2/page/1', member.accessToken)).status).toBe(403);
    expect((await page('/reading/b2/page/1/text', member.accessToken)).status).toBe(403);
  });
});

describe('preview pictures', () => {
  const server = useServer();
  const preview = (book: string, n: number | string) =>
    fetchBytes(`${server().base}/content/books/${book}/preview/${n}`);

  // b1 lists 1, 2, 3, 5; b3 lists 2, '3', 0, 999, 2 of 20 pages (only 2 counts);
  // b2 has previewPages 4; b4 has previewPages 0; b8 gives neither (5 pages).
  test.each([
    ['b1', [1, 2, 3, 5], [4, 6]],
    ['b3', [2], [1, 3]],
    ['b2', [1, 4], [5]],
    ['b4', [], [1]],
    ['b8', [5], [6]],
  ])('%s: pages %j are served without a token, %j refused', async (book, served, refused) => {
    // An empty list runs no loop, so b4 is checked by its refusal alone.
    for (const n of served) {
      const reply = await preview(book, n);
      expect({ n, status: reply.status }).toEqual({ n, status: 200 });
      expect(reply.bytes.subarray(0, 4)).toEqual(PNG);
      // No token decides the answer here, so shared caches may keep it, unlike the reader's pages.
      expect(reply.headers.get('cache-control')).toMatch(/^public/);
    }
    for (const n of refused) {
      const reply = await preview(book, n);
      expect({ n, status: reply.status }).toEqual({ n, status: 403 });
      expect(JSON.parse(reply.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test('a preview is the same picture as the reader’s page', async () => {
    const demo = await signIn(server(), DEMO);
    const read = await fetchBytes(`${server().base}/reading/b1/page/2`, {
      token: demo.accessToken,
    });
    const shown = await preview('b1', 2);
    expect(shown.headers.get('etag')).toBe(read.headers.get('etag'));
  });

  // b3 lists page 999 as a preview but has only 20 pages, and the missing page wins: 404, not 403.
  test.each([
    ['zz', 1, 404],
    ['b3', 999, 404],
    ['b1', 'x', 404],
  ])('book %s page %s answers %i', async (book, n, status) => {
    expect((await preview(book, n)).status).toBe(status);
  });
});

describe('covers and the public web origin', () => {
  const server = useServer();
  const get = (path: string, headers?: Record<string, string>) =>
    fetchBytes(`${server().web}${path}`, { headers });

  test('every picture address the catalogue names is served', async () => {
    const books = (await server().api('/books')).body as Record<string, any>[];
    const courses = (await server().api('/content/courses')).body as Record<string, any>[];
    const articles = (await server().api('/content/articles')).body.data as Record<string, any>[];
    // coverUrls may be absent, and missing or empty addresses are dropped before anything is
    // fetched.
    const urls = [
      ...books.flatMap((b) => [b.coverUrl, ...(b.coverUrls ?? [])]),
      ...courses.flatMap((c) => [c.coverUrl, c.imageUrl]),
      ...articles.map((a) => a.imageUrl),
    ].filter((u): u is string => typeof u === 'string' && u !== '');
    // Without this floor, empty lists would skip the loop and the test would pass having checked
    // nothing.
    expect(urls.length).toBeGreaterThan(20);
    for (const url of new Set(urls)) {
      const reply = await fetchBytes(server().local(url));
      expect({ url, status: reply.status }).toEqual({ url, status: 200 });
      expect(reply.bytes.subarray(0, 4)).toEqual(PNG);
    }
  });

  test('covers differ from one another, keep their tag and live publicly', async () => {
    const first = await get('/media/covers/book-b5.png');
    const second = await get('/media/covers/book-b5-2.png');
    expect(first.bytes.equals(second.bytes)).toBe(false);
    expect(first.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    const etag = first.headers.get('etag')!;
    expect((await get('/media/covers/book-b5.png', { 'if-none-match': etag })).status).toBe(304);
  });

  // Further covers are numbered from 2, so book-b1-1.png names nothing. The slashes are sent as
  // %2F because fetch would resolve a plain ../ before sending it.
  test.each([
    'book-zz.png',
    'book-b4.png', // a book shown without covers
    'book-b1-3.png', // b1 has one further cover only
    'book-b1-1.png',
    'course-c8.png',
    'course-zz.png',
    'article-zz.png',
    'book-b1.jpg',
    'book-..%2F..%2Fetc.png',
    'book-b1.png.png',
  ])('%s is a 404', async (file) => {
    const reply = await get(`/media/covers/${file}`);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
  });

  test.each([
    ['/assets/tarsino-logo.png', 'image/png', 'assets/tarsino-logo.png'],
    [
      '/assets/tarsino-home-hero-mobile.webp',
      'image/webp',
      'server/media/web/tarsino-home-hero-mobile.webp',
    ],
    ['/assets/velmora-hero-v2.webp', 'image/webp', 'server/media/web/velmora-hero-v2.webp'],
    ['/assets/fonts/Vazirmatn-Regular.ttf', 'font/ttf', 'assets/fonts/Vazirmatn-Regular.ttf'],
  ])('%s is the committed file', async (path, type, file) => {
    const reply = await get(path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.bytes.equals(readFileSync(join(repo, file)))).toBe(true);
  });

  test('/admin sends a visitor to the staff sign-in, a right-to-left page under a strict policy', async () => {
    // fetch follows redirects by default and would report the sign-in page's 200 instead of the
    // 303.
    const entry = await fetch(`${server().web}/admin`, { redirect: 'manual' });
    expect(entry.status).toBe(303);
    expect(entry.headers.get('location')).toBe('/admin/login');
    const reply = await get('/admin/login');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(reply.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = reply.bytes.toString();
    expect(html).toContain('dir="rtl"');
    expect(html).toContain('ورود کارکنان');
  });
});
