import { rebuildSearchIndex } from '../db/repos/search';
import { bool, type Store } from '../db/store';
import { iso } from '../ids';
import { accounts, purchases, subscriptions } from './accounts';
import { articleBody, articles } from './articles';
import { seedBench } from './bench';
import { bookCategories, books, sharedFacts } from './books';
import { courseCategories, courses } from './courses';
import { seedDiscountCodes } from './discounts';
import { seedForum } from './forum';
import { seedMemberState } from './members';
import { composePages } from './pages';
import { plans, toolCategories, tools } from './tools';

export interface SeedOptions {
  now?: () => number;
  /** Extra generated books and courses, for the benchmark only. */
  benchItems?: number;
}

export function seedCatalogue(store: Store): void {
  for (const c of bookCategories)
    store.run(
      "INSERT INTO categories (id, kind, slug, name) VALUES (?, 'BOOK', ?, ?)",
      c.id,
      c.slug,
      c.name,
    );
  for (const c of courseCategories)
    store.run(
      "INSERT INTO categories (id, kind, slug, name) VALUES (?, 'COURSE', ?, ?)",
      c.id,
      c.slug,
      c.name,
    );
  for (const c of toolCategories)
    store.run(
      "INSERT INTO categories (id, kind, slug, name) VALUES (?, 'TOOL', ?, ?)",
      c.id,
      c.slug,
      c.name,
    );

  books.forEach((b, position) => {
    const tags: Record<string, unknown> = { taxonomies: b.taxonomies };
    if (b.previewPageNumbers) tags.previewPageNumbers = b.previewPageNumbers;
    store.run(
      `INSERT INTO books (id, slug, title, author, summary, excerpt, description, category_id, tags_json, access_type,
         direct_purchase_only, price, page_count, preview_pages, cover_style, extra_covers, publisher, position, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      b.pageCount,
      b.previewPages,
      b.cover,
      b.extraCovers,
      b.publisher,
      position,
      b.createdAt,
    );
    for (const page of composePages(b, sharedFacts)) {
      store.run(
        'INSERT INTO book_pages (book_id, page_number, heading, body) VALUES (?, ?, ?, ?)',
        b.id,
        page.page,
        page.heading,
        page.body,
      );
    }
  });

  courses.forEach((c, position) => {
    store.run(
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
    c.lessons.forEach((l, i) => {
      store.run(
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
    });
  });

  tools.forEach((t, position) => {
    store.run(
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
  });

  articles.forEach((a, position) => {
    store.run(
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
  });

  plans.forEach((p, position) => {
    store.run(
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
  });
}

export function seedAccounts(store: Store, now: number): void {
  for (const a of accounts) {
    store.run(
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
    store.run(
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
    store.run(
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

export function seedDatabase(store: Store, options: SeedOptions = {}): void {
  const now = (options.now ?? Date.now)();
  store.write(() => {
    seedCatalogue(store);
    seedAccounts(store, now);
    seedForum(store, now);
    seedMemberState(store, now);
    seedDiscountCodes(store, now);
    if (options.benchItems) seedBench(store, options.benchItems);
  });
  rebuildSearchIndex(store);
}
