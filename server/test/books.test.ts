// Books from PDF files: checks on the way in, the ingestion job and its resumption, the text
// layer read back against the text the file was made from, contents, search and pictures.
import { loadImage } from '@napi-rs/canvas';

import { PdfWorkers } from '../src/books/pdfWorkers';
import { checkBookFile, DEFAULT_BOOK_LIMITS, REFUSALS } from '../src/books/readFile';
import { corruptPdf, encryptedPdf, SAMPLE, samplePdf } from './books/fixtures';
import {
  DEMO,
  EDITOR,
  fetchBytes,
  PLAIN,
  type Session,
  signIn,
  startServer,
  useServer,
} from './helpers';

describe('checking a book file', () => {
  const workers = new PdfWorkers(1);
  afterAll(() => workers.close());
  // Turns either outcome into a string, so a file that is wrongly accepted shows up as 'accepted'
  // against the expected message.
  const refusal = (bytes: Buffer, limits = DEFAULT_BOOK_LIMITS) =>
    checkBookFile(workers, bytes, limits).then(
      () => 'accepted',
      (error: Error) => error.message,
    );

  test('a sound file: its page count and outline', async () => {
    // The sample's outline gives no levels; its entries come back as level 0, with pages counted
    // from 1.
    const checked = await checkBookFile(workers, await samplePdf(), DEFAULT_BOOK_LIMITS);
    expect(checked.pageCount).toBe(4);
    expect(checked.outline).toEqual([
      { title: 'فصل اول: انتخاب پمپ', page: 1, level: 0 },
      { title: 'فصل دوم: نگهداری', page: 4, level: 0 },
    ]);
  });

  test.each([
    ['not a PDF', async () => Buffer.from('<html>سلام</html>'), REFUSALS.notPdf],
    ['a broken file', corruptPdf, REFUSALS.unreadable],
    ['a file locked with a password', encryptedPdf, REFUSALS.encrypted],
  ])('%s is refused in Persian', async (_label, make, message) => {
    expect(await refusal(await make())).toBe(message);
  });

  test('the page and size limits', async () => {
    const bytes = await samplePdf();
    // Each call leaves one limit generous so that the other must be the cause: first four pages
    // against a limit of 3, then the file's size against 1000 bytes. The messages are built from
    // those numbers.
    expect(await refusal(bytes, { maxBytes: 1024 * 1024 * 50, maxPages: 3 })).toBe(
      REFUSALS.tooManyPages(4, 3),
    );
    expect(await refusal(bytes, { maxBytes: 1000, maxPages: 100 })).toBe(REFUSALS.tooLarge(1000));
  });
});

describe('an ingested book', () => {
  const server = useServer();
  let demo: Session;
  let plain: Session;
  // The tests of this block share one ingested book. It is paid with one preview page: the DEMO
  // member may read all of it, the PLAIN member may not.
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
    plain = await signIn(server(), PLAIN);
    const { done } = await server().app.books.ingest(
      { id: 'pumps-guide', title: SAMPLE.title, accessType: 'PAID', price: 90000, previewPages: 1 },
      await samplePdf(),
    );
    // `ingest` resolves once the job has been started; only `done` marks the pages as read.
    // Without this wait the tests would race the job.
    await done;
  });

  test('is published with its page count and the contents of its outline', async () => {
    const book = await server().api('/books/pumps-guide');
    expect(book.status).toBe(200);
    expect(book.body.pageCount).toBe(4);
    const manifest = await server().api('/reading/pumps-guide/manifest', {
      token: demo.accessToken,
    });
    expect(manifest.body.contents).toEqual([
      { title: 'فصل اول: انتخاب پمپ', page: 1, level: 0 },
      { title: 'فصل دوم: نگهداری', page: 4, level: 0 },
    ]);
    // The picture-only page counts as done too, so the job reaches 4 although only three pages
    // yield text.
    const job = await server().store.get<{ status: string; pages_done: number }>(
      "SELECT status, pages_done FROM book_ingestions WHERE book_id = 'pumps-guide'",
    );
    expect(job).toEqual({ status: 'DONE', pages_done: 4 });
  });

  test('every page’s text, read from the file, is the text it was made from', async () => {
    // The array index starts at 0 and page numbers at 1, hence the + 1 in the path.
    for (const [i, source] of SAMPLE.pages.entries()) {
      const reply = await server().api(`/reading/pumps-guide/page/${i + 1}/text`, {
        token: demo.accessToken,
      });
      expect(reply.status).toBe(200);
      // The source has a heading and body for this page, but they exist in the file only as a
      // picture. The reply must be marked as having no text, with both fields empty, rather than
      // fail.
      if (source.imageOnly) {
        expect(reply.body).toMatchObject({ hasText: false, heading: '', body: '' });
      } else {
        expect(reply.body).toMatchObject({
          heading: source.heading,
          body: source.body,
          hasText: true,
        });
      }
    }
  });

  test('pictures are drawn from the file at the width asked for, once per width', async () => {
    // Without a width the query is left out altogether, which asks for the default size, 1240
    // pixels wide.
    const picture = (width?: number) =>
      fetchBytes(`${server().base}/reading/pumps-guide/page/3${width ? `?width=${width}` : ''}`, {
        token: demo.accessToken,
      });
    const full = await picture();
    expect(full.status).toBe(200);
    expect((await loadImage(full.bytes)).width).toBe(1240);
    const narrow = await picture(500);
    // The width asked for is raised to a fixed step: 500 is drawn at 540.
    expect((await loadImage(narrow.bytes)).width).toBe(540);
    // Taken after the 540 picture was drawn. Asking for 520 leads to the same 540, so the etag
    // must match and the cache must not grow.
    const before = server().app.pictures.cache.size;
    const again = await picture(520);
    expect(again.headers.get('etag')).toBe(narrow.headers.get('etag'));
    expect(server().app.pictures.cache.size).toBe(before);
  });

  test('search finds the pages that hold every word, with a passage around the hit', async () => {
    const search = (q: string, token = demo.accessToken) =>
      server().api(`/reading/pumps-guide/search?q=${encodeURIComponent(q)}`, { token });
    // Page 1 has the word in its heading and body, page 2 likewise. Page 3 has it nowhere and page
    // 4 neither, so the hits are exactly 1 and 2.
    const pumps = await search('پمپ');
    expect(pumps.body.hits.map((h: { page: number }) => h.page)).toEqual([1, 2]);
    expect(pumps.body.hits[0].snippet).toContain('پمپ‌های گریز از مرکز');
    // Words match their longer forms and other spellings of the same letters.
    expect((await search('بازرسي')).body.hits.map((h: { page: number }) => h.page)).toEqual([4]);
    // Both words must be on the page. Only page 2 has the two of them, in one sentence about
    // efficiency and vibration.
    expect((await search('راندمان لرزش')).body.hits.map((h: { page: number }) => h.page)).toEqual([
      2,
    ]);
    expect((await search('کمپرسور')).body).toMatchObject({ total: 0, hits: [] });
    // The scanned page has no text to find.
    expect((await search('نمودار')).body.total).toBe(0);
    // A query of spaces alone holds no word to look for and is a 400, unlike a word that is not
    // found, which is a normal reply with a total of 0. The pattern checks only that the message
    // has letters of the Arabic block, not its wording.
    const empty = await search('   ');
    expect(empty.status).toBe(400);
    expect(empty.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('a member who may not read the book sees passages of the preview pages only', async () => {
    const reply = await server().api('/reading/pumps-guide/search?q=پمپ', {
      token: plain.accessToken,
    });
    expect(reply.status).toBe(200);
    // Page 2 is still reported as a hit, so the member learns that the word occurs there, but its
    // snippet is null because the page lies outside the preview. Page 1 gives its passage and is
    // nevertheless marked as not readable for this member.
    expect(reply.body.hits).toEqual([
      expect.objectContaining({ page: 1, inPreview: true, readable: false }),
      { page: 2, snippet: null, inPreview: false, readable: false },
    ]);
    expect(reply.body.hits[0].snippet).toContain('پمپ');
  });

  test.each([
    ['/reading/pumps-guide/page/2', 'picture'],
    ['/reading/pumps-guide/page/2/text', 'text'],
  ])('%s: 401 without a token, 403 without the right, 404 past the end', async (path) => {
    // Page 2 is used because it lies just past the single preview page, so reading it takes both a
    // token and the right to the book.
    expect((await fetchBytes(`${server().base}${path}`)).status).toBe(401);
    const refused = await server().api(path.replace('/page/2', '/page/2'), {
      token: plain.accessToken,
    });
    expect(refused.status).toBe(403);
    expect(refused.body.message).toMatch(/[\u0600-\u06FF]/);
    // The book has four pages, so 5 is the first number past the end. The DEMO member is used so
    // that a missing right cannot hide the 404 behind a 403.
    const past = await server().api(path.replace('/page/2', '/page/5'), {
      token: demo.accessToken,
    });
    expect(past.status).toBe(404);
  });

  test('its cover is its first page, drawn from the file', async () => {
    const book = (await server().api('/books/pumps-guide')).body;
    // The cover is fetched without a token, although the same picture is asked for with one
    // through the reading route.
    const cover = await fetchBytes(server().local(book.coverUrl));
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect((await loadImage(cover.bytes)).width).toBe(540);
    const firstPage = await fetchBytes(`${server().base}/reading/pumps-guide/page/1?width=540`, {
      token: demo.accessToken,
    });
    // Equal etags show that the cover and page 1 at width 540 are the same picture, which the
    // width alone would not prove.
    expect(cover.headers.get('etag')).toBe(firstPage.headers.get('etag'));
  });

  test('search: 401 without a token, 404 for an unknown book', async () => {
    expect((await server().api('/reading/pumps-guide/search?q=پمپ')).status).toBe(401);
    // The token is valid here, so the 404 comes from the unknown book and not from the sign-in
    // check.
    expect(
      (await server().api('/reading/no-such/search?q=پمپ', { token: demo.accessToken })).status,
    ).toBe(404);
  });
});

describe('the ingestion job', () => {
  const server = useServer();

  test('a book stays out of the catalogue until its job has read every page', async () => {
    const { ingestion, done } = await server().app.books.ingest(
      { id: 'slow-book', title: 'کتاب در راه' },
      await samplePdf(),
    );
    expect(ingestion).toMatchObject({ status: 'RUNNING', page_count: 4 });
    // The book row exists from the start, unpublished: nothing lists or opens it yet.
    const row = await server().store.get<{ published: number }>(
      "SELECT published FROM books WHERE id = 'slow-book'",
    );
    // The catalogue is read before `done` is awaited, to catch the book while its job is under
    // way. The comparison waits until the job has ended, so a failure does not leave it running
    // into the next test.
    const listed = (await server().api('/books')).body.map((b: { id: string }) => b.id);
    await done;
    const after = (await server().api('/books')).body.map((b: { id: string }) => b.id);
    expect([row?.published, listed.includes('slow-book'), after.includes('slow-book')]).toEqual([
      0,
      false,
      true,
    ]);
  });

  test('a job stopped half way carries on from the pages it recorded', async () => {
    const { done } = await server().app.books.ingest(
      { id: 'resumed-book', title: 'کتاب ازسرگرفته' },
      await samplePdf(),
    );
    // The first run is left to finish so that the file and all pages are stored; the statements
    // below then turn that finished state back into a half-finished one.
    await done;
    const store = server().store;
    // As a service stopped after two pages leaves it: the job running, two pages staged.
    await store.run("UPDATE books SET published = 0 WHERE id = 'resumed-book'");
    await store.run(
      "UPDATE book_ingestions SET status = 'RUNNING', pages_done = 2 WHERE book_id = 'resumed-book'",
    );
    // Must come before the sign is flipped. Afterwards the numbers are all negative, none would be
    // above 2, and pages 3 and 4 would stay behind as if already read.
    await store.run("DELETE FROM book_pages WHERE book_id = 'resumed-book' AND page_number > 2");
    // A staged page is kept under its negative number, so page 2 is stored as -2. The marker text
    // replaces what was read from the file, to show later whether these pages were read again.
    await store.run(
      "UPDATE book_pages SET page_number = -page_number, body = 'خوانده‌شده پیش از توقف' WHERE book_id = 'resumed-book'",
    );
    await server().app.books.run('resumed-book');
    const pages = await store.all<{ page_number: number; body: string }>(
      "SELECT page_number, body FROM book_pages WHERE book_id = 'resumed-book' ORDER BY page_number",
    );
    // The staged numbers have become positive again, joined by the two pages read after the
    // restart. Page 1 still has the marker, so it was not read again, while page 4 has the file's
    // own text.
    expect(pages.map((p) => p.page_number)).toEqual([1, 2, 3, 4]);
    expect(pages[0].body).toBe('خوانده‌شده پیش از توقف');
    expect(pages[3].body).toBe(SAMPLE.pages[3].body);
    expect((await server().api('/books/resumed-book')).status).toBe(200);
  });

  test('a page its file cannot give answers a Persian 503, and the service goes on', async () => {
    const store = server().store;
    // Points b1 at a file that does not exist. The change stays in the shared store, so later
    // tests of this block should not count on reading b1.
    await store.run(
      "UPDATE books SET file_key = 'books/b1/missing.pdf', file_hash = 'missing' WHERE id = 'b1'",
    );
    const demo = await signIn(server(), DEMO);
    const reply = await server().api('/reading/b1/page/2', { token: demo.accessToken });
    expect(reply.status).toBe(503);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
    expect(reply.headers.get('retry-after')).toBe('2');
    // Another book is read straight after the failure to show that only the book with the missing
    // file is affected.
    expect((await server().api('/reading/b2/page/2', { token: demo.accessToken })).status).toBe(
      200,
    );
  });

  test('staff see the job’s progress; members may not', async () => {
    // Relies on slow-book having been ingested by the first test of this block.
    const path = '/admin/books/slow-book/ingestion';
    const editor = await signIn(server(), EDITOR);
    const seen = await server().api(path, { token: editor.accessToken });
    expect(seen.status).toBe(200);
    expect(seen.body).toMatchObject({ status: 'DONE', pagesDone: 4, pageCount: 4 });
    const plain = await signIn(server(), PLAIN);
    expect((await server().api(path, { token: plain.accessToken })).status).toBe(403);
    expect((await server().api(path)).status).toBe(401);
    // b1 exists as a book but never went through ingestion here, so there is no job to show and
    // even an editor gets 404.
    expect(
      (await server().api('/admin/books/b1/ingestion', { token: editor.accessToken })).status,
    ).toBe(404);
  });

  test('two instances resuming the same job read the book once between them', async () => {
    const { done } = await server().app.books.ingest(
      { id: 'twin-book', title: 'کتاب دوقلو' },
      await samplePdf(),
    );
    await done;
    const store = server().store;
    await store.run("UPDATE books SET published = 0 WHERE id = 'twin-book'");
    // With no pages done and the rows deleted below, both instances find the same untouched job
    // and have equal reason to start it.
    await store.run(
      "UPDATE book_ingestions SET status = 'RUNNING', pages_done = 0 WHERE book_id = 'twin-book'",
    );
    await store.run("DELETE FROM book_pages WHERE book_id = 'twin-book'");
    // A second instance on the same database and the same media storage.
    const other = await startServer({
      beside: server(),
      env: { DATA_DIR: server().config.dataDir },
    });
    try {
      // The two runs are started together, so they compete for the job instead of one finding it
      // already finished.
      await Promise.all([server().app.books.run('twin-book'), other.app.books.run('twin-book')]);
    } finally {
      await other.close();
    }
    const pages = await store.all<{ page_number: number; body: string }>(
      "SELECT page_number, body FROM book_pages WHERE book_id = 'twin-book' ORDER BY page_number",
    );
    // Exactly the numbers 1 to 4 means that neither run left a duplicate or a staged, negative
    // page behind.
    expect(pages.map((p) => p.page_number)).toEqual([1, 2, 3, 4]);
    expect(pages[1].body).toBe(SAMPLE.pages[1].body);
    expect((await server().api('/books/twin-book')).status).toBe(200);
  });

  test('a staff draft gets its file and pages but stays a draft', async () => {
    const store = server().store;
    // The draft's row exists before its file does, unpublished and with a page count of 1. For an
    // id without a row, ingestion makes the book itself and publishes it at the end, as slow-book
    // shows.
    await store.run(
      `INSERT INTO books (id, slug, title, access_type, page_count, position, published)
       VALUES ('draft-book', 'draft-book', 'پیش‌نویس', 'PAID', 1, 90, 0)`,
    );
    const { done } = await server().app.books.ingest(
      { id: 'draft-book', title: 'پیش‌نویس' },
      await samplePdf(),
    );
    await done;
    const row = await store.get<{ published: number; page_count: number; file_key: string }>(
      "SELECT published, page_count, file_key FROM books WHERE id = 'draft-book'",
    );
    // The count moves from 1 to 4 while published stays 0: reading the file fills in the draft,
    // and putting it in the catalogue is left to staff.
    expect(row).toMatchObject({ published: 0, page_count: 4 });
    expect(row?.file_key).toMatch(/^books\/draft-book\//);
  });

  test('a refused file records nothing', async () => {
    // The refusal is thrown by `ingest` itself and not through `done`, so the caller learns of it
    // before any book row is made.
    await expect(
      server().app.books.ingest({ id: 'locked-book', title: 'قفل' }, await encryptedPdf()),
    ).rejects.toThrow(REFUSALS.encrypted);
    expect(
      await server().store.get("SELECT id FROM books WHERE id = 'locked-book'"),
    ).toBeUndefined();
  });
});
