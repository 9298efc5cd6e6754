// The course page without the rendering: who may enter, which lessons are
// open, and the texts of the buttons and rows.

import type { Route } from '../../ui/shell/route';
import { tomans } from '../../ui/format';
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
  lessons?: { id?: string | number; locked?: boolean }[];
  [field: string]: unknown;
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

export function lessonRowDetail(open: boolean, lesson: LessonItem): string {
  const state = open
    ? lesson.isPreview === true
      ? COURSE_TEXTS.preview
      : COURSE_TEXTS.viewable
    : COURSE_TEXTS.needsAccess;
  return `${state} · ${lessonMinutes(lesson.duration)} دقیقه`;
}

/**
 * A lesson row's name for screen readers: what the row shows, title first, with the state that
 * its padlock or play sign draws: «۲. نصب پمپ، قفل، نیازمند دسترسی · 13 دقیقه».
 */
export function lessonRowLabel(position: number, open: boolean, lesson: LessonItem): string {
  const state = open ? COURSE_TEXTS.playable : COURSE_TEXTS.locked;
  return `${lessonRowTitle(position, lesson)}، ${state}، ${lessonRowDetail(open, lesson)}`;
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
