import { iso, newId } from '../../ids';
import { newLessonsNotice } from '../../notify/notices';
import { bool, type Store } from '../store';
import { notifyMember } from './notifications';

export interface NewLesson {
  title: string;
  summary?: string | null;
  /** Seconds. */
  duration?: number | null;
  isPreview?: boolean;
  locked?: boolean;
  mediaKey?: string | null;
}

/**
 * Appends lessons to a course, after its last one, and tells every member who bought the
 * course, in the same transaction. Gives the new lessons' ids, or null when the course is
 * not there.
 */
export function addLessons(
  store: Store,
  courseId: string,
  lessons: NewLesson[],
  now: number,
): Promise<string[] | null> {
  return store.write(async () => {
    const course = await store.get<{ id: string; title: string }>(
      `SELECT id, title FROM courses WHERE id = ?${store.forUpdate()}`,
      courseId,
    );
    if (!course) return null;
    if (lessons.length === 0) return [];
    const last = await store.get<{ position: number | null }>(
      'SELECT MAX(position) AS position FROM lessons WHERE course_id = ?',
      courseId,
    );
    let position = Number(last?.position ?? 0);
    const ids: string[] = [];
    for (const lesson of lessons) {
      position += 1;
      const id = newId('les');
      await store.run(
        `INSERT INTO lessons (id, course_id, position, title, summary, duration, is_preview, locked, media_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        courseId,
        position,
        lesson.title,
        lesson.summary ?? null,
        lesson.duration ?? null,
        bool(lesson.isPreview),
        bool(lesson.locked),
        lesson.mediaKey ?? null,
      );
      ids.push(id);
    }
    await notifyNewLessons(store, course, lessons.length, now);
    return ids;
  });
}

/**
 * Tells every member who bought the course that `count` lessons were added to it; part of the
 * caller's transaction when there is one.
 */
export async function notifyNewLessons(
  store: Store,
  course: { id: string; title: string },
  count: number,
  now: number,
): Promise<void> {
  const owners = await store.all<{ user_id: string }>(
    "SELECT DISTINCT user_id FROM purchases WHERE kind = 'COURSE' AND item_id = ? AND status = 'PAID'",
    course.id,
  );
  const notice = newLessonsNotice({ courseId: course.id, courseTitle: course.title, count });
  for (const owner of owners) await notifyMember(store, owner.user_id, notice, iso(now));
}
