/*
 * Keeps and reports what a member reads and watches: saved books, reading positions, bookmarks and
 * lesson progress. A shared hook demands a signed-in member before the handlers run, and each
 * handler then takes that member from the request. Routes about the inside of a book go through
 * `readableBook`, which settles existence and the right to read first; the course routes ask
 * `courseAccess` themselves, since a course can be listed without access. Save routes answer with
 * what the store returned, so the app should show the reply and not what it sent.
 */
import type { FastifyInstance } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { bookContents } from '../books/contents';
import { bookAccess, courseAccess } from '../db/repos/access';
import { type BookRow, findBook, findCourse, lessonsOf, listBooks } from '../db/repos/catalogue';
import {
  bookmarksOf,
  lessonProgressOf,
  progressOf,
  recentReading,
  saveLessonProgress,
  saveProgress,
  savedBookIds,
  toggleBookmark,
  toggleSavedBook,
} from '../db/repos/reading';
import type { UserRow } from '../db/repos/users';
import { badRequest, forbidden, notFound } from '../http/errors';
import { emptyBody, idParams, idString, pageNumber } from '../http/schemas';
import { iso } from '../ids';
import { lessonLockedFor, presentBook, presentLesson } from '../present/catalogue';

type IdRequest = { Params: { id: string } };

const NO_BOOK = 'کتاب موردنظر پیدا نشد.';
const NO_READ_RIGHT = 'برای مطالعه این کتاب، آن را خریداری کنید یا اشتراک فعال داشته باشید.';

/**
 * When a page was read: the moment the app says (it may send a save late), never later than
 * now; without a readable one, now.
 */
export function readingMoment(sent: string | undefined, now: number): string {
  // A missing text is turned into NaN so that it shares one path with an unreadable one. With now
  // at 10:00, a sent 09:40 stays 09:40, 10:05 is cut to 10:00, and "abc" gives 10:00.
  const at = sent === undefined ? NaN : Date.parse(sent);
  return iso(Number.isFinite(at) ? Math.min(at, now) : now);
}

export default async function readingRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store } = ctx;
  // A function, not a value: the plugin body runs once at registration, so a fixed moment would
  // leave every later access check and save stuck at start-up time.
  const nowIso = () => iso(ctx.clock());
  // Fastify validates params and body before `preHandler`, so a malformed request is answered as
  // such before the sign-in is looked at.
  app.addHook('preHandler', requireMember(ctx));

  /** The book, when the member may read it: 404 for no such book, 403 without the right. */
  async function readableBook(user: UserRow, bookId: string): Promise<BookRow> {
    const book = await findBook(store, bookId);
    if (!book) throw notFound(NO_BOOK);
    // The right is judged at this moment on each call, so one that has ended closes progress and
    // bookmarks along with the book.
    if (!(await bookAccess(store, user.id, book, nowIso()))) throw forbidden(NO_READ_RIGHT);
    return book;
  }

  app.get('/reading/saved-books', async (request) => {
    const user = member(request);
    const saved = new Map(
      (await savedBookIds(store, user.id)).map((row) => [row.book_id, row.created_at]),
    );
    // The catalogue is read once and narrowed to the saved ids, instead of one query per saved
    // book.
    const byId = new Map(
      (await listBooks(store)).filter((b) => saved.has(b.id)).map((b) => [b.id, b]),
    );
    // Walking `saved` and not `byId` keeps the order in which the store gave the saved rows. A
    // saved book that `listBooks` does not return is dropped by the filter, which is what makes
    // the `!` below hold.
    return [...saved.entries()]
      .filter(([bookId]) => byId.has(bookId))
      .map(([bookId, savedAt]) => ({
        id: bookId,
        bookId,
        savedAt,
        book: presentBook(ctx.config.publicOrigin, byId.get(bookId)!),
      }));
  });

  // Where the member stopped in each book, most recent first: the dashboard's «continue
  // reading» and the progress on the library's cards.
  app.get('/reading/recent', async (request) => {
    const user = member(request);
    // The page is capped because a book's page count can be lower than a position stored earlier:
    // page 320 of a book that now has 300 is shown as 300. The percentage is passed on as stored.
    return (await recentReading(store, user.id)).map((row) => ({
      bookId: row.book_id,
      title: row.title,
      page: Math.min(row.page, row.page_count),
      pageCount: row.page_count,
      percentage: row.percentage,
      updatedAt: row.updated_at,
    }));
  });

  app.post<IdRequest>(
    '/reading/saved-books/:id',
    { schema: { params: idParams, body: emptyBody } },
    async (request) => {
      const user = member(request);
      // Only existence is checked, not the right to read: a member may save a book they have not
      // bought.
      if (!(await findBook(store, request.params.id))) throw notFound(NO_BOOK);
      return {
        saved: await toggleSavedBook(store, user.id, request.params.id, nowIso()),
        bookId: request.params.id,
      };
    },
  );

  app.get<IdRequest>('/reading/:id/manifest', { schema: { params: idParams } }, async (request) => {
    const user = member(request);
    const book = await readableBook(user, request.params.id);
    // `readableBook` returns just the row, so the access is asked for again to tell the app what
    // kind it is.
    return {
      bookId: book.id,
      title: book.title,
      pageCount: book.page_count,
      access: await bookAccess(store, user.id, book, nowIso()),
      contents: await bookContents(store, book.id),
    };
  });

  app.get<IdRequest>('/reading/:id/progress', { schema: { params: idParams } }, async (request) => {
    const user = member(request);
    const book = await readableBook(user, request.params.id);
    const progress = await progressOf(store, user.id, book.id);
    // A book never opened is not an error: it starts at page 1 with 0 percent, and the absent
    // `updatedAt` tells the app that nothing has been saved yet.
    return progress
      ? {
          bookId: book.id,
          page: progress.page,
          percentage: progress.percentage,
          updatedAt: progress.updated_at,
        }
      : { bookId: book.id, page: 1, percentage: 0 };
  });

  app.post<IdRequest & { Body: { page: number; percentage?: number; readAt?: string } }>(
    '/reading/:id/progress',
    {
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['page'],
          properties: {
            page: pageNumber,
            percentage: { type: 'number', minimum: 0, maximum: 100 },
            readAt: { type: 'string', maxLength: 40 },
          },
        },
      },
    },
    async (request) => {
      const user = member(request);
      const book = await readableBook(user, request.params.id);
      const { page } = request.body;
      // The schema cannot know the length of this book, so the upper limit is checked here, once
      // the book is loaded. The last page itself is allowed.
      if (page > book.page_count) throw badRequest('شماره صفحه بیشتر از تعداد صفحه‌های کتاب است.');
      // Without a percentage it follows from the page: page 30 of 120 gives 25. Because of `??`, a
      // sent 0 is kept and not recomputed.
      const percentage = request.body.percentage ?? (page / book.page_count) * 100;
      const readAt = readingMoment(request.body.readAt, ctx.clock());
      // A save sent late (kept on a phone while it was offline) does not undo a later one.
      const kept = await saveProgress(store, user.id, book.id, page, percentage, readAt);
      // Built from the kept row: when a late save loses to a newer one, the app learns the newer
      // position from this reply.
      return {
        bookId: book.id,
        page: kept.page,
        percentage: kept.percentage,
        updatedAt: kept.updated_at,
      };
    },
  );

  app.get<IdRequest>(
    '/reading/:id/bookmarks',
    { schema: { params: idParams } },
    async (request) => {
      const user = member(request);
      const book = await readableBook(user, request.params.id);
      return (await bookmarksOf(store, user.id, book.id)).map((b) => ({
        page: b.page,
        createdAt: b.created_at,
      }));
    },
  );

  app.post<IdRequest & { Body: { page: number } }>(
    '/reading/:id/bookmark',
    {
      schema: {
        params: idParams,
        body: { type: 'object', required: ['page'], properties: { page: pageNumber } },
      },
    },
    async (request) => {
      const user = member(request);
      const book = await readableBook(user, request.params.id);
      const { page } = request.body;
      if (page > book.page_count) throw badRequest('شماره صفحه بیشتر از تعداد صفحه‌های کتاب است.');
      // The same request sets and removes the mark, so a client that blindly repeats it may undo
      // its own change; `bookmarked` reports the outcome.
      return { page, bookmarked: await toggleBookmark(store, user.id, book.id, page, nowIso()) };
    },
  );

  app.get<IdRequest>(
    '/reading/courses/:id/manifest',
    { schema: { params: idParams } },
    async (request) => {
      const user = member(request);
      const course = await findCourse(store, request.params.id);
      if (!course) throw notFound('دوره موردنظر پیدا نشد.');
      // No access does not end the request here, unlike with a book's manifest: the lessons are
      // still listed, and `presentLesson` is told whether the member has access.
      const access = await courseAccess(store, user.id, course, nowIso());
      const progress = new Map(
        (await lessonProgressOf(store, user.id, course.id)).map((p) => [p.lesson_id, p]),
      );
      return {
        courseId: course.id,
        title: course.title,
        hasAccess: access !== null,
        access,
        lessons: (await lessonsOf(store, course.id)).map((lesson) => {
          // A lesson without a progress row counts as 0 percent and not completed. The store keeps
          // `completed` as a number, so it is compared with 1 to give a boolean.
          const done = progress.get(lesson.id);
          return {
            ...presentLesson(course, lesson, access !== null),
            percentage: done?.percentage ?? 0,
            completed: done?.completed === 1,
          };
        }),
      };
    },
  );

  app.post<{
    Params: { id: string; lessonId: string };
    Body: { percentage: number; completed?: boolean };
  }>(
    '/reading/courses/:id/lessons/:lessonId/progress',
    {
      schema: {
        params: {
          type: 'object',
          required: ['id', 'lessonId'],
          properties: { id: idString, lessonId: idString },
        },
        body: {
          type: 'object',
          required: ['percentage'],
          properties: {
            percentage: { type: 'number', minimum: 0, maximum: 100 },
            completed: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = member(request);
      const course = await findCourse(store, request.params.id);
      if (!course) throw notFound('دوره موردنظر پیدا نشد.');
      // Searched among this course's lessons and not by id alone, so that a lesson of another
      // course gives 404 and no progress is written under the wrong course.
      const lesson = (await lessonsOf(store, course.id)).find(
        (l) => l.id === request.params.lessonId,
      );
      if (!lesson) throw notFound('جلسه موردنظر در این دوره پیدا نشد.');
      const hasAccess = (await courseAccess(store, user.id, course, nowIso())) !== null;
      // Access to the course is not required as such: progress can also be saved for a lesson that
      // `lessonLockedFor` leaves open without it.
      if (lessonLockedFor(course, lesson, hasAccess))
        throw forbidden('این جلسه برای حساب شما باز نیست.');
      // An explicit `completed` wins over the percentage: true at 40 is completed, false at 100 is
      // not. When it is left out, 100 completes the lesson and 99.5 does not.
      const saved = await saveLessonProgress(store, {
        userId: user.id,
        courseId: course.id,
        lessonId: lesson.id,
        percentage: request.body.percentage,
        completed: request.body.completed ?? request.body.percentage >= 100,
        nowIso: nowIso(),
      });
      return {
        courseId: course.id,
        lessonId: lesson.id,
        percentage: saved.percentage,
        completed: saved.completed === 1,
        updatedAt: saved.updated_at,
      };
    },
  );
}
