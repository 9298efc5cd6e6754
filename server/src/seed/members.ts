/*
 * Gives the sample users a personal history: notifications, workspace items, saved books, reading
 * progress, bookmarks and lesson progress. The first two come from the lists below, the rest are
 * written inline for u-demo. Rows refer to users, books and lessons by literal id, so the
 * catalogue and accounts have to be seeded first. Times are offsets from now, which keeps the
 * history recent on each new database.
 */
import type { Store } from '../db/store';
import { bool } from '../db/store';
import { iso } from '../ids';
import { DAY } from './accounts';

const HOUR = 3_600_000;

/**
 * Links and texts repeat ids and titles from other seeds, such as c11 and ft2, and have to be
 * updated with them.
 */
const notifications = [
  {
    id: 'n1',
    user: 'u-demo',
    ago: 2 * HOUR,
    read: false,
    title: 'دوره تازه در آکادمی',
    body: 'دوره «کارگاه P&ID خوانی» منتشر شد.',
    link: '/academy/c11',
  },
  {
    id: 'n2',
    user: 'u-demo',
    ago: 1 * DAY,
    read: false,
    title: 'پاسخ تازه در تالار',
    body: 'به گفت‌وگوی «صدای کاویتاسیون در پمپ خوراک بویلر» پاسخ داده شد.',
    link: '/community/ft2',
  },
  {
    id: 'n3',
    user: 'u-demo',
    ago: 5 * DAY,
    read: true,
    title: 'اشتراک شما فعال شد',
    body: 'اشتراک حرفه‌ای سه‌ماهه برای حساب شما فعال است.',
    link: '/plans',
  },
  {
    id: 'n4',
    user: 'u-demo',
    ago: 12 * DAY,
    read: true,
    title: 'شارژ کیف پول',
    body: 'کیف پول شما با موفقیت شارژ شد.',
    link: '/wallet',
  },
  {
    id: 'n5',
    user: 'u-plain',
    ago: 3 * HOUR,
    read: false,
    title: 'به تارسینو خوش آمدید',
    body: 'برای شروع، کتاب رایگان «راهنمای عملی NPSH و کاویتاسیون» را بخوانید.',
    link: '/book/b1',
  },
  {
    id: 'n6',
    user: 'u-editor',
    ago: 1 * DAY,
    read: false,
    title: 'گزارش محتوای تالار',
    body: 'دو گفت‌وگوی تازه منتظر بازبینی است.',
    link: '/community',
  },
];

/**
 * remindIn is signed and counts forward from now: 2 * DAY is an upcoming reminder, -1 * DAY one
 * that is already past. Null means no reminder.
 */
const workspace = [
  {
    id: 'w1',
    user: 'u-demo',
    section: 'notes',
    title: 'اعداد پمپ P-101',
    body: 'دبی 120 مترمکعب بر ساعت، هد 45 متر، راندمان 78 درصد.',
    remindIn: null,
    done: false,
  },
  {
    id: 'w2',
    user: 'u-demo',
    section: 'notes',
    title: 'پرسش برای جلسه فنی',
    body: '',
    remindIn: null,
    done: false,
  },
  {
    id: 'w3',
    user: 'u-demo',
    section: 'reminders',
    title: 'بازدید ارتعاش فن‌های برج خنک‌کن',
    body: 'اندازه‌گیری در نقاط ثابت و مقایسه با ماه قبل.',
    remindIn: 2 * DAY,
    done: false,
  },
  {
    id: 'w4',
    user: 'u-demo',
    section: 'reminders',
    title: 'تمدید کالیبراسیون ترنسمیترها',
    body: 'هماهنگی با پیمانکار ابزار دقیق.',
    remindIn: -1 * DAY,
    done: true,
  },
  {
    id: 'w5',
    user: 'u-plain',
    section: 'notes',
    title: 'یادداشت آزمایشی',
    body: 'این یادداشت متعلق به علی است.',
    remindIn: null,
    done: false,
  },
];

export async function seedMemberState(store: Store, now: number): Promise<void> {
  for (const n of notifications) {
    // A read notification is marked as read one hour after it was created, so n3, created 5 days
    // ago, was read 4 days and 23 hours ago. Entries with read: true should be at least an hour
    // old, or read_at would lie in the future.
    await store.run(
      'INSERT INTO notifications (id, user_id, title, body, link, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      n.id,
      n.user,
      n.title,
      n.body,
      n.link,
      iso(now - n.ago),
      n.read ? iso(now - n.ago + HOUR) : null,
    );
  }
  for (const w of workspace) {
    // The offset is compared with null because 0 would be a valid reminder time, meaning now.
    await store.run(
      `INSERT INTO workspace_items (id, user_id, section, title, body, remind_at, is_done, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      w.id,
      w.user,
      w.section,
      w.title,
      w.body,
      w.remindIn === null ? null : iso(now + w.remindIn),
      bool(w.done),
      iso(now - 3 * DAY),
      iso(now - 3 * DAY),
    );
  }
  // Reading state of the demo member.
  for (const [bookId, ago] of [
    ['b2', 6 * DAY],
    ['b4', 4 * DAY],
    ['b9', 1 * DAY],
  ] as const) {
    await store.run(
      'INSERT INTO saved_books (user_id, book_id, created_at) VALUES (?, ?, ?)',
      'u-demo',
      bookId,
      iso(now - ago),
    );
  }
  // Page 5 of 24 gives about 20.83 percent, stored unrounded. The 24 is written out here, not read
  // from the book, so it does not follow changes to b1.
  await store.run(
    'INSERT INTO reading_progress (user_id, book_id, page, percentage, updated_at) VALUES (?, ?, ?, ?, ?)',
    'u-demo',
    'b1',
    5,
    (5 / 24) * 100,
    iso(now - DAY),
  );
  // Adding the page number shifts each time by 3 or 7 milliseconds, so the two bookmarks differ
  // and page 7 is the later one.
  for (const page of [3, 7]) {
    await store.run(
      'INSERT INTO bookmarks (user_id, book_id, page, created_at) VALUES (?, ?, ?, ?)',
      'u-demo',
      'b1',
      page,
      iso(now - DAY + page),
    );
  }
  // The lesson id must equal the one seedCatalogue builds from course id and index, here the first
  // lesson of c4.
  await store.run(
    'INSERT INTO lesson_progress (user_id, lesson_id, course_id, percentage, completed, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    'u-demo',
    'c4-l1',
    'c4',
    100,
    1,
    iso(now - 2 * DAY),
  );
}
