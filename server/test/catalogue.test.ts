/*
 * Drives the catalogue endpoints of a running server over HTTP and checks what the list replies
 * keep, what they leave out and how they agree with each item's own reply. The expected values are
 * the ids, titles and counts of the seeded data. Most tests only read; the search test and the one
 * on changed data also write through the server's store or a second connection, to see whether
 * later replies follow. The search test puts its title back and rebuilds the index, while the
 * later one leaves the new titles of b2 and c1 in place, so the exact comparison of c1 comes
 * before it.
 */
import { rebuildSearchIndex } from '../src/db/repos/search';
import { openStore } from '../src/db/setup';
import { useServer } from './helpers';

describe('catalogue', () => {
  // The origin is fixed so that full addresses in replies can be compared as text. ORIGIN below
  // repeats it and has to change with it.
  const server = useServer({ env: { PUBLIC_ORIGIN: 'https://tarsino.example' } });

  // How the list screens read an item: its topic, its topic words in order, the instant of
  // its date and its cover address (relative ones under the media of the web origin).
  const ORIGIN = 'https://tarsino.example';
  // Applied to a list item and to the item's own reply alike: the two differ in form, and only
  // these four values have to agree.
  const asRead = (item: Record<string, any>) => {
    // A category may be plain text or an object with a name. A missing category, or an object
    // whose name is missing or empty, falls to the last word; an empty text stays empty.
    const category =
      typeof item.category === 'string'
        ? item.category
        : typeof item.category?.name === 'string' && item.category.name !== ''
          ? item.category.name
          : 'سایر';
    // `taxonomies` wins when both are there, even if it is an empty object, because `??` passes
    // over only null and undefined. The group names are dropped, so a list's single group '' with
    // two words equals two named groups holding one word each, as long as the order is the same.
    const taxonomy = item.tags?.taxonomies ?? item.tags?.taxonomy ?? {};
    const words = Object.values(taxonomy).flatMap((list) =>
      Array.isArray(list) ? list.filter((word) => typeof word === 'string') : [],
    );
    // The first non-empty text wins: the main cover, then the first of the others, then imageUrl.
    // An empty string or null counts as no cover.
    const cover = [item.coverUrl, item.coverUrls?.[0], item.imageUrl].find(
      (address) => typeof address === 'string' && address !== '',
    );
    return {
      category,
      words,
      time: item.createdAt === undefined ? 0 : Date.parse(item.createdAt),
      cover: cover === undefined || /^https?:/.test(cover) ? cover : `${ORIGIN}/media/${cover}`,
    };
  };

  test('books: a bare list of what the library reads, each in its shortest form', async () => {
    const { status, body } = await server().api('/books');
    expect(status).toBe(200);
    expect(Array.isArray(body)).toBe(true);
    expect(body.length).toBeGreaterThanOrEqual(12);
    for (const book of body) {
      expect(typeof book.id).toBe('string');
      expect(typeof book.title).toBe('string');
      expect(book.pageCount).toBeGreaterThanOrEqual(8);
      expect(book.pageCount).toBeLessThanOrEqual(40);
      // filter(Boolean) drops an absent main cover, so a book without covers passes with nothing
      // to check. The pattern is anchored at both ends: a full address in the list would fail.
      for (const url of [book.coverUrl, ...(book.coverUrls ?? [])].filter(Boolean)) {
        expect(url).toMatch(/^covers\/book-[a-z0-9-]+\.png$/);
      }
    }
    // Looked up by id, so the checks below do not depend on the order of the list.
    const byId = Object.fromEntries(body.map((b: { id: string }) => [b.id, b]));
    // Only what the list screens read; the texts, prices, preview settings and other covers
    // come with the book's own reply. Flags that do not hold are left out (absent reads as
    // false). The topic words go as one list, the date without its zero parts, the cover
    // relative to the media of the public origin.
    expect(byId.b1).toEqual({
      id: 'b1',
      title: 'راهنمای عملی NPSH و کاویتاسیون',
      author: 'مهندس نادر رضوانی',
      category: 'پمپ و تجهیزات دوار',
      tags: { taxonomy: { '': ['پمپ', 'کاویتاسیون', 'API 610'] } },
      accessType: 'FREE',
      pageCount: 24,
      createdAt: '2025-01-12T08:30Z',
      coverUrl: 'covers/book-b1.png',
    });
    // Both sides filter the same list, so they are equal only if FREE is the one access type ever
    // sent. A book of another type has to leave the field out.
    expect(body.filter((b: { accessType?: string }) => b.accessType !== undefined)).toEqual(
      body.filter((b: { accessType?: string }) => b.accessType === 'FREE'),
    );
    // Without a main cover the first of the others stands in, as the cards read it.
    expect(byId.b3.coverUrl).toBeUndefined();
    expect(byId.b3.coverUrls).toEqual(['covers/book-b3.png']);
    // b4 has no cover under either name, and the list has to leave both out rather than send an
    // empty value.
    expect(byId.b4.coverUrl).toBeUndefined();
    expect(byId.b4.coverUrls).toBeUndefined();
    expect(byId.b12.category).toBeUndefined();
    expect(byId.b12.author).toBeUndefined();
    expect(byId.b7.createdAt).toBeUndefined();
    // Guards the flag from the other side: leaving out false flags must not end in leaving out the
    // flag for every book.
    expect(body.some((b: { directPurchaseOnly: boolean }) => b.directPurchaseOnly)).toBe(true);
  });

  test("every card reads as the item's own reply: topics, words, date, cover, flags", async () => {
    for (const [list, one] of [
      ['/books', '/books/'],
      ['/content/courses', '/content/courses/'],
    ]) {
      // One request per list and then one per item, so the time of this test grows with the seeded
      // catalogue.
      const items = (await server().api(list)).body as Record<string, any>[];
      for (const item of items) {
        const full = (await server().api(one + item.id)).body;
        // The cover is taken out here and compared on its own below, so a wrong cover does not
        // hide among the other fields.
        const { cover, ...read } = asRead(item);
        const fullRead = asRead(full);
        // The id stands on both sides only so that a failed comparison names the item.
        expect({ id: item.id, ...read }).toEqual({
          id: item.id,
          category: fullRead.category,
          words: fullRead.words,
          time: fullRead.time,
        });
        // The card shows the main cover, else the first of the others, as the item's own.
        expect({ id: item.id, cover }).toEqual({ id: item.id, cover: fullRead.cover });
        // Only fields the list item carries are compared, since the list may leave some out.
        // Pairing the value with its field name makes a failure tell which field differs.
        for (const field of ['title', 'author', 'instructor', 'accessType', 'pageCount', 'lessons'])
          if (item[field] !== undefined) expect([field, item[field]]).toEqual([field, full[field]]);
        // Comparing with true on both sides makes an absent flag equal to a false one.
        expect(item.directPurchaseOnly === true).toBe(full.directPurchaseOnly === true);
        // The loop above skips absent fields, so it would not notice a free item that lost its
        // mark. Here a book must read as free exactly when its own reply says FREE, and a course
        // exactly when its own price is 0.
        if (list === '/books') expect(item.accessType === 'FREE').toBe(full.accessType === 'FREE');
        else expect(item.price === 0).toBe(full.price === 0);
        // A course with no known duration may leave it out of the list; that counts as 0.
        if (list === '/content/courses') expect(item.duration ?? 0).toBe(full.duration ?? 0);
      }
    }
  });

  test('one book carries its description and preview settings; an unknown id is a Persian 404', async () => {
    const book = await server().api('/books/b3');
    expect(book.body.description).toEqual(expect.any(String));
    // The settings come back as stored: the text '3' stays text, the 0 and 999 stay in, and so
    // does the second 2. A reader of this field has to cope with such values itself.
    expect(book.body.tags.previewPageNumbers).toEqual([2, '3', 0, 999, 2]);
    // Zero has to arrive as a number. If it were dropped like an unset field, toBe(0) would fail
    // on undefined.
    expect((await server().api('/books/b4')).body.previewPages).toBe(0);
    const missing = await server().api('/books/no-such-book');
    expect(missing.status).toBe(404);
    // The range covers the Arabic block, which holds the Persian letters. The pattern has no
    // anchors, so one such letter anywhere in the message is enough.
    expect(missing.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('courses: a bare list; free, paid, sold one by one and without price; text categories', async () => {
    const { body } = await server().api('/content/courses');
    expect(body.length).toBeGreaterThanOrEqual(12);
    const byId = Object.fromEntries(body.map((c: { id: string }) => [c.id, c]));
    // toEqual refuses extra fields, so a price or a summary on c1 would fail here. The duration
    // has five parts for six lessons, 4620 in all: the fourth lesson has no media and no duration
    // and adds nothing.
    expect(byId.c1).toEqual({
      id: 'c1',
      title: 'کارگاه عملی انتخاب پمپ سانتریفیوژ',
      instructor: 'مهندس نادر رضوانی',
      category: 'پمپ و تجهیزات دوار',
      tags: { taxonomy: { '': ['پمپ', 'NPSH', 'متوسط'] } },
      createdAt: '2025-03-10T08:00Z',
      coverUrl: 'covers/course-c1.png',
      lessons: 6,
      duration: 420 + 960 + 1140 + 1320 + 780,
    });
    // The card shows no price: only a free one is sent.
    expect(byId.c2).toMatchObject({ price: 0, category: 'پمپ و تجهیزات دوار', lessons: 4 });
    expect(byId.c2.directPurchaseOnly).toBeUndefined();
    // The list leaves the course's texts to its own reply.
    for (const course of body) {
      expect(course).not.toHaveProperty('summary');
      expect(course).not.toHaveProperty('slug');
    }
    expect((await server().api('/content/courses/c2')).body.summary).toEqual(expect.any(String));
    // c7 shows the absent price; c2 and c11 show that 0 is sent as a value and not dropped as
    // empty.
    expect(byId.c7.price).toBeUndefined();
    expect(byId.c11).toMatchObject({ price: 0, directPurchaseOnly: true });
    expect(byId.c3.coverUrl).toBeUndefined();
    // c3 has its cover under imageUrl, the last place asRead looks, so the list has to keep that
    // field when coverUrl is absent.
    expect(byId.c3.imageUrl).toBe('covers/course-c3.png');
    expect(byId.c8.coverUrl).toBeUndefined();
  });

  test('one course lists its lessons with preview, media and lock flags', async () => {
    const { body } = await server().api('/content/courses/c1');
    expect(body.description).toContain('<h2>');
    const lessons = body.lessonItems;
    expect(lessons).toHaveLength(6);
    expect(lessons[0]).toMatchObject({
      id: 'c1-l1',
      isPreview: true,
      hasMedia: true,
      locked: false,
      duration: 420,
    });
    expect(lessons[2]).toMatchObject({ isPreview: false, locked: true });
    expect(lessons[3]).toMatchObject({ hasMedia: false });
    // A lesson without media leaves its duration out instead of sending 0.
    expect(lessons[3].duration).toBeUndefined();
    const free = await server().api('/content/courses/c6');
    // Locks are set lesson by lesson: the first two of c6 are open and the third is locked within
    // the same reply.
    expect(free.body.lessonItems.map((l: { locked: boolean }) => l.locked)).toEqual([
      false,
      false,
      true,
    ]);
    expect((await server().api('/content/courses/zzz')).status).toBe(404);
  });

  test('tools: one per built-in calculator, by slug or only by title, and one without a calculator', async () => {
    const { body } = await server().api('/content/tools');
    const slugs = body.map((t: { slug: string }) => t.slug);
    for (const slug of [
      'npsh',
      'pump-power',
      'pipe-drop',
      'pipe-size',
      'motor-size',
      'unit-convert',
    ])
      expect(slugs).toContain(slug);
    // find has to hit this title, or reading slug from undefined throws. Its slug must differ from
    // the one named here.
    expect(body.find((t: { title: string }) => t.title === 'مبدل حرارتی').slug).not.toBe(
      'heat-transfer',
    );
    // Comparing sets checks two things at once: each of the three modes occurs at least once, and
    // no fourth one does.
    expect(new Set(body.map((t: { accessMode: string }) => t.accessMode))).toEqual(
      new Set(['FREE', 'DIRECT', 'SUBSCRIPTION']),
    );
    expect((await server().api('/content/tools/t8')).body).toMatchObject({
      slug: 'insulation-thickness',
      accessMode: 'DIRECT',
    });
    expect((await server().api('/content/tools/t99')).status).toBe(404);
  });

  test('articles come inside data; one article serves its HTML body with the public origin filled in', async () => {
    const list = await server().api('/content/articles');
    expect(Array.isArray(list.body.data)).toBe(true);
    expect(list.body.data).toHaveLength(10);
    expect(list.body.data[0].body).toBeUndefined();
    const { body } = await server().api('/content/articles/a1');
    // Each kind of markup in a1 has to reach the client. toContain respects case, so the
    // upper-case scheme is a form of its own beside the lower-case one.
    for (const part of [
      '<h2>',
      '<h3>',
      '<blockquote>',
      '<img',
      'href="https://',
      'href="HTTPS://',
      'href="http://',
      'href="/',
      'href="mailto:',
      '<script',
      '<iframe',
    ]) {
      expect(body.body).toContain(part);
    }
    expect(body.body).toContain('https://tarsino.example/media/covers/article-a1.png');
    // The stored text marks the place of the origin with braces; none may be left in the reply.
    expect(body.body).not.toContain('{{');
    expect((await server().api('/content/articles/a7')).body.category).toBeUndefined();
    expect((await server().api('/content/articles/nope')).status).toBe(404);
  });

  test('plans: three, one opening the tools, one without print pages', async () => {
    const { body } = await server().api('/commerce/plans');
    expect(body.subscriptions).toHaveLength(3);
    for (const plan of body.subscriptions) {
      // objectContaining allows further fields, which is needed because printPages is there for
      // some plans and absent for at least one.
      expect(plan).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          slug: expect.any(String),
          name: expect.any(String),
          durationDays: expect.any(Number),
          price: expect.any(Number),
          toolsAccess: expect.any(Boolean),
        }),
      );
    }
    expect(body.subscriptions.filter((p: { toolsAccess: boolean }) => p.toolsAccess)).toHaveLength(
      1,
    );
    expect(
      body.subscriptions.some((p: { printPages?: number }) => p.printPages === undefined),
    ).toBe(true);
  });

  describe('search', () => {
    // The query has to be encoded: a space or a Persian letter cannot stand in an address as it
    // is. 'API 610' goes out as `API%20610`.
    const search = (q: string) => server().api(`/content/search?q=${encodeURIComponent(q)}`);
    const ids = (list: { id: string }[]) => list.map((x) => x.id);

    test('finds items of all four kinds, each list present', async () => {
      const { status, body } = await search('پمپ');
      expect(status).toBe(200);
      // Sorted, so that the order of the keys in the reply does not matter.
      expect(Object.keys(body).sort()).toEqual(['articles', 'books', 'courses', 'tools']);
      expect(body.books.length).toBeGreaterThan(0);
      expect(body.courses.length).toBeGreaterThan(0);
      expect(body.articles.length).toBeGreaterThan(0);
      expect(ids(body.tools)).toContain('t2');
    });

    test('every word must match; Latin terms and numbers work', async () => {
      const { body } = await search('API 610');
      expect(ids(body.books)).toContain('b5');
      expect(ids(body.articles)).toContain('a4');
      expect(ids(body.books)).not.toContain('b9');
    });

    test('Arabic letter forms, joiners and a longer word form find the same items', async () => {
      const persian = await search('کاویتاسیون');
      // This spelling has the Arabic kaf and yeh where the one above has the Persian letters. The
      // ids must agree in order too, not only as a set.
      const arabicForms = await search('كاويتاسيون');
      expect(ids(arabicForms.body.books)).toEqual(ids(persian.body.books));
      expect(ids(persian.body.books)).toContain('b1');
      // The two words are held together by a zero-width non-joiner, which looks almost like a
      // space but is not one.
      const joined = await search('نگهداری\u200cپیشگیرانه');
      expect(ids(joined.body.books)).toContain('b3');
    });

    test('matches authors and excerpts, and finds nothing for an unknown word', async () => {
      expect(ids((await search('فرهادی')).body.books)).toContain('b2');
      expect(ids((await search('سنگ‌ریزه')).body.books)).toEqual([]);
      expect(ids((await search('شنیده')).body.books)).toContain('b1');
      const none = await search('زرافه');
      // With no match the four lists are still there and empty, so a client can read each without
      // checking for it.
      expect(none.body).toEqual({ courses: [], books: [], articles: [], tools: [] });
    });

    test('results follow a catalogue change: the new wording is found and shown', async () => {
      const { store } = server();
      const before = (await search('کاویتاسیون')).body.books;
      expect(before[0]).toMatchObject({ id: 'b1', title: 'راهنمای عملی NPSH و کاویتاسیون' });
      expect(before[0].summary).toEqual(expect.any(String));
      // This writes to the table directly, so the index is rebuilt right after it, before the new
      // wording is searched.
      await store.run("UPDATE books SET title = 'هیدروفرمینگ و کاویتاسیون' WHERE id = 'b1'");
      await rebuildSearchIndex(store);
      try {
        expect(ids((await search('هیدروفرمینگ')).body.books)).toEqual(['b1']);
        const after = (await search('کاویتاسیون')).body.books;
        expect(after.find((b: { id: string }) => b.id === 'b1').title).toBe(
          'هیدروفرمینگ و کاویتاسیون',
        );
        // The new title lacks this word. Finding b1 by it would mean the rebuild left old entries
        // behind.
        expect(ids((await search('NPSH')).body.books)).not.toContain('b1');
      } finally {
        // In finally, so a failed check above does not leave the new title to later tests. Row and
        // index go back together; restoring only the row would leave searches on the changed
        // wording.
        await store.run(
          "UPDATE books SET title = 'راهنمای عملی NPSH و کاویتاسیون' WHERE id = 'b1'",
        );
        await rebuildSearchIndex(store);
      }
    });

    test('a missing or overlong query is a Persian 400', async () => {
      const missing = await server().api('/content/search');
      expect(missing.status).toBe(400);
      expect(missing.body.message).toMatch(/[\u0600-\u06FF]/);
      // 201 letters have to be refused. Each takes two bytes in UTF-8 and so six characters once
      // encoded, which makes 1206 characters in the address.
      expect((await search('ا'.repeat(201))).status).toBe(400);
    });
  });

  test('cross-origin calls are allowed, with a preflight answer', async () => {
    const reply = await server().api('/books', { headers: { origin: 'http://localhost:8081' } });
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // A plain OPTIONS request without a token, as a browser sends before the real call. It has to
    // be answered without signing in, though the header it asks about is the one that carries the
    // token.
    const preflight = await fetch(`${server().base}/account`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  test('the lists follow changes to the data, from this process or another one', async () => {
    const titleOf = async (path: string, id: string) =>
      (await server().api(path)).body.find((item: { id: string }) => item.id === id).title;
    // Reading before the write matters: a list the server kept from this read would show the old
    // title afterwards.
    expect(await titleOf('/books', 'b2')).toBe('طراحی سیستم‌های لوله‌کشی فرایندی');
    await server().store.run("UPDATE books SET title = 'عنوان ویرایش‌شده' WHERE id = 'b2'");
    expect(await titleOf('/books', 'b2')).toBe('عنوان ویرایش‌شده');

    // The result is not used. The call only makes sure the list was served once before the other
    // connection writes.
    await titleOf('/content/courses', 'c1');
    // A second connection stands in for another process: the write does not pass through the
    // server's own store, so the server has to notice it from the database.
    const other = openStore(server().database);
    await other.run("UPDATE courses SET title = 'دوره از فرایند دیگر' WHERE id = 'c1'");
    await other.close();
    expect(await titleOf('/content/courses', 'c1')).toBe('دوره از فرایند دیگر');
  });

  test('an unknown path is a Persian 404', async () => {
    const reply = await server().api('/no/such/path');
    expect(reply.status).toBe(404);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });
});
