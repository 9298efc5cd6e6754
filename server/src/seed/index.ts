/*
 * Fills a database with its starting data: the catalogue, accounts, forum, member state, discount
 * codes and the generated books asked for. `seedDatabase` is the entry point and runs the steps
 * one after another inside a single `store.write` call, handing the same moment to the steps that
 * need dates. Hand-written and generated books share `insertBook`, but only the hand-written ones
 * carry a PDF, which has to be made beforehand and passed in through the options. The search index
 * is rebuilt last, once the rows are in place.
 */
import { rebuildSearchIndex } from '../db/repos/search';
import { bool, insertRows, type Store } from '../db/store';
import { iso } from '../ids';
import { accounts, purchases, subscriptions } from './accounts';
import { articleBody, articles } from './articles';
import { seedBench } from './bench';
import { bookCategories, type BookSeed, books, sharedFacts } from './books';
import { courseCategories, courses } from './courses';
import { seedDiscountCodes } from './discounts';
import { seedForum } from './forum';
import { generatedBooks } from './library';
import { composePages } from './pages';
import { seedMemberState } from './members';
import { bookFileKey } from '../books/files';
import type { SeedBookFile } from './bookFiles';
import { plans, toolCategories, tools } from './tools';

/**
 * The type lets every field be left out, yet `seedDatabase` throws when `bookFiles` is undefined.
 * The two counts add nothing when absent or 0.
 */
export interface SeedOptions {
  now?: () => number;
  /** Extra generated books and courses, for the benchmark only. */
  benchItems?: number;
  /** A library of this many generated books, with Persian titles, authors, topics and pages. */
  books?: number;
  /** The seed books' files, made before the seeding transaction (see `seedBookFiles`). */
  bookFiles?: SeedBookFile[];
}

/**
 * The order here is the order in which `insertBook` binds its values: 19 names, 19 values. The SQL
 * uses bare `?` marks, so a column added or moved here alone would put values in the wrong columns
 * or leave the counts unequal.
 */
const BOOK_COLUMNS = [
  'id',
  'slug',
  'title',
  'author',
  'summary',
  'excerpt',
  'description',
  'category_id',
  'tags_json',
  'access_type',
  'direct_purchase_only',
  'price',
  'page_count',
  'preview_pages',
  'cover_style',
  'extra_covers',
  'publisher',
  'position',
  'created_at',
];

/** Inserts a book's row; `more` names the columns beyond the ones every book has. */
async function insertBook(
  store: Store,
  b: BookSeed,
  position: number,
  pageCount: number,
  more: Record<string, string | null> = {},
): Promise<void> {
  // Both entries share the one `tags_json` column. `previewPageNumbers` becomes a key only when
  // the book has it, and an empty array counts as having it.
  const tags: Record<string, unknown> = { taxonomies: b.taxonomies };
  if (b.previewPageNumbers) tags.previewPageNumbers = b.previewPageNumbers;
  // `Object.keys` here and `Object.values` below walk `more` in the same order, which keeps names
  // and values paired. The names go into the SQL text as written, so they must be column names
  // fixed in code. A hand-written book adds three, giving 22 columns and 22 marks.
  const columns = [...BOOK_COLUMNS, ...Object.keys(more)];
  await store.run(
    `INSERT INTO books (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    b.id,
    b.slug,
    b.title,
    b.author,
    b.summary,
    b.excerpt,
    b.description,
    b.categoryId,
    JSON.stringify(tags),
    b.accessType,
    bool(b.directPurchaseOnly),
    b.price,
    pageCount,
    b.previewPages,
    b.cover,
    b.extraCovers,
    b.publisher,
    position,
    b.createdAt,
    ...Object.values(more),
  );
}

/** A generated book: its pages are text only, with no file behind them. */
async function insertGeneratedBook(store: Store, b: BookSeed, position: number): Promise<void> {
  // With no `more` argument, `file_key`, `file_hash` and `outline_json` are left to the table's
  // defaults, and the page count is the seed's own figure instead of one read from a file.
  await insertBook(store, b, position, b.pageCount);
  await insertRows(
    store,
    'book_pages',
    ['book_id', 'page_number', 'heading', 'body'],
    composePages(b, sharedFacts).map((page) => [b.id, page.page, page.heading, page.body]),
  );
}

/**
 * Categories go in first, since the books, courses and tools that follow refer to them by id. For
 * books, courses, tools, articles and plans `position` is the index in the seed array, from 0, so
 * reordering an array changes the stored positions.
 */
export async function seedCatalogue(store: Store, files: SeedBookFile[]): Promise<void> {
  // Files are matched by book id, so their order does not matter; if an id came twice, the later
  // file would win.
  const fileOf = new Map(files.map((f) => [f.bookId, f]));
  for (const [kind, categories] of [
    ['BOOK', bookCategories],
    ['COURSE', courseCategories],
    ['TOOL', toolCategories],
  ] as const)
    for (const c of categories)
      await store.run(
        'INSERT INTO categories (id, kind, slug, name) VALUES (?, ?, ?, ?)',
        c.id,
        kind,
        c.slug,
        c.name,
      );

  for (const [position, b] of books.entries()) {
    const file = fileOf.get(b.id);
    if (!file) throw new Error(`the seed book ${b.id} has no file`);
    // The same key is stored in `books.file_key` and as `media_files.key`, which is what ties a
    // book to its bytes.
    const key = bookFileKey(b.id, file.hash);
    await insertBook(store, b, position, file.pageCount, {
      file_key: key,
      file_hash: file.hash,
      outline_json: JSON.stringify(file.contents),
    });
    await store.run(
      'INSERT INTO media_files (key, bytes, size, created_at) VALUES (?, ?, ?, ?)',
      key,
      file.pdf,
      file.pdf.length,
      '2024-10-01T08:00:00.000Z',
    );
    await insertRows(
      store,
      'book_pages',
      ['book_id', 'page_number', 'heading', 'body', 'has_text'],
      file.pages.map((page) => [b.id, page.page, page.heading, page.body, page.hasText ? 1 : 0]),
    );
  }

  for (const [position, c] of courses.entries()) {
    await store.run(
      `INSERT INTO courses (id, slug, title, instructor, summary, description, category_id, tags_json, price,
         direct_purchase_only, level, cover_style, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.id,
      c.slug,
      c.title,
      c.instructor,
      c.summary,
      c.description,
      c.categoryId,
      JSON.stringify({ taxonomies: c.taxonomies }),
      c.price,
      bool(c.directPurchaseOnly),
      c.level,
      c.cover,
      position,
      c.createdAt,
    );
    // Lessons count from 1, unlike the course's own position: the first lesson of a course gets an
    // id ending in `-l1` and position 1. Because the id comes from the place in the list,
    // inserting a lesson in the middle renames those after it.
    for (const [i, l] of c.lessons.entries()) {
      await store.run(
        `INSERT INTO lessons (id, course_id, position, title, summary, duration, is_preview, locked, media_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        `${c.id}-l${i + 1}`,
        c.id,
        i + 1,
        l.title,
        l.summary ?? null,
        l.duration,
        bool(l.isPreview),
        bool(l.locked),
        l.mediaKey,
      );
    }
  }

  for (const [position, t] of tools.entries()) {
    await store.run(
      `INSERT INTO tools (id, slug, title, summary, description, access_mode, price, category_id, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      t.id,
      t.slug,
      t.title,
      t.summary,
      t.description,
      t.accessMode,
      t.price,
      t.categoryId,
      position,
      t.createdAt,
    );
  }

  for (const [position, a] of articles.entries()) {
    await store.run(
      `INSERT INTO articles (id, slug, title, excerpt, author, category, body, read_minutes, has_image, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.id,
      a.slug,
      a.title,
      a.excerpt,
      a.author,
      a.category,
      articleBody(a),
      a.readMinutes,
      bool(a.hasImage),
      position,
      a.createdAt,
    );
  }

  for (const [position, p] of plans.entries()) {
    await store.run(
      `INSERT INTO plans (id, slug, name, description, duration_days, print_pages, price, tools_access, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.slug,
      p.name,
      p.description,
      p.durationDays,
      p.printPages,
      p.price,
      bool(p.toolsAccess),
      position,
    );
  }
}

/**
 * Users come first because subscriptions and purchases carry their ids. Users have a fixed
 * creation date, while the other two lists are computed from `now`.
 */
export async function seedAccounts(store: Store, now: number): Promise<void> {
  for (const a of accounts) {
    await store.run(
      `INSERT INTO users (id, phone, name, role, wallet_balance, print_credits, ai_daily_quota, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      a.id,
      a.phone,
      a.name,
      a.role,
      a.wallet,
      a.printCredits,
      a.aiDailyQuota,
      '2024-10-01T08:00:00.000Z',
    );
  }
  for (const s of subscriptions(now)) {
    await store.run(
      `INSERT INTO subscriptions (id, user_id, plan_id, plan_slug, starts_at, ends_at, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'ACTIVE', ?)`,
      s.id,
      s.userId,
      s.planId,
      s.planSlug,
      iso(s.startsAt),
      iso(s.endsAt),
      iso(s.startsAt),
    );
  }
  for (const p of purchases(now)) {
    await store.run(
      `INSERT INTO purchases (id, user_id, kind, item_id, plan, amount, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      p.id,
      p.userId,
      p.kind,
      p.itemId,
      p.plan,
      p.amount,
      p.status,
      iso(p.at),
    );
  }
}

export async function seedDatabase(store: Store, options: SeedOptions = {}): Promise<void> {
  // Read once, so that dates in different tables are relative to the same moment; a test can pass
  // its own clock.
  const now = (options.now ?? Date.now)();
  await store.write(async () => {
    // Checked before the first insert, so a call without files fails with no row written.
    if (!options.bookFiles) throw new Error("seeding needs the seed books' files");
    await seedCatalogue(store, options.bookFiles);
    await seedAccounts(store, now);
    await seedForum(store, now);
    await seedMemberState(store, now);
    await seedDiscountCodes(store, now);
    if (options.benchItems) await seedBench(store, options.benchItems);
    // Positions carry on where the hand-written books stop: with 12 of those (0 to 11), the first
    // generated book would get 12.
    for (const [i, b] of generatedBooks(options.books ?? 0).entries())
      await insertGeneratedBook(store, b, books.length + i);
    await rebuildSearchIndex(store);
  });
}
