/*
 * Keeps what a member has done with books and lessons: reading progress, bookmarks, saved books
 * and lesson progress. The two progress saves are upserts that differ in what wins: for a book the
 * later moment, for a lesson the higher percentage. The two toggles share one pattern inside
 * store.write: take a lock, try to delete, and insert only if nothing was deleted.
 */
import type { Store } from '../store';
import { bool } from '../store';

export function progressOf(store: Store, userId: string, bookId: string) {
  return store.get<{ page: number; percentage: number; updated_at: string }>(
    'SELECT page, percentage, updated_at FROM reading_progress WHERE user_id = ? AND book_id = ?',
    userId,
    bookId,
  );
}

/** The member's reading, most recent first: every published book with recorded progress. */
export function recentReading(store: Store, userId: string, limit = 50) {
  // Progress on an unpublished book is skipped here but its row is kept, so it shows again once
  // the book is published. The book id settles equal times, which keeps the cut at the limit
  // stable.
  return store.all<{
    book_id: string;
    title: string;
    page: number;
    page_count: number;
    percentage: number;
    updated_at: string;
  }>(
    `SELECT p.book_id, b.title, p.page, b.page_count, p.percentage, p.updated_at
     FROM reading_progress p JOIN books b ON b.id = p.book_id
     WHERE p.user_id = ? AND b.published = 1
     ORDER BY p.updated_at DESC, p.book_id LIMIT ?`,
    userId,
    limit,
  );
}

/**
 * Records the page read at `readAt`, unless a save of a later moment is already there; gives
 * the progress that stands afterwards.
 */
export async function saveProgress(
  store: Store,
  userId: string,
  bookId: string,
  page: number,
  percentage: number,
  readAt: string,
): Promise<{ page: number; percentage: number; updated_at: string }> {
  return store.write(async () => {
    // The moments are compared as stored, so readAt must use one sortable format throughout. With
    // a save from 10:05 stored, one read at 10:03 changes nothing, while an equal or later moment
    // overwrites, even with a lower page.
    await store.run(
      `INSERT INTO reading_progress (user_id, book_id, page, percentage, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, book_id) DO UPDATE SET page = excluded.page, percentage = excluded.percentage, updated_at = excluded.updated_at
       WHERE excluded.updated_at >= reading_progress.updated_at`,
      userId,
      bookId,
      page,
      percentage,
      readAt,
    );
    // Read back rather than built from the arguments, because the stored row wins when the save
    // above was too old.
    return (await progressOf(store, userId, bookId))!;
  });
}

export function bookmarksOf(store: Store, userId: string, bookId: string) {
  // Ordered by when they were added, not by place in the book; the page number only settles equal
  // times.
  return store.all<{ page: number; created_at: string }>(
    'SELECT page, created_at FROM bookmarks WHERE user_id = ? AND book_id = ? ORDER BY created_at, page',
    userId,
    bookId,
  );
}

/**
 * Adds the bookmark when absent, removes it when present; true when the page is now bookmarked.
 * Toggles of one page take turns, so two at once add and remove instead of adding twice.
 */
export function toggleBookmark(
  store: Store,
  userId: string,
  bookId: string,
  page: number,
  nowIso: string,
): Promise<boolean> {
  return store.write(async () => {
    // Taken before the DELETE, since two toggles that both found nothing to delete would both go
    // on to insert. The key names member, book and page, so toggles of other pages do not wait.
    await store.lock(`bookmark:${userId}:${bookId}:${page}`);
    const removed = await store.run(
      'DELETE FROM bookmarks WHERE user_id = ? AND book_id = ? AND page = ?',
      userId,
      bookId,
      page,
    );
    // The DELETE doubles as the test for presence: a removed row means the bookmark was there and
    // is now off.
    if (removed.changes > 0) return false;
    await store.run(
      'INSERT INTO bookmarks (user_id, book_id, page, created_at) VALUES (?, ?, ?, ?)',
      userId,
      bookId,
      page,
      nowIso,
    );
    return true;
  });
}

export function savedBookIds(store: Store, userId: string) {
  return store.all<{ book_id: string; created_at: string }>(
    'SELECT book_id, created_at FROM saved_books WHERE user_id = ? ORDER BY created_at DESC, book_id',
    userId,
  );
}

/**
 * Returns true when the book is now saved and false when it was just removed, working as
 * toggleBookmark does but with one lock per member and book.
 */
export function toggleSavedBook(
  store: Store,
  userId: string,
  bookId: string,
  nowIso: string,
): Promise<boolean> {
  return store.write(async () => {
    await store.lock(`saved-book:${userId}:${bookId}`);
    const removed = await store.run(
      'DELETE FROM saved_books WHERE user_id = ? AND book_id = ?',
      userId,
      bookId,
    );
    if (removed.changes > 0) return false;
    await store.run(
      'INSERT INTO saved_books (user_id, book_id, created_at) VALUES (?, ?, ?)',
      userId,
      bookId,
      nowIso,
    );
    return true;
  });
}

export function lessonProgressOf(store: Store, userId: string, courseId: string) {
  return store.all<{ lesson_id: string; percentage: number; completed: number }>(
    'SELECT lesson_id, percentage, completed FROM lesson_progress WHERE user_id = ? AND course_id = ?',
    userId,
    courseId,
  );
}

export function saveLessonProgress(
  store: Store,
  input: {
    userId: string;
    courseId: string;
    lessonId: string;
    percentage: number;
    completed: boolean;
    nowIso: string;
  },
) {
  // With 80 percent and completed stored, a save of 30 percent and not completed leaves both as
  // they were, yet updated_at still takes the new time. The two values are merged separately, so a
  // high percentage alone does not mark a lesson completed. On a conflict course_id keeps the
  // value of the first save.
  return store.write(async () => {
    // A finished lesson stays finished, and progress never moves back.
    await store.run(
      `INSERT INTO lesson_progress (user_id, lesson_id, course_id, percentage, completed, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, lesson_id) DO UPDATE SET
         percentage = CASE WHEN excluded.percentage > lesson_progress.percentage THEN excluded.percentage ELSE lesson_progress.percentage END,
         completed = CASE WHEN excluded.completed = 1 OR lesson_progress.completed = 1 THEN 1 ELSE 0 END,
         updated_at = excluded.updated_at`,
      input.userId,
      input.lessonId,
      input.courseId,
      input.percentage,
      bool(input.completed),
      input.nowIso,
    );
    // Gives the merged row, which can be ahead of the percentage and completed flag passed in.
    return (await store.get<{ percentage: number; completed: number; updated_at: string }>(
      'SELECT percentage, completed, updated_at FROM lesson_progress WHERE user_id = ? AND lesson_id = ?',
      input.userId,
      input.lessonId,
    ))!;
  });
}
