// Where the member stopped in each book, from the service's recent-reading list.
import { isRecord, textOf } from '../../session/replies';
import { formatNumber } from '../../ui/format';

export interface RecentReading {
  bookId: string;
  title: string;
  page: number;
  pageCount: number;
  percentage: number;
}

export const PROGRESS_TEXTS = {
  heading: 'ادامه مطالعه',
  button: 'ادامه مطالعه',
  read: (percentage: number) => `${formatNumber(Math.round(percentage))}٪ خوانده شده`,
  place: (page: number, pageCount: number) =>
    `صفحه ${formatNumber(page)} از ${formatNumber(pageCount)}`,
} as const;

/** The entries of a recent-reading reply (a bare list), most recent first as given. */
export function recentReadingOf(reply: unknown): RecentReading[] {
  if (!Array.isArray(reply)) return [];
  return reply.flatMap((entry: unknown) => {
    if (!isRecord(entry)) return [];
    const { page, pageCount, percentage } = entry;
    const bookId = entry.bookId;
    if (typeof bookId !== 'string' && typeof bookId !== 'number') return [];
    if (typeof page !== 'number' || typeof pageCount !== 'number' || pageCount < 1) return [];
    const share =
      typeof percentage === 'number' && Number.isFinite(percentage)
        ? percentage
        : (page / pageCount) * 100;
    return [
      {
        bookId: String(bookId),
        title: textOf(entry.title),
        page: Math.min(Math.max(1, Math.floor(page)), pageCount),
        pageCount,
        percentage: Math.min(100, Math.max(0, share)),
      },
    ];
  });
}

/** Each book's share read, by book id. */
export function progressByBook(entries: RecentReading[]): Map<string, number> {
  return new Map(entries.map((entry) => [entry.bookId, entry.percentage]));
}
