/*
 * Fills the forum with sample categories, topics and replies. The constants hold times as
 * millisecond offsets, and seedForum turns them into dates from the now it is given, so the
 * discussions look equally recent whenever the database is seeded. Categories are written first,
 * then topics, then replies, because each later group refers to the earlier one by id. Authors are
 * user ids, so the accounts have to be seeded beforehand. Replies are read twice: once to find the
 * last activity of their topic and once for their own rows.
 */
import type { Store } from '../db/store';
import { bool } from '../db/store';
import { iso } from '../ids';
import { DAY } from './accounts';

/**
 * Milliseconds, 60 × 60 × 1000, to match the epoch milliseconds of now.
 */
const HOUR = 3_600_000;

/**
 * Array order becomes the stored position, counted from 0. The ids are repeated in the cat field
 * of topics, so rename them together.
 */
export const forumCategories = [
  {
    id: 'fc-rotating',
    slug: 'rotating',
    name: 'پمپ و تجهیزات دوار',
    description: 'پمپ، کمپرسور، فن و توربین',
  },
  {
    id: 'fc-piping',
    slug: 'piping',
    name: 'لوله‌کشی و سیالات',
    description: 'طراحی، افت فشار و شیرآلات',
  },
  {
    id: 'fc-instrument',
    slug: 'instrument',
    name: 'برق و ابزار دقیق',
    description: 'موتور، درایو، ترنسمیتر و کنترل',
  },
  { id: 'fc-heat', slug: 'heat', name: 'انتقال حرارت', description: 'مبدل، بویلر و برج خنک‌کن' },
  {
    id: 'fc-safety',
    slug: 'safety',
    name: 'ایمنی و نگهداری',
    description: 'مجوز کار، HAZOP و نگهداری',
  },
];

/**
 * ago counts back from the seeding moment, so a larger value means an older topic. cat may be null
 * for a topic without a category, as in ft7.
 */
const topics = [
  {
    id: 'ft1',
    cat: 'fc-rotating',
    author: 'u-editor',
    pinned: true,
    status: 'OPEN',
    views: 1240,
    ago: 40 * DAY,
    title: 'قوانین تالار و راهنمای پرسیدن سؤال فنی',
    body: 'برای گرفتن پاسخ بهتر، نوع تجهیز، شرایط کار (دبی، فشار، دما) و آنچه تاکنون بررسی کرده‌اید را بنویسید. از انتشار اطلاعات محرمانه شرکت خودداری کنید.',
  },
  {
    id: 'ft2',
    cat: 'fc-rotating',
    author: 'u-demo',
    pinned: false,
    status: 'OPEN',
    views: 312,
    ago: 3 * DAY,
    title: 'صدای کاویتاسیون در پمپ خوراک بویلر',
    body: 'پمپ خوراک بویلر ما از هفته گذشته صدای سنگ‌ریزه می‌دهد. دمای آب دی‌اریتور حدود 105 درجه است. چه چیزی را اول بررسی کنیم؟',
  },
  {
    id: 'ft3',
    cat: 'fc-piping',
    author: 'u-lapsed',
    pinned: false,
    status: 'OPEN',
    views: 188,
    ago: 5 * DAY,
    title: 'افت فشار زیاد در خط انتقال آب خنک',
    body: 'در خطی به طول 300 متر و قطر 8 اینچ، افت فشار 3.5 bar اندازه گرفته‌ایم که از محاسبه بسیار بیشتر است.',
  },
  {
    id: 'ft4',
    cat: 'fc-instrument',
    author: 'u-quiet',
    pinned: false,
    status: 'OPEN',
    views: 95,
    ago: 8 * DAY,
    title: 'تنظیم رله اضافه‌بار موتور 75 کیلووات',
    body: 'جریان نامی پلاک 136 آمپر است. رله را روی چه عددی تنظیم کنیم و کلاس تریپ را چه انتخاب کنیم؟',
  },
  {
    id: 'ft5',
    cat: 'fc-heat',
    author: 'u-demo',
    pinned: false,
    status: 'CLOSED',
    views: 420,
    ago: 20 * DAY,
    title: 'فاصله شست‌وشوی مبدل صفحه‌ای آب دریا',
    body: 'مبدل صفحه‌ای آب دریا را هر چند وقت یک بار باز و شست‌وشو می‌کنید؟ این گفت‌وگو پس از جمع‌بندی بسته شد.',
  },
  {
    id: 'ft6',
    cat: 'fc-safety',
    author: 'u-plain',
    pinned: false,
    status: 'OPEN',
    views: 60,
    ago: 1 * DAY,
    title: 'چک‌لیست ورود به مخزن برای پیمانکاران',
    body: 'آیا کسی نمونه چک‌لیست ورود به فضای بسته برای پیمانکاران دارد که آزمون گاز و برنامه نجات را هم پوشش دهد؟',
  },
  {
    id: 'ft7',
    cat: null,
    author: 'u-lapsed',
    pinned: false,
    status: 'OPEN',
    views: 12,
    ago: 12 * HOUR,
    title: 'معرفی منابع برای یادگیری P&ID',
    body: 'به‌تازگی وارد یک واحد فرایندی شده‌ام. برای یادگیری نقشه‌های P&ID از کجا شروع کنم؟',
  },
  {
    id: 'ft8',
    cat: 'fc-rotating',
    author: 'u-editor',
    pinned: false,
    status: 'OPEN',
    views: 230,
    ago: 10 * DAY,
    title: 'تجربه شما از آب‌بندهای مکانیکی دوبل',
    body: 'در سرویس‌های خطرناک از آب‌بند دوبل با برنامه 53 استفاده می‌کنیم. تجربه شما از نگهداری سیستم فشار بافر چیست؟',
  },
];

/**
 * after counts forward from the creation of the topic, not from now. The first reply to ft2 is
 * therefore 3 days minus 2 hours old, or 2 days and 22 hours. Keep after no larger than the ago of
 * its topic, or the reply would be dated in the future.
 */
const replies = [
  {
    topic: 'ft2',
    author: 'u-editor',
    after: 2 * HOUR,
    body: 'اول فشار دی‌اریتور و سطح آب آن را بررسی کنید؛ افت سطح یا فشار، NPSH موجود را سریع کم می‌کند.',
  },
  {
    topic: 'ft2',
    author: 'u-lapsed',
    after: 5 * HOUR,
    body: 'صافی مکش را هم ببینید. ما دقیقاً همین مشکل را با یک صافی گرفته داشتیم.',
  },
  {
    topic: 'ft2',
    author: 'u-quiet',
    after: 9 * HOUR,
    body: 'اگر پمپ در دبی کم کار می‌کند، خط حداقل جریان را کنترل کنید.',
  },
  {
    topic: 'ft3',
    author: 'u-demo',
    after: 3 * HOUR,
    body: 'شیرهای مسیر را بررسی کنید؛ یک شیر پروانه‌ای نیمه‌بسته می‌تواند چنین افتی بسازد.',
  },
  {
    topic: 'ft3',
    author: 'u-editor',
    after: 20 * HOUR,
    body: 'رسوب داخلی لوله‌های قدیمی هم زبری را چند برابر می‌کند. ضریب اصطکاک را با زبری بیشتر دوباره حساب کنید.',
  },
  {
    topic: 'ft4',
    author: 'u-lapsed',
    after: 4 * HOUR,
    body: 'معمولاً روی جریان نامی پلاک و کلاس 10 برای بار عادی، و کلاس 20 برای راه‌اندازی سنگین.',
  },
  {
    topic: 'ft5',
    author: 'u-plain',
    after: 6 * HOUR,
    body: 'ما هر شش ماه، اما با پایش افت فشار زودتر هم باز کرده‌ایم.',
  },
  {
    topic: 'ft5',
    author: 'u-editor',
    after: 2 * DAY,
    body: 'جمع‌بندی: فاصله ثابت توصیه نمی‌شود؛ بر پایه روند افت فشار و اختلاف دما تصمیم بگیرید.',
  },
  {
    topic: 'ft8',
    author: 'u-demo',
    after: 1 * DAY,
    body: 'سطح مخزن بافر را روزانه ثبت کنید؛ افت تدریجی سطح، نشتی آب‌بند داخلی را زود نشان می‌دهد.',
  },
];

export async function seedForum(store: Store, now: number): Promise<void> {
  for (const [position, c] of forumCategories.entries())
    await store.run(
      'INSERT INTO forum_categories (id, slug, name, description, position) VALUES (?, ?, ?, ?, ?)',
      c.id,
      c.slug,
      c.name,
      c.description,
      position,
    );
  // Topics need no stored position; their times are worked out here as numbers and formatted only
  // when bound.
  for (const t of topics) {
    const created = now - t.ago;
    // The last activity is the newest reply, or the creation time when there is none. Passing
    // created as the first argument covers topics without replies such as ft1, where Math.max over
    // an empty list would give -Infinity. For ft5, created 20 days ago with replies after 6 hours
    // and 2 days, the result is 18 days ago.
    const last = Math.max(
      created,
      ...replies.filter((r) => r.topic === t.id).map((r) => created + r.after),
    );
    await store.run(
      `INSERT INTO forum_topics (id, category_id, author_id, title, body, is_pinned, status, views, created_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      t.id,
      t.cat,
      t.author,
      t.title,
      t.body,
      bool(t.pinned),
      t.status,
      t.views,
      iso(created),
      iso(last),
    );
  }
  // Reply ids come from the array index, fr1 to fr9, so inserting an entry in the middle renumbers
  // those after it.
  for (const [i, r] of replies.entries()) {
    // The assertion relies on each reply naming a topic from the list above. With an unknown id,
    // find would return undefined and reading topic.ago below would throw.
    const topic = topics.find((t) => t.id === r.topic)!;
    // The time is the same sum used for the last activity above, so the newest reply of a topic
    // and its last_activity_at agree exactly.
    await store.run(
      'INSERT INTO forum_replies (id, topic_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      `fr${i + 1}`,
      r.topic,
      r.author,
      r.body,
      iso(now - topic.ago + r.after),
    );
  }
}
