import { tomans } from '../../ui/format';
import { textOf } from '../../session/replies';

// The book page's rules, apart from the screen: which covers, which preview
// pages and which access buttons a Book record gives.

export const BOOK_TEXTS = {
  loadingTitle: 'کتاب',
  title: 'معرفی کتاب',
  retry: 'تلاش دوباره',
  notFound: 'کتاب موردنظر پیدا نشد.',
  read: 'مشاهده کامل و مطالعه',
  plans: 'مشاهده پلن\u200cهای اشتراک',
  save: 'ذخیره برای مطالعه بعدی',
  saving: 'در حال ذخیره…',
  saved: 'به فهرست مطالعه شما اضافه شد.',
  unsaved: 'از فهرست مطالعه برداشته شد.',
  preview: 'پیش\u200cنمایش رایگان',
  pageUnit: ' صفحه',
  pagePrefix: 'صفحه ',
  coverPrefix: 'تصویر ',
  saveFailed: 'ذخیره در فهرست مطالعه انجام نشد.',
} as const;

/** The fields of a Book record this screen reads; everything else is kept as it came. */
export interface BookRecord {
  title?: unknown;
  author?: unknown;
  pageCount?: unknown;
  description?: unknown;
  coverUrl?: unknown;
  coverUrls?: unknown;
  tags?: { previewPageNumbers?: unknown } | null;
  previewPages?: unknown;
  price?: unknown;
  accessType?: unknown;
  directPurchaseOnly?: unknown;
  [field: string]: unknown;
}

export const MAX_PREVIEW_PAGES = 10;
const DEFAULT_PREVIEW_PAGES = 5;

/** A whole number of pages from a reply field; anything else counts as 0. */
function wholeCount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

/** `coverUrl`, then `coverUrls`, without empty entries or repeats. */
export function coverList(book: BookRecord): string[] {
  const further = Array.isArray(book.coverUrls) ? book.coverUrls : [];
  const covers: string[] = [];
  for (const entry of [book.coverUrl, ...further]) {
    if (typeof entry === 'string' && entry !== '' && !covers.includes(entry)) covers.push(entry);
  }
  return covers;
}

/** A cover picture's name for screen readers: its place among the covers and the book's title. */
export function coverName(book: BookRecord, index: number): string {
  const title = textOf(book.title);
  return `${BOOK_TEXTS.coverPrefix}${Math.max(0, index) + 1}${title === '' ? '' : ' · ' + title}`;
}

/** The free preview pages: the tagged page numbers when given, else the first pages. */
export function previewPageList(book: BookRecord): number[] {
  const pageCount = wholeCount(book.pageCount);
  const tagged = book.tags?.previewPageNumbers;
  if (Array.isArray(tagged)) {
    return tagged
      .filter(
        (page): page is number =>
          typeof page === 'number' && Number.isInteger(page) && page > 0 && page <= pageCount,
      )
      .slice(0, MAX_PREVIEW_PAGES);
  }
  const wanted =
    book.previewPages === undefined || book.previewPages === null
      ? DEFAULT_PREVIEW_PAGES
      : wholeCount(book.previewPages);
  const count = Math.min(wanted, pageCount, MAX_PREVIEW_PAGES);
  return Array.from({ length: count }, (_, i) => i + 1);
}

export interface AccessButtons {
  /** The read button; otherwise the buy button. */
  read: boolean;
  /** The plans button under the buy button. */
  plans: boolean;
}

export function accessButtons(book: BookRecord, manifestArrived: boolean): AccessButtons {
  const directOnly = book.directPurchaseOnly === true;
  if (manifestArrived || (!directOnly && book.accessType === 'FREE')) {
    return { read: true, plans: false };
  }
  return { read: false, plans: !directOnly };
}

export function buyTitle(book: BookRecord): string {
  return 'خرید کتاب · ' + tomans(book.price);
}

/** "author · 240 صفحه", the page count in plain digits. */
export function bylineOf(book: BookRecord): string {
  return textOf(book.author) + ' · ' + String(wholeCount(book.pageCount)) + BOOK_TEXTS.pageUnit;
}

/** The status line after a save: the service decides whether the book is now on the list. */
export function savedMessage(reply: unknown): string {
  return (reply as { saved?: unknown } | null)?.saved === true
    ? BOOK_TEXTS.saved
    : BOOK_TEXTS.unsaved;
}
