/*
 * Fills the catalogue with numbered books, courses and lessons for load measurements. Each pass of
 * the loop awaits five inserts one after another: a book, a course and its three lessons, so a
 * count of 1000 writes 5000 rows. Values derive from the loop counter alone, which makes runs
 * repeatable.
 */
import type { Store } from '../db/store';

/** Generated catalogue entries that only the benchmark uses, so that lists hold 1,000+ items. */
export async function seedBench(store: Store, count: number): Promise<void> {
  for (let i = 1; i <= count; i += 1) {
    // Padding makes 7 into 0007, so ids sort as text in numeric order up to 9999.
    const n = String(i).padStart(4, '0');
    await store.run(
      `INSERT INTO books (id, slug, title, author, summary, excerpt, description, category_id, tags_json, access_type,
         direct_purchase_only, price, page_count, preview_pages, cover_style, extra_covers, publisher, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PAID', 0, ?, ?, 3, 'MAIN', 0, NULL, ?, ?)`,
      `bench-b${n}`,
      `bench-book-${n}`,
      `کتاب آزمایشی شماره ${n} درباره پمپ و لوله`,
      'نویسنده آزمایشی',
      'خلاصه کوتاه کتاب آزمایشی برای سنجش کارایی.',
      'گزیده‌ای از متن کتاب آزمایشی.',
      null,
      'cat-pumps',
      JSON.stringify({ taxonomies: { موضوع: ['پمپ', 'آزمایشی'] } }),
      100000 + i,
      10 + (i % 30),
      1000 + i,
      '2025-01-01T00:00:00.000Z',
    );
    // The course is written before its lessons, which point to it by id.
    await store.run(
      `INSERT INTO courses (id, slug, title, instructor, summary, description, category_id, tags_json, price,
         direct_purchase_only, level, cover_style, position, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, 0, 'مقدماتی', 'COVER', ?, ?)`,
      `bench-c${n}`,
      `bench-course-${n}`,
      `دوره آزمایشی شماره ${n}`,
      'مدرس آزمایشی',
      'خلاصه دوره آزمایشی.',
      'ccat-pumps',
      JSON.stringify({ taxonomies: { موضوع: ['آزمایشی'] } }),
      200000 + i,
      1000 + i,
      '2025-01-01T00:00:00.000Z',
    );
    // Only the first lesson of each course is marked as a preview.
    for (let l = 1; l <= 3; l += 1) {
      await store.run(
        `INSERT INTO lessons (id, course_id, position, title, duration, is_preview, locked, media_key)
         VALUES (?, ?, ?, ?, ?, ?, 0, 'clip-1')`,
        `bench-c${n}-l${l}`,
        `bench-c${n}`,
        l,
        `جلسه ${l}`,
        600,
        l === 1 ? 1 : 0,
      );
    }
  }
}
