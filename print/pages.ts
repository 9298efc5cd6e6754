import { normalizeDigits } from '../session/digits';

// The page list a reader types for printing: "۱، ۳، ۵", "1,2 3" and the like.

export const PRINT_SELECTION_MESSAGE = 'حداکثر ۵۰ شماره صفحه معتبر با کاما وارد کنید.';

/** Most pages one print may hold, counted after repeats are dropped. */
export const PRINT_PAGE_LIMIT = 50;

// Latin and Arabic commas and any white space separate the numbers.
const SEPARATORS = /[,\u060C\s]+/;
const DECIMAL = /^[0-9]+$/;

/**
 * The distinct pages of the typed text, in the order first typed. Fails with
 * `PRINT_SELECTION_MESSAGE` unless it holds 1 to 50 whole numbers, each from
 * 1 to `pageCount`.
 */
export function printPages(text: string, pageCount: number): number[] {
  const pieces = normalizeDigits(String(text ?? ''))
    .split(SEPARATORS)
    .filter((piece) => piece !== '');
  const pages: number[] = [];
  for (const piece of pieces) {
    // Only plain digit runs are pages: "2.5", "12a", "-3" or "1e2" never are.
    if (!DECIMAL.test(piece)) throw new Error(PRINT_SELECTION_MESSAGE);
    const page = Number(piece);
    if (!pages.includes(page)) pages.push(page);
  }
  const limit = Number.isFinite(pageCount) ? pageCount : 0;
  const valid =
    pages.length >= 1 &&
    pages.length <= PRINT_PAGE_LIMIT &&
    pages.every((page) => Number.isSafeInteger(page) && page >= 1 && page <= limit);
  if (!valid) throw new Error(PRINT_SELECTION_MESSAGE);
  return pages;
}
