// The lesson player without the rendering: which lessons a user may play, the
// one to start with, and the playback address.

import {
  isFreeCourse,
  lessonMinutes,
  lessonItemsOf,
  type CourseRecord,
  type LessonItem,
} from './courseLogic';
import { failureMessage, isRecord, textOf } from '../../session/replies';

export const LEARN_TEXTS = {
  title: 'جلسات دوره',
  retry: 'تلاش دوباره برای پخش',
  preparing: 'در حال آماده\u200cسازی پخش…',
  chooseTitle: 'جلسه را انتخاب کنید',
  chooseDescription: 'فقط جلسات قابل دسترسی نمایش داده می\u200cشوند.',
  preview: 'پیش\u200cنمایش رایگان',
  playable: 'قابل پخش',
  reading: 'متن و تمرین',
  done: 'انجام\u200cشده',
  noVideoTitle: 'این جلسه ویدئو ندارد',
  noVideoNote: 'متن و تمرین این جلسه را بخوانید و پس از انجام، اتمام آن را ثبت کنید.',
  finish: 'ثبت اتمام این جلسه',
  saved: 'پیشرفت ذخیره شد.',
  playFailed: 'پخش انجام نشد؛ اتصال و دسترسی جلسه را بررسی کنید.',
  /** The manifest holds no lesson list. */
  noLessons: 'فهرست جلسات این دوره دریافت نشد.',
  /** A route parameter that cannot name a course. */
  notFound: 'دوره موردنظر پیدا نشد.',
  /** A playback session without an address to play. */
  noStream: 'نشانی پخش این جلسه دریافت نشد.',
  /** Any failure that carries no message of its own. */
  failed: 'دریافت اطلاعات انجام نشد.',
} as const;

export type PlayableLesson = LessonItem & { id: string | number };

function withId(lesson: unknown): lesson is PlayableLesson {
  if (!isRecord(lesson)) return false;
  const id = (lesson as LessonItem).id;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

/** A signed-in user's lessons: the manifest's list, without the locked ones; no list is a failure. */
export function lessonsFromManifest(manifest: unknown): PlayableLesson[] {
  const lessons = (manifest as { lessons?: unknown } | null)?.lessons;
  if (!Array.isArray(lessons)) throw new Error(LEARN_TEXTS.noLessons);
  return lessons.filter(withId).filter((lesson) => lesson.locked !== true);
}

/** A guest's lessons: the previews, or every lesson of a free course; never a locked one. */
export function lessonsForGuest(course: unknown): PlayableLesson[] {
  const record = (isRecord(course) ? course : {}) as CourseRecord;
  const free = isFreeCourse(record);
  return lessonItemsOf(record)
    .filter(withId)
    .filter((lesson) => (free || lesson.isPreview === true) && lesson.locked !== true);
}

/** The lesson named by the route, else the first one, else none. */
export function startingLesson(lessons: PlayableLesson[], wanted: unknown): PlayableLesson | null {
  const param = Array.isArray(wanted) ? wanted[0] : wanted;
  if (typeof param === 'string' && param !== '') {
    const found = lessons.find((lesson) => String(lesson.id) === param);
    if (found) return found;
  }
  return lessons[0] ?? null;
}

/** The playback session's path on the service; a session without one cannot be played. */
export function streamPath(reply: unknown): string {
  const path = (reply as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || path === '') throw new Error(LEARN_TEXTS.noStream);
  return path;
}

/** Whether a lesson has a video to play; one without is read (its text and exercise). */
export const hasVideo = (lesson: LessonItem): boolean => lesson.hasMedia === true;

export function lessonCardDetail(lesson: LessonItem): string {
  const kind = !hasVideo(lesson)
    ? LEARN_TEXTS.reading
    : lesson.isPreview === true
      ? LEARN_TEXTS.preview
      : LEARN_TEXTS.playable;
  const minutes = lessonMinutes(lesson.duration);
  const line = minutes > 0 || hasVideo(lesson) ? `${kind} · ${minutes} دقیقه` : kind;
  return lesson.completed === true ? `${line} · ${LEARN_TEXTS.done}` : line;
}

/** The lesson's own text (its summary), for a lesson read rather than watched. */
export const lessonText = (lesson: LessonItem): string => textOf(lesson.summary).trim();

export function lessonTitle(lesson: LessonItem): string {
  return textOf(lesson.title);
}

/** A failure's own message, else the fallback. */
export function messageOf(failure: unknown, fallback: string = LEARN_TEXTS.failed): string {
  return failureMessage(failure, fallback);
}
