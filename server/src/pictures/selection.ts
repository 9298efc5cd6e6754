import { toPersianDigits } from '../media';

export const MAX_PRINT_PAGES = 50;

/**
 * The pages of a print request when they are whole numbers from 1 to the page
 * count, distinct, and 1 to 50 of them; otherwise the Persian reason for refusing.
 */
export function printSelection(
  raw: unknown,
  pageCount: number,
): { pages: number[] } | { refusal: string } {
  const refusal = `شماره صفحات باید عددهای صحیح و بدون تکرار از ۱ تا ${toPersianDigits(pageCount)} باشد؛ حداکثر ${toPersianDigits(MAX_PRINT_PAGES)} صفحه.`;
  if (!Array.isArray(raw) || raw.length === 0 || raw.length > MAX_PRINT_PAGES) return { refusal };
  const seen = new Set<number>();
  for (const page of raw) {
    if (typeof page !== 'number' || !Number.isInteger(page) || page < 1 || page > pageCount)
      return { refusal };
    if (seen.has(page)) return { refusal };
    seen.add(page);
  }
  return { pages: raw as number[] };
}

/**
 * The free preview pages of a book, as the book screen lists them: the numeric
 * entries of `previewPageNumbers` within the book, the first ten of them, or else
 * pages 1 to the smallest of `previewPages` (5 when absent), the page count and 10.
 */
export function previewPageList(
  tags: Record<string, unknown> | undefined,
  previewPages: number | null,
  pageCount: number,
): number[] {
  const listed = tags?.previewPageNumbers;
  if (Array.isArray(listed)) {
    return listed
      .filter(
        (n): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= pageCount,
      )
      .slice(0, 10);
  }
  const k = Math.min(previewPages ?? 5, pageCount, 10);
  return Array.from({ length: Math.max(0, k) }, (_, i) => i + 1);
}
