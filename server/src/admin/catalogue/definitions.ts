// The kinds of catalogue items staff manage, with their fields and their rules.
import { notifyNewLessons } from '../../db/repos/lessons';
import { rebuildSearchIndex } from '../../db/repos/search';
import type { Store } from '../../db/store';
import { count, type Resource, type Row } from './resource';

/**
 * Returns a loader rather than a list, so the choices are read from the store on each call and a
 * new category needs no restart. The result has the same [value, label] shape as the fixed option
 * lists below, with the id as the value.
 */
const categoriesOf = (kind: 'BOOK' | 'COURSE' | 'TOOL') => async (store: Store) =>
  (
    await store.all<{ id: string; name: string }>(
      'SELECT id, name FROM categories WHERE kind = ? ORDER BY name, id',
      kind,
    )
  ).map((c): [string, string] => [c.id, c.name]);

/**
 * Passes on the store alone, whatever else the hook is called with; the rebuild does not depend on
 * which row was written.
 */
const reindex = (store: Store) => rebuildSearchIndex(store);

/** The stored media keys a query finds (null columns left out). */
const keys = async (store: Store, sql: string, id: string) =>
  (await store.all<{ k: string | null }>(sql, id)).flatMap((row) => (row.k ? [row.k] : []));
/**
 * Supplies `created_at`, which no form field below sets. The time comes in as a ready string, so
 * the caller decides the clock.
 */
const created = (nowIso: string): Row => ({ created_at: nowIso });

/**
 * Shared refusal for courses and books; `what` is the Persian noun put into the sentence. It
 * advises unpublishing, so it suits only kinds marked `publishable`.
 */
const inUse = (what: string) =>
  `این ${what} خرید یا پیشرفت اعضا را با خود دارد و حذف‌شدنی نیست؛ به‌جای حذف، انتشار آن را لغو کنید.`;

/**
 * Lessons belong to a course through `course_id`. That field is hidden yet required, so a new
 * lesson's form has to be opened with the course already given, as the link on the course's page
 * does.
 */
export const lessons: Resource = {
  kind: 'lesson',
  table: 'lessons',
  path: 'lessons',
  title: 'جلسه‌ها',
  singular: 'جلسه',
  idPrefix: 'les',
  label: 'title',
  ordered: true,
  parent: { column: 'course_id', path: 'courses' },
  fields: [
    { name: 'course_id', label: 'دوره', type: 'text', hidden: true, required: true },
    { name: 'title', label: 'عنوان', type: 'text', required: true, max: 200 },
    { name: 'summary', label: 'خلاصه', type: 'textarea', max: 2000 },
    { name: 'duration', label: 'مدت (ثانیه)', type: 'int', min: 0, max: 86_400 },
    { name: 'is_preview', label: 'پیش‌نمایش رایگان', type: 'bool' },
    { name: 'locked', label: 'بسته (هنوز برای پخش باز نیست)', type: 'bool' },
  ],
  columns: ['title', 'duration', 'is_preview', 'locked'],
  // Gives an empty list when the lesson has no video of its own. A sample named by `media_key` is
  // not listed.
  media: (store, id) => keys(store, 'SELECT video_key AS k FROM lessons WHERE id = ?', id),
  search: ['title'],
  // Null means nothing stands in the way of deletion; a string is the reason to refuse. The count
  // serves as a truth value: 0 gives null, 1 or more gives the message.
  async blockers(store, id) {
    return (await count(store, 'SELECT COUNT(*) AS n FROM lesson_progress WHERE lesson_id = ?', id))
      ? 'پیشرفت اعضا در این جلسه ثبت شده است و حذف‌شدنی نیست؛ به‌جای آن جلسه را «بسته» کنید.'
      : null;
  },
  afterWrite: reindex,
  // Members who own the course hear of a lesson added to it.
  async afterCreate(store, row, now) {
    // The row carries only the course's id, while the notice needs its title too. If no such
    // course is found, nobody is notified and no error is raised.
    const course = await store.get<{ id: string; title: string }>(
      'SELECT id, title FROM courses WHERE id = ?',
      String(row.course_id),
    );
    // The 1 is the number of new lessons, as this hook runs for a single created row.
    if (course) await notifyNewLessons(store, course, 1, now);
  },
};

/**
 * Besides what is set here, `extra` is attached to this object by the extras module, which adds
 * the picture form and the lesson list.
 */
export const courses: Resource = {
  kind: 'course',
  table: 'courses',
  path: 'courses',
  title: 'دوره‌ها',
  singular: 'دوره',
  idPrefix: 'crs',
  label: 'title',
  publishable: true,
  ordered: true,
  fields: [
    { name: 'title', label: 'عنوان', type: 'text', required: true, max: 200 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه دوره' },
    { name: 'instructor', label: 'مدرس', type: 'text', max: 120 },
    { name: 'summary', label: 'خلاصه', type: 'textarea', max: 2000 },
    { name: 'description', label: 'توضیح کامل (HTML ساده)', type: 'textarea' },
    {
      name: 'level',
      label: 'سطح',
      type: 'select',
      // Value and label are the same Persian word, so the word itself is what gets stored.
      // Rewording a level here leaves existing courses holding a value the list no longer offers.
      options: () => ['مقدماتی', 'متوسط', 'پیشرفته'].map((l) => [l, l]),
    },
    { name: 'category_id', label: 'دسته', type: 'select', options: categoriesOf('COURSE') },
    { name: 'tags_json', label: 'برچسب‌ها', type: 'tags', hint: 'با ویرگول جدا کنید' },
    { name: 'price', label: 'قیمت (تومان)', type: 'int', min: 0, hint: 'خالی یا صفر: رایگان' },
    { name: 'direct_purchase_only', label: 'فقط با خرید مستقیم (نه با اشتراک)', type: 'bool' },
    {
      name: 'cover_style',
      label: 'جلد',
      type: 'select',
      required: true,
      // The code on the left is stored and the text on the right is shown, so labels can be
      // reworded freely while codes must keep matching the saved rows.
      options: () => [
        ['COVER', 'جلد ساخته‌شده'],
        ['IMAGE', 'تصویر'],
        ['NONE', 'بدون جلد'],
      ],
    },
  ],
  columns: ['title', 'instructor', 'price'],
  // Covers the course's own picture and the videos of its lessons. A course with a cover and three
  // lessons, two of them with videos, gives three keys. The lessons are found through their rows,
  // so this must run before those are deleted.
  media: async (store, id) => [
    ...(await keys(store, 'SELECT cover_key AS k FROM courses WHERE id = ?', id)),
    ...(await keys(store, 'SELECT video_key AS k FROM lessons WHERE course_id = ?', id)),
  ],
  search: ['title', 'instructor', 'summary'],
  defaults: created,
  // Adds up purchases and lesson progress; any non-zero sum refuses. Two purchases and five
  // progress rows make 7, so the course stays. `purchases` holds several kinds of item, hence the
  // test on `kind` beside the id.
  async blockers(store, id) {
    const n =
      (await count(
        store,
        "SELECT COUNT(*) AS n FROM purchases WHERE kind = 'COURSE' AND item_id = ?",
        id,
      )) +
      (await count(store, 'SELECT COUNT(*) AS n FROM lesson_progress WHERE course_id = ?', id));
    return n ? inUse('دوره') : null;
  },
  afterWrite: reindex,
};

/**
 * A book's price and preview length depend on other fields, so `check` guards those pairs on top
 * of each field's own limits.
 */
export const books: Resource = {
  kind: 'book',
  table: 'books',
  path: 'books',
  title: 'کتاب‌ها',
  singular: 'کتاب',
  idPrefix: 'bok',
  label: 'title',
  publishable: true,
  ordered: true,
  fields: [
    { name: 'title', label: 'عنوان', type: 'text', required: true, max: 200 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه کتاب' },
    { name: 'author', label: 'نویسنده', type: 'text', max: 120 },
    { name: 'publisher', label: 'ناشر', type: 'text', max: 120 },
    { name: 'summary', label: 'خلاصه', type: 'textarea', max: 2000 },
    { name: 'excerpt', label: 'گزیده', type: 'textarea', max: 2000 },
    { name: 'description', label: 'توضیح کامل', type: 'textarea' },
    { name: 'category_id', label: 'دسته', type: 'select', options: categoriesOf('BOOK') },
    { name: 'tags_json', label: 'برچسب‌ها', type: 'tags', hint: 'با ویرگول جدا کنید' },
    {
      name: 'access_type',
      label: 'دسترسی',
      type: 'select',
      required: true,
      // `PAID` is compared by name in `check` below, so renaming the code here would silently
      // switch off the price rule.
      options: () => [
        ['FREE', 'رایگان'],
        ['PAID', 'پولی'],
      ],
    },
    { name: 'price', label: 'قیمت (تومان)', type: 'int', min: 0 },
    { name: 'direct_purchase_only', label: 'فقط با خرید مستقیم (نه با اشتراک)', type: 'bool' },
    {
      name: 'page_count',
      label: 'شمار صفحه‌ها',
      type: 'int',
      required: true,
      min: 1,
      max: 100_000,
    },
    { name: 'preview_pages', label: 'صفحه‌های پیش‌نمایش', type: 'int', min: 0, max: 100 },
    {
      name: 'cover_style',
      label: 'جلد',
      type: 'select',
      required: true,
      options: () => [
        ['MAIN', 'جلد اصلی'],
        ['LIST_ONLY', 'فقط در فهرست'],
        ['NONE', 'بدون جلد'],
      ],
    },
  ],
  columns: ['title', 'author', 'price'],
  // Yields at most one key, and none while the book has no uploaded cover.
  media: (store, id) => keys(store, 'SELECT cover_key AS k FROM books WHERE id = ?', id),
  search: ['title', 'author', 'summary'],
  defaults: created,
  // Returns the first broken rule's message, or null. `!(x > 0)` rather than `x <= 0` also catches
  // a missing price: null becomes 0 and undefined becomes NaN, and neither is above zero. A
  // preview of 20 pages in a 12-page book is refused, 12 of 12 passes, and an empty preview field
  // skips the comparison.
  check: (v) =>
    v.access_type === 'PAID' && !(Number(v.price) > 0)
      ? 'کتاب پولی به قیمتی بیش از صفر نیاز دارد.'
      : v.preview_pages !== null && Number(v.preview_pages) > Number(v.page_count)
        ? 'صفحه‌های پیش‌نمایش از شمار صفحه‌ها بیشتر است.'
        : null,
  // Purchases, reading progress and prints each count as use. One print is enough to keep the
  // book, even if nobody bought it.
  async blockers(store, id) {
    const n =
      (await count(
        store,
        "SELECT COUNT(*) AS n FROM purchases WHERE kind = 'BOOK' AND item_id = ?",
        id,
      )) +
      (await count(store, 'SELECT COUNT(*) AS n FROM reading_progress WHERE book_id = ?', id)) +
      (await count(store, 'SELECT COUNT(*) AS n FROM prints WHERE book_id = ?', id));
    return n ? inUse('کتاب') : null;
  },
  afterWrite: reindex,
};

/**
 * `category` is free text here, not a `category_id`, so articles neither use `categoriesOf` nor
 * keep a category from being deleted. There is no `blockers` hook either, as this kind declares no
 * member records that would hold an article back.
 */
export const articles: Resource = {
  kind: 'article',
  table: 'articles',
  path: 'articles',
  title: 'مقاله‌ها',
  singular: 'مقاله',
  idPrefix: 'art',
  label: 'title',
  publishable: true,
  ordered: true,
  fields: [
    { name: 'title', label: 'عنوان', type: 'text', required: true, max: 200 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه مقاله' },
    { name: 'excerpt', label: 'چکیده', type: 'textarea', max: 2000 },
    { name: 'author', label: 'نویسنده', type: 'text', max: 120 },
    { name: 'category', label: 'دسته', type: 'text', max: 80 },
    { name: 'read_minutes', label: 'زمان خواندن (دقیقه)', type: 'int', min: 0, max: 600 },
    {
      name: 'body',
      label: 'متن (HTML ساده)',
      type: 'textarea',
      hint: 'عنوان‌ها، بندها، فهرست‌ها، پیوندها و متن پررنگ و کج؛ پیش‌نمایش پایین همان است که برنامه نشان می‌دهد.',
    },
    { name: 'has_image', label: 'تصویر دارد', type: 'bool' },
  ],
  columns: ['title', 'author', 'category'],
  // Articles keep their picture in `image_key`, unlike the `cover_key` of courses and books. The
  // `has_image` field is a separate flag and plays no part in this lookup.
  media: (store, id) => keys(store, 'SELECT image_key AS k FROM articles WHERE id = ?', id),
  search: ['title', 'author', 'excerpt'],
  defaults: created,
  afterWrite: reindex,
};

/**
 * With creation and deletion both off, this kind needs neither an `idPrefix` nor a `blockers`
 * hook.
 */
export const tools: Resource = {
  kind: 'tool',
  table: 'tools',
  path: 'tools',
  title: 'ابزارها',
  singular: 'ابزار',
  label: 'title',
  ordered: true,
  // The calculators are built into the app: staff set their labels and access, not their number.
  canCreate: false,
  canDelete: false,
  fields: [
    { name: 'title', label: 'عنوان', type: 'text', required: true, max: 200 },
    { name: 'summary', label: 'خلاصه', type: 'textarea', max: 2000 },
    { name: 'description', label: 'توضیح', type: 'textarea' },
    {
      name: 'access_mode',
      label: 'دسترسی',
      type: 'select',
      required: true,
      // `DIRECT` is the code that `check` below ties to a price.
      options: () => [
        ['FREE', 'رایگان'],
        ['DIRECT', 'خرید مستقیم'],
        ['SUBSCRIPTION', 'با اشتراک'],
      ],
    },
    { name: 'price', label: 'قیمت (تومان)', type: 'int', min: 0 },
    { name: 'category_id', label: 'دسته', type: 'select', options: categoriesOf('TOOL') },
  ],
  columns: ['title', 'access_mode', 'price'],
  search: ['title', 'summary'],
  // Only direct purchase needs a price. `FREE` and `SUBSCRIPTION` pass with any price or none, so
  // switching modes does not force staff to clear the field.
  check: (v) =>
    v.access_mode === 'DIRECT' && !(Number(v.price) > 0)
      ? 'ابزار با خرید مستقیم به قیمتی بیش از صفر نیاز دارد.'
      : null,
  afterWrite: reindex,
};

/**
 * Unlike the courses, books, articles and tools above, plans have no `afterWrite`, so saving one
 * does not rebuild the search index. A price of 0 is accepted, and a plan lasts from 1 to 3650
 * days.
 */
export const plans: Resource = {
  kind: 'plan',
  table: 'plans',
  path: 'plans',
  title: 'طرح‌های اشتراک',
  singular: 'طرح',
  idPrefix: 'pln',
  label: 'name',
  ordered: true,
  fields: [
    { name: 'name', label: 'نام', type: 'text', required: true, max: 120 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه طرح' },
    { name: 'description', label: 'توضیح', type: 'textarea', max: 2000 },
    { name: 'price', label: 'قیمت (تومان)', type: 'int', required: true, min: 0 },
    { name: 'duration_days', label: 'مدت (روز)', type: 'int', required: true, min: 1, max: 3650 },
    { name: 'print_pages', label: 'صفحه‌های چاپ', type: 'int', min: 0 },
    { name: 'tools_access', label: 'دسترسی به ابزارها', type: 'bool' },
  ],
  columns: ['name', 'price', 'duration_days'],
  search: ['name', 'slug'],
  // The query does not look at a subscription's state or dates, so an expired one also keeps its
  // plan from being deleted.
  async blockers(store, id) {
    return (await count(store, 'SELECT COUNT(*) AS n FROM subscriptions WHERE plan_id = ?', id))
      ? 'اشتراک‌هایی با این طرح ثبت شده است و حذف‌شدنی نیست.'
      : null;
  },
};

/**
 * One table serves books, courses and tools, told apart by `kind`. Forum topics have their own
 * table and definition.
 */
export const categories: Resource = {
  kind: 'category',
  table: 'categories',
  path: 'categories',
  title: 'دسته‌ها',
  singular: 'دسته',
  idPrefix: 'cat',
  label: 'name',
  fields: [
    { name: 'name', label: 'نام', type: 'text', required: true, max: 80 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه دسته' },
    {
      name: 'kind',
      label: 'گونه',
      type: 'select',
      required: true,
      // These codes must match the ones passed to `categoriesOf`, or a category would not appear
      // in that kind's select.
      options: () => [
        ['BOOK', 'کتاب'],
        ['COURSE', 'دوره'],
        ['TOOL', 'ابزار'],
      ],
    },
  ],
  columns: ['name', 'kind'],
  search: ['name', 'slug'],
  // Counts in all three tables instead of only the one for the category's current `kind`. A `BOOK`
  // category with three books that was later switched to `COURSE` still counts 3 and is kept.
  async blockers(store, id) {
    const n =
      (await count(store, 'SELECT COUNT(*) AS n FROM books WHERE category_id = ?', id)) +
      (await count(store, 'SELECT COUNT(*) AS n FROM courses WHERE category_id = ?', id)) +
      (await count(store, 'SELECT COUNT(*) AS n FROM tools WHERE category_id = ?', id));
    return n ? 'مواردی در این دسته هستند؛ نخست آن‌ها را به دسته دیگری ببرید.' : null;
  },
  afterWrite: reindex,
};

/**
 * These group forum topics and are not offered in the category selects of books, courses or tools.
 */
export const forumCategories: Resource = {
  kind: 'forum-category',
  table: 'forum_categories',
  path: 'forum-categories',
  title: 'موضوع‌های انجمن',
  singular: 'موضوع',
  idPrefix: 'fcat',
  label: 'name',
  ordered: true,
  fields: [
    { name: 'name', label: 'نام', type: 'text', required: true, max: 80 },
    { name: 'slug', label: 'نامک', type: 'text', max: 100, hint: 'خالی: شناسه موضوع' },
    { name: 'description', label: 'توضیح', type: 'textarea', max: 1000 },
  ],
  columns: ['name', 'description'],
  search: ['name'],
  // A single topic is enough to refuse, because `forum_topics` rows refer to this one by
  // `category_id`.
  async blockers(store, id) {
    return (await count(store, 'SELECT COUNT(*) AS n FROM forum_topics WHERE category_id = ?', id))
      ? 'گفت‌وگوهایی در این موضوع هستند و حذف‌شدنی نیست.'
      : null;
  },
};

/**
 * The code is the row's own key (`idColumn`), so no id is generated and the field is marked
 * `fixed`: purchases refer to a discount by this text, and changing it would cut them off from it.
 */
export const discountCodes: Resource = {
  kind: 'discount-code',
  table: 'discount_codes',
  path: 'discount-codes',
  title: 'کدهای تخفیف',
  singular: 'کد تخفیف',
  idColumn: 'code',
  label: 'code',
  fields: [
    {
      name: 'code',
      label: 'کد',
      type: 'text',
      required: true,
      max: 64,
      fixed: true,
      hint: 'حروف لاتین بزرگ و رقم',
    },
    {
      name: 'kind',
      label: 'گونه',
      type: 'select',
      required: true,
      // The kind decides how `value` is read: 20 means 20 percent under `PERCENT` and 20 toman
      // under `FIXED`.
      options: () => [
        ['PERCENT', 'درصدی'],
        ['FIXED', 'مبلغ ثابت (تومان)'],
      ],
    },
    { name: 'value', label: 'مقدار', type: 'int', required: true, min: 1 },
    {
      name: 'applies_to',
      label: 'ویژه',
      type: 'select',
      // Optional, unlike `kind` above: leaving it empty is itself a meaningful choice, namely
      // every product.
      options: () => [
        ['BOOK', 'کتاب‌ها'],
        ['COURSE', 'دوره‌ها'],
        ['TOOL', 'ابزارها'],
      ],
      hint: 'خالی: همه محصولات',
    },
    { name: 'starts_at', label: 'آغاز اعتبار', type: 'datetime' },
    { name: 'expires_at', label: 'پایان اعتبار', type: 'datetime' },
    {
      name: 'max_uses',
      label: 'بیشترین شمار استفاده',
      type: 'int',
      min: 1,
      hint: 'خالی: بی‌محدودیت',
    },
  ],
  columns: ['code', 'kind', 'value', 'expires_at', 'max_uses'],
  search: ['code'],
  defaults: created,
  // This check also changes its input: an accepted code is put back into `v` in upper case. The
  // return value carries only the error message, or null when all is well.
  check: (v) => {
    // A form without the code skips this step, so the remaining rules still run on the other
    // fields.
    if (v.code !== undefined) {
      // Upper-casing comes before the pattern, so `spring-20` is accepted as `SPRING-20`. The
      // pattern takes 2 to 64 characters; a single letter, a space or a Persian digit is refused.
      const code = String(v.code).toUpperCase();
      if (!/^[A-Z0-9_-]{2,64}$/.test(code))
        return 'کد تخفیف فقط از حروف لاتین، رقم، «-» و «_» ساخته می‌شود.';
      // Without this the pattern would have passed the upper-case form while `v` still held what
      // was typed.
      v.code = code;
    }
    // 100 passes and 101 is refused; the field's own `min` covers the lower end. A `FIXED` value
    // has no upper bound here.
    if (v.kind === 'PERCENT' && Number(v.value) > 100) return 'تخفیف درصدی بیش از ۱۰۰ نمی‌شود.';
    // Compared as text, which gives time order only while both values share one fixed-width format
    // with the largest unit first. Equal moments are refused too, and the test is skipped when
    // either end is left open.
    if (v.starts_at && v.expires_at && String(v.starts_at) >= String(v.expires_at))
      return 'پایان اعتبار باید پس از آغاز آن باشد.';
    return null;
  },
  // Here `id` is the code itself, which is why it can be matched directly against
  // `purchases.discount_code`.
  async blockers(store, id) {
    return (await count(store, 'SELECT COUNT(*) AS n FROM purchases WHERE discount_code = ?', id))
      ? 'خریدهایی با این کد ثبت شده است و حذف‌شدنی نیست؛ به‌جای آن پایان اعتبارش را برسانید.'
      : null;
  },
};

/**
 * Holds the same objects as the exports above, not copies, so an `extra` assigned to `courses` or
 * `books` elsewhere is seen through this list too. A new kind must be added here to be part of it.
 */
export const CATALOGUE = [
  lessons,
  courses,
  books,
  articles,
  tools,
  plans,
  categories,
  forumCategories,
  discountCodes,
];
