import type { Store } from '../store';

export interface BookRow {
  id: string;
  slug: string;
  title: string;
  author: string | null;
  summary: string | null;
  excerpt: string | null;
  description: string | null;
  category_id: string | null;
  category_name: string | null;
  category_slug: string | null;
  tags_json: string | null;
  access_type: 'FREE' | 'PAID';
  direct_purchase_only: number;
  price: number | null;
  page_count: number;
  preview_pages: number | null;
  /** `PAGE`: the cover is the first page of the book's file. */
  cover_style: 'MAIN' | 'LIST_ONLY' | 'NONE' | 'PAGE';
  extra_covers: number;
  /** An uploaded cover in the media storage, in place of the generated one. */
  cover_key: string | null;
  publisher: string | null;
  created_at: string | null;
  file_key: string | null;
  file_hash: string | null;
}

export interface CourseRow {
  id: string;
  slug: string;
  title: string;
  instructor: string | null;
  summary: string | null;
  description: string | null;
  category_name: string | null;
  tags_json: string | null;
  price: number | null;
  direct_purchase_only: number;
  level: string | null;
  cover_style: 'COVER' | 'IMAGE' | 'NONE';
  /** An uploaded cover in the media storage, in place of the generated one. */
  cover_key: string | null;
  created_at: string | null;
  /**
   * Counted from the lessons table by the course query, as is total_duration, so neither can drift
   * from the lessons themselves.
   */
  lesson_count: number;
  total_duration: number | null;
}

export interface LessonRow {
  id: string;
  course_id: string;
  position: number;
  title: string;
  summary: string | null;
  duration: number | null;
  is_preview: number;
  locked: number;
  media_key: string | null;
  /** An uploaded video in the media storage; it takes the place of the sample clip. */
  video_key: string | null;
}

export interface ToolRow {
  id: string;
  slug: string;
  title: string;
  summary: string | null;
  description: string | null;
  access_mode: 'FREE' | 'DIRECT' | 'SUBSCRIPTION';
  price: number | null;
  category_id: string | null;
  category_name: string | null;
  category_slug: string | null;
  created_at: string | null;
}

export interface ArticleRow {
  id: string;
  slug: string;
  title: string;
  excerpt: string | null;
  author: string | null;
  category: string | null;
  body: string | null;
  read_minutes: number | null;
  has_image: number;
  /** An uploaded picture in the media storage, in place of the generated one. */
  image_key: string | null;
  created_at: string | null;
}

export interface PlanRow {
  id: string;
  slug: string;
  name: string;
  description: string | null;
  duration_days: number;
  print_pages: number | null;
  price: number;
  tools_access: number;
}

const BOOK_COLUMNS = `b.id, b.slug, b.title, b.author, b.summary, b.excerpt, b.category_id, b.tags_json, b.access_type,
  b.direct_purchase_only, b.price, b.page_count, b.preview_pages, b.cover_style, b.extra_covers, b.created_at, b.cover_key,
  b.file_key, b.file_hash,
  c.name AS category_name, c.slug AS category_slug`;
/**
 * The left join keeps a book without a category, with category_name and category_slug null.
 */
const BOOK_FROM = 'FROM books b LEFT JOIN categories c ON c.id = b.category_id';
const BOOK_SELECT = `SELECT ${BOOK_COLUMNS}, b.description, b.publisher ${BOOK_FROM}`;

const COURSE_COLUMNS = `co.id, co.slug, co.title, co.instructor, co.summary, co.category_id, co.tags_json, co.price,
  co.direct_purchase_only, co.level, co.cover_style, co.created_at, co.cover_key, c.name AS category_name,
  COALESCE(l.lesson_count, 0) AS lesson_count, l.total_duration`;
/**
 * Lessons are grouped before the join, so each course keeps a single row; joining them directly
 * would repeat the course for every lesson. SUM skips null durations: lessons of 10, null and 20
 * give a count of 3 and a total of 30.
 */
const COURSE_FROM = `FROM courses co LEFT JOIN categories c ON c.id = co.category_id
  LEFT JOIN (SELECT course_id, COUNT(*) AS lesson_count, SUM(duration) AS total_duration FROM lessons GROUP BY course_id) l
    ON l.course_id = co.id`;

const TOOL_SELECT = `SELECT t.*, c.name AS category_name, c.slug AS category_slug
  FROM tools t LEFT JOIN categories c ON c.id = t.category_id`;

// Lists leave out the long texts that only the detail screens show, and drafts: an item staff
// have not published (or have withdrawn) is out of the lists and the search, while members who
// bought it still open it by its address.
const LIST_BOOKS = `SELECT ${BOOK_COLUMNS}, NULL AS description, NULL AS publisher ${BOOK_FROM} WHERE b.published = 1 ORDER BY b.position, b.id`;
export const listBooks = (store: Store) => store.all<BookRow>(LIST_BOOKS);
/** The same list handed over in batches (see `Store.batches`). */
export const listBooksInBatches = (store: Store, size: number) =>
  store.batches<BookRow>(LIST_BOOKS, [], size);
export const findBook = (store: Store, id: string) =>
  store.get<BookRow>(`${BOOK_SELECT} WHERE b.id = ?`, id);

const LIST_COURSES = `SELECT ${COURSE_COLUMNS}, NULL AS description ${COURSE_FROM} WHERE co.published = 1 ORDER BY co.position, co.id`;
export const listCourses = (store: Store) => store.all<CourseRow>(LIST_COURSES);
export const listCoursesInBatches = (store: Store, size: number) =>
  store.batches<CourseRow>(LIST_COURSES, [], size);
export const findCourse = (store: Store, id: string) =>
  store.get<CourseRow>(
    `SELECT ${COURSE_COLUMNS}, co.description ${COURSE_FROM} WHERE co.id = ?`,
    id,
  );
export const lessonsOf = (store: Store, courseId: string) =>
  store.all<LessonRow>('SELECT * FROM lessons WHERE course_id = ? ORDER BY position, id', courseId);

export const listTools = (store: Store) =>
  store.all<ToolRow>(`${TOOL_SELECT} ORDER BY t.position, t.id`);
export const findTool = (store: Store, id: string) =>
  store.get<ToolRow>(`${TOOL_SELECT} WHERE t.id = ?`, id);

export const listArticles = (store: Store) =>
  store.all<ArticleRow>('SELECT * FROM articles WHERE published = 1 ORDER BY position, id');
export const findArticle = (store: Store, id: string) =>
  store.get<ArticleRow>('SELECT * FROM articles WHERE id = ?', id);

export const listPlans = (store: Store) =>
  store.all<PlanRow>('SELECT * FROM plans ORDER BY position, id');

/**
 * Looks up by lesson id alone; the row's course_id tells the caller which course's access applies.
 */
export const findLesson = (store: Store, id: string) =>
  store.get<LessonRow>('SELECT * FROM lessons WHERE id = ?', id);

// Several items in one statement each, for replies that name a handful (search results); in
// no particular order, ids not found left out.
const inList = (ids: readonly string[]) => ids.map(() => '?').join(', ');
const none = <T>(): Promise<T[]> => Promise.resolve([]);
export const findBooks = (store: Store, ids: readonly string[]) =>
  ids.length === 0
    ? none<BookRow>()
    : store.all<BookRow>(`${BOOK_SELECT} WHERE b.id IN (${inList(ids)})`, ...ids);
export const findCourses = (store: Store, ids: readonly string[]) =>
  ids.length === 0
    ? none<CourseRow>()
    : store.all<CourseRow>(
        `SELECT ${COURSE_COLUMNS}, co.description ${COURSE_FROM} WHERE co.id IN (${inList(ids)})`,
        ...ids,
      );
export const findTools = (store: Store, ids: readonly string[]) =>
  ids.length === 0
    ? none<ToolRow>()
    : store.all<ToolRow>(`${TOOL_SELECT} WHERE t.id IN (${inList(ids)})`, ...ids);
export const findArticles = (store: Store, ids: readonly string[]) =>
  ids.length === 0
    ? none<ArticleRow>()
    : store.all<ArticleRow>(`SELECT * FROM articles WHERE id IN (${inList(ids)})`, ...ids);
