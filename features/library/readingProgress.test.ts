/*
 * Feeds one untidy reply through `recentReadingOf`, then hands the cleaned entries to
 * `progressByBook` to look up a share by book id.
 */
import { progressByBook, recentReadingOf } from './readingProgress';

test('recent reading keeps readable entries, bounds the page and the share', () => {
  const entries = recentReadingOf([
    { bookId: 'b1', title: 'الف', page: 30, pageCount: 24, percentage: 125 },
    { bookId: 7, title: 'ب', page: 3, pageCount: 12 },
    { bookId: 'b3', page: 'x', pageCount: 10 },
    { title: 'بی‌شناسه', page: 1, pageCount: 5 },
    null,
  ]);
  // Page 30 is cut to 24 and 125 to 100; the missing percentage becomes 3 / 12 = 25.
  expect(entries).toEqual([
    { bookId: 'b1', title: 'الف', page: 24, pageCount: 24, percentage: 100 },
    { bookId: '7', title: 'ب', page: 3, pageCount: 12, percentage: 25 },
  ]);
  expect(progressByBook(entries).get('7')).toBe(25);
  expect(recentReadingOf({ data: [] })).toEqual([]);
});
