// The guest screens' rules: their texts, the landing page's own bottom bar,
// the book list of the browse screen and its search.

import type { Route } from '../../ui/shell/route';
import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

import { isRecord, pictureAddress, textOf, unwrap } from '../../session/replies';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const HOME_TEXTS = {
  welcome: 'به Velmora خوش آمدید',
  tagline: 'محیط کاری حرفه\u200cای برای یادگیری و حل مسئله\u200cهای مهندسی',
  cardHeading: 'پلتفرم جامع مهندسان صنعت',
  cardLine: 'دوره\u200cهای تخصصی، کتابخانه مهندسی و ابزارهای کاربردی را کشف کنید.',
  browse: 'مشاهده کتابخانه',
  signIn: 'ورود / ثبت\u200cنام ←',
} as const;

export const BROWSE_TEXTS = {
  heading: 'مرور کتابخانه',
  signIn: 'ورود',
  intro: 'نمونه\u200cای از منابع تخصصی Velmora را بدون ورود ببینید.',
  searchPlaceholder: 'جستجوی کتاب…',
  noAuthor: 'منبع تخصصی مهندسی',
  read: 'ورود برای مطالعه',
  nothing: 'کتابی با این عبارت پیدا نشد.',
  unavailable: 'کتابخانه در دسترس نیست',
} as const;

export const LOGO_PATH = '/assets/tarsino-logo.png';
export const FALLBACK_COVER_PATH = '/assets/velmora-hero-v2.webp';

export interface BottomItem {
  label: string;
  icon: IconName;
  /** Where the item leads; the landing page's own item leads nowhere. */
  route: Route | null;
}

/** The landing page's bar, in reading order (the first stands at the left end). */
export const BOTTOM_ITEMS: readonly BottomItem[] = [
  { label: 'خانه', icon: 'home-outline', route: null },
  { label: 'آکادمی', icon: 'school-outline', route: '/(tabs)/academy' },
  { label: 'کتابخانه', icon: 'library-outline', route: '/browse' },
  { label: 'ابزارها', icon: 'construct-outline', route: '/(tabs)/tools' },
];

export interface GuestBook {
  id: string | number;
  title: string;
  author: string;
  coverUrl?: unknown;
  coverUrls?: unknown;
}

/** The books of a "/books" reply (through the list envelope); anything unreadable gives none. */
export function bookList(reply: unknown): GuestBook[] {
  const list: unknown = unwrap(reply);
  if (!Array.isArray(list)) return [];
  const books: GuestBook[] = [];
  for (const entry of list) {
    if (!isRecord(entry)) continue;
    const record = entry;
    const id = record.id;
    if (!((typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))))
      continue;
    books.push({
      id,
      title: textOf(record.title),
      author: textOf(record.author),
      coverUrl: record.coverUrl,
      coverUrls: record.coverUrls,
    });
  }
  return books;
}

/** Books whose "<title> <author>" contains the search exactly as typed; an empty search shows all. */
export function filterBooks(books: readonly GuestBook[], search: string): GuestBook[] {
  if (search === '') return [...books];
  return books.filter((book) => `${book.title} ${book.author}`.includes(search));
}

/**
 * `coverUrl`, else the first of `coverUrls` (relative to the service's media, as the list gives
 * them), else the fallback cover of the web origin.
 */
export function coverFor(book: GuestBook, webOrigin: string): string {
  if (typeof book.coverUrl === 'string' && book.coverUrl !== '')
    return pictureAddress(book.coverUrl, webOrigin);
  const first: unknown = Array.isArray(book.coverUrls) ? book.coverUrls[0] : undefined;
  if (typeof first === 'string' && first !== '') return pictureAddress(first, webOrigin);
  return webOrigin + FALLBACK_COVER_PATH;
}

export function authorLine(book: GuestBook): string {
  return book.author !== '' ? book.author : BROWSE_TEXTS.noAuthor;
}

/** The login screen, told which reader the visitor wanted; the id goes in as it came. */
export function readRoute(book: GuestBook): Route {
  return `/login?next=/reader/${book.id}`;
}
