/*
 * Follows what members may open and what the server remembers of their reading: manifests, page
 * progress, bookmarks, saved books and course lessons. Three members with different rights share
 * one server, so the same request is made as each and the replies compared. What one test saves is
 * still there for the next, and a test that needs an empty history signs in a new member. Times
 * come from the server's clock, which the tests move forward by hand where order matters.
 */
import { DEMO, newPhone, PLAIN, type Session, signIn, useServer } from './helpers';

describe('reading state', () => {
  const server = useServer();
  let demo: Session;
  let plain: Session;
  let lapsed: Session;
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
    plain = await signIn(server(), PLAIN);
    lapsed = await signIn(server(), '09120000005');
  });
  // Takes the session first and the request second, so a test can fix the member once. A path
  // alone reads and a path with a body saves; the saved-book toggle has no body and so names POST
  // itself.
  const as = (s: Session) => (path: string, body?: unknown) =>
    server().api(path, { token: s.accessToken, body });

  // demo: active subscription, bought b5 (sold one by one); plain: nothing; lapsed: expired subscription.
  test.each([
    ['b1', 'free book', 200, 200, 200],
    ['b9', 'free book', 200, 200, 200],
    ['b2', 'paid book', 200, 403, 403],
    ['b5', 'sold one by one, bought by demo', 200, 403, 403],
    ['b11', 'sold one by one, not bought', 403, 403, 403],
    ['b6', 'free but sold one by one', 403, 403, 403],
  ])(
    'manifest of %s (%s): demo %i, plain %i, lapsed %i',
    async (bookId, _label, demoStatus, plainStatus, lapsedStatus) => {
      // `Promise.all` keeps the order of its input, whichever reply comes first, so the statuses
      // line up with the demo, plain and lapsed columns of the table.
      const replies = await Promise.all(
        [demo, plain, lapsed].map((s) => as(s)(`/reading/${bookId}/manifest`)),
      );
      expect(replies.map((r) => r.status)).toEqual([demoStatus, plainStatus, lapsedStatus]);
      for (const r of replies) {
        if (r.status === 200)
          expect(r.body).toMatchObject({
            title: expect.any(String),
            pageCount: expect.any(Number),
          });
        else expect(r.body.message).toMatch(/[\u0600-\u06FF]/);
      }
    },
  );

  test('manifest: 401 without a token, 404 for an unknown book', async () => {
    // Calls `api` directly, since `as` sends a session's token with each request.
    expect((await server().api('/reading/b1/manifest')).status).toBe(401);
    const missing = await as(demo)('/reading/zz/manifest');
    expect(missing.status).toBe(404);
    expect(missing.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('progress starts at page 1, is recorded, and stays per member', async () => {
    // Must come before any save by this member on b9: page 1 is what a book without recorded
    // progress answers.
    expect((await as(plain)('/reading/b9/progress')).body).toMatchObject({ page: 1 });
    const saved = await as(plain)('/reading/b9/progress', { page: 3, percentage: 25 });
    expect(saved.status).toBe(200);
    expect((await as(plain)('/reading/b9/progress')).body).toMatchObject({
      page: 3,
      percentage: 25,
    });
    // The other member's place in the same book has not moved, so progress belongs to the pair of
    // member and book.
    expect((await as(demo)('/reading/b9/progress')).body).toMatchObject({ page: 1 });
  });

  test('recent reading lists the member’s books, the latest move first', async () => {
    const member = await signIn(server(), newPhone());
    expect((await as(member)('/reading/recent')).body).toEqual([]);
    await as(member)('/reading/b9/progress', { page: 2, percentage: 20 });
    // Without this step both saves would carry the same moment and nothing would settle which is
    // the latest.
    server().clock.advance(1000);
    await as(member)('/reading/b1/progress', { page: 6, percentage: 25 });
    const recent = (await as(member)('/reading/recent')).body;
    expect(recent.map((r: { bookId: string; page: number }) => [r.bookId, r.page])).toEqual([
      ['b1', 6],
      ['b9', 2],
    ]);
    // Page 6 of 24 is 25 percent, the figure sent with the save.
    expect(recent[0]).toMatchObject({ percentage: 25, pageCount: 24 });
    expect((await server().api('/reading/recent')).status).toBe(401);
  });

  test('a save sent late with the moment it was read does not undo a later save', async () => {
    // Gives a moment relative to the server's clock, not the machine's: a negative number lies in
    // the past. The clock is not moved in this test, so all the offsets count from the same now.
    const at = (ms: number) => new Date(server().clock.now + ms).toISOString();
    // The percentage follows from the page (page 9 gives 36), so a reply shows whether both values
    // come from the same save.
    const save = (page: number, readAt?: string) =>
      as(lapsed)('/reading/b1/progress', { page, percentage: page * 4, readAt });
    expect((await save(4, at(-60_000))).body).toMatchObject({ page: 4 });
    // Another device read on to page 9 a little later.
    expect((await save(9, at(-30_000))).body).toMatchObject({ page: 9 });
    // The phone that read pages 5 and 6 offline before that sends them now: 9 stands.
    const late = await save(6, at(-45_000));
    // Read 45 seconds ago, page 6 is older than page 9 at 30 seconds ago. The save is still
    // answered with a 200, carrying the place that stands, so the sender learns the newer page
    // instead of getting an error.
    expect(late.status).toBe(200);
    expect(late.body).toMatchObject({ page: 9, percentage: 36 });
    expect((await as(lapsed)('/reading/b1/progress')).body).toMatchObject({ page: 9 });
    // A moment in the future counts as now; an unreadable one too; both are newest.
    expect((await save(10, at(3_600_000))).body).toMatchObject({ page: 10 });
    // The moment an hour ahead is stored as now. Kept as sent, it would outrank the saves of the
    // next hour, and pages 11 and 12 below would be dropped.
    expect((await as(lapsed)('/reading/b1/progress')).body.updatedAt).toBe(at(0));
    // Pages 10, 11 and 12 are all saved at the same moment of the clock, so on a tie the save that
    // arrives last must win; a strict "newer than" test would leave page 10 standing.
    expect((await save(11, 'دیروز')).body).toMatchObject({ page: 11 });
    expect((await save(12)).body).toMatchObject({ page: 12 });
  });

  // Page 0 lies before the first page and 13 past the end of b9. In the third row the page is
  // valid and only the percentage is out of range; the last two have no usable page number.
  test.each([
    [{ page: 0, percentage: 0 }],
    [{ page: 13, percentage: 100 }],
    [{ page: 2, percentage: 101 }],
    [{ page: 'دو' }],
    [{}],
  ])('progress refuses %p with a Persian 400', async (body) => {
    const reply = await as(plain)('/reading/b9/progress', body);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('progress on a book the member may not read is a 403 and records nothing', async () => {
    expect((await as(plain)('/reading/b2/progress', { page: 2, percentage: 10 })).status).toBe(403);
    expect((await as(plain)('/reading/b2/progress')).status).toBe(403);
    // Looks in the store, because reading the progress back is refused as well and so cannot show
    // whether a row was written.
    expect(
      (await server().store.get<{ n: number }>(
        "SELECT COUNT(*) AS n FROM reading_progress WHERE user_id = 'u-plain' AND book_id = 'b2'",
      ))!.n,
    ).toBe(0);
  });

  test('the bookmark toggles and the list keeps the order of adding', async () => {
    const toggle = (page: number) => as(plain)('/reading/b1/bookmark', { page });
    expect((await toggle(6)).body).toEqual({ page: 6, bookmarked: true });
    expect((await toggle(2)).body.bookmarked).toBe(true);
    // Page 6 is taken off and put back on a later second than page 2 was added. The second adding
    // counts as a new one, so the list runs 2, then 6, though 6 was marked first.
    server().clock.advance(1000);
    expect((await toggle(6)).body.bookmarked).toBe(false);
    server().clock.advance(1000);
    expect((await toggle(6)).body.bookmarked).toBe(true);
    expect(
      (await as(plain)('/reading/b1/bookmarks')).body.map((b: { page: number }) => b.page),
    ).toEqual([2, 6]);
    // b1 has 24 pages, so 25 is the first one refused; b11 is refused because this member may not
    // read it.
    expect((await as(plain)('/reading/b1/bookmark', { page: 25 })).status).toBe(400);
    expect((await as(plain)('/reading/b11/bookmark', { page: 1 })).status).toBe(403);
  });

  test('saved books toggle with saved, list the books, and refuse unknown books', async () => {
    const list = await as(demo)('/reading/saved-books');
    // Sorted before comparing, so only the set of books is checked and not the order of the list.
    expect(list.body.map((e: { book: { id: string } }) => e.book.id).sort()).toEqual([
      'b2',
      'b4',
      'b9',
    ]);
    expect(list.body[0]).toMatchObject({
      id: expect.any(String),
      book: { id: expect.any(String), title: expect.any(String) },
    });

    const toggle = () =>
      server().api('/reading/saved-books/b11', { method: 'POST', token: plain.accessToken });
    // The same member gets a 403 for the manifest of b11, so saving a book does not need the right
    // to read it.
    expect((await toggle()).body.saved).toBe(true);
    // The `id` of an entry equals the id of its book.
    expect((await as(plain)('/reading/saved-books')).body.map((e: { id: string }) => e.id)).toEqual(
      ['b11'],
    );
    expect((await toggle()).body.saved).toBe(false);
    expect((await as(plain)('/reading/saved-books')).body).toEqual([]);
    expect(
      (
        await server().api('/reading/saved-books/none', {
          method: 'POST',
          token: plain.accessToken,
        })
      ).status,
    ).toBe(404);
  });

  describe('course manifest', () => {
    test('a subscriber opens a paid course, except the unreleased lesson', async () => {
      const { body } = await as(demo)('/reading/courses/c1/manifest');
      // `hasAccess` speaks for the course as a whole and `locked` for each lesson, so the last
      // lesson can be locked while the course is open.
      expect(body.hasAccess).toBe(true);
      expect(body.lessons.map((l: { locked: boolean }) => l.locked)).toEqual([
        false,
        false,
        false,
        false,
        false,
        true,
      ]);
      for (const lesson of body.lessons) {
        expect(lesson).toEqual(
          expect.objectContaining({
            id: expect.any(String),
            title: expect.any(String),
            isPreview: expect.any(Boolean),
            hasMedia: expect.any(Boolean),
            locked: expect.any(Boolean),
          }),
        );
      }
    });

    // The access checks cover each way in: c1 opens only its previews to the plain member, c5
    // stays closed even to the subscriber, c4 is open to that subscriber by a purchase, and c2 is
    // open to everyone as free.
    test('without access only previews are open; a course sold one by one needs a purchase', async () => {
      const plainC1 = await as(plain)('/reading/courses/c1/manifest');
      expect(plainC1.body.hasAccess).toBe(false);
      expect(
        plainC1.body.lessons
          .filter((l: { locked: boolean }) => !l.locked)
          .map((l: { id: string }) => l.id),
      ).toEqual(['c1-l1', 'c1-l2']);
      expect((await as(demo)('/reading/courses/c5/manifest')).body.hasAccess).toBe(false);
      expect((await as(demo)('/reading/courses/c4/manifest')).body).toMatchObject({
        hasAccess: true,
        access: 'PURCHASE',
      });
      expect((await as(plain)('/reading/courses/c2/manifest')).body).toMatchObject({
        hasAccess: true,
        access: 'FREE',
      });
      expect((await as(plain)('/reading/courses/c11/manifest')).body.hasAccess).toBe(false);
      expect((await as(plain)('/reading/courses/nope/manifest')).status).toBe(404);
    });

    test('lesson progress is kept for open lessons and refused for closed ones', async () => {
      const post = (s: Session, course: string, lesson: string) =>
        as(s)(`/reading/courses/${course}/lessons/${lesson}/progress`, {
          percentage: 100,
          completed: true,
        });
      expect((await post(plain, 'c1', 'c1-l1')).body).toMatchObject({
        lessonId: 'c1-l1',
        completed: true,
        percentage: 100,
      });
      // The manifest carries the member's own lesson progress, so the save above shows in it at
      // once.
      expect((await as(plain)('/reading/courses/c1/manifest')).body.lessons[0]).toMatchObject({
        completed: true,
      });
      // Three refusals for different reasons: c1-l3 is no preview and this member has no access;
      // c1-l6 is the unreleased lesson, closed to a subscriber too; c2-l1 exists but not in c1,
      // and a lesson is looked up within the course of the path, hence the 404.
      expect((await post(plain, 'c1', 'c1-l3')).status).toBe(403);
      expect((await post(demo, 'c1', 'c1-l6')).status).toBe(403);
      expect((await post(demo, 'c1', 'c2-l1')).status).toBe(404);
      // A completed lesson stays completed: the later save of 50 percent, not completed, is
      // accepted but lowers neither value, so opening a finished lesson again does not undo it.
      expect(
        (
          await as(plain)('/reading/courses/c1/lessons/c1-l1/progress', {
            percentage: 50,
            completed: false,
          })
        ).body,
      ).toMatchObject({ completed: true, percentage: 100 });
    });
  });
});
