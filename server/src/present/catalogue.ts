/*
 * Shapes stored books, courses, lessons, tools, articles and plans into reply records, working
 * only from its arguments and keeping no state. Each presenter builds a fresh object in which
 * undefined marks a field to withhold, then passes it through `compact`, which strips those
 * fields. Picture addresses come from `pictureUrl` when the row holds a key, and otherwise from a
 * path built on the item's id. A course can nest its lessons, and one free-course test feeds both
 * its access type and the lesson locks.
 */
import { pictureUrl } from '../storage/pictures';
import type {
  ArticleRow,
  BookRow,
  CourseRow,
  LessonRow,
  PlanRow,
  ToolRow,
} from '../db/repos/catalogue';
import { ORIGIN_PLACEHOLDER } from '../seed/articles';

// Pure: database rows to the records the app reads. Absent values are left out
// rather than sent as null, since the app tells "absent" from "present" in places.

export type Json = Record<string, unknown>;

export const parseTags = (text: string | null): Json | undefined => {
  if (!text) return undefined;
  try {
    const value = JSON.parse(text);
    // A bare number, string or null is valid JSON but holds no tags, so it reads as absent, just
    // like text that fails to parse.
    return value && typeof value === 'object' ? value : undefined;
  } catch {
    return undefined;
  }
};

/**
 * Deletes from the object it is given and returns that same object, so pass a fresh literal rather
 * than a shared row. 0, false and '' stay, which is how a price of 0 reaches the app. Nested
 * records are not searched.
 */
export function compact<T extends Json>(record: T): T {
  for (const key of Object.keys(record))
    if (record[key] === undefined || record[key] === null) delete record[key];
  return record;
}

/**
 * The first cover carries no number: id b1 gives book-b1.png for n = 1 and book-b1-2.png for n =
 * 2.
 */
export const bookCoverUrl = (origin: string, bookId: string, n = 1) =>
  `${origin}/media/covers/book-${bookId}${n > 1 ? `-${n}` : ''}.png`;
export const courseCoverUrl = (origin: string, courseId: string) =>
  `${origin}/media/covers/course-${courseId}.png`;
export const articleImageUrl = (origin: string, articleId: string) =>
  `${origin}/media/covers/article-${articleId}.png`;

export function bookCovers(
  origin: string,
  row: BookRow,
): { coverUrl?: string; coverUrls?: string[] } {
  if (row.cover_style === 'NONE') return {};
  const main = row.cover_key ? pictureUrl(origin, row.cover_key) : bookCoverUrl(origin, row.id);
  // The main cover counts as number 1, so extras start at 2: `extra_covers` of 2 gives the endings
  // -2 and -3.
  const extras = Array.from({ length: row.extra_covers }, (_, i) =>
    bookCoverUrl(origin, row.id, i + 2),
  );
  // The empty `coverUrl` survives `compact`, so the key is present but falsy, and the main picture
  // is found only in the list.
  if (row.cover_style === 'LIST_ONLY') return { coverUrl: '', coverUrls: [main, ...extras] };
  return { coverUrl: main, coverUrls: [main, ...extras] };
}

export function presentBook(origin: string, row: BookRow, detail = false): Json {
  return compact({
    id: row.id,
    slug: row.slug,
    title: row.title,
    author: row.author,
    summary: row.summary,
    excerpt: row.excerpt,
    description: detail ? row.description : undefined,
    category: row.category_id
      ? { id: row.category_id, name: row.category_name, slug: row.category_slug }
      : undefined,
    tags: parseTags(row.tags_json),
    accessType: row.access_type,
    directPurchaseOnly: row.direct_purchase_only === 1,
    price: row.price,
    pageCount: row.page_count,
    previewPages: row.preview_pages,
    publisher: detail ? row.publisher : undefined,
    createdAt: row.created_at,
    ...bookCovers(origin, row),
  });
}

/**
 * Only a price of exactly 0 is free, so a null price is not, and neither is a 0 price on a course
 * sold by direct purchase only.
 */
export const isFreeCourse = (row: Pick<CourseRow, 'price' | 'direct_purchase_only'>) =>
  row.price === 0 && row.direct_purchase_only !== 1;

/** A lesson that a visitor without the course may not open. */
export const lessonLockedFor = (course: CourseRow, lesson: LessonRow, hasAccess: boolean) =>
  lesson.locked === 1 || (!hasAccess && !isFreeCourse(course) && lesson.is_preview !== 1);

/**
 * The lesson's own lock holds even with access. Storage keys are reduced to `hasMedia`, so the
 * record tells that media exists without naming it.
 */
export function presentLesson(course: CourseRow, lesson: LessonRow, hasAccess: boolean): Json {
  return compact({
    id: lesson.id,
    courseId: lesson.course_id,
    position: lesson.position,
    title: lesson.title,
    summary: lesson.summary,
    duration: lesson.duration,
    isPreview: lesson.is_preview === 1,
    hasMedia: lesson.media_key !== null || lesson.video_key !== null,
    locked: lessonLockedFor(course, lesson, hasAccess),
  });
}

export const courseCover = (origin: string, row: CourseRow) =>
  row.cover_key ? pictureUrl(origin, row.cover_key) : courseCoverUrl(origin, row.id);

/**
 * Passing lessons, even an empty array, selects the full record with the description. Their locks
 * are worked out with `hasAccess` false, so they show what a visitor without the course would
 * meet, whoever asks.
 */
export function presentCourse(origin: string, row: CourseRow, lessons?: LessonRow[]): Json {
  const cover = courseCover(origin, row);
  return compact({
    id: row.id,
    slug: row.slug,
    title: row.title,
    instructor: row.instructor,
    summary: row.summary,
    description: lessons ? row.description : undefined,
    category: row.category_name ?? undefined,
    tags: parseTags(row.tags_json),
    price: row.price,
    directPurchaseOnly: row.direct_purchase_only === 1,
    accessType: isFreeCourse(row) ? 'FREE' : 'PAID',
    level: row.level,
    createdAt: row.created_at,
    coverUrl: row.cover_style === 'COVER' ? cover : undefined,
    imageUrl: row.cover_style === 'IMAGE' ? cover : undefined,
    lessons: row.lesson_count,
    duration: row.total_duration ?? 0,
    lessonItems: lessons?.map((lesson) => presentLesson(row, lesson, false)),
  });
}

export function presentTool(row: ToolRow): Json {
  return compact({
    id: row.id,
    slug: row.slug,
    title: row.title,
    summary: row.summary,
    description: row.description,
    accessMode: row.access_mode,
    price: row.price,
    category: row.category_id
      ? { id: row.category_id, name: row.category_name, slug: row.category_slug }
      : undefined,
    createdAt: row.created_at,
  });
}

/**
 * A stored image key wins over the `has_image` flag, and with neither no image is sent. In the
 * body, every origin placeholder is replaced by the origin passed in.
 */
export function presentArticle(origin: string, row: ArticleRow, detail = false): Json {
  return compact({
    id: row.id,
    slug: row.slug,
    title: row.title,
    excerpt: row.excerpt,
    author: row.author,
    category: row.category,
    readMinutes: row.read_minutes,
    imageUrl: row.image_key
      ? pictureUrl(origin, row.image_key)
      : row.has_image === 1
        ? articleImageUrl(origin, row.id)
        : undefined,
    createdAt: row.created_at,
    body: detail && row.body ? row.body.split(ORIGIN_PLACEHOLDER).join(origin) : undefined,
  });
}

export function presentPlan(row: PlanRow): Json {
  return compact({
    id: row.id,
    slug: row.slug,
    name: row.name,
    title: row.name,
    description: row.description,
    durationDays: row.duration_days,
    printPages: row.print_pages,
    price: row.price,
    toolsAccess: row.tools_access === 1,
  });
}
