// The reader's paging, progress, bookmark and zoom rules, apart from the screen.

export const READER_TEXTS = {
  title: 'مطالعه کتاب',
  retry: 'تلاش دوباره',
  notFound: 'کتاب موردنظر پیدا نشد.',
  previous: 'صفحه قبل',
  next: 'صفحه بعد',
  large: 'نمایش بزرگ و زوم',
  bookmark: 'نشانک این صفحه',
  unbookmark: 'حذف نشانک این صفحه',
  pagePrefix: 'صفحه ',
  closeLarge: 'بستن نمای بزرگ',
  textMode: 'نمایش متن صفحه',
  pictureMode: 'نمایش تصویر صفحه',
  textLoading: 'در حال دریافت متن صفحه…',
  textFailed: 'متن این صفحه دریافت نشد؛ تصویر صفحه را ببینید.',
  noText: 'این صفحه فقط تصویر است و متنی ندارد؛ تصویر صفحه را ببینید.',
  zoomIn: '+',
  zoomOut: '\u2212',
  printHeading: 'چاپ امن با اعتبار حساب',
  printNote:
    'شماره صفحات را با کاما وارد کنید. اعتبار با تولید نسخه چاپی مصرف می\u200cشود؛ حتی اگر پنجره چاپ را ببندید.',
  printPlaceholder: '۱، ۳، ۵',
  // The field is named by the note's words above it and then by what it shows.
  printFieldLabel: 'شماره صفحات را با کاما وارد کنید، مانند ۱، ۳، ۵',
  print: 'آماده\u200cسازی چاپ',
  printing: 'در حال آماده\u200cسازی…',
  pageLoading: 'در حال آماده\u200cسازی صفحه…',
  pageError: 'نمایش صفحه انجام نشد؛ دوباره تلاش کنید.',
  progressFailed: 'ثبت پیشرفت مطالعه انجام نشد.',
  progressKept: 'صفحه‌ای که خواندید روی همین دستگاه نگه داشته شد و با برقراری ارتباط ثبت می‌شود.',
  bookmarkFailed: 'ثبت نشانک انجام نشد.',
} as const;

export interface ReadingManifest {
  title?: unknown;
  pageCount?: unknown;
  [field: string]: unknown;
}

/** The manifest's page count as a whole number of at least 1. */
export function pageCountOf(manifest: ReadingManifest | null | undefined): number {
  const count = manifest?.pageCount;
  return typeof count === 'number' && Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
}

/** A target page limited to the book: 1 to `pageCount`. */
export function clampPage(target: number, pageCount: number): number {
  if (!Number.isFinite(target)) return 1;
  return Math.min(Math.max(Math.round(target), 1), Math.max(1, pageCount));
}

/** Share of the book read at `page`, not rounded: page 3 of 8 is 37.5. */
export function progressPercentage(page: number, pageCount: number): number {
  return (page / pageCount) * 100;
}

/** The page recorded last, at least 1; a reply without one opens the first page. */
export function recordedPage(reply: unknown): number {
  const page = (reply as { page?: unknown } | null)?.page;
  return typeof page === 'number' && Number.isFinite(page) ? Math.max(1, Math.floor(page)) : 1;
}

/** The bookmarked pages of a bookmarks reply (a bare list), in the order given. */
export function bookmarkPages(reply: unknown): number[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .map((record) => (record as { page?: unknown } | null)?.page)
    .filter((page): page is number => typeof page === 'number' && Number.isFinite(page));
}

/** The list after the service answered a toggle of `page`. */
export function applyBookmark(
  pages: readonly number[],
  page: number,
  bookmarked: boolean,
): number[] {
  return bookmarked ? [...pages, page] : pages.filter((entry) => entry !== page);
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;
const ZOOM_STEP = 0.5;

export const zoomIn = (zoom: number) => Math.min(MAX_ZOOM, zoom + ZOOM_STEP);
export const zoomOut = (zoom: number) => Math.max(MIN_ZOOM, zoom - ZOOM_STEP);

export const PAGE_WIDTH = 340;
export const PAGE_HEIGHT = 440;
