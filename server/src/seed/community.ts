/*
 * Seeds the forum, notifications, personal workspace and the demo member's reading state. The
 * lists hold offsets in milliseconds instead of dates, and seedCommunity turns them into
 * timestamps around the one moment it is given, so the data looks equally recent whenever it is
 * seeded. Rows refer to accounts, books and courses by id, and those ids have to match the other
 * seeds.
 */
import type { Store } from '../db/store';
import { bool } from '../db/store';
import { iso } from '../ids';
import { DAY } from './accounts';

const HOUR = 3_600_000;

/**
 * The order of this list is the display position: seedCommunity stores each entry's index, so
 * moving a line moves the category.
 */
export const forumCategories = [
  { id: 'fc-rotating', slug: 'rotating', name: 'پمپ و تجهیزات دوار', description: 'پمپ، کمپرسور، فن و توربین' },
  { id: 'fc-piping', slug: 'piping', name: 'لوله‌کشی و سیالات', description: 'طراحی، افت فشار و شیرآلات' },
  { id: 'fc-instrument', slug: 'instrument', name: 'برق و ابزار دقیق', description: 'موتور، درایو، ترنسمیتر و کنترل' },
  { id: 'fc-heat', slug: 'heat', name: 'انتقال حرارت', description: 'مبدل، بویلر و برج خنک‌کن' },
  { id: 'fc-safety', slug: 'safety', name: 'ایمنی و نگهداری', description: 'مجوز کار، HAZOP و نگهداری' },
];

/**
 * The field ago counts back from the seeding moment. The list includes a pinned topic (ft1), a
 * closed one (ft5) and one without a category (ft7). ft1, ft6 and ft7 have no replies.
 */
const topics = [
  { id: 'ft1', cat: 'fc-rotating', author: 'u-editor', pinned: true, status: 'OPEN', views: 1240, ago: 40 * DAY, title: 'قوانین تالار و راهنمای پرسیدن سؤال فنی', body: 'برای گرفتن پاسخ بهتر، نوع تجهیز، شرایط کار (دبی، فشار، دما) و آنچه تاکنون بررسی کرده‌اید را بنویسید. از انتشار اطلاعات محرمانه شرکت خودداری کنید.' },
  { id: 'ft2', cat: 'fc-rotating', author: 'u-demo', pinned: false, status: 'OPEN', views: 312, ago: 3 * DAY, title: 'صدای کاویتاسیون در پمپ خوراک بویلر', body: 'پمپ خوراک بویلر ما از هفته گذشته صدای سنگ‌ریزه می‌دهد. دمای آب دی‌اریتور حدود 105 درجه است. چه چیزی را اول بررسی کنیم؟' },
  { id: 'ft3', cat: 'fc-piping', author: 'u-lapsed', pinned: false, status: 'OPEN', views: 188, ago: 5 * DAY, title: 'افت فشار زیاد در خط انتقال آب خنک', body: 'در خطی به طول 300 متر و قطر 8 اینچ، افت فشار 3.5 bar اندازه گرفته‌ایم که از محاسبه بسیار بیشتر است.' },
  { id: 'ft4', cat: 'fc-instrument', author: 'u-quiet', pinned: false, status: 'OPEN', views: 95, ago: 8 * DAY, title: 'تنظیم رله اضافه‌بار موتور 75 کیلووات', body: 'جریان نامی پلاک 136 آمپر است. رله را روی چه عددی تنظیم کنیم و کلاس تریپ را چه انتخاب کنیم؟' },
  { id: 'ft5', cat: 'fc-heat', author: 'u-demo', pinned: false, status: 'CLOSED', views: 420, ago: 20 * DAY, title: 'فاصله شست‌وشوی مبدل صفحه‌ای آب دریا', body: 'مبدل صفحه‌ای آب دریا را هر چند وقت یک بار باز و شست‌وشو می‌کنید؟ این گفت‌وگو پس از جمع‌بندی بسته شد.' },
  { id: 'ft6', cat: 'fc-safety', author: 'u-plain', pinned: false, status: 'OPEN', views: 60, ago: 1 * DAY, title: 'چک‌لیست ورود به مخزن برای پیمانکاران', body: 'آیا کسی نمونه چک‌لیست ورود به فضای بسته برای پیمانکاران دارد که آزمون گاز و برنامه نجات را هم پوشش دهد؟' },
  { id: 'ft7', cat: null, author: 'u-lapsed', pinned: false, status: 'OPEN', views: 12, ago: 12 * HOUR, title: 'معرفی منابع برای یادگیری P&ID', body: 'به‌تازگی وارد یک واحد فرایندی شده‌ام. برای یادگیری نقشه‌های P&ID از کجا شروع کنم؟' },
  { id: 'ft8', cat: 'fc-rotating', author: 'u-editor', pinned: false, status: 'OPEN', views: 230, ago: 10 * DAY, title: 'تجربه شما از آب‌بندهای مکانیکی دوبل', body: 'در سرویس‌های خطرناک از آب‌بند دوبل با برنامه 53 استفاده می‌کنیم. تجربه شما از نگهداری سیستم فشار بافر چیست؟' },
];

/**
 * Here after counts forward from the topic's creation, not back from now. It has to stay below the
 * topic's ago, or the reply would lie in the future: ft2 is 3 days old and its last reply comes
 * after 9 hours.
 */
const replies = [
  { topic: 'ft2', author: 'u-editor', after: 2 * HOUR, body: 'اول فشار دی‌اریتور و سطح آب آن را بررسی کنید؛ افت سطح یا فشار، NPSH موجود را سریع کم می‌کند.' },
  { topic: 'ft2', author: 'u-lapsed', after: 5 * HOUR, body: 'صافی مکش را هم ببینید. ما دقیقاً همین مشکل را با یک صافی گرفته داشتیم.' },
  { topic: 'ft2', author: 'u-quiet', after: 9 * HOUR, body: 'اگر پمپ در دبی کم کار می‌کند، خط حداقل جریان را کنترل کنید.' },
  { topic: 'ft3', author: 'u-demo', after: 3 * HOUR, body: 'شیرهای مسیر را بررسی کنید؛ یک شیر پروانه‌ای نیمه‌بسته می‌تواند چنین افتی بسازد.' },
  { topic: 'ft3', author: 'u-editor', after: 20 * HOUR, body: 'رسوب داخلی لوله‌های قدیمی هم زبری را چند برابر می‌کند. ضریب اصطکاک را با زبری بیشتر دوباره حساب کنید.' },
  { topic: 'ft4', author: 'u-lapsed', after: 4 * HOUR, body: 'معمولاً روی جریان نامی پلاک و کلاس 10 برای بار عادی، و کلاس 20 برای راه‌اندازی سنگین.' },
  { topic: 'ft5', author: 'u-plain', after: 6 * HOUR, body: 'ما هر شش ماه، اما با پایش افت فشار زودتر هم باز کرده‌ایم.' },
  { topic: 'ft5', author: 'u-editor', after: 2 * DAY, body: 'جمع‌بندی: فاصله ثابت توصیه نمی‌شود؛ بر پایه روند افت فشار و اختلاف دما تصمیم بگیرید.' },
  { topic: 'ft8', author: 'u-demo', after: 1 * DAY, body: 'سطح مخزن بافر را روزانه ثبت کنید؛ افت تدریجی سطح، نشتی آب‌بند داخلی را زود نشان می‌دهد.' },
];

/**
 * Links are paths within the app, and those to a topic or a book repeat its id, as n2 does with
 * ft2.
 */
const notifications = [
  { id: 'n1', user: 'u-demo', ago: 2 * HOUR, read: false, title: 'دوره تازه در آکادمی', body: 'دوره «کارگاه P&ID خوانی» منتشر شد.', link: '/academy/c11' },
  { id: 'n2', user: 'u-demo', ago: 1 * DAY, read: false, title: 'پاسخ تازه در تالار', body: 'به گفت‌وگوی «صدای کاویتاسیون در پمپ خوراک بویلر» پاسخ داده شد.', link: '/community/ft2' },
  { id: 'n3', user: 'u-demo', ago: 5 * DAY, read: true, title: 'اشتراک شما فعال شد', body: 'اشتراک حرفه‌ای سه‌ماهه برای حساب شما فعال است.', link: '/plans' },
  { id: 'n4', user: 'u-demo', ago: 12 * DAY, read: true, title: 'شارژ کیف پول', body: 'کیف پول شما با موفقیت شارژ شد.', link: '/wallet' },
  { id: 'n5', user: 'u-plain', ago: 3 * HOUR, read: false, title: 'به تارسینو خوش آمدید', body: 'برای شروع، کتاب رایگان «راهنمای عملی NPSH و کاویتاسیون» را بخوانید.', link: '/book/b1' },
  { id: 'n6', user: 'u-editor', ago: 1 * DAY, read: false, title: 'گزارش محتوای تالار', body: 'دو گفت‌وگوی تازه منتظر بازبینی است.', link: '/community' },
];

/**
 * Unlike ago, remindIn counts forward, so w3 is due in two days and the negative value of w4 puts
 * it a day in the past. Notes have null. w2 has an empty body, and w5 belongs to another member,
 * so it must not show up in the demo member's list.
 */
const workspace = [
  { id: 'w1', user: 'u-demo', section: 'notes', title: 'اعداد پمپ P-101', body: 'دبی 120 مترمکعب بر ساعت، هد 45 متر، راندمان 78 درصد.', remindIn: null, done: false },
  { id: 'w2', user: 'u-demo', section: 'notes', title: 'پرسش برای جلسه فنی', body: '', remindIn: null, done: false },
  { id: 'w3', user: 'u-demo', section: 'reminders', title: 'بازدید ارتعاش فن‌های برج خنک‌کن', body: 'اندازه‌گیری در نقاط ثابت و مقایسه با ماه قبل.', remindIn: 2 * DAY, done: false },
  { id: 'w4', user: 'u-demo', section: 'reminders', title: 'تمدید کالیبراسیون ترنسمیترها', body: 'هماهنگی با پیمانکار ابزار دقیق.', remindIn: -1 * DAY, done: true },
  { id: 'w5', user: 'u-plain', section: 'notes', title: 'یادداشت آزمایشی', body: 'این یادداشت متعلق به علی است.', remindIn: null, done: false },
];

/**
 * Uses plain inserts with fixed ids and does not look for existing rows, so it is meant for tables
 * that do not hold this data yet.
 */
export function seedCommunity(store: Store, now: number): void {
  forumCategories.forEach((c, position) =>
    store.run('INSERT INTO forum_categories (id, slug, name, description, position) VALUES (?, ?, ?, ?, ?)', c.id, c.slug, c.name, c.description, position),
  );
  for (const t of topics) {
    const created = now - t.ago;
    // The time of the latest reply, or of the topic itself when there is none, since created is
    // always among the arguments. For ft2, created 72 hours ago with replies after 2, 5 and 9
    // hours, this gives 63 hours ago.
    const last = Math.max(created, ...replies.filter((r) => r.topic === t.id).map((r) => created + r.after));
    store.run(
      `INSERT INTO forum_topics (id, category_id, author_id, title, body, is_pinned, status, views, created_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      t.id, t.cat, t.author, t.title, t.body, bool(t.pinned), t.status, t.views, iso(created), iso(last),
    );
  }
  replies.forEach((r, i) => {
    // Each reply must name a topic from the list above; an unknown id would make the read of
    // topic.ago below throw.
    const topic = topics.find((t) => t.id === r.topic)!;
    // Ids follow the list position, fr1 to fr9, so a reply inserted in the middle renumbers those
    // after it. The time is computed the same way as for last_activity_at, which keeps the two
    // equal for the newest reply.
    store.run(
      'INSERT INTO forum_replies (id, topic_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      `fr${i + 1}`, r.topic, r.author, r.body, iso(now - topic.ago + r.after),
    );
  });
  for (const n of notifications) {
    // A read notification counts as opened one hour after it was created, so one marked read has
    // to be more than an hour old. For n3 that is 4 days and 23 hours ago.
    store.run(
      'INSERT INTO notifications (id, user_id, title, body, link, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      n.id, n.user, n.title, n.body, n.link, iso(now - n.ago), n.read ? iso(now - n.ago + HOUR) : null,
    );
  }
  for (const w of workspace) {
    // Compared with null and not tested for truth, so an offset of 0 would still give a reminder
    // due right now. Both timestamps are three days ago, as for an item that was never edited.
    store.run(
      `INSERT INTO workspace_items (id, user_id, section, title, body, remind_at, is_done, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      w.id, w.user, w.section, w.title, w.body, w.remindIn === null ? null : iso(now + w.remindIn), bool(w.done), iso(now - 3 * DAY), iso(now - 3 * DAY),
    );
  }
  // Reading state of the demo member.
  for (const [bookId, ago] of [['b2', 6 * DAY], ['b4', 4 * DAY], ['b9', 1 * DAY]] as const) {
    store.run('INSERT INTO saved_books (user_id, book_id, created_at) VALUES (?, ?, ?)', 'u-demo', bookId, iso(now - ago));
  }
  // The percentage is worked out from page 5 of 24, about 20.8. The page is a separate argument,
  // so change both together.
  store.run('INSERT INTO reading_progress (user_id, book_id, page, percentage, updated_at) VALUES (?, ?, ?, ?, ?)', 'u-demo', 'b1', 5, (5 / 24) * 100, iso(now - DAY));
  for (const page of [3, 7]) {
    // Adding the page number as milliseconds gives the two bookmarks different times, with page 3
    // just before page 7.
    store.run('INSERT INTO bookmarks (user_id, book_id, page, created_at) VALUES (?, ?, ?, ?)', 'u-demo', 'b1', page, iso(now - DAY + page));
  }
  // A finished lesson: 100 percent and the completed flag are stored separately and have to agree.
  // The course is the one the demo member paid for in pur-3.
  store.run(
    'INSERT INTO lesson_progress (user_id, lesson_id, course_id, percentage, completed, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    'u-demo', 'c4-l1', 'c4', 100, 1, iso(now - 2 * DAY),
  );
}
