// The course page without the rendering: who may enter, which lessons are
// open, and the texts of the buttons and rows.

import type { Route } from '../../ui/shell/route';
import { formatNumber, tomans } from '../../ui/format';
import { isRecord, textOf, toNumber } from '../../session/replies';

export const COURSE_TEXTS = {
  loadingTitle: 'دوره',
  title: 'معرفی دوره',
  retry: 'تلاش دوباره',
  /** For a route parameter that cannot name a course (empty, ".", ".."). */
  notFound: 'دوره موردنظر پیدا نشد.',
  free: 'دوره رایگان',
  direct: 'خرید مستقیم',
  buyOrSubscribe: 'خرید یا اشتراک',
  enter: 'ورود به جلسات دوره',
  guestBuy: 'ورود برای خرید دوره',
  plans: 'مشاهده اشتراک\u200cها',
  syllabus: 'سرفصل جلسات',
  preview: 'پیش\u200cنمایش رایگان',
  viewable: 'قابل مشاهده',
  needsAccess: 'نیازمند دسترسی',
  comingSoon: 'به\u200cزودی',
  done: 'دیده\u200cشده',
  notYetOpen: 'این جلسه هنوز منتشر نشده است؛ پس از انتشار همین\u200cجا باز می\u200cشود.',
  // What a screen reader hears for the padlock and the play sign of a lesson row.
  locked: 'قفل',
  playable: 'قابل پخش',
} as const;

export interface LessonItem {
  id?: string | number;
  title?: string;
  isPreview?: boolean;
  duration?: number;
  hasMedia?: boolean;
  locked?: boolean;
  [field: string]: unknown;
}

export interface CourseRecord {
  id?: string | number;
  title?: string;
  instructor?: string;
  coverUrl?: string;
  price?: number;
  directPurchaseOnly?: boolean;
  description?: string;
  summary?: string;
  lessonItems?: LessonItem[];
  [field: string]: unknown;
}

export interface CourseManifest {
  hasAccess?: boolean;
  lessons?: { id?: string | number; locked?: boolean; completed?: boolean }[];
  [field: string]: unknown;
}

/** The ids (as text) of the lessons the manifest reports finished. */
export function finishedLessons(manifest: CourseManifest | null | undefined): Set<string> {
  const listed = manifest?.lessons;
  if (!Array.isArray(listed)) return new Set();
  return new Set(
    listed
      .filter(
        (entry) =>
          entry !== null &&
          typeof entry === 'object' &&
          entry.completed === true &&
          entry.id !== undefined,
      )
      .map((entry) => String(entry.id)),
  );
}

/**
 * The member's progress in the course, as the manifest reports it: finished lessons of all
 * lessons, and their share in whole percent; null without a manifest that lists lessons.
 */
export function courseProgress(
  manifest: CourseManifest | null | undefined,
): { done: number; total: number; percent: number } | null {
  const listed = manifest?.lessons;
  if (!Array.isArray(listed) || listed.length === 0) return null;
  const total = listed.length;
  const done = finishedLessons(manifest).size;
  return { done, total, percent: Math.round((done / total) * 100) };
}

export function progressLine(progress: { done: number; total: number; percent: number }): string {
  return `پیشرفت شما: ${formatNumber(progress.done)} از ${formatNumber(progress.total)} جلسه · ${formatNumber(progress.percent)}٪`;
}

/**
 * Where pressing a closed lesson leads: a guest to the sign-in, a member without the course
 * to the cart; a member who has the course meets a lesson not yet released, which opens
 * nothing and says so.
 */
export function closedLessonTarget(
  signedIn: boolean,
  manifest: CourseManifest | null | undefined,
): 'login' | 'cart' | 'notYetOpen' {
  if (!signedIn) return 'login';
  return manifest?.hasAccess === true ? 'notYetOpen' : 'cart';
}

/** The lesson items of a course record; a missing or malformed list counts as empty. */
export function lessonItemsOf(course: CourseRecord | null | undefined): LessonItem[] {
  const items = course?.lessonItems;
  return Array.isArray(items) ? items.filter((item): item is LessonItem => isRecord(item)) : [];
}

/** Free: a price of exactly 0 on a course not sold one by one. */
export function isFreeCourse(course: CourseRecord | null | undefined): boolean {
  if (!course) return false;
  const direct = course.directPurchaseOnly;
  return course.price === 0 && (direct === undefined || direct === null || direct === false);
}

export function isDirectOnly(course: CourseRecord | null | undefined): boolean {
  return course?.directPurchaseOnly === true;
}

export function accessLabel(course: CourseRecord): string {
  if (isFreeCourse(course)) return COURSE_TEXTS.free;
  return isDirectOnly(course) ? COURSE_TEXTS.direct : COURSE_TEXTS.buyOrSubscribe;
}

/** The user may watch the whole course: it is free, or the manifest grants access. */
export function mayEnter(
  course: CourseRecord,
  manifest: CourseManifest | null | undefined,
): boolean {
  return isFreeCourse(course) || manifest?.hasAccess === true;
}

/**
 * Whether this user may open one lesson. Without a manifest (a guest, a load
 * still running or failed) only free courses and previews count.
 */
export function isOpenLesson(
  course: CourseRecord,
  lesson: LessonItem,
  manifest: CourseManifest | null | undefined,
): boolean {
  if (isFreeCourse(course) || lesson.isPreview === true) return true;
  const listed = manifest?.lessons;
  if (!Array.isArray(listed)) return false;
  return listed.some(
    (entry) =>
      isRecord(entry) &&
      entry.id !== undefined &&
      String(entry.id) === String(lesson.id) &&
      (entry.locked === undefined || entry.locked === null || entry.locked === false),
  );
}

/** Whole minutes of a lesson, rounded up; a missing or unreadable duration is 0. */
export function lessonMinutes(duration: unknown): number {
  const seconds = toNumber(duration);
  return seconds > 0 ? Math.ceil(seconds / 60) : 0;
}

/** Instructor, then the number of lessons in plain digits. */
export function factsLine(course: CourseRecord): string {
  return `${textOf(course.instructor)} · ${lessonItemsOf(course).length} جلسه`;
}

/** Sold one by one: the course has a price. Without one the service refuses to sell it. */
export function forSale(course: CourseRecord): boolean {
  const price: unknown = course.price;
  return typeof price === 'number' && Number.isFinite(price);
}

export function buyTitle(price: unknown): string {
  return 'خرید دوره · ' + tomans(price);
}

/** The description, else the summary, else nothing. */
export function courseBody(course: CourseRecord): string {
  const description = textOf(course.description);
  if (description.trim() !== '') return description;
  return textOf(course.summary);
}

export function lessonRowTitle(position: number, lesson: LessonItem): string {
  return `${position}. ${textOf(lesson.title)}`;
}

export function lessonRowDetail(
  open: boolean,
  lesson: LessonItem,
  { owned = false, finished = false }: { owned?: boolean; finished?: boolean } = {},
): string {
  const state = open
    ? lesson.isPreview === true
      ? COURSE_TEXTS.preview
      : COURSE_TEXTS.viewable
    : owned
      ? COURSE_TEXTS.comingSoon
      : COURSE_TEXTS.needsAccess;
  const line = `${state} · ${lessonMinutes(lesson.duration)} دقیقه`;
  return finished ? `${line} · ${COURSE_TEXTS.done}` : line;
}

/**
 * A lesson row's name for screen readers: what the row shows, title first, with the state that
 * its padlock or play sign draws: «۲. نصب پمپ، قفل، نیازمند دسترسی · 13 دقیقه».
 */
export function lessonRowLabel(
  position: number,
  open: boolean,
  lesson: LessonItem,
  shown: { owned?: boolean; finished?: boolean } = {},
): string {
  const state = open ? COURSE_TEXTS.playable : COURSE_TEXTS.locked;
  return `${lessonRowTitle(position, lesson)}، ${state}، ${lessonRowDetail(open, lesson, shown)}`;
}

// Routes take the ids as they are: the course id from the route, the lesson id from the reply.
export const courseRoutes = {
  learn: (courseId: string): Route => `/academy/${courseId}/learn`,
  lesson: (courseId: string, lessonId: string | number | undefined): Route =>
    `/academy/${courseId}/learn?lesson=${lessonId ?? ''}`,
  cart: (courseId: string): Route => `/cart?course=${courseId}`,
  login: '/login',
  plans: '/plans',
} as const;
