/*
 * Asks the print endpoint for pages over HTTP, then checks each reply against the store: the page
 * text, the member's credits and the record of the print. The first group shares one server and
 * one member, so credits and records carry over from test to test; tests set the credits they
 * need, and the refusals compare the number of records with a count taken just before. The second
 * group starts a server of its own whose PDF builder throws, to follow the credits back to the
 * member.
 */
import { PDFDocument } from 'pdf-lib';

import { manyPagesPdf } from './books/fixtures';
import { pdfPages } from './books/pdfText';
import {
  fetchBytes,
  newPhone,
  PLAIN,
  type Session,
  signIn,
  startServer,
  type TestServer,
  useServer,
} from './helpers';

/** The stored text of a book's page, as the file gave it at ingestion. */
const storedText = async (server: TestServer, bookId: string, page: number) =>
  (await server.store.get<{ heading: string; body: string }>(
    'SELECT heading, body FROM book_pages WHERE book_id = ? AND page_number = ?',
    bookId,
    page,
  ))!;

const credits = async (server: TestServer, userId: string) =>
  (await server.store.get<{ print_credits: number }>(
    'SELECT print_credits FROM users WHERE id = ?',
    userId,
  ))!.print_credits;

/**
 * Overwrites the balance rather than adding to it, so a test starts from a known number whatever
 * earlier prints left.
 */
const setCredits = (server: TestServer, userId: string, n: number) =>
  server.store.run('UPDATE users SET print_credits = ? WHERE id = ?', n, userId);

/**
 * Prints of the same moment fall back to the order of their ids, which need not be the order they
 * were made in; the first test matches its two records in any order.
 */
const printsOf = (server: TestServer, userId: string) =>
  server.store.all<{ pages: string; credits: number; status: string }>(
    'SELECT pages, credits, status FROM prints WHERE user_id = ? ORDER BY created_at, id',
    userId,
  );

describe('printing pages', () => {
  const server = useServer();
  let member: Session;
  beforeAll(async () => {
    member = await signIn(server(), newPhone());
  });
  // The default token is read at each call, after `beforeAll` has signed the member in. Leaving
  // the token out, or passing undefined, sends the member's own.
  const print = (bookId: string, body: unknown, token: string | undefined = member.accessToken) =>
    fetchBytes(`${server().base}/account/books/${bookId}/print`, { token, body });

  test('the reply is a PDF of the asked pages in the asked order, charged one credit a page', async () => {
    await setCredits(server(), member.user.id, 10);
    const reply = await print('b1', { pages: [3, 1, 7] });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    // The original pages, vector text included: read back, each is the page asked for, with
    // the member's name and the day in a line at its foot.
    const printed = (await pdfPages(reply.bytes)).map((p) => `${p.heading}\n\n${p.body}`);
    expect(printed).toHaveLength(3);
    // `entries` pairs the place in the file with the page asked for: place 0 must hold page 3,
    // place 1 page 1 and place 2 page 7.
    for (const [i, page] of [3, 1, 7].entries()) {
      const original = await storedText(server(), 'b1', page);
      // Only the start is compared, because the printed text goes on with the footer after the
      // stored body.
      expect(printed[i].startsWith(`${original.heading}\n\n${original.body}`)).toBe(true);
      expect(printed[i]).toContain(`چاپ برای ${member.user.phone} · `);
      expect(printed[i]).toMatch(/۱۴۰۴ · تارسینو$/);
    }
    // Ten pages stay small: pages copied, not pictures.
    expect(reply.bytes.length).toBeLessThan(120_000);

    const single = await print('b1', { pages: [1] });
    const [alone] = await pdfPages(single.bytes);
    // Place 1 of the first file is page 1, the page printed alone here, so both must open with the
    // same heading.
    expect(printed[1].startsWith(`${alone.heading}\n\n`)).toBe(true);

    // 10 credits less 3 for the first file and 1 for the second leave 6.
    expect(await credits(server(), member.user.id)).toBe(6);
    expect(await printsOf(server(), member.user.id)).toEqual(
      expect.arrayContaining([
        { pages: '[3,1,7]', credits: 3, status: 'CHARGED' },
        { pages: '[1]', credits: 1, status: 'CHARGED' },
      ]),
    );
    // Counts all the member's prints, so no earlier test may print for this member. Together with
    // the match above it rules out a third record.
    expect(await printsOf(server(), member.user.id)).toHaveLength(2);
  });

  test('fifty pages, the most allowed, make a fifty-page file', async () => {
    const { done } = await server().app.books.ingest(
      { id: 'b-long', title: 'کتاب بلند آزمایشی', accessType: 'FREE' },
      await manyPagesPdf(60),
    );
    // `ingest` hands back a promise for the rest of its work; a print asked for before it settles
    // could find pages missing.
    await done;
    await setCredits(server(), member.user.id, 50);
    // Counts down from 60 to 11 (60 - 49): fifty different pages in reverse, so a file sorted by
    // page number would fail the heading checks below.
    const pages = Array.from({ length: 50 }, (_, i) => 60 - i);
    const reply = await print('b-long', { pages });
    expect(reply.status).toBe(200);
    const doc = await PDFDocument.load(reply.bytes);
    expect(doc.getPageCount()).toBe(50);
    const printed = await pdfPages(reply.bytes);
    expect(printed[0].heading).toMatch(/^بخش 60 /);
    expect(printed[49].heading).toMatch(/^بخش 11 /);
    expect(await credits(server(), member.user.id)).toBe(0);
  }, 20_000);

  // b1 has 24 pages, so 25 is the first number past its end. The 51 numbers wrap there: i = 23
  // gives 24 and i = 24 gives 1 again.
  test.each([
    ['no pages', { pages: [] }],
    ['page 0', { pages: [0] }],
    ['a fraction', { pages: [2.5] }],
    ['a page written as text', { pages: ['2'] }],
    ['true for a page', { pages: [true] }],
    ['a page past the end', { pages: [1, 25] }],
    ['a repeated page', { pages: [3, 3] }],
    ['51 pages', { pages: Array.from({ length: 51 }, (_, i) => (i % 24) + 1) }],
    ['a number instead of a list', { pages: 3 }],
    ['no pages field', {}],
  ])('%s is refused with a Persian message and charges nothing', async (_label, body) => {
    // 100 credits cover even the row of 51 pages, so a refusal cannot come from a lack of them.
    await setCredits(server(), member.user.id, 100);
    const before = (await printsOf(server(), member.user.id)).length;
    const reply = await print('b1', body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.bytes.toString()).message).toMatch(/[\u0600-\u06FF]/);
    expect(await credits(server(), member.user.id)).toBe(100);
    expect(await printsOf(server(), member.user.id)).toHaveLength(before);
  });

  test('no token, a book the member may not read, an unknown book', async () => {
    expect((await print('b1', { pages: [1] }, '')).status).toBe(401);
    const plain = await signIn(server(), PLAIN);
    await setCredits(server(), plain.user.id, 5);
    expect((await print('b2', { pages: [1] }, plain.accessToken)).status).toBe(403);
    expect((await print('zz', { pages: [1] }, plain.accessToken)).status).toBe(404);
    expect(await credits(server(), plain.user.id)).toBe(5);
  });

  test('too few credits: a Persian refusal, nothing charged, nothing recorded', async () => {
    // Two credits would pay for two of the three pages; the request is refused whole, not cut
    // short.
    await setCredits(server(), member.user.id, 2);
    const before = (await printsOf(server(), member.user.id)).length;
    const reply = await print('b1', { pages: [1, 2, 3] });
    expect(reply.status).toBe(402);
    expect(JSON.parse(reply.bytes.toString()).message).toContain('اعتبار چاپ کافی نیست');
    expect(await credits(server(), member.user.id)).toBe(2);
    expect(await printsOf(server(), member.user.id)).toHaveLength(before);
  });

  test('20 prints at once with credits for one: exactly one is made and charged', async () => {
    // A new member has no prints yet, so the count at the end can be exact.
    const racer = await signIn(server(), newPhone());
    await setCredits(server(), racer.user.id, 1);
    // The requests start without waiting for one another, so they compete for the one credit;
    // checking the balance and lowering it in separate steps could let several through. Each asks
    // for a different page, 1 to 20.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        print('b1', { pages: [(i % 24) + 1] }, racer.accessToken),
      ),
    );
    // `sort` without a comparator orders as text, which suits three-digit statuses and puts the
    // single 200 first.
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, ...Array(19).fill(402)]);
    expect(await credits(server(), racer.user.id)).toBe(0);
    expect(await printsOf(server(), racer.user.id)).toHaveLength(1);
  });
});

describe('a print file that cannot be made', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({
      buildPdf: async () => {
        throw new Error('disk full');
      },
    });
  });
  afterAll(() => server.close());

  test('gives the credits back and answers a Persian 503', async () => {
    const member = await signIn(server, newPhone());
    await setCredits(server, member.user.id, 4);
    const reply = await fetchBytes(`${server.base}/account/books/b1/print`, {
      token: member.accessToken,
      body: { pages: [1, 2] },
    });
    expect(reply.status).toBe(503);
    expect(JSON.parse(reply.bytes.toString()).message).toContain('بازگردانده شد');
    expect(await credits(server, member.user.id)).toBe(4);
    // The refunded print keeps its record and the 2 credits it had cost; only the status tells
    // that they went back.
    expect(await printsOf(server, member.user.id)).toEqual([
      { pages: '[1,2]', credits: 2, status: 'REFUNDED' },
    ]);
    expect(server.logs.join('')).toContain('credits refunded');
  });
});
